/*
 * Drives the Android app through two back presses: one closes a screen opened from the drawer, the
 * next, on Home alone, sends the app to the background. The page's clock is then moved past the
 * absence limit, and the devcloud's request log shows whether the conversations are reloaded on
 * return and not before.
 */
import type { Page, Scenario } from '../harness';
import { openDrawer } from './session';
import { ANNA, expectTrue, openAsReturning, waitForRequest, waitForScreen } from './sessionSteps';

const conversationList = (r: { method: string; path: string }) =>
  r.method === 'GET' && r.path === '/chat/2017-09-01/users/me/conversations';

/**
 * A falsy result from the page's `pressBack` means the app did not handle the press, which fails
 * the scenario.
 */
const pressBack = async (page: Page) =>
  expectTrue(await page.evaluate('window.pressBack()'), 'the back button was left to the system');

export const androidBackButton: Scenario = {
  name: "Android's back button: a drawer screen goes back to Home, Home sends the app to the background",
  on: ['android'],
  async run(ctx) {
    const { cloud } = ctx;
    const page = await openAsReturning(ctx, ANNA, { clock: true });
    await page.getByTestId('home-screen').first().waitFor({ state: 'visible', timeout: 20000 });

    await openDrawer(page, 'home-screen');
    await page.getByTestId('control-panel').getByLabel('Chat', { exact: true }).click();
    await page.getByTestId('conversations-list-screen').first().waitFor({ state: 'visible', timeout: 10000 });
    await pressBack(page);
    await waitForScreen(page, 'tovrel.Home');
    // Detached, not merely hidden: the next press has to find Home with nothing above it.
    await page.getByTestId('conversations-list-screen').waitFor({ state: 'detached', timeout: 10000 });

    // On Home alone the app leaves the foreground and keeps running: back after more than 10 s, it
    // reloads the session's data as after any long absence.
    await page.clock.fastForward(2000);
    // Taken before the press, so a reload set off by the press itself also counts as too early.
    const from = cloud.requests.length;
    await pressBack(page);
    await page.clock.fastForward(11000);
    await waitForScreen(page, 'tovrel.Home');
    expectTrue(
      cloud.requests.slice(from).every((r) => !conversationList(r)),
      'the data was reloaded while the app was in the background',
    );
    await page.keyboard.press('Shift');
    // The index test keeps earlier loads from satisfying the wait: with `from` at 40, a request at
    // 12 is refused and one at 43 accepted.
    await waitForRequest(
      cloud,
      'the reload of the conversations on the return',
      (r) => conversationList(r) && cloud.requests.indexOf(r) >= from,
    );
    // Back in the foreground the app is where it was left.
    await page.getByTestId('home-screen').first().waitFor({ state: 'visible', timeout: 10000 });
    await waitForScreen(page, 'tovrel.Home');
  },
};
