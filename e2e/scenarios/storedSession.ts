/*
 * Signs Anna in once and then tests what the phone stored for her. The saved entries are searched
 * for her SIP password and tokens, a reload must reach the main screen with neither the sign-in
 * screen nor a token request, and a restart with the session revoked must leave no token entry
 * behind. The steps build on each other: the reload needs the session to be saved first.
 */
import type { Page, Scenario } from '../harness';
import {
  ANNA,
  closePermissionDialog,
  expectTrue,
  mainScreenOf,
  restartWithSessionRevoked,
  screens,
  serviceRequests,
  signInAs,
  waitForSavedSession,
  waitForScreen,
} from './sessionSteps';

/** The screens this page has shown since it was loaded, by the app's own marks. */
function screensShown(page: Page): Promise<string[]> {
  // Performance marks belong to the loaded document, so after a reload this lists the screens
  // since that reload, including one that was replaced at once.
  return page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .filter((mark) => mark.name.startsWith('app:screen:'))
      .map((mark) => mark.name.slice('app:screen:'.length)),
  );
}

export const storedSession: Scenario = {
  name: 'a reload continues the stored session without the sign-in screen; after a revocation it ends there',
  async run({ os, cloud, openApp }) {
    const page = await openApp();
    await signInAs(page, os, ANNA);
    await waitForScreen(page, screens.wizard);
    await waitForSavedSession(page, ANNA);
    // What the phone keeps holds neither the SIP password nor a token in the clear.
    const secrets = [
      String(cloud.state.findUser(ANNA)?.sipPassword),
      ...[...cloud.state.accessTokens.values()]
        .filter((t) => t.userId === ANNA)
        .flatMap((t) => [t.accessToken, t.refreshToken ?? '']),
    ].filter(Boolean);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
    );
    const leaked = stored.filter((entry) => secrets.some((secret) => entry.includes(secret)));
    // Entries have the form key=value, and the message prints the part before the first '=', so a
    // failure names the key without printing the secret.
    expectTrue(leaked.length === 0, `secrets kept in the clear: ${leaked.map((e) => e.split('=')[0]).join(', ')}`);

    // The length of the request log marks the reload's start, which keeps the token exchange of
    // the first sign-in out of the count below.
    const beforeReload = cloud.requests.length;
    await page.reload();
    await waitForScreen(page, mainScreenOf(os));
    await closePermissionDialog(page, os);
    await page.waitForTimeout(500);
    const shown = await screensShown(page);
    expectTrue(!shown.includes(screens.auth), `the sign-in screen was shown on the way: ${shown.join(', ')}`);
    const exchanges = serviceRequests(cloud, beforeReload).filter(
      (r) => r.method === 'POST' && r.path === '/authentication/2017-09-01/token',
    );
    expectTrue(exchanges.length === 0, 'the stored session asked for no new token');

    await restartWithSessionRevoked(page, cloud, ANNA);
    const tokens = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('@corvane/token')));
    expectTrue(tokens.length === 0, `the refused token set is still kept: ${tokens.join(', ')}`);
  },
};
