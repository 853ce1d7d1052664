import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevCloud, LoggedRequest } from '../../../../devcloud/server';
import { logsInbox } from '../../../../devcloud/services/logs';
import { notificationsHub } from '../../../../devcloud/services/notifications';
import { localNotificationsDriver } from '../../../native/localNotifications';
import {
  ANNA,
  BEN,
  loadApp,
  sessionStore,
  signIn,
  startSessionCloud,
  type App,
} from '../../../../harness/sessionCloud';

vi.mock('../../../native/mqtt', async (importOriginal) =>
  (await import('../../../../harness/sessionCloud')).trustedMqttFactoryMock(importOriginal),
);

const CONVERSATIONS = 'platform-api-conversations';
/** A conversation of Anna and Ben with an id of the platform's form (the fixtures' ids carry a "-"). */
const CONVERSATION = 'c0annaben';

let cloud: DevCloud;
let app: App;
let session: Awaited<ReturnType<typeof sessionStore>>;

let staleSubscriptionId = '';

/** The request log reduced to what the order of the loads is told by. */
function step(request: LoggedRequest): string | undefined {
  const { method, path, query } = request;
  if (method === 'GET' && path.endsWith('/notifications/2017-09-01/subscriptions')) return 'device subscriptions';
  if (method === 'DELETE' && path.endsWith(`/subscriptions/${staleSubscriptionId}`)) return 'stale removal';
  if (path.endsWith('/admin/2017-09-01/users/tags')) return 'users';
  if (path.endsWith('/chat/2017-09-01/users/me/conversations')) return 'conversations';
  if (path.endsWith('/chat/2017-09-01/conversations') && query.includes('VOICEMAIL')) return 'voicemail';
  if (path.includes('/admin/2017-09-01/accounts/')) return 'account';
  if (path.endsWith('/media/2017-09-01/calls/records')) return 'call history';
  if (path.endsWith('/tags/_myFavourites')) return 'favourites';
  if (path.endsWith('/admin/2017-09-01/groups') && query.includes('PARK')) return 'park keys';
  if (path.includes('/categories/phones/')) return 'park key state';
  if (method === 'GET' && path.endsWith(`/presence/2017-09-01/presentities/${encodeURIComponent(ANNA)}`))
    return 'own presence';
  if (method === 'GET' && path.endsWith(`/presence/2017-09-01/presentities/${ANNA}`)) return 'own presence';
  return undefined;
}

const RESYNC_SKIPPED = 'handleResyncRequest: App was in background for less than 10000ms, so resync not required';
const countOf = (messages: string[], text: string) => messages.filter((message) => message === text).length;

/**
 * How far the app's resyncs have gone: how many were asked for and how many skipped, and the
 * marks of one that ran: the read of the user's own presence it starts as it begins, and the
 * record of its reloaded data.
 */
function resyncProgress() {
  const logs = session.logMessages();
  return {
    requested: session.types().filter((type) => type === 'RESYNC_DATA').length,
    skipped: countOf(logs, RESYNC_SKIPPED),
    ownPresenceReads: session.seen.filter(
      (action) =>
        action.type === 'SEND_REQUEST_PRESENCE' &&
        String((action as { request?: unknown }).request).startsWith('GETTING MY PRESENTITY'),
    ).length,
    dataReloaded: countOf(logs, 'Resync Data complete.'),
  };
}

function firstAndLast(steps: (string | undefined)[], name: string): [number, number] {
  return [steps.indexOf(name), steps.lastIndexOf(name)];
}

