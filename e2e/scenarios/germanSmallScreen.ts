/*
 * Takes two returning users through the app on a small German phone and gathers layout faults
 * instead of stopping at the first. Each screen is brought up by ordinary taps and then handed to
 * one shared inspection step, which adds its findings to a common list. The list is turned into a
 * single error at the very end, so one run reports on all the screens. A tap or wait that fails on
 * the way still ends the run at once.
 */
import type { Page, Scenario, ScenarioContext } from '../harness';
import { controlsOffScreen, labelsCutShort, wordsSplit } from '../checks/layout';
import { openDrawer } from './session';
import { button, openSettings, settingsReachable } from './settingsSteps';
import { farEndsAnswer } from './sipSteps';
import {
  ANNA,
  CLARA,
  callFromHome,
  closePermissionDialog,
  control,
  mainScreenOf,
  onTop,
  openChatList,
  registeredOnSip,
  returningPhone,
  signInAs,
  waitForScreen,
} from './sessionSteps';

/**
 * Defines the properties on the navigator object itself, where they hide the browser's inherited
 * getters.
 */
const GERMAN = `
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['de-DE', 'de'] });
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'de-DE' });
`;
const FAR_END = '5550100';

/** A returning user on a small phone (320 x 568) set to German. */
async function openSmallGerman(ctx: ScenarioContext, userId: string, host: string): Promise<Page> {
  // A context of its own gives each user separate storage and cookies.
  const context = await ctx.newContext();
  // Registered before the page exists, so language and user state are in place before the app's
  // first script runs. Playwright repeats it on each navigation, which keeps the phone German
  // after the reloads below.
  await context.addInitScript(GERMAN + returningPhone(userId));
  const page = await context.newPage();
  await page.setViewportSize({ width: 320, height: 568 });
  // Both hosts reach the same server but are different origins to the browser.
  await page.goto(ctx.cloud.origin.replace('localhost', host));
  await signInAs(page, ctx.os, userId);
  await waitForScreen(page, mainScreenOf(ctx.os));
  await closePermissionDialog(page, ctx.os);
  return page;
}

export const germanSmallScreen: Scenario = {
  name: 'in German on a 320-pixel phone, the in-call, call-history, chat-list, settings and verification screens keep their words whole and their controls on the screen',
  build: settingsReachable,
  async run(ctx) {
    const problems: string[] = [];
    const look = async (page: Page, screen: string) => {
      // Gives transitions time to finish, since the checks measure positions as they are at that
      // moment.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/e2e/german-320-${ctx.os}-${screen}.png` });
      for (const text of await wordsSplit(page)) problems.push(`${screen}: split inside a word: ${text}`);
      // The loop variable hides the imported control helper inside this loop.
      for (const control of await controlsOffScreen(page)) problems.push(`${screen}: ${control}`);
      for (const label of await labelsCutShort(page)) problems.push(`${screen}: ${label}`);
    };

    // The far end must be ready to answer and the user registered before the call is placed, or
    // the in-call screen would not be reached.
    await farEndsAnswer(ctx, FAR_END);
    const anna = await openSmallGerman(ctx, ANNA, 'localhost');
    await registeredOnSip(ctx.cloud, ANNA, 'Anna registered with the SIP server');
    await callFromHome(anna, ctx.os, FAR_END);
    await look(anna, 'in-call');
    await anna.getByLabel('hangup', { exact: true }).filter({ visible: true }).last().click();
    await waitForScreen(anna, mainScreenOf(ctx.os));

    if (ctx.os === 'ios') {
      await control(anna, ctx.os, 'callhistory').first().click();
    } else {
      await openDrawer(anna, 'home-screen');
      await anna.getByTestId('control-panel').getByLabel('Call History', { exact: true }).click();
    }
    // Waits for a filled row, so that the list is measured with its contents and not while empty.
    await onTop(anna, 'call-history-screen').getByText('Ben Carter').first().waitFor({ timeout: 15000 });
    await look(anna, 'call-history');

    // A reload leads back to the main screen from wherever the last step ended.
    await anna.reload();
    await waitForScreen(anna, mainScreenOf(ctx.os));
    await openChatList(anna, ctx.os);
    await look(anna, 'chat-list');

    await anna.reload();
    await waitForScreen(anna, mainScreenOf(ctx.os));
    await openSettings(anna, ctx);
    await look(anna, 'settings');

    const clara = await openSmallGerman(ctx, CLARA, '127.0.0.1');
    await openSettings(clara, ctx);
    // For this user, switching the toggle brings up the verification prompt, which the next steps
    // inspect before going on to the number screen.
    await clara.getByTestId('gsm-toggle').filter({ visible: true }).first().locator('input').click();
    await button(clara, 'verify-now').waitFor();
    await look(clara, 'verification-prompt');
    await button(clara, 'verify-now').click();
    await clara.getByTestId('verify-number-screen').waitFor();
    await look(clara, 'verification-number');

    // Two findings, for example, give the heading "2 findings:" followed by one line for each.
    if (problems.length) throw new Error(`${problems.length} findings:\n${problems.join('\n')}`);
  },
};
