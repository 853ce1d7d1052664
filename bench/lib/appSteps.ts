import type { Browser } from 'playwright-core';
import type { DevCloud } from '../../devcloud/server';
import type { Page, PhoneOS } from '../../e2e/harness';
import { openContacts } from '../../e2e/scenarios/directoryContacts';
import {
  closePermissionDialog,
  mainScreenOf,
  returningPhone,
  signInAs,
  waitForScreen,
} from '../../e2e/scenarios/sessionSteps';
import { newPhoneContext } from './phone';

export { openContacts };

/**
 * A phone on which the user signed in before: signed in again, past the first-run permission
 * dialog (Android), with Home drawn, on a phone-sized touch screen. Scripts given run in the page before the app's code.
 */
export async function openReturningHome(
  browser: Browser,
  cloud: DevCloud,
  os: PhoneOS,
  userId: string,
  scripts: string[] = [],
): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(returningPhone(userId));
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto(cloud.origin);
  await signInAs(page, os, userId);
  await waitForScreen(page, mainScreenOf(os), 60000);
  await closePermissionDialog(page, os);
  await page.getByTestId('home-screen').first().waitFor({ state: 'visible', timeout: 20000 });
  return page;
}

/** Resolves once the directory's reads have stopped: it is read in pages of 100. */
export async function directoryRead(cloud: DevCloud, people: number, bound = 120000): Promise<void> {
  const pages = () =>
    cloud.requests.filter((r) => r.method === 'GET' && /\/admin\/[^/]+\/users(\/tags)?$/.test(r.path)).length;
  const wanted = Math.ceil(people / 100);
  const started = Date.now();
  while (pages() < wanted) {
    if (Date.now() - started > bound) throw new Error(`the directory was not read within ${bound / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
