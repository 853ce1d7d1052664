/*
 * Drives the notification sagas one at a time through runSaga, against a fixed state and mocked
 * edges, then looks at what they left behind: notifications and badge in the local driver,
 * navigation steps in edges.moves, and dispatched actions in the returned array. The driver, the
 * edges and the saga module's memory of the last announced message outlive a test, so beforeEach
 * resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { runSaga } from 'redux-saga';
import { localNotificationsDriver } from '../../native/localNotifications';
import { setPhonePersonality } from '../../native/react-native/Platform';

/**
 * vi.mock calls are hoisted above the imports, so the object their factories use is hoisted too; a
 * plain const might not be initialised when a factory runs.
 */
const edges = vi.hoisted(() => ({
  moves: [] as string[],
  activeCall: undefined as { answered?: boolean; status?: string } | undefined,
  getUser: vi.fn(async (_args: { userId: string }) => ({ displayName: 'Ben from the cloud' })),
}));

vi.mock('../../core/services/cloudServices', () => ({ adminApi: { getUser: edges.getUser } }));
vi.mock('../../core/navigation/launchApp', () => ({
  launchApp: async (screen: string) => void edges.moves.push(`launch ${screen}`),
}));
// The transition completes at once, so openChat moves on without a real one. push and replace
// write to the same list as launchApp, which makes the order across all three testable.
vi.mock('../../core/navigation/NavigationService', () => ({
  NavigationService: {
    getInstance: () => ({
      whenTransitionComplete: async () => undefined,
      push: (route: { screen: string }) => edges.moves.push(`push ${route.screen}`),
      replace: (route: { screen: string }) => edges.moves.push(`replace ${route.screen}`),
    }),
  },
}));
// The call is read from edges each time, so a test can set it after the saga module has loaded.
vi.mock('../../telephony/phone/PhoneService', () => ({
  PhoneService: { getInstance: () => ({ getActiveCall: () => edges.activeCall }) },
}));
vi.mock('../../chat/conversations/actions', () => ({ loadConv: () => async () => ({ conversationId: 'c1' }) }));

const { checkForNewChat, forgetNotifiedMessages, handleAndroidNotificationOpened, handleIosNotificationOpened } =
  await import('./pushNotifier');
const { IosNotification } = await import('../../native/localNotifications');

interface Given {
  message?: Record<string, unknown>;
  /** The messages that were news when several were filed together. */
  news?: Record<string, unknown>[];
  appState?: string;
  loggedIn?: boolean;
  calls?: { number: string }[];
  stack?: string[];
  directory?: { userId: string; name?: string; email?: string }[];
}

/**
 * The state stays the same during a run: dispatched actions are collected and reach no reducer.
 * The promise settles when the saga ends and rejects if it throws.
 */
async function run(saga: (...args: never[]) => Generator, given: Given, ...args: unknown[]) {
  const dispatched: UnknownAction[] = [];
  // One unread message and one unseen missed call make the badge 2 in these tests, and c1 is the
  // only conversation already known.
  const state = {
    conversations: {
      newMessage: given.message ?? {},
      newMessages: given.news,
      loadConversationId: '',
      unreadCounts: 1,
      data: [{ conversationId: 'c1' }],
    },
    callHistory: { unseenMissedCalls: ['call-2'] },
    auth: { user: { userId: 'anna' }, loggedIn: given.loggedIn ?? true },
    appState: { currentState: given.appState ?? 'background' },
    users: { mixed: given.directory ?? [], mappedDirectory: {} },
    phone: { calls: given.calls ?? [] },
    navigation: { stack: given.stack ?? ['tovrel.Home'] },
  };
  await runSaga(
    { dispatch: (action: UnknownAction) => dispatched.push(action), getState: () => state },
    saga as unknown as (...a: unknown[]) => Generator,
    ...args,
  ).toPromise();
  return dispatched;
}

/**
 * A random id keeps the repeat check from dropping a message, so a test of repeats has to pass the
 * same object twice.
 */
const message = (fields: Record<string, unknown> = {}) => ({
  messageId: `m-${Math.random()}`,
  conversationId: 'c1',
  createdBy: 'ben',
  contentType: 'text/plain',
  body: { text: 'hi' },
  ...fields,
});

beforeEach(() => {
  forgetNotifiedMessages();
  localNotificationsDriver.reset();
  edges.moves.length = 0;
  edges.activeCall = undefined;
  edges.getUser.mockClear();
  setPhonePersonality('android');
});
afterEach(() => setPhonePersonality('android'));

