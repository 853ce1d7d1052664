import { verificationHub } from '../../devcloud/services/verification';
import { translationsEn } from '../../src/i18n/translationsEn';
import type { Page, Scenario } from '../harness';
import { waitFor } from '../harness';
import { button, openAsReturning, openSettings } from './settingsSteps';
import { expectTrue } from './sessionSteps';

const CLARA = 'clara@northwind.example';
const BEN = 'ben@northwind.example';

/** From the GSM switch of an unverified user to the number screen of the verification flow. */
async function openFlowFromGsmSwitch(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('gsm-toggle').filter({ visible: true }).first().locator('input').click();
  await button(page, 'verify-now').click();
  await page.getByTestId('verify-number-screen').waitFor();
}

export const mobileVerification: Scenario = {
  name: 'mobile verification: an unverified user verifies the number from the GSM switch',
  // The settings are reached through the side drawer; the edition's iOS tab bar has no settings tab.
  on: ['android'],
  async run(ctx) {
    const { cloud } = ctx;
    const page = await openAsReturning(ctx, CLARA);
    await openFlowFromGsmSwitch(page);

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

    await page.getByTestId('code-input').fill(code === '111111' ? '222222' : '111111');
    await button(page, 'confirm-code').click();
    await page.getByText(String(translationsEn.InvalidAccessCode)).first().waitFor();

    const refreshes = () => cloud.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/token')).length;
    const before = refreshes();
    await page.getByTestId('code-input').fill(code);
    await button(page, 'confirm-code').click();
    await page.getByText('Number verified!', { exact: false }).first().waitFor();
    expectTrue(cloud.state.findUser(CLARA)?.mobileVerified === true, 'the number is verified on the platform');
    expectTrue(cloud.state.findUser(CLARA)?.mobile === '+4917612345603', 'the number is stored as typed');
    await waitFor(() => refreshes() > before || undefined, 'the token refreshed after the verification');
  },
};

export const verificationDoublePress: Scenario = {
  name: 'mobile verification: a double press of Request Code sends one request',
  on: ['android'],
  async run(ctx) {
    const { cloud } = ctx;
    const page = await openAsReturning(ctx, BEN);
    await openFlowFromGsmSwitch(page);
    await page.getByTestId('phone-number-input').fill('2025550143');
    cloud.clearRequests();
    await button(page, 'request-code').dblclick();
    await page.getByTestId('verify-code-screen').waitFor();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const updates = cloud.requests.filter((r) => r.method === 'PUT' && r.path.includes('/accounts/'));
    expectTrue(updates.length === 1, `number updates sent: ${updates.length}`);
    expectTrue(verificationHub(cloud).sent().length === 1, 'one SMS sent');
  },
};
