import type { BuildChoice, Page, PhoneOS, ScenarioContext } from '../harness';
import { openDrawer } from './session';

/**
 * The settings screen, from Home, the way the build puts it: Android's side drawer; on iOS the fifth
 * tab where the build has it, else the Settings row of Home's own-status menu (shown only in builds
 * without park keys). Without the build named, the Android road.
 */
export async function openSettings(page: Page, build?: Pick<ScenarioContext, 'os' | 'buildSettings'>): Promise<void> {
  if (!build || build.os === 'android') {
    await openDrawer(page, 'home-screen');
    await page.getByTestId('control-panel').getByLabel('Settings', { exact: true }).click();
  } else if (build.buildSettings.SETTINGS_IN_NAVBAR === '1') {
    await page.getByTestId('menu-tab').getByTestId('settings').click();
  } else if (build.buildSettings.PARK_ENABLED === '0') {
    await page.getByTestId('home-screen').getByTestId('user-presence').filter({ visible: true }).first().click();
    await page.getByTestId('presence-dropdown').getByLabel('Settings', { exact: true }).click();
  } else {
    throw new Error('this iOS build has no way to the settings: no settings tab, and park keys hide the status menu');
  }
  await page.getByTestId('settings-screen').filter({ visible: true }).first().waitFor();
}

/** The builds in which the settings are reached on both phones: iOS takes Home's status menu, built without park keys. */
export const settingsReachable = (os: PhoneOS): BuildChoice =>
  os === 'ios' ? { settings: { PARK_ENABLED: '0' } } : {};

/** The touchable inside a design-system button. */
export function button(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).last().locator('[role="button"]').first();
}
