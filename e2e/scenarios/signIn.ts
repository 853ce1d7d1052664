import type { DevCloud, LoggedRequest } from '../../devcloud/server';
import type { Scenario } from '../harness';
import {
  ANNA,
  closePermissionDialog,
  expectTrue,
  mainScreenOf,
  nextSignInOpensMain,
  screens,
  serviceRequests,
  signInAs,
  waitForRequest,
  waitForScreen,
} from './sessionSteps';

const ANNA_ID = encodeURIComponent(ANNA);

/** The steps of the post-sign-in work in their order, each by the first request that shows it. */
const postSignInSteps: [step: string, test: (r: LoggedRequest) => boolean][] = [
  ['the code exchange', (r) => r.method === 'POST' && r.path === '/authentication/2017-09-01/token'],
  ['the claims of the new token', (r) => r.method === 'GET' && r.path === '/authentication/2017-09-01/token'],
  ['the profile', (r) => r.method === 'GET' && /^\/admin\/2017-09-01\/users\/[^/]+$/.test(r.path)],
  ["the device's old subscriptions", (r) => r.method === 'GET' && r.path === '/notifications/2017-09-01/subscriptions'],
  ['the account', (r) => r.method === 'GET' && r.path === '/admin/2017-09-01/accounts/acc-northwind'],
  ['the favourites', (r) => r.method === 'GET' && r.path.includes('/tags/_myFavourites')],
  ['the park keys', (r) => r.method === 'GET' && r.path === '/admin/2017-09-01/groups' && r.query.includes('PARK')],
  ['the own presence', (r) => r.method === 'GET' && r.path === `/presence/2017-09-01/presentities/${ANNA_ID}`],
];

/** The first-group loads all come before the first load of the second group. */
const firstGroup = [
  (r: LoggedRequest) => r.method === 'GET' && r.path === '/admin/2017-09-01/users/tags',
  (r: LoggedRequest) => r.method === 'GET' && /\/chat\/2017-09-01\/users\/[^/]+\/conversations$/.test(r.path),
  (r: LoggedRequest) => r.method === 'GET' && r.path === '/admin/2017-09-01/accounts/acc-northwind',
];
const secondGroup = [
  (r: LoggedRequest) => r.method === 'GET' && r.path.includes('/tags/_myFavourites'),
  (r: LoggedRequest) => r.method === 'GET' && /\/media\/2017-09-01\/calls/.test(r.path),
];

function firstIndex(requests: LoggedRequest[], test: (r: LoggedRequest) => boolean): number {
  return requests.findIndex(test);
}

function describeLog(requests: LoggedRequest[]): string {
  return requests.map((r, i) => `${i} ${r.method} ${r.path}${r.query ? `?${r.query}` : ''} ${r.status}`).join('\n');
}

function expectInOrder(cloud: DevCloud, from: number): void {
  const requests = serviceRequests(cloud, from);
  let previous = -1;
  let previousStep = 'the start';
  for (const [step, test] of postSignInSteps) {
    // The live connection's reconnect loop lists the phone's subscriptions too, whenever it tries;
    // the removal's listing is the one after the profile.
    const index =
      step === "the device's old subscriptions"
        ? requests.findIndex((request, at) => at > previous && test(request))
        : firstIndex(requests, test);
    expectTrue(index >= 0, `no request for ${step}:\n${describeLog(requests)}`);
    expectTrue(index > previous, `${step} came before ${previousStep}:\n${describeLog(requests)}`);
    previous = index;
    previousStep = step;
  }
  const lastOfFirst = Math.max(...firstGroup.map((test) => firstIndex(requests, test)));
  const firstOfSecond = Math.min(...secondGroup.map((test) => firstIndex(requests, test)));
  expectTrue(
    firstOfSecond > lastOfFirst,
    `the second group of loads started before the first:\n${describeLog(requests)}`,
  );
}

export const signIn: Scenario = {
  name: 'a new user signs in on the authorize page: the post-sign-in work in order, the wizard, then the main screen',
  async run({ os, cloud, openApp }) {
    const page = await openApp();
    await waitForScreen(page, screens.auth);
    const from = cloud.requests.length;
    await signInAs(page, os, ANNA);

    await waitForScreen(page, screens.wizard);
    await page.getByTestId('in-app-browser').waitFor({ state: 'detached', timeout: 10000 });
    await waitForRequest(cloud, 'the own presence', postSignInSteps.at(-1)![1]);
    expectInOrder(cloud, from);
    // The code was exchanged with the verifier of the page the app opened.
    const exchanges = serviceRequests(cloud, from).filter(postSignInSteps[0][1]);
    expectTrue(exchanges.length === 1 && exchanges[0].status === 200, 'one accepted code exchange');
    // Skipping the tour leads on to the main screen (past the verification prompt, should it show).
    await page.getByLabel('Skip', { exact: true }).or(page.getByTestId('Skip')).first().click();
    const notNow = page.getByTestId('mobile-not-now');
    const main = page.getByTestId(`screen:${mainScreenOf(os)}`).filter({ visible: true });
    await notNow.or(main).first().waitFor({ timeout: 15000 });
    if (await notNow.isVisible()) await notNow.locator('[role="button"]').or(notNow).first().click();
    await waitForScreen(page, mainScreenOf(os));
    // A new user's Home on Android opens with the first-run permission dialog; answered, it closes.
    // Home draws the dialog a moment after it appears, as on a phone: wait for it where it is due.
    const dialog = page.getByTestId('permission-dialog');
    if (os === 'android') await dialog.waitFor({ timeout: 10000 }).catch(() => undefined);
    const dialogShown = await dialog.isVisible();
    expectTrue(dialogShown === (os === 'android'), `the permission dialog shown on ${os}: ${dialogShown}`);
    expectTrue((await closePermissionDialog(page, os)) === dialogShown, 'the permission dialog closes with its note');

    // The next sign-in of the same user on this phone: the main screen, not the wizard.
    await nextSignInOpensMain(page, os, cloud, ANNA);
  },
};
