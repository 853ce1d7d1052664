// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { setPhonePersonality } from './react-native/Platform';
import { DeviceInfo, deviceInfoDriver } from './deviceInfo';

describe('deviceInfo', () => {
  // `reset` drops only the played facts; the unique id stays cached in the module and in
  // localStorage.
  afterEach(() => {
    deviceInfoDriver.reset();
    setPhonePersonality('android');
  });

  it('follows the phone personality', async () => {
    setPhonePersonality('ios');
    expect(DeviceInfo.getSystemName()).toBe('iOS');
    setPhonePersonality('android');
    expect(DeviceInfo.getSystemName()).toBe('Android');
    expect(await DeviceInfo.isEmulator()).toBe(false);
    // The version comes from package.json, so a pre-release such as 1.2.0-beta there would fail
    // this pattern.
    expect(DeviceInfo.getVersion()).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('keeps one unique id for the installation, across a reload of the page', () => {
    const id = DeviceInfo.getUniqueId();
    expect(id).not.toBe('');
    expect(DeviceInfo.getUniqueId()).toBe(id);
    // The second read above is answered from memory, so this checks the stored copy that a
    // reloaded page would take up.
    expect(localStorage.getItem('@device/uniqueId')).toBe(id);
  });

  it('plays another phone through the driver until reset', async () => {
    deviceInfoDriver.play({ brand: 'Google', model: 'Pixel 8', hasNotch: true, isEmulator: true });
    expect([DeviceInfo.getBrand(), DeviceInfo.getModel(), DeviceInfo.hasNotch()]).toEqual(['Google', 'Pixel 8', true]);
    expect(await DeviceInfo.isEmulator()).toBe(true);
    // With nothing played, the personality's own `false` shows through again.
    deviceInfoDriver.reset();
    expect(DeviceInfo.hasNotch()).toBe(false);
  });
});
