/*
 * Checks the start time and the lock answers while `appUiModuleDriver` plays the phone. Played
 * answers and the phone's personality are state shared across tests, so each group puts back in
 * `afterEach` what its tests changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPhonePersonality } from './react-native/Platform';
import { AppUiModule, appUiModuleDriver } from './AppUiModule';

describe('AppUiModule', () => {
  afterEach(() => {
    appUiModuleDriver.reset();
    setPhonePersonality('android');
  });

  it('answers the milliseconds since the process started, or the figure played', async () => {
    const figure = await AppUiModule.getStarttime();
    // With nothing played the figure is the page's rounded `performance.now()`, so only its form
    // can be checked.
    expect(Number.isInteger(figure) && figure >= 0).toBe(true);
    appUiModuleDriver.setStartTime(1234);
    expect(await AppUiModule.getStarttime()).toBe(1234);
  });

  it('fails when the figure cannot be had, and on iOS, where the module does not exist', async () => {
    appUiModuleDriver.failStartTime(new Error('no start time'));
    await expect(AppUiModule.getStarttime()).rejects.toThrow('no start time');
    appUiModuleDriver.reset();
    // The platform is looked at before any played figure or error, so this alone decides the
    // rejection.
    setPhonePersonality('ios');
    await expect(AppUiModule.getStarttime()).rejects.toThrow('AppUiModule is not available on ios');
  });
});

describe('AppUiModule lock state', () => {
  afterEach(() => appUiModuleDriver.reset());

  it.each([
    ['neither locked', { device: false, keyguard: false }, false],
    ['the keyguard showing', { device: false, keyguard: true }, true],
    ['the device locked', { device: true, keyguard: false }, true],
  ])('isLocked with %s', async (_, answers, locked) => {
    appUiModuleDriver.setAnswer('isDeviceLocked', answers.device);
    appUiModuleDriver.setAnswer('isKeyguardLocked', answers.keyguard);
    expect(await AppUiModule.isLocked()).toBe(locked);
  });

  it('counts a failed query as locked', async () => {
    // The device query has no played answer and defaults to false, so the true below comes from
    // the failure alone. Asked directly, the same query still rejects.
    appUiModuleDriver.failQuery('isKeyguardLocked');
    expect(await AppUiModule.isLocked()).toBe(true);
    await expect(AppUiModule.isKeyguardLocked()).rejects.toThrow('isKeyguardLocked failed');
  });
});
