/*
 * Signs a returning user out through the settings and checks both ends of the session: the
 * subscriptions the platform holds for that user, and the token keys in the page's localStorage.
 * It first waits for a subscription to exist, since an empty list at the end would otherwise prove
 * nothing.
 */
import { notificationsHub } from '../../devcloud/services/notifications';
import type { Scenario } from '../harness';
import { waitFor } from '../harness';
import { openSettings, settingsReachable } from './settingsSteps';
import { ANNA, expectTrue, openAsReturning, screens, waitForScreen } from './sessionSteps';

export const signOut: Scenario = {
  name: 'signing out from the settings leaves no subscription of this phone on the platform',
  // KIVO puts the iOS settings in Home's status menu, which only a build without park keys shows.
  build: settingsReachable,
  async run(ctx) {
    const { cloud } = ctx;
    const page = await openAsReturning(ctx, ANNA);
    const annas = () =>
      notificationsHub(cloud)
        .subscriptions()
        .filter((s) => s.userId === ANNA);
    await waitFor(() => annas().length > 0, 'the session subscriptions on the platform', 20000);

    await openSettings(page, ctx);
    await page.getByTestId('logout').filter({ visible: true }).first().click();

    await waitForScreen(page, screens.auth);
    // A timeout is swallowed here so that the check below fails instead, naming the topic and
    // transport of each subscription left.
    await waitFor(() => annas().length === 0, 'no subscription of the phone left', 20000).catch(() => undefined);
    const left = annas();
    expectTrue(left.length === 0, `subscriptions left: ${left.map((s) => `${s.topic} ${s.transport}`).join(', ')}`);
    const tokens = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('@corvane/token')));
    expectTrue(tokens.length === 0, `the token set is still kept: ${tokens.join(', ')}`);
  },
};
