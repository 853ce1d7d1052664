import { callSwitch } from '../../devcloud/switch';
import type { Scenario, ScenarioContext } from '../harness';
import { waitFor } from '../harness';
import { openSettings, settingsReachable } from './settingsSteps';
import { ANNA, expectTrue, openAsReturning, screens, waitForScreen } from './sessionSteps';
import { SIP_BUILD, sipOf } from './sipSteps';

const ANNA_SIP = 'anna@sip.northwind.example';

type Engine = 'switch' | 'sip';

/** Anna's registrations as the engine's server holds them: the call switch, or the SIP registrar. */
async function annasRegistrations(ctx: ScenarioContext, engine: Engine) {
  if (engine === 'switch') {
    return callSwitch(ctx.cloud)
      .registrations()
      .filter((r) => r.userId === ANNA)
      .map((r) => ({ sipAddress: r.sipAddress, userAgent: r.userAgent }));
  }
  const registrations = await (await sipOf(ctx)).registrations();
  return registrations
    .filter((r) => r.address === ANNA_SIP)
    .map((r) => ({ sipAddress: r.address, userAgent: r.userAgent }));
}

function registrationScenario(engine: Engine): Scenario {
  return {
    name:
      engine === 'switch'
        ? "after sign-in the phone's softphone registers with the call switch, and signing out unregisters it"
        : "on SIP, after sign-in the phone's softphone registers with the SIP server, and signing out unregisters it",
    // KIVO puts the iOS settings in Home's status menu, which only a build without park keys shows.
    build: (os) => {
      const reachable = settingsReachable(os);
      return engine === 'sip' ? { settings: { ...reachable.settings, ...SIP_BUILD.settings } } : reachable;
    },
    async run(ctx) {
      if (engine === 'sip') await sipOf(ctx);
      const page = await openAsReturning(ctx, ANNA);
      const annas = () => annasRegistrations(ctx, engine);
      const registered = await waitFor(async () => (await annas())[0], "Anna's phone registered", 20000);
      expectTrue(registered.sipAddress === ANNA_SIP, `registered as ${registered.sipAddress}`);
      expectTrue(
        /^Corvane Softphone \(.+\)$/.test(String(registered.userAgent)),
        `the user agent ${String(registered.userAgent)}`,
      );
      expectTrue((await annas()).length === 1, `${(await annas()).length} registrations of Anna`);

      // Signing out from the settings ends the registration.
      await openSettings(page, ctx);
      await page.getByTestId('logout').filter({ visible: true }).first().click();
      await waitForScreen(page, screens.auth);
      await waitFor(async () => (await annas()).length === 0, 'no registration of Anna left', 20000);
    },
  };
}

export const softphoneRegistration = registrationScenario('switch');
export const softphoneRegistrationOnSip = registrationScenario('sip');