/** The subscriptions of Anna's phone on the platform, grouped by what they deliver. */
function deliveries(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const s of notificationsHub(cloud).subscriptions()) {
    if (s.userId !== ANNA) continue;
    const key = `${String(s.topic)} ${String(s.transport)} ${String(s.subjectFilter)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

let messages = 0;
/** Ben writes to Anna; answers to how many of Anna's phone's subscriptions the platform delivered it. */
async function benWrites(text: string) {
  messages += 1;
  const messageId = `m-live-${messages}`;
  const content = {
    messageId,
    conversationId: CONVERSATION,
    createdBy: BEN,
    createdOn: new Date().toISOString(),
    contentType: 'text/plain',
    body: text,
  };
  const delivered = await notificationsHub(cloud).publish(
    CONVERSATIONS,
    `/2017-09-01/conversations/${CONVERSATION}/messages/${messageId}`,
    'POST',
    content,
    { audience: [ANNA] },
  );
  return { messageId, delivered };
}

/** How often the message was filed: alone, or among others heard together. */
const receipts = (messageId: string) =>
  session.seen
    .flatMap((a) => {
      if (a.type === 'SUCCESS_RECEIVE_MSG_OR_ATTACHMENT') return [a.payload];
      if (a.type === 'SUCCESS_RECEIVE_MSGS_OR_ATTACHMENTS') return a.payload as unknown[];
      return [];
    })
    .filter((item) => (item as { messageId?: string } | undefined)?.messageId === messageId).length;

/** A message and then a second one; once the second is in, any copy of the first would be in too. */
async function receivedOnce(text: string) {
  const first = await benWrites(text);
  const marker = await benWrites(`${text} (marker)`);
  await session.until(() => receipts(marker.messageId) > 0, 'the marker message');
  return { ...first, count: receipts(first.messageId) };
}

beforeAll(async () => {
  cloud = await startSessionCloud({ os: 'android' });
  app = await loadApp();
  session = await sessionStore(app);
  cloud.state.conversations.push({
    conversationId: CONVERSATION,
    type: 'DIRECT',
    participants: [ANNA, BEN],
    createdBy: BEN,
    createdTime: '2026-12-20T09:00:00.000Z',
    messages: [],
  });
  await signIn(cloud, app, session.store);
  // What an earlier session left on this phone.
  const stale = await app.facade.notify.subscribeToTransport({
    deviceId: app.facade.notify.getMqttSocket().getClientId(),
    transport: 'websocket',
    topic: CONVERSATIONS,
    subjectFilter: '/2017-09-01/conversations/[^/]+/messages/',
  });
  staleSubscriptionId = stale.subscriptionId;
  // Let the first sign-in's own background work reach the cloud before the log is read afresh; a busy
  // machine can hold a request back for longer than a short pause.
  for (let quiet = 0, seen = -1, rounds = 0; quiet < 10 && rounds < 200; rounds += 1) {
    quiet = cloud.requests.length === seen ? quiet + 1 : 0;
    seen = cloud.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  cloud.clearRequests();
  session.store.dispatch(app.appState.updateAppState('active', true));
  session.store.dispatch(app.auth.unsubDevice('log in', true));
  await session.until(() => session.types().includes('SET_IS_UPGRADED'), 'the end of the post-sign-in load', 30000);
  // The subscriptions run beside the load; the last of them is made in the background.
  await session.until(
    () => (deliveries().get(`${CONVERSATIONS} websocket /2017-09-01/conversations/[^/]+/messages/`) ?? 0) > 0,
    'the chat subscriptions',
  );
  // The own presence is read without being waited for: its request may reach the cloud after the load ended.
  await session.until(() => cloud.requests.some((request) => step(request) === 'own presence'), 'the own presence');
}, 60000);

afterAll(async () => {
  await app?.facade.notify.disconnect();
  await cloud?.close();
});

describe('the post-sign-in set-up against the local cloud', () => {
  it('removes the old subscriptions first, then loads in its fixed order, and marks the sign-in', () => {
    const steps = cloud.requests.map(step);
    // The calling set-up lists the phone's subscriptions again beside the load; the removal ends
    // with the stale subscription's deletion.
    const [firstRemoval] = firstAndLast(steps, 'device subscriptions');
    const [lastRemoval] = firstAndLast(steps, 'stale removal');
    const group1 = ['users', 'conversations', 'voicemail', 'account'].map((name) => firstAndLast(steps, name));
    const group2 = ['call history', 'favourites'].map((name) => firstAndLast(steps, name));
    const [park] = firstAndLast(steps, 'park keys');
    const [parkState] = firstAndLast(steps, 'park key state');
    const [presence] = firstAndLast(steps, 'own presence');

    // Should the order be wrong, the message shows the whole of it.
    const order = steps
      .map((name, index) => (name ? `${index} ${name}` : ''))
      .filter(Boolean)
      .join(', ');
    // Work of the earlier sign-in may still reach the cloud first; the removal only has to precede the load.
    expect(firstRemoval, order).toBeGreaterThanOrEqual(0);
    expect(lastRemoval, order).toBeGreaterThan(firstRemoval);
    expect(
      notificationsHub(cloud)
        .subscriptions()
        .map((s) => s.subscriptionId),
    ).not.toContain(staleSubscriptionId);
    for (const [first] of [...group1, ...group2]) expect(first, order).toBeGreaterThan(lastRemoval);
    const endOfGroup1 = Math.max(...group1.map(([, last]) => last));
    for (const [first] of group2) expect(first, order).toBeGreaterThan(endOfGroup1);
    expect(park, order).toBeGreaterThan(Math.max(...group2.map(([, last]) => last)));
    expect(parkState, order).toBeGreaterThan(park);
    expect(presence, order).toBeGreaterThan(parkState);

    expect(session.types()).toEqual(
      expect.arrayContaining(['LOAD_DATA', 'LOGGED_IN', 'SET_PREVIOUS_USER', 'DATA_LOADED']),
    );
    const state = session.store.getState();
    expect(state.auth.loggedIn).toBe(true);
    expect(state.persistedData).toEqual({ previousUserId: ANNA, previousAccountId: 'acc-northwind' });
    expect(state.loading.isLoading).toBe(false);
    expect(state.users.mixed.length).toBeGreaterThan(10);
    expect(state.conversations.data.map((c) => c.conversationId)).toEqual(
      expect.arrayContaining([CONVERSATION, 'cannaben']),
    );
    expect(state.callHistory.calls).toHaveLength(3);
    expect(state.account.account).toMatchObject({ accountId: 'acc-northwind' });
  });

  it("follows with the user's own presence, read without waiting", async () => {
    await session.until(() => session.store.getState().presence.myPresence.remote.principalId === ANNA, 'own presence');
  });

  it('a chat message written while the app is in the background gives one local notification and the badge', async () => {
    localNotificationsDriver.reset();
    const unreadBefore = session.store.getState().conversations.unreadCounts;
    session.store.dispatch(app.appState.updateAppState('background'));
    const { count } = await receivedOnce('Are you there?');
    expect(count).toBe(1);
    // Messages that arrive together are filed together; the notification follows a moment later.
    const told = () => localNotificationsDriver.posted().some((n) => n.body === 'Are you there?');
    await session.until(told, 'the local notification');
    const posted = localNotificationsDriver.posted();
    expect(posted.filter((n) => n.body === 'Are you there?')).toEqual([
      expect.objectContaining({ os: 'android', title: 'Ben Carter', data: CONVERSATION }),
    ]);
    const unread = session.store.getState().conversations.unreadCounts;
    expect(unread).toBe(unreadBefore + 2);
    const missed = session.store.getState().callHistory.unseenMissedCalls.length;
    await session.until(() => localNotificationsDriver.badge() === unread + missed, 'the badge');
    session.store.dispatch(app.appState.updateAppState('active'));
  });

  it('a resync after more than 10 s away runs once, and after several each publication still arrives once', async () => {
    const before = deliveries();
    expect([...before.values()].every((count) => count === 1)).toBe(true);
    const { delivered: deliveredBefore } = await benWrites('before the resyncs');

    const start = resyncProgress();
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      for (let round = 1; round <= 3; round += 1) {
        session.store.dispatch(app.appState.updateAppState('background'));
        vi.setSystemTime(Date.now() + 11000);
        session.store.dispatch(app.appState.updateAppState('active'));
        const done = () => session.logMessages().filter((m) => m === 'Subscriptions Refresh complete.').length;
        const ran = done();
        session.store.dispatch(app.loading.resync());
        await session.until(() => done() === ran + 1, `resync ${round}`, 30000);
        expect(session.logMessages().filter((m) => m === 'Resync Data complete.')).toHaveLength(round);
      }
    } finally {
      vi.useRealTimers();
    }
    expect(resyncProgress()).toEqual({
      requested: start.requested + 3,
      skipped: start.skipped,
      ownPresenceReads: start.ownPresenceReads + 3,
      dataReloaded: start.dataReloaded + 3,
    });

    // The park keys are subscribed again without being waited for; their replacements settle soon after.
    await vi.waitFor(() => expect(deliveries()).toEqual(before), { timeout: 5000, interval: 25 });
    const { count, delivered } = await receivedOnce('after three resyncs');
    expect(delivered).toBe(deliveredBefore);
    expect(count).toBe(1);
  });

  it.each([
    ['a fresh sign-in', true],
    ['a session taken up from the stored token', false],
  ])('after %s in the same run each publication still arrives once', async (_case, fresh) => {
    const before = deliveries();
    const { delivered: deliveredBefore } = await benWrites('before the new session');
    const loads = session.types().filter((t) => t === 'SET_IS_UPGRADED').length;
    session.store.dispatch(app.auth.unsubDevice('log in', fresh));
    await session.until(
      () => session.types().filter((t) => t === 'SET_IS_UPGRADED').length === loads + 1,
      "the end of the new session's load",
      30000,
    );
    await vi.waitFor(() => expect(deliveries()).toEqual(before), { timeout: 10000, interval: 25 });
    const { count, delivered } = await receivedOnce('in the new session');
    expect(delivered).toBe(deliveredBefore);
    expect(count).toBe(1);
  });

  it('a return within 10 s does not resync', async () => {
    const before = resyncProgress();
    session.store.dispatch(app.appState.updateAppState('background'));
    session.store.dispatch(app.appState.updateAppState('active'));
    session.store.dispatch(app.loading.resync());
    await session.until(() => resyncProgress().skipped > before.skipped, 'the skip record');
    // The one request was skipped, and nothing of a resync began: a resync starts its reads as it
    // begins, within the request's own dispatch.
    expect(resyncProgress()).toEqual({ ...before, requested: before.requested + 1, skipped: before.skipped + 1 });
  });
});

describe('feedback from a signed-in session', () => {
  it('reaches the logs service with the stored log records', async () => {
    const { sendFeedback, defaultDiagnosticsServices } = await import('../../../core/diagnostics/feedback');
    const { storeLogs } = await import('../../../core/logging/actions');
    const { LogStorage } = await import('../../../core/logging/LogStorage');
    const { MemoryStorage } = await import('../../../core/testing/memoryStorage');
    // The phone's key-value store, as the log storage keeps its batches there.
    const storage = new LogStorage(new MemoryStorage());
    session.store.dispatch(app.logging.logInfo({ message: 'a record for the report' }));
    session.store.dispatch(app.logging.insertCurrentBatch());
    await session.store.dispatch(storeLogs(storage));
    session.store.dispatch(app.logging.logInfo({ message: 'a record still in the buffer' }));
    session.store.dispatch(app.logging.insertCurrentBatch());
    const feedback = sendFeedback(
      { type: 'issue', topic: 'Calls', comment: 'Dropped twice' },
      {
        ...defaultDiagnosticsServices(),
        storage,
      },
    );
    await session.store.dispatch(feedback!);

    const [received] = logsInbox(cloud).feedback.slice(-1);
    expect(received.userId).toBe(ANNA);
    expect(received.report).toMatchObject({
      source: 'deskora',
      type: 'Issue',
      title: 'Calls',
      description: 'Dropped twice',
    });
    const logged = (received.report.logs as { message: string }[]).map((record) => record.message);
    expect(logged).toEqual(expect.arrayContaining(['a record for the report', 'a record still in the buffer']));
    expect(logged.indexOf('a record for the report')).toBeLessThan(logged.indexOf('a record still in the buffer'));
  });

  it.each([401, 503])('that the logs service refuses (%d) signs no one out', async (status) => {
    const { sendFeedback, uploadScreenshot } = await import('../../../core/diagnostics/feedback');
    const { sendExceptionReport } = await import('../../../core/diagnostics/exceptionReports');
    const seenBefore = session.seen.length;
    cloud.injectFault({ path: '/logs/', status, times: 10, body: { name: 'Unauthorized', message: 'no' } });
    await session.store.dispatch(sendFeedback({ type: 'feedback', topic: 't', comment: 'c' })!);
    await expect(session.store.dispatch(uploadScreenshot('image/png', new Uint8Array([1, 2]))!)).rejects.toBeDefined();
    await sendExceptionReport(new Error('boom'), {
      authentication: app.facade.authentication,
      http: app.facade.http,
      config: { logsUrl: `${cloud.origin}/logs/2017-09-01`, spacelessAppName: 'Deskora' },
      dispatch: session.store.dispatch,
    });
    cloud.faults.length = 0;
    const later = session.seen.slice(seenBefore).map((a) => a.type);
    expect(later).toEqual(expect.arrayContaining(['LOGS_FAILURE', 'FAILURE_SEND_EXCEPTION_LOGS']));
    expect(later).not.toContain('LOGGING_OUT');
    expect(session.store.getState().auth.loggedIn).toBe(true);
    expect(session.store.getState().logging.loading).toBe(false);
  });
});
