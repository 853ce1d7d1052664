import type { DevCloud } from '../../devcloud/server';
import { logsInbox } from '../../devcloud/services/logs';
import { notificationsHub } from '../../devcloud/services/notifications';
import type { Page, Scenario, ScenarioContext } from '../harness';
import { waitFor } from '../harness';
import {
  ANNA,
  expectTrue,
  openAsReturning,
  screens,
  setVisible,
  signInAs,
  waitForRequest,
  waitForScreen,
} from './sessionSteps';

const BEN = 'ben@northwind.example';
const CONVERSATIONS = 'platform-api-conversations';
/** A conversation of Anna and Ben whose id has the platform's form (the fixtures' ids carry a "-"). */
const CONVERSATION = 'c0annaben';
const ownPresence = (r: { method: string; path: string }) =>
  r.method === 'GET' && r.path === `/presence/2017-09-01/presentities/${encodeURIComponent(ANNA)}`;
const conversationList = (r: { method: string; path: string }) =>
  r.method === 'GET' && r.path === '/chat/2017-09-01/users/me/conversations';

/**
 * The app opened on a clock the scenario can move, with the badge the phone would show recorded:
 * the page's app badge is where the app's badge stand-in puts the count.
 */
async function openOnClock({ cloud, newContext }: ScenarioContext): Promise<Page> {
  const context = await newContext();
  // Given as text: the page runs it as it is, without the helpers the scenario's compiler adds.
  await context.addInitScript(`
    window.badges = [];
    navigator.setAppBadge = async (count = 0) => { window.badges.push(count); };
    navigator.clearAppBadge = async () => { window.badges.push(0); };
  `);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(cloud.origin);
  return page;
}

/** The badge once the session's loads have stopped changing it. */
async function settledBadge(page: Page): Promise<number> {
  let seen = -1;
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const count = (await page.evaluate('window.badges.length')) as number;
    if (count > 0 && count === seen) break;
    seen = count;
    await page.waitForTimeout(250);
  }
  return ((await page.evaluate('window.badges.at(-1) ?? 0')) as number) ?? 0;
}

/** Signs Anna in and waits until the post-sign-in work has run to its last step. */
async function signedInAnna(ctx: ScenarioContext, page: Page): Promise<void> {
  await signInAs(page, ctx.os, ANNA);
  await waitForScreen(page, screens.wizard);
  await waitForRequest(ctx.cloud, 'the own presence', ownPresence);
  await waitFor(() => chatSubscriptions(ctx.cloud) > 0, 'the chat subscriptions');
}

