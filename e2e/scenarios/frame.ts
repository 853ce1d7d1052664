import { join } from 'node:path';
import type { Page, Scenario } from '../harness';
import { screenshotDir } from '../harness';
import { closePermissionDialog } from './sessionSteps';

const titleOf = {
  home: 'Home',
  chat: 'Messages',
  contacts: 'Directory',
  callhistory: 'Call History',
} as const;

const screenOf = {
  home: 'home-screen',
  chat: 'conversations-list-screen',
  contacts: 'contacts-list-screen',
  callhistory: 'call-history-screen',
} as const;

function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected) throw new Error(`${what}: expected ${String(expected)}, got ${String(actual)}`);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshotDir(), `frame-${name}.png`) });
}

/**
 * The frame's title a person reads on the screen shown. Home has no title bar: its control bar
 * (menu, own status, dial pad) says it is Home.
 */
async function visibleTitle(page: Page, screenTestId: string): Promise<string> {
  const screen = page.getByTestId(screenTestId).filter({ visible: true }).first();
  await screen.waitFor({ state: 'visible', timeout: 10000 });
  if (screenTestId === screenOf.home) {
    await screen.getByTestId('home-controls').first().waitFor({ state: 'visible', timeout: 10000 });
    return titleOf.home;
  }
  return ((await screen.getByTestId('nav-header-centre').textContent()) ?? '').trim();
}

const iconOf = (page: Page, tab: string) => page.getByTestId(tab).first().locator('img').first().getAttribute('src');

async function iosTabs(page: Page): Promise<void> {
  await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
  expectEqual(await visibleTitle(page, 'home-screen'), 'Home', 'the first page');
  const plainIcons = new Map<string, string | null>();
  for (const tab of ['chat', 'contacts', 'callhistory'] as const) plainIcons.set(tab, await iconOf(page, tab));
  const homeActive = await iconOf(page, 'home');
  for (const tab of ['chat', 'contacts', 'callhistory', 'home'] as const) {
    await page.getByTestId(tab).first().click();
    expectEqual(await visibleTitle(page, screenOf[tab]), titleOf[tab], `the page of the ${tab} tab`);
    // The other pages are out of sight.
    for (const other of Object.keys(screenOf) as (keyof typeof screenOf)[]) {
      if (other === tab) continue;
      const shown = await page.getByTestId(screenOf[other]).filter({ visible: true }).count();
      expectEqual(shown, 0, `the ${other} page behind the ${tab} tab`);
    }
    // The pressed tab shows its active icon, the one it did not show before.
    const icon = await iconOf(page, tab);
    if (tab === 'home') expectEqual(icon, homeActive, 'the active icon of the home tab');
    else if (!icon || icon === plainIcons.get(tab)) throw new Error(`the ${tab} tab does not show its active icon`);
    await shot(page, `ios-${tab}`);
  }
}

/** Taps the menu button as a person does: again when the first tap came before the screen was ready. */
async function openDrawer(page: Page, screenTestId: string): Promise<void> {
  const drawer = page.getByTestId('control-panel');
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await page.getByTestId(screenTestId).getByTestId('menu2').click();
    try {
      await drawer.waitFor({ state: 'visible', timeout: 1000 });
      return;
    } catch {
      // not open yet: tap again
    }
  }
  throw new Error(`the menu button of ${screenTestId} does not open the drawer`);
}

async function drawerRows(page: Page): Promise<void> {
  const home = page.getByTestId('home-screen');
  await home.waitFor({ timeout: 15000 });
  await closePermissionDialog(page, 'android');
  expectEqual(await visibleTitle(page, 'home-screen'), 'Home', 'the first screen');

  const drawer = page.getByTestId('control-panel');
  await openDrawer(page, 'home-screen');
  await drawer.getByText('Anna Berg').waitFor({ timeout: 5000 });
  expectEqual(
    await drawer.getByTestId('drawer-row-active').getAttribute('aria-label'),
    'Homepage',
    'the active row for Home on top',
  );
  // Once the drawer has slid in, so the picture shows it.
  await page.waitForTimeout(400);
  await shot(page, 'android-drawer-home');

  await drawer.getByLabel('Chat', { exact: true }).click();
  await drawer.waitFor({ state: 'hidden', timeout: 5000 });
  expectEqual(await visibleTitle(page, 'conversations-list-screen'), 'Messages', 'the screen of the Chat row');
  await shot(page, 'android-chat');

  await openDrawer(page, 'conversations-list-screen');
  expectEqual(
    await drawer.getByTestId('drawer-row-active').getAttribute('aria-label'),
    'Chat',
    'the active row once Chat is on top',
  );
  await shot(page, 'android-drawer-chat');

  await drawer.getByLabel('Call History', { exact: true }).click();
  expectEqual(await visibleTitle(page, 'call-history-screen'), 'Call History', 'the screen of the Call History row');
  // The service waits for the screen to report itself; it stays put instead of resetting to Home.
  await page.waitForTimeout(2500);
  expectEqual(await visibleTitle(page, 'call-history-screen'), 'Call History', 'the screen once the wait is over');
}

export const frame: Scenario = {
  name: 'the app frame: tabs of the main tab view on iOS, the side drawer on Android',
  async run({ os, openApp }) {
    const page = await openApp('/frame.html');
    if (os === 'ios') await iosTabs(page);
    else await drawerRows(page);
  },
};
