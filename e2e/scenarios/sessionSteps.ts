import type { DevCloud, LoggedRequest } from '../../devcloud/server';
import { sipServerOf } from '../../devcloud/sip';
import type { Locator } from 'playwright-core';
import type { Page, PhoneOS, ScenarioContext } from '../harness';
import { waitFor } from '../harness';

/** The demo users the scenarios sign in as. */
export const ANNA = 'anna@northwind.example';
export const CLARA = 'clara@northwind.example';
export const BEN = 'ben@northwind.example';
export const DAVID = 'david@northwind.example';

export const screens = {
  auth: 'tovrel.Auth',
  home: 'tovrel.Home',
  main: 'tovrel.Main',
  wizard: 'tovrel.Wizard',
  mobileVerification: 'tovrel.mobileVerification',
} as const;

/** The main screen of a returning user: Home on Android, the tab view on iOS. */
export const mainScreenOf = (os: PhoneOS): string => (os === 'ios' ? screens.main : screens.home);

/** A control by its test identifier: the test id on iOS, the accessibility label on Android. */
export function control(page: Pick<Page, 'getByTestId' | 'getByLabel'>, os: PhoneOS, identifier: string) {
  return os === 'ios' ? page.getByTestId(identifier) : page.getByLabel(identifier, { exact: true });
}

/** Waits until the screen is the one the user sees. */
export async function waitForScreen(page: Page, screen: string, timeout = 20000): Promise<void> {
  await page.getByTestId(`screen:${screen}`).last().waitFor({ state: 'visible', timeout });
}

/** The screen the user sees on the root stack: the last shown of the stack's screens. */
export async function shownScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-testid^="screen:"]')].filter(
      (node) => node.offsetParent !== null && !node.closest('[data-testid="drawer"]'),
    );
    return shown.at(-1)?.dataset.testid?.slice('screen:'.length);
  });
}

/** The authorize page, shown in the in-app browser tab over the app. */
export function authorizePage(page: Page) {
  return page.frameLocator('[data-testid="in-app-browser-page"]');
}

/** Presses "Login" and waits for the authorize page to list the demo users. */
export async function openAuthorizePage(page: Page, os: PhoneOS): Promise<void> {
  await waitForScreen(page, screens.auth);
  await control(page, os, 'login').click();
  await authorizePage(page).locator(`button[name="username"]`).first().waitFor({ timeout: 15000 });
  await settled(page.getByTestId('in-app-browser-page'));
}

/**
 * Waits until the in-app tab has finished sliding in: a tap inside a frame that is still moving
 * lands where the button was, not where it is.
 */
