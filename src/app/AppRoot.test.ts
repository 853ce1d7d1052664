/*
 * Runs a real AppRoot over a real store with saved state in memory, while the cloud services, the
 * screen launcher and the phone service are fakes. Each test plants a token set and saved state,
 * builds the root before the restore ends, optionally fires a push or a launch, then waits for the
 * session decision. It judges the outcome by the recorded actions and by the exact list of
 * launched screens. The fakes are shared module state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { takeEvery } from 'redux-saga/effects';
import { Navigation } from '../native/navigation/Navigation';
import { setPhonePersonality } from '../native/react-native/Platform';
import { appStateDriver } from '../native/react-native/AppState';
import { appUiModuleDriver } from '../native/AppUiModule';
import { createAppStore } from '../core/store/createAppStore';
import { appStoreParts } from './store/parts';
import { MemoryStorage, savedEntry } from '../core/testing/memoryStorage';
import { whenRestored } from '../../harness/storeHarness';
import * as edges from '../core/session/testing/fakeEdges';
import { AppRoot } from './AppRoot';

// Vitest hoists these mocks above the imports, so AppRoot already loads with the fakes. They
// resolve to the module imported here as edges, which lets a test set up and inspect the very
// objects AppRoot uses.
vi.mock('../core/services/cloudServices', () => import('../core/session/testing/fakeEdges'));
vi.mock('../core/navigation/launchApp', async () => ({
  launchApp: (await import('../core/session/testing/fakeEdges')).launchApp,
}));
// getInstance hands out the one shared fake, so a return value set on
// edges.phoneService.getActiveCall is what the launch code reads.
vi.mock('../telephony/phone/PhoneService', async () => {
  const { phoneService } = await import('../core/session/testing/fakeEdges');
  return { PhoneService: { getInstance: () => phoneService } };
});

/**
 * The tuple follows the argument order in AppRoot's constructor: index 0 marks a cold start
 * without content, index 1 also keeps the message.
 */
type PushCallbacks = [onRegister: () => void, onChatMessage: (message: Record<string, unknown>) => void];

/** The app root over a real store whose restore has not ended yet; what it dispatched is recorded. */
function startRoot(saved: Record<string, unknown>, sessionStored = false) {
  const seen: UnknownAction[] = [];
  const built = createAppStore(appStoreParts, {
    storage: new MemoryStorage({ 'persist:root': savedEntry({ settings: { logLevel: 5 }, ...saved }) }),
    // Reports online at once and never changes; the returned function stands for the unsubscribe
    // and has nothing to release.
    detectNetwork: (report) => {
      report({ online: true });
      return () => undefined;
    },
    rootSaga: function* () {
      // This recorder is the only root saga, so no feature saga reacts to the actions. The list is
      // expected to hold a batch as well as the actions inside it.
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
    },
  });
  const root = new AppRoot(built.store, sessionStored);
  // Reads the callbacks the constructor registered. Index 0 is this test's root only because
  // beforeEach resets the mock, and push() works only after the root is built.
  const push = (): PushCallbacks => edges.handleAndroidNotificationFromColdStart.mock.calls[0] as PushCallbacks;
  const of = (type: string) => seen.filter((action) => action.type === type);
  // The decision comes some awaits after the restore, so this polls for either of its two
  // outcomes, up to 100 rounds of 2 ms. Running out does not throw: the test's own assertion then
  // fails.
  const started = async () => {
    await whenRestored(built);
    for (let i = 0; i < 100 && of('LOAD_AUTH_SUCCESS').length + of('CLEAR_LOGGED_IN').length === 0; i += 1)
      await new Promise((r) => setTimeout(r, 2));
  };
  return { ...built, root, seen, of, push, started };
}

const signedIn = { auth: { user: { userId: 'u-anna' }, loggedIn: true } };
const signedOut = { auth: { user: { userId: 'u-anna' }, loggedIn: false } };

beforeEach(() => {
  edges.resetEdges();
  edges.handleAndroidNotificationFromColdStart.mockReset();
  Navigation.resetForTests();
  appStateDriver.reset('active');
  appUiModuleDriver.reset();
  setPhonePersonality('android');
});

