/*
 * Signs Anna in on a phone and follows her softphone through the SIP server's own list of
 * registrations: one must appear after sign-in, and none may remain after logout. The server is
 * asked rather than the app's screen, so the checks cover what really reached it.
 */
import type { Scenario } from '../harness';
import { waitFor } from '../harness';
import { openSettings, settingsReachable } from './settingsSteps';
import { ANNA, expectTrue, openAsReturning, screens, waitForScreen } from './sessionSteps';
import { sipOf } from './sipSteps';

const ANNA_SIP = 'anna@sip.northwind.example';

export const softphoneRegistration: Scenario = {
  name: "after sign-in the phone's softphone registers with the SIP server, and signing out unregisters it",
  // KIVO puts the iOS settings in Home's status menu, which only a build without park keys shows.
  build: settingsReachable,
  async run(ctx) {
    const sip = await sipOf(ctx);
    const page = await openAsReturning(ctx, ANNA);
    // Asks the server anew on each call, so the waits below can see the list change.
    const annas = async () => (await sip.registrations()).filter((r) => r.address === ANNA_SIP);
    const registered = await waitFor(async () => (await annas())[0], "Anna's phone registered", 20000);
    expectTrue(/^Corvane Softphone \(.+\)$/.test(registered.userAgent), `the user agent ${registered.userAgent}`);
    // The wait above takes the first match and would not notice a second registration for the same
    // address.
    expectTrue((await annas()).length === 1, `${(await annas()).length} registrations of Anna`);

    // Signing out from the settings ends the registration.
    await openSettings(page, ctx);
    await page.getByTestId('logout').filter({ visible: true }).first().click();
    await waitForScreen(page, screens.auth);
    await waitFor(async () => (await annas()).length === 0, 'no registration of Anna left', 20000);
  },
};