async function settled(frame: ReturnType<Page['getByTestId']>): Promise<void> {
  let last = '';
  for (let i = 0; i < 50; i += 1) {
    const box = JSON.stringify(await frame.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Signs in on the authorize page as a demo user, as a person would. */
export async function signInAs(page: Page, os: PhoneOS, userId: string): Promise<void> {
  await openAuthorizePage(page, os);
  await authorizePage(page).locator(`button[name="username"][value="${userId}"]`).click();
}

/**
 * Waits until the phone keeps the user's session in its saved state (the app writes it a moment
 * after it changes), so that a restart finds it: signed in, and the wizard seen by that user.
 */
export async function waitForSavedSession(page: Page, userId: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (user) => {
      try {
        const outer = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
        const auth = JSON.parse(outer.auth ?? '{}') as { loggedIn?: boolean };
        const settings = JSON.parse(outer.settings ?? '{}') as { loginList?: string[] };
        return auth.loggedIn === true && (settings.loginList ?? []).includes(user);
      } catch {
        return false;
      }
    },
    userId,
    { timeout },
  );
}

/** The requests of the cloud since `from`, without the page's own files and the test hooks. */
export function serviceRequests(cloud: DevCloud, from = 0): LoggedRequest[] {
  return cloud.requests
    .slice(from)
    .filter((r) => /^\/(authentication|admin|chat|presence|media|notifications|logs|2018-07-01)\//.test(r.path));
}

/** Waits until a request matching `test` reached the cloud; answers its index in the log. */
export async function waitForRequest(
  cloud: DevCloud,
  what: string,
  test: (request: LoggedRequest) => boolean,
  timeoutMs = 20000,
): Promise<number> {
  return waitFor(
    () => {
      const index = cloud.requests.findIndex(test);
      return index >= 0 ? index + 1 : undefined;
    },
    what,
    timeoutMs,
  ).then((found) => found - 1);
}

export function expectTrue(condition: unknown, message: string): void {
  if (!condition) throw new Error(message);
}

/** The element of the screen the user sees now (screens below keep theirs in the page). */
export const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();

/** Waits until devcloud's SIP server holds the registration of the user's phone. */
export async function registeredOnSip(cloud: DevCloud, userId: string, what: string): Promise<void> {
  const sip = sipServerOf(cloud);
  if (!sip) throw new Error(`${what}: devcloud runs no SIP server`);
  const address = String(cloud.state.findUser(userId)?.sipAddress ?? '').toLowerCase();
  await waitFor(async () => (await sip.registrations()).some((r) => r.address.toLowerCase() === address), what, 20000);
}

/** Keys the number in on the dial pad shown and calls it. */
export async function dial(page: Page, os: PhoneOS, number: string): Promise<void> {
  for (const key of number) await onTop(page, `key-${key}`).click();
  await control(page, os, 'call').filter({ visible: true }).last().click();
}

/** From Home, opens the dial pad, keys the number in and calls it. */
export async function dialFromHome(page: Page, os: PhoneOS, number: string): Promise<void> {
  await page.getByLabel('dialpad', { exact: true }).filter({ visible: true }).last().click();
  await dial(page, os, number);
}

/** From Home, calls the number and waits for the in-call screen. */
export async function callFromHome(page: Page, os: PhoneOS, number: string): Promise<void> {
  await dialFromHome(page, os, number);
  await onTop(page, 'active-call-view').waitFor({ timeout: 15000 });
}

/**
 * Answers Android's first-run permission dialog over Home as a person would, when it shows: allows
 * each row still to be asked, then closes the closing note with its button. A returning user whose
 * phone already closed it sees none. Answers whether the dialog was shown.
 */
export async function closePermissionDialog(page: Page, os: PhoneOS): Promise<boolean> {
  if (os !== 'android') return false;
  const dialog = page.getByTestId('permission-dialog');
  // Home draws the dialog once it is up: give it the moment a phone takes before deciding it is not there.
  await page
    .getByTestId('home-screen')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20000 })
    .catch(() => undefined);
  await dialog.waitFor({ state: 'visible', timeout: 2000 }).catch(() => undefined);
  if (!(await dialog.isVisible())) return false;
  const close = dialog.getByLabel('permissionsNote', { exact: true });
  for (const row of ['recordAudioPermission', 'callPermission', 'backgroundPermission']) {
    const allow = dialog.getByLabel(row, { exact: true });
    await allow.or(close).first().waitFor({ timeout: 10000 });
    if (await close.isVisible()) break;
    if (await allow.isEnabled()) await allow.click();
  }
  await close.click({ timeout: 10000 });
  await dialog.waitFor({ state: 'detached', timeout: 10000 });
  return true;
}

/** The user's session ends on the platform and the app starts again: it finds the session refused and shows sign-in. */
export async function restartWithSessionRevoked(page: Page, cloud: DevCloud, userId: string): Promise<void> {
  await page.request.post(`${cloud.origin}/_devcloud/revoke/${encodeURIComponent(userId)}`);
  await page.reload();
  await waitForScreen(page, screens.auth);
}

/**
 * The user's next sign-in on this phone, once the saved session has ended: the main screen on top,
 * not the wizard, and no first-run permission dialog again.
 */
export async function nextSignInOpensMain(page: Page, os: PhoneOS, cloud: DevCloud, userId: string): Promise<void> {
  await waitForSavedSession(page, userId);
  await restartWithSessionRevoked(page, cloud, userId);
  await signInAs(page, os, userId);
  await waitForScreen(page, mainScreenOf(os));
  expectTrue(!(await closePermissionDialog(page, os)), 'the permission dialog, once closed, stays closed');
  const shown = await shownScreen(page);
  expectTrue(shown === mainScreenOf(os), `expected ${mainScreenOf(os)} on top, the app shows ${shown}`);
}

/** Signs the user in on a fresh page and restarts the app, which then opens on its main screen. */
export async function signedInPastWizard(ctx: ScenarioContext, page: Page, userId: string): Promise<void> {
  await signInAs(page, ctx.os, userId);
  await waitForScreen(page, screens.wizard);
  await waitForSavedSession(page, userId);
  await page.reload();
  await waitForScreen(page, mainScreenOf(ctx.os));
  await closePermissionDialog(page, ctx.os);
}

/** Android's side drawer, opened from Home; tapped again while a tap came before Home was ready. */
async function homeDrawer(page: Page): Promise<Locator> {
  const drawer = page.getByTestId('control-panel');
  for (let attempt = 0; attempt < 5 && !(await drawer.isVisible()); attempt += 1) {
    await page.getByTestId('home-screen').getByTestId('menu2').first().click();
    await drawer.waitFor({ state: 'visible', timeout: 1000 }).catch(() => undefined);
  }
  return drawer;
}

/** Taps the way from Home to the contacts list: Android's side drawer, iOS's tab. */
export async function tapContacts(page: Page, os: PhoneOS): Promise<void> {
  if (os === 'android') {
    await (await homeDrawer(page)).getByLabel('Contacts', { exact: true }).click();
  } else {
    await page.getByTestId('contacts').first().click();
  }
}

/** The user leaves the app (the page is hidden) or comes back to it, as the phone reports it. */
export async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate(`(() => {
    const shown = ${JSON.stringify(visible)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** The conversations list: Android reaches it from the side drawer, iOS from its tab. */
export async function openChatList(page: Page, os: PhoneOS): Promise<void> {
  if (os === 'android') {
    await (await homeDrawer(page)).getByLabel('Chat', { exact: true }).click();
  } else {
    await control(page, os, 'chat').first().click();
  }
  await page.getByTestId('conversations-list-screen').last().waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * A phone on which the user has used the app before: the saved state lists them as past the wizard.
 * Given as text: the page runs it as it is, before the app's code.
 */
export function returningPhone(userId: string): string {
  return `
    if (!localStorage.getItem('persist:root')) {
      localStorage.setItem('persist:root', JSON.stringify({
        settings: JSON.stringify({ loginList: [${JSON.stringify(userId)}] }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }));
    }
  `;
}

export interface ReturningOptions {
  /** "localhost" (default) or "127.0.0.1", for a second person whose storage is apart. */
  host?: string;
  /** A clock the scenario moves, installed before the app loads. */
  clock?: boolean;
  /** More of the phone, run before the app's code (e.g. its languages). */
  phone?: string;
}

/** The user signs in again on a phone used before, on a page of its own, and sees the main screen. */
export async function openAsReturning(
  ctx: ScenarioContext,
  userId: string,
  { host = 'localhost', clock = false, phone = '' }: ReturningOptions = {},
): Promise<Page> {
  const context = await ctx.newContext();
  await context.addInitScript(phone + returningPhone(userId));
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await page.goto(ctx.cloud.origin.replace('localhost', host));
  await signInAs(page, ctx.os, userId);
  await waitForScreen(page, mainScreenOf(ctx.os));
  await closePermissionDialog(page, ctx.os);
  return page;
}

/** As `openAsReturning`, and waits until Home itself is drawn (on iOS, the tab view's first page). */
export async function openHomeAsReturning(ctx: ScenarioContext, userId: string): Promise<Page> {
  const page = await openAsReturning(ctx, userId);
  await page.getByTestId('home-screen').first().waitFor({ state: 'visible', timeout: 20000 });
  return page;
}

/** Puts a colleague on Home from the add-contacts list, as a person does from the first add tile. */
export async function addHomeTile(page: Page, name: string): Promise<void> {
  await page.getByTestId('homeFav-1').getByLabel('addFirstTile').click();
  await page.getByTestId('option-sheet').getByText('Add contact', { exact: true }).click();
  const picker = page.getByTestId('add-contacts');
  await picker.getByLabel(name, { exact: true }).first().click();
  await picker.getByTestId('addToHome').click();
  await page.getByLabel('done').click();
  await page.getByLabel('done').waitFor({ state: 'detached' });
}