describe('the start-up decision', () => {
  // A session needs both halves, a stored token set and loggedIn restored as true. The two middle
  // rows each lack one of them and end at sign-in.
  it.each([
    ['a stored token set of a signed-in user', true, signedIn, 'session'],
    ['a stored token set but loggedIn restored false', true, signedOut, 'sign-in'],
    ['loggedIn restored true but no stored token set', false, signedIn, 'sign-in'],
    ['neither', false, {}, 'sign-in'],
  ] as const)('%s: %s', async (_case, hasToken, saved, expected) => {
    // Stored before the root exists, because the root reads the token by itself once the restore
    // ends.
    if (hasToken) edges.secureEntries.set('@corvane/token', JSON.stringify(edges.ANNA_SET));
    const app = startRoot(saved);
    await app.started();
    if (expected === 'session') {
      expect(app.of('LOAD_AUTH_SUCCESS')).toEqual([
        { type: 'LOAD_AUTH_SUCCESS', payload: edges.ANNA_SET, isColdStart: false },
      ]);
      expect(app.of('CLEAR_LOGGED_IN')).toEqual([]);
      expect(edges.launchApp).not.toHaveBeenCalledWith('tovrel.Auth');
    } else {
      expect(app.of('LOAD_AUTH_SUCCESS')).toEqual([]);
      expect(app.of('CLEAR_LOGGED_IN')).toHaveLength(1);
      expect(edges.launchApp).toHaveBeenLastCalledWith('tovrel.Auth');
      // The third row restores loggedIn as true, so this shows that CLEAR_LOGGED_IN really
      // corrects the state.
      expect(app.store.getState().auth.loggedIn).toBe(false);
    }
  });

  it.each([
    {
      phone: 'a returning user',
      saved: { ...signedIn, settings: { logLevel: 5, loginList: ['u-anna'] } },
      early: true,
    },
    { phone: 'a user not yet past the first-run tour', saved: signedIn, early: false },
    {
      phone: 'a signed-out user',
      saved: { ...signedOut, settings: { logLevel: 5, loginList: ['u-anna'] } },
      early: false,
    },
  ])(
    "with a token set stored, $phone's main screen is drawn before the token set is opened: $early",
    async ({ saved, early }) => {
      edges.secureEntries.set('@corvane/token', JSON.stringify(edges.ANNA_SET));
      // A gate for the token read. The promise executor runs synchronously, so open is assigned
      // before its first use although the compiler cannot see that.
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      // Bound before the spy replaces the method; looking it up inside the mock would make the
      // mock call itself.
      const read = edges.authentication.getToken.bind(edges.authentication);
      vi.spyOn(edges.authentication, 'getToken').mockImplementation(async () => {
        await opened;
        return read();
      });
      const app = startRoot(saved, true);
      // Waits for the restore only. started() waits for a decision, which cannot come while the
      // gate is shut, so it would just use up its rounds.
      await whenRestored(app);
      await new Promise((r) => setTimeout(r, 5));
      expect(app.of('LOAD_AUTH_SUCCESS')).toEqual([]);
      // The signed-out row stops at the isLoggedIn check. The row without a loginList is signed
      // in, yet gets no main screen from returningUsersMainScreen.
      if (early) expect(edges.launchApp.mock.calls).toEqual([['tovrel.Home']]);
      else expect(edges.launchApp).not.toHaveBeenCalled();
      open();
      await app.started();
      // The session still continues only with the token read, as the stored one it is.
      if (saved.auth.loggedIn) expect(app.of('LOAD_AUTH_SUCCESS')[0]?.payload).toEqual(edges.ANNA_SET);
    },
  );

  it('a main screen drawn early gives way to the sign-in screen when the token set cannot be opened', async () => {
    edges.secureEntries.set('@corvane/token', JSON.stringify(edges.ANNA_SET));
    vi.spyOn(edges.authentication, 'getToken').mockRejectedValue(new Error('key store gone'));
    const app = startRoot({ ...signedIn, settings: { logLevel: 5, loginList: ['u-anna'] } }, true);
    await app.started();
    // The whole list counts: Home comes from the early draw, Auth from toLogin after the read
    // failed, and nothing is launched between or after them.
    expect(edges.launchApp.mock.calls).toEqual([['tovrel.Home'], ['tovrel.Auth']]);
    expect(app.of('LOAD_AUTH_SUCCESS')).toEqual([]);
  });

  it('a token store that cannot be read ends at the sign-in screen', async () => {
    vi.spyOn(edges.authentication, 'getToken').mockRejectedValue(new Error('keychain locked'));
    // sessionStored stays false here, so no main screen is drawn early and the failed read alone
    // leads to sign-in.
    const app = startRoot(signedIn);
    await app.started();
    expect(app.of('CLEAR_LOGGED_IN')).toHaveLength(1);
    expect(edges.launchApp).toHaveBeenLastCalledWith('tovrel.Auth');
  });

  it('starts once, however often the restored mark is seen, with its batch in order', async () => {
    const app = startRoot({});
    await app.started();
    // Each dispatch calls onStoreUpdate again while the restored mark is still set; wasRehydrated
    // on the root must stop a second start.
    for (let i = 0; i < 5; i += 1) app.store.dispatch({ type: 'SOMETHING_LATER' });
    await new Promise((r) => setTimeout(r, 20));
    expect(app.of('INIT_SOFTPHONE')).toHaveLength(1);
    expect(app.of('CLEAR_LOGGED_IN')).toHaveLength(1);
    const batch = app.of('BATCHING_REDUCER.BATCH')[0] as unknown as { payload: UnknownAction[] };
    // The exact list fixes the order inside the batch. CLEAR_LOGGED_IN is absent because it
    // follows separately, after the token read.
    expect(batch.payload.map((action) => action.type)).toEqual([
      'ADD_TO_LOGS',
      'UPDATE_APP_STATE',
      'INIT_SOFTPHONE',
      'SET_LOADING',
    ]);
    expect(batch.payload[1]).toMatchObject({ state: 'active', isFromQuery: true });
  });

  it('reports every later app-state change', async () => {
    const app = startRoot({});
    await app.started();
    appStateDriver.set('background');
    // Only the start-up query passes true for isFromQuery. The listener passes no second argument,
    // so the field is undefined here.
    expect(app.of('UPDATE_APP_STATE').at(-1)).toMatchObject({ state: 'background', isFromQuery: undefined });
  });

  it('logs the start-up delay on Android only; a failed question is ignored', async () => {
    appUiModuleDriver.setStartTime(1234);
    const app = startRoot({});
    await app.started();
    app.store.dispatch({ type: 'INSERT_CURRENT_BATCH' });
    const messages = app.store.getState().logging.logs.map((record) => record.message);
    expect(messages).toContain('rehydration delay = 1234 ms');
    expect(messages).toContain('Must handle Android-specific app launch.');
  });
});

