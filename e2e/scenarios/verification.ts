/*
 * Drives the flow that verifies a user's mobile number against the local cloud, whose verification
 * hub gives the test the SMS code it sent. Both scenarios enter through openFlow, which picks the
 * way in by system and ends on the number screen. One then goes through country, number, a wrong
 * code and the right one; the other presses Request Code twice and counts what reached the cloud.
 */
import { verificationHub } from '../../devcloud/services/verification';
import { translationsEn } from '../../src/i18n/translationsEn';
import { waitFor } from '../harness';
import type { Page, Scenario, ScenarioContext } from '../harness';
import { button, openSettings } from './settingsSteps';
import { expectTrue, openAsReturning, screens, signInAs, waitForScreen } from './sessionSteps';

const CLARA = 'clara@northwind.example';
const BEN = 'ben@northwind.example';

/** From the GSM switch of an unverified user to the number screen of the verification flow. */
async function openFlowFromGsmSwitch(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('gsm-toggle').filter({ visible: true }).first().locator('input').click();
  await button(page, 'verify-now').click();
  await page.getByTestId('verify-number-screen').waitFor();
}

/** From the start of the first sign-in's tour to its verification page, and its Verify Now. */
export async function verifyFromTour(page: Page): Promise<void> {
  await waitForScreen(page, screens.wizard);
  // Three taps on the dots turn three pages: in KIVO's tour for an unverified user, from tile over
  // presenceTap and gsm to mobileVerification. A page added or removed before that one changes the
  // number of taps needed.
  for (let turn = 0; turn < 3; turn += 1) {
    await page.getByTestId('wizard-dots').click();
    await page.waitForTimeout(400);
  }
  await button(page, 'mobile-verify-now').click();
  await page.getByTestId('verify-number-screen').waitFor();
}

/** The first sign-in's tour, on to its verification page, and its Verify Now. */
async function openFlowFromWizard(ctx: ScenarioContext, userId: string): Promise<Page> {
  const page = await ctx.openApp();
  await signInAs(page, ctx.os, userId);
  await verifyFromTour(page);
  return page;
}

/**
 * The flow opens from the settings' GSM switch on Android; on iOS, where this edition reaches the
 * settings through Home's presence menu, from the first-run tour's verification page.
 */
async function openFlow(ctx: ScenarioContext, userId: string): Promise<Page> {
  if (ctx.os === 'ios') return openFlowFromWizard(ctx, userId);
  const page = await openAsReturning(ctx, userId);
  await openFlowFromGsmSwitch(page);
  return page;
}

export const mobileVerification: Scenario = {
  name: 'mobile verification: an unverified user verifies the number from a verification gate',
  async run(ctx) {
    const { cloud } = ctx;
    const page = await openFlow(ctx, CLARA);

    await page.getByTestId('country-button').click();
    await page.getByTestId('country-selector-screen').waitFor();
    await page.getByTestId('search-button').click();
    await page.getByTestId('search-input').fill('germ');
    await page.getByTestId('country-list-item').filter({ hasText: 'Germany' }).first().click();
    await page.getByTestId('country-button').filter({ hasText: 'DE +49' }).waitFor();

    await page.getByTestId('phone-number-input').fill('017612345603');
    await button(page, 'request-code').click();
    await page.getByTestId('verify-code-screen').waitFor();
    const code = await waitFor(() => verificationHub(cloud).lastCode(CLARA), 'the code sent by SMS');

    // The wrong code must differ from the one sent: if that happens to be 111111, 222222 is typed
    // instead.
    await page.getByTestId('code-input').fill(code === '111111' ? '222222' : '111111');
    await button(page, 'confirm-code').click();
    await page.getByText(String(translationsEn.InvalidAccessCode)).first().waitFor();

    const refreshes = () => cloud.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/token')).length;
    // Counted after the wrong code and before the right one, so the wait at the end needs a token
    // request made from here on, not one from the sign-in.
    const before = refreshes();
    await page.getByTestId('code-input').fill(code);
    await button(page, 'confirm-code').click();
    // On iOS the flow began in the tour and comes back to it, where the button now reads Finish;
    // on Android, entered from the settings, a message confirms the number.
    if (ctx.os === 'ios') await page.getByTestId('wizard-screen').getByText('Finish').waitFor();
    else await page.getByText('Number verified!', { exact: false }).first().waitFor();
    expectTrue(cloud.state.findUser(CLARA)?.mobileVerified === true, 'the number is verified on the platform');
    // The typed 017612345603 is stored in international form: the leading 0 goes and Germany's +49
    // takes its place.
    expectTrue(cloud.state.findUser(CLARA)?.mobile === '+4917612345603', 'the number is stored as typed');
    await waitFor(() => refreshes() > before || undefined, 'the token refreshed after the verification');
  },
};

export const verificationDoublePress: Scenario = {
  name: 'mobile verification: a double press of Request Code sends one request',
  async run(ctx) {
    const { cloud } = ctx;
    const page = await openFlow(ctx, BEN);
    await page.getByTestId('phone-number-input').fill('2025550143');
    // Empties the request log so that account updates sent during sign-in don't count towards the
    // double press.
    cloud.clearRequests();
    await button(page, 'request-code').dblclick();
    await page.getByTestId('verify-code-screen').waitFor();
    // The code screen can appear after the first request; the pause gives a second one time to
    // arrive before the counts are taken.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const updates = cloud.requests.filter((r) => r.method === 'PUT' && r.path.includes('/accounts/'));
    expectTrue(updates.length === 1, `number updates sent: ${updates.length}`);
    expectTrue(verificationHub(cloud).sent().length === 1, 'one SMS sent');
  },
};