/** Anna's phone's subscriptions on the platform, by what they deliver. */
function deliveries(cloud: DevCloud): Map<string, number> {
  const counts = new Map<string, number>();
  for (const s of notificationsHub(cloud).subscriptions()) {
    if (s.userId !== ANNA) continue;
    const key = `${String(s.topic)} ${String(s.transport)} ${String(s.subjectFilter)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

function chatSubscriptions(cloud: DevCloud): number {
  return [...deliveries(cloud).entries()]
    .filter(([key]) => key.startsWith(`${CONVERSATIONS} websocket`))
    .reduce((sum, [, count]) => sum + count, 0);
}

function sameDeliveries(a: Map<string, number>, b: Map<string, number>): boolean {
  return a.size === b.size && [...a].every(([key, count]) => b.get(key) === count);
}

function addAnnaBenConversation(cloud: DevCloud): void {
  cloud.state.conversations.push({
    conversationId: CONVERSATION,
    type: 'DIRECT',
    participants: [ANNA, BEN],
    createdBy: BEN,
    createdTime: '2026-12-20T09:00:00.000Z',
    messages: [],
  });
}

export const backgroundResync: Scenario = {
  name: 'back after more than 10 s in the background the app resyncs once and keeps one set of subscriptions',
  async run(ctx) {
    const { cloud } = ctx;
    const page = await openOnClock(ctx);
    await signedInAnna(ctx, page);
    await waitFor(() => {
      const now = deliveries(cloud);
      return [...now.values()].every((count) => count === 1) && now.size > 5;
    }, 'one subscription of each kind');
    // The session's later subscriptions come in the background: take the set once it has settled.
    let before = deliveries(cloud);
    for (let stable = 0, rounds = 0; stable < 20 && rounds < 100; rounds += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const now = deliveries(cloud);
      stable = sameDeliveries(now, before) ? stable + 1 : 0;
      before = now;
    }

    // A short absence: nothing is reloaded.
    const fromShort = cloud.requests.length;
    await setVisible(page, false);
    await page.clock.fastForward(3000);
    await setVisible(page, true);
    await page.clock.fastForward(500);

    const from = cloud.requests.length;
    await setVisible(page, false);
    await page.clock.fastForward(11000);
    await setVisible(page, true);
    await waitForRequest(
      cloud,
      'the reload of the conversations',
      (r) => conversationList(r) && cloud.requests.indexOf(r) >= from,
    );
    await waitFor(() => sameDeliveries(deliveries(cloud), before), 'the subscriptions made again in place of the old');
    // Let the phone settle: a second run would have asked again by now.
    await page.clock.fastForward(2000);
    await waitFor(() => sameDeliveries(deliveries(cloud), before), 'the subscriptions after the resync');

    const reloads = cloud.requests.slice(fromShort).filter(conversationList);
    expectTrue(reloads.length === 1, `one reload of the conversations, not ${reloads.length}`);
    expectTrue(cloud.requests.slice(fromShort, from).filter(conversationList).length === 0, 'no reload after 3 s away');
  },
};

export const backgroundChatNotification: Scenario = {
  name: 'a chat message while the app is in the background gives one local notification and the badge',
  async run(ctx) {
    const { cloud } = ctx;
    addAnnaBenConversation(cloud);
    const page = await openOnClock(ctx);
    await signedInAnna(ctx, page);
    await setVisible(page, false);
    const before = await settledBadge(page);

    const delivered = await notificationsHub(cloud).publish(
      CONVERSATIONS,
      `/2017-09-01/conversations/${CONVERSATION}/messages/m-live-1`,
      'POST',
      {
        messageId: 'm-live-1',
        conversationId: CONVERSATION,
        createdBy: BEN,
        createdOn: new Date().toISOString(),
        contentType: 'text/plain',
        body: 'Lunch at noon?',
      },
      { audience: [ANNA] },
    );
    expectTrue(delivered > 0, 'the platform delivered the message to the phone');

    const banner = page.getByTestId('local-notification');
    await banner.filter({ hasText: 'Lunch at noon?' }).first().waitFor({ timeout: 15000 });
    await banner.filter({ hasText: 'Ben Carter' }).first().waitFor({ timeout: 1000 });
    // The badge counts the new unread message on top of what the fixtures left unread and unseen.
    await page.waitForFunction(`window.badges.at(-1) === ${before + 1}`, null, { timeout: 10000 });
    await page.clock.fastForward(2000);
    const shown = await banner.filter({ hasText: 'Lunch at noon?' }).count();
    expectTrue(shown === 1, `one notification of the message, not ${shown}`);
  },
};

/** Opens the drawer from the screen shown; again when the first tap came before the screen was ready. */
export async function openDrawer(page: Page, screenTestId: string): Promise<void> {
  const drawer = page.getByTestId('control-panel');
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await page.getByTestId(screenTestId).getByTestId('menu2').first().click();
    try {
      await drawer.waitFor({ state: 'visible', timeout: 1000 });
      return;
    } catch {
      // not open yet: tap again
    }
  }
  throw new Error(`the menu button of ${screenTestId} does not open the drawer`);
}

export const feedbackReport: Scenario = {
  name: "an issue report reaches the logs service with the phone's stored log records",
  // The settings are reached through the side drawer; the edition's iOS tab bar has no settings tab.
  on: ['android'],
  async run(ctx) {
    const { cloud } = ctx;
    const page = await openAsReturning(ctx, ANNA, { clock: true });
    await waitForRequest(cloud, 'the own presence', ownPresence);

    // The log persistence loop stores the records it holds every 10 s.
    await page.clock.fastForward(11000);
    await page.waitForFunction(`(localStorage.getItem('log0') || '[]').length > 2`, null, { timeout: 10000 });

    await openDrawer(page, 'home-screen');
    await page.getByTestId('control-panel').getByLabel('Settings', { exact: true }).click();
    await page.getByTestId('issue').filter({ visible: true }).first().click();
    const form = page.getByTestId('settings-feedback-screen').filter({ visible: true }).first();
    await form.getByTestId('feedback-topic').fill('Calls drop');
    await form.getByTestId('feedback-comment').fill('Twice this morning');
    await form.getByTestId('feedback-send').click();

    const report = await waitFor(() => logsInbox(cloud).feedback.at(-1), 'the report on the logs service');
    expectTrue(report.userId === ANNA, `the report of ${report.userId}`);
    const { title, description, type, logs } = report.report as {
      title: string;
      description: string;
      type: string;
      logs: { message?: string }[];
    };
    expectTrue(
      title === 'Calls drop' && description === 'Twice this morning' && type === 'Issue',
      'the report as written',
    );
    const messages = logs.map((record) => String(record.message));
    expectTrue(
      messages.includes('Unsubscribe device success at log in'),
      `the stored records are sent: ${messages.slice(0, 20).join(' | ')}`,
    );
    // Sent, the stored records are removed and the form closes.
    await page.waitForFunction(`!localStorage.getItem('log0')`, null, { timeout: 10000 });
    await page
      .getByTestId('settings-feedback-screen')
      .filter({ visible: true })
      .waitFor({ state: 'hidden', timeout: 10000 });
  },
};