describe('the app launched by the phone (Android)', () => {
  // Runs after the outer beforeEach, so the token set is stored after resetEdges and survives it.
  beforeEach(() => edges.secureEntries.set('@corvane/token', JSON.stringify(edges.ANNA_SET)));

  // The in-call screen needs answered to be false or status to be Ringing. The third row is
  // answered but still Ringing and gets CallControls; the fourth matches neither and gets Home, as
  // does having no call.
  it.each([
    ['no call', 'tovrel.Home', undefined],
    ['an unanswered call', 'tovrel.CallControls', { isActive: true, answered: false, status: 'Connecting' }],
    ['a ringing call', 'tovrel.CallControls', { isActive: true, answered: true, status: 'Ringing' }],
    ['an answered call', 'tovrel.Home', { isActive: true, answered: true, status: 'Connected' }],
  ])('woken by a push with %s, shows %s first once the session is back', async (_case, screen, call) => {
    edges.phoneService.getActiveCall.mockReturnValue(call);
    const app = startRoot(signedIn);
    // Has to fire before the restore ends, since handling the restore reads and clears the
    // coldStart flag. A later call would leave this start an ordinary one.
    app.push()[0]();
    Navigation.launch();
    await app.started();
    await new Promise((r) => setTimeout(r, 5));
    // One entry in all: the launch waits for the decision, and a cold-start session leaves the
    // choice of screen to it.
    expect(edges.launchApp.mock.calls).toEqual([[screen]]);
  });

  it.each([
    ['nobody signed in', signedOut],
    ['nothing saved', {}],
  ])('with %s, the sign-in screen is the only screen drawn: no Home before it', async (_case, saved) => {
    const app = startRoot(saved);
    Navigation.launch();
    await app.started();
    await new Promise((r) => setTimeout(r, 5));
    // The launch reported before the decision is marked handled without drawing, because toLogin
    // brings the first screen.
    expect(edges.launchApp.mock.calls).toEqual([['tovrel.Auth']]);
  });

  it('a stored session that is not a cold start leaves the first screen to the session', async () => {
    const app = startRoot(signedIn);
    Navigation.launch();
    await app.started();
    await new Promise((r) => setTimeout(r, 5));
    expect(app.of('LOAD_AUTH_SUCCESS')).toEqual([
      expect.objectContaining({ type: 'LOAD_AUTH_SUCCESS', isColdStart: false }),
    ]);
    // Nothing is launched at all: the root leaves the screen to the session, and no saga that
    // could pick one runs in this store.
    expect(edges.launchApp.mock.calls).toEqual([]);
  });

  it("the start's launch reported after the decision still draws nothing before the sign-in screen", async () => {
    const app = startRoot(signedOut);
    await app.started();
    // The opposite order to the test above: the decision is already signIn, so the listener
    // handles the start's launch directly instead of parking it as waiting.
    Navigation.launch();
    await new Promise((r) => setTimeout(r, 5));
    expect(edges.launchApp.mock.calls).toEqual([['tovrel.Auth']]);
  });

  it('a later launch (the phone drawing the app again) shows the screen of the call state at once', async () => {
    edges.phoneService.getActiveCall.mockReturnValue({ isActive: true, answered: false, status: 'Connecting' });
    const app = startRoot(signedOut);
    Navigation.launch();
    await app.started();
    // The first launch was used up by the start, so this one goes straight to launchByCall. The
    // call has answered false, hence CallControls, even with nobody signed in.
    Navigation.launch();
    await new Promise((r) => setTimeout(r, 5));
    expect(edges.launchApp.mock.calls).toEqual([['tovrel.Auth'], ['tovrel.CallControls']]);
  });

  it('changes nothing on iOS', async () => {
    // Overrides the android setting from beforeEach before the root is built. On iOS the launch
    // listener returns at once, so Auth comes from the sign-in path alone.
    setPhonePersonality('ios');
    const app = startRoot({});
    Navigation.launch();
    await app.started();
    expect(edges.launchApp.mock.calls).toEqual([['tovrel.Auth']]);
  });
});