describe('checkForNewChat', () => {
  it('announces a message of another user in the background once, and sets the badge', async () => {
    const same = message();
    await run(checkForNewChat, { message: same, directory: [{ userId: 'ben', name: 'Ben Carter' }] });
    await run(checkForNewChat, { message: same, directory: [{ userId: 'ben', name: 'Ben Carter' }] });
    expect(localNotificationsDriver.posted()).toEqual([expect.objectContaining({ title: 'Ben Carter', body: 'hi' })]);
    expect(localNotificationsDriver.badge()).toBe(2);
  });

  // Each row breaks one condition of an announcement and leaves the others met; 'VOICEMAIL-anna'
  // is turned away for its hyphen.
  it.each([
    ['in the foreground', { appState: 'active' }, {}],
    ['of the user', {}, { createdBy: 'anna' }],
    ['of raw bytes', {}, { contentType: 'application/octet-stream' }],
    ['in the voicemail stream', {}, { conversationId: 'VOICEMAIL-anna' }],
  ])('posts nothing for a message %s, and still sets the badge', async (_case, given, fields) => {
    await run(checkForNewChat, { ...given, message: message(fields) });
    expect(localNotificationsDriver.posted()).toEqual([]);
    expect(localNotificationsDriver.badge()).toBe(2);
  });

  it('announces each message filed together, loads a conversation not known yet, and sets the badge once', async () => {
    const news = [message({ body: { text: 'one' } }), message({ body: { text: 'two' }, conversationId: 'c2' })];
    const together = {
      type: 'SUCCESS_RECEIVE_MSGS_OR_ATTACHMENTS',
      payload: [...news, message({ createdBy: 'anna' })],
    };
    const directory = [{ userId: 'ben', name: 'Ben Carter' }];
    // The payload holds three messages and the news two: conversations to load are found in the
    // payload, announcements in the state.
    const dispatched = await run(checkForNewChat, { news, directory }, together);
    expect(localNotificationsDriver.posted().map((n) => n.body)).toEqual(['one', 'two']);
    const logged = dispatched.map((action) => String((action as { log?: { message?: string } }).log?.message ?? ''));
    expect(logged.filter((text) => text.startsWith('pushnotifier:info set'))).toHaveLength(1);
    // Two lines mean one load, with a line before it and one after. Only c2 is loaded; c1 occurs
    // twice in the payload but is already in data.
    expect(logged.filter((text) => text.startsWith('pushnotifier:checkForNewChat:loadConv'))).toHaveLength(2);
  });

  it('names a sender missing from the directory by the admin service, else "Unknown"', async () => {
    await run(checkForNewChat, { message: message() });
    // Only the next getUser call rejects; the first message has already been named by the default
    // mock.
    edges.getUser.mockRejectedValueOnce(new Error('not found'));
    await run(checkForNewChat, { message: message() });
    expect(localNotificationsDriver.posted().map((n) => n.title)).toEqual(['Ben from the cloud', 'Unknown']);
  });
});

describe('an opened notification', () => {
  // A group call carries an object in extra, a chat just its conversation id as text, and that
  // difference picks the route.
  const groupCall = { source: 'calls', directive: 'groupCallWaiting', call: { from: 'Ben', to: '500' } };

  it.each([
    ['expired', [], 1],
    ['still ringing', [{ number: '500' }], 0],
  ])('of a group call that is %s alerts %d times', async (_case, calls, alerts) => {
    const dispatched = await run(handleAndroidNotificationOpened, { calls }, { properties: { extra: groupCall } });
    expect(dispatched.filter((a) => a.type === 'SHOW_PHONE_ALERT')).toHaveLength(alerts);
  });

  it('of a chat while signed out only logs', async () => {
    await run(handleAndroidNotificationOpened, { loggedIn: false }, { properties: { extra: 'c1' } });
    expect(edges.moves).toEqual([]);
  });

  it.each([
    ['android', undefined, ['launch tovrel.Home', 'push tovrel.Messenger']],
    ['android', { answered: false, status: 'Ringing' }, ['launch tovrel.Home', 'push tovrel.CallControls']],
  ] as const)('of a chat on %s with the call %j', async (os, call, moves) => {
    setPhonePersonality(os);
    edges.activeCall = call;
    const dispatched = await run(handleAndroidNotificationOpened, {}, { properties: { extra: 'c1' } });
    expect(edges.moves).toEqual(moves);
    // A ringing call leads to the call screen and returns before appLaunched; without a call the
    // chat opens and the action follows.
    expect(dispatched.some((a) => a.type === 'APP_LAUNCHED')).toBe(!call);
  });

  it('of a chat on iOS replaces the chat screen on top', async () => {
    setPhonePersonality('ios');
    const opened = new IosNotification(1, { alertTitle: 'Ben', alertBody: 'hi', userInfo: { conversationId: 'c1' } });
    await run(handleIosNotificationOpened, { stack: ['tovrel.Main', 'tovrel.Messenger'] }, opened);
    // No launch is recorded because launchApp runs on Android only, and the messenger on top of
    // the stack turns the push into a replace.
    expect(edges.moves).toEqual(['replace tovrel.Messenger']);
  });
});
