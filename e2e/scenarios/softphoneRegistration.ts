import { callSwitch } from '../../devcloud/switch';
import type { Scenario } from '../harness';
import { waitFor } from '../harness';
import { openSettings, settingsReachable } from './settingsSteps';
import { ANNA, expectTrue, openAsReturning, screens, waitForScreen } from './sessionSteps';

const ANNA_SIP = 'anna@sip.northwind.example';

export const softphoneRegistration: Scenario = {
  name: "after sign-in the phone's softphone registers with the call switch, and signing out unregisters it",
  // KIVO puts the iOS settings in Home's status menu, which only a build without park keys shows.
  build: settingsReachable,
  async run(ctx) {
    const { cloud } = ctx;
    const page = await openAsReturning(ctx, ANNA);
    const annas = () =>
      callSwitch(cloud)
        .registrations()
        .filter((r) => r.userId === ANNA);
    const registered = await waitFor(() => annas()[0], "Anna's phone registered on the switch", 20000);
    expectTrue(registered.sipAddress === ANNA_SIP, `registered as ${registered.sipAddress}`);
    expectTrue(
      /^Corvane Softphone \(.+\)$/.test(String(registered.userAgent)),
      `the user agent ${String(registered.userAgent)}`,
    );
    expectTrue(annas().length === 1, `${annas().length} registrations of Anna`);

    // Signing out from the settings ends the registration.
    await openSettings(page, ctx);
    await page.getByTestId('logout').filter({ visible: true }).first().click();
    await waitForScreen(page, screens.auth);
    await waitFor(() => annas().length === 0, 'no registration of Anna left', 20000);
  },
};