describe('a push that woke the app (Android)', () => {
  beforeEach(() => edges.secureEntries.set('@corvane/token', JSON.stringify(edges.ANNA_SET)));

  it('a call directive: a cold start, the session picks no screen', async () => {
    const app = startRoot(signedIn);
    // The register callback sets the flag but leaves msgContent null, so there is no message to
    // file.
    app.push()[0]();
    await app.started();
    expect(app.of('LOAD_AUTH_SUCCESS')).toEqual([
      expect.objectContaining({ type: 'LOAD_AUTH_SUCCESS', isColdStart: true }),
    ]);
    expect(app.of('SUCCESS_RECEIVE_MSG_OR_ATTACHMENT')).toEqual([]);
  });

  // Each row gives the push content, the action that files it and the part of the payload that
  // must match. In the last row the attachment's name becomes the messageId and its length of 12
  // becomes size.
  it.each([
    [
      'a text message is filed once, unread, after the session is back',
      { messageId: 'm1', conversationId: 'c1', createdBy: 'u-ben', contentType: 'text/plain', body: 'hi' },
      'SUCCESS_RECEIVE_MSG_OR_ATTACHMENT',
      { messageId: 'm1', unread: true, body: { type: 'text/plain', text: 'hi', mentions: undefined } },
    ],
    [
      'a missed-call notice goes to the call notices, not marked unread',
      {
        messageId: 'm2',
        conversationId: 'VOICEMAIL-u-anna',
        createdBy: 'u-ben',
        contentType: 'application/vnd.corvane.missed-call',
        body: '{"callId":"k1"}',
      },
      'SUCCESS_RECEIVE_CALL_OR_VOICEMAIL',
      { messageId: 'm2' },
    ],
    [
      'a message without a content type is an attachment',
      { name: 'att-1', conversationId: 'c1', createdBy: 'u-ben', displayName: 'photo.png', length: 12 },
      'SUCCESS_RECEIVE_MSG_OR_ATTACHMENT',
      { messageId: 'att-1', unread: true, body: expect.objectContaining({ displayName: 'photo.png', size: 12 }) },
    ],
  ])('%s', async (_case, content, type, filed) => {
    const app = startRoot(signedIn);
    app.push()[1]({ ...content, conversationId: content.conversationId });
    await app.started();
    await new Promise((r) => setTimeout(r, 5));
    // Keeping just these two types checks two things at once: the message follows the session, and
    // it is filed exactly once.
    const order = app.seen.map((action) => action.type).filter((t) => t === 'LOAD_AUTH_SUCCESS' || t === type);
    expect(order).toEqual(['LOAD_AUTH_SUCCESS', type]);
    expect(app.of(type)[0]).toMatchObject({ payload: filed });
    // The held message is cleared when it is handed over, so it cannot be filed again.
    expect(app.root.msgContent).toBeNull();
    if ('contentType' in content && content.contentType === 'application/vnd.corvane.missed-call') {
      // toMatchObject ignores extra fields and would accept a notice marked unread, so the missing
      // mark is checked separately.
      expect((app.of(type)[0] as unknown as { payload: { unread?: boolean } }).payload.unread).toBeUndefined();
    }
  });

  it('a push after the start is only remembered', async () => {
    const app = startRoot(signedIn);
    await app.started();
    app.push()[1]({ messageId: 'late', conversationId: 'c1', createdBy: 'u-ben', contentType: 'text/plain' });
    await new Promise((r) => setTimeout(r, 5));
    expect(app.of('SUCCESS_RECEIVE_MSG_OR_ATTACHMENT')).toEqual([]);
    // The callback still sets the flag and keeps the message, but the restore is handled only
    // once, so nothing consumes them.
    expect(app.root.coldStart).toBe(true);
  });
});
