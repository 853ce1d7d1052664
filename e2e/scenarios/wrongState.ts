/*
 * Alters the state field in the authorize page's form, so that the redirect returns a code with a
 * state the app did not issue. The app must stay on the sign-in screen and not exchange that code,
 * and a normal sign-in afterwards must still work.
 */
import type { Scenario } from '../harness';
import {
  ANNA,
  authorizePage,
  expectTrue,
  openAuthorizePage,
  screens,
  serviceRequests,
  shownScreen,
  signInAs,
  waitForScreen,
} from './sessionSteps';

const isCodeExchange = (r: { method: string; path: string }) =>
  r.method === 'POST' && r.path === '/authentication/2017-09-01/token';

export const wrongState: Scenario = {
  name: 'a redirect that does not bring back the state of the opened page is refused',
  async run({ os, cloud, openApp }) {
    const page = await openApp();
    await openAuthorizePage(page, os);
    const from = cloud.requests.length;

    // The page's request is altered on its way: the code comes back with another state.
    const form = authorizePage(page);
    await form.locator('input[name="state"]').evaluate((input) => {
      (input as HTMLInputElement).value = 'forged-state';
    });
    await form.locator(`button[name="username"][value="${ANNA}"]`).click();

    await page.getByTestId('in-app-browser').waitFor({ state: 'detached', timeout: 10000 });
    // Gives a wrongly started exchange time to reach the cloud before its absence is checked.
    await page.waitForTimeout(500);
    expectTrue((await shownScreen(page)) === screens.auth, 'the app left the sign-in screen');
    expectTrue(!serviceRequests(cloud, from).some(isCodeExchange), 'the refused code was exchanged');

    // The next opening of the page signs in as usual.
    await signInAs(page, os, ANNA);
    await waitForScreen(page, screens.wizard);
    // Counted from before the altered attempt, so the single exchange covers both attempts and can
    // only be the normal sign-in's.
    expectTrue(serviceRequests(cloud, from).filter(isCodeExchange).length === 1, 'one code exchange');
  },
};
