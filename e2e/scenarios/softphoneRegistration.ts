import { callSwitch } from '../../devcloud/switch';
import type { Scenario } from '../harness';
import { waitFor } from '../harness';
import type { Page } from '../harness';
import { openDrawer } from './session';
import {
  ANNA,
  closePermissionDialog,
  expectTrue,
  mainScreenOf,
  screens,
  signInAs,
  waitForScreen,
} from './sessionSteps';

const ANNA_SIP = 'anna@sip.northwind.example';

/** A phone on which Anna has used the app before: the saved state lists her as past the wizard. */
const RETURNING_PHONE = `
  if (!localStorage.getItem('persist:root')) {
    localStorage.setItem('persist:root', JSON.stringify({
      settings: JSON.stringify({ loginList: [${JSON.stringify(ANNA)}] }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }));
  }
`;

async function openAsReturningAnna(ctx: Parameters<Scenario['run']>[0]): Promise<Page> {
  const context = await ctx.newContext();
  await context.addInitScript(RETURNING_PHONE);
  const page = await context.newPage();
  await page.goto(ctx.cloud.origin);
  await signInAs(page, ctx.os, ANNA);
  await waitForScreen(page, mainScreenOf(ctx.os));
  await closePermissionDialog(page, ctx.os);
  return page;
}

export const softphoneRegistration: Scenario = {
  name: "after sign-in the phone's softphone registers with the call switch, and signing out unregisters it",
  async run(ctx) {
    const { cloud, os } = ctx;
    const page = await openAsReturningAnna(ctx);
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

    // The settings, and with them the sign-out, are reached through the side drawer on Android. On
    // iOS this edition has no settings tab, and with park keys its status menu (the one with a
    // Settings row) is not shown; the swipe row behind the tab bar offers only the statuses.
    if (os !== 'android') return;
    await openDrawer(page, 'home-screen');
    await page.getByTestId('control-panel').getByLabel('Settings', { exact: true }).click();
    await page.getByTestId('logout').filter({ visible: true }).first().click();
    await waitForScreen(page, screens.auth);
    await waitFor(() => annas().length === 0, 'no registration of Anna left', 20000);
  },
};
