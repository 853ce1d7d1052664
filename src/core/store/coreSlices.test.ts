/*
 * Drives the user record and the auth, loading, account, lastAction and navigation slices from
 * outside and checks what can be read back. The store cases await startTestStore, dispatch actions
 * one after another and read the result through getState or a selector, without calling a reducer
 * directly. What a case expects builds on the dispatches before it, so their order matters. A
 * slice compared with toBe must be the very same object, which proves that the actions in between
 * changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../auth/UserModel';
import * as auth from '../auth/actions';
import { getCurrentUser, isLoggedIn } from '../auth/selectors';
import { loadingActions } from '../loading/actions';
import * as navigation from '../navigation/actions';
import { getCurrentScreen, getCurrentStack, getDeferredNavigation, isOnScreen } from '../navigation/selectors';
import { handleError } from '../errors/handleError';
import { startTestStore } from '../../../harness/storeHarness';

const profile = { userId: 'u-anna', uniqueUserId: 'uu-anna', role: 'USER', name: 'Anna Berg' };

describe('UserModel', () => {
  // The last row has no role at all: isAdmin must then answer false rather than throw.
  it.each([
    ['PARTNER_ADMIN', true],
    ['ACCOUNT_ADMIN', true],
    ['GLOBAL_ADMIN', true],
    ['USER', false],
    [undefined, false],
  ])('role %s is admin: %s', (role, admin) => {
    expect(new UserModel({ role }).isAdmin()).toBe(admin);
  });

  it('takes every field of its record, and none without one', () => {
    // The spread copies own fields only, so methods on the class do not disturb the comparison
    // with the plain record.
    expect({ ...new UserModel(profile) }).toEqual(profile);
    // Counts keys because toEqual overlooks fields that hold undefined; a model built from nothing
    // must not even declare them.
    expect(Object.keys(new UserModel())).toEqual([]);
  });
});

describe('the auth slice', () => {
  it('follows a sign-in from the code to the session', async () => {
    const { store } = await startTestStore();
    const steps: unknown[] = [];
    // Copies the four fields at the moment of the call, so the steps in between can be compared
    // and not just the final state.
    const record = () => {
      const { loading, request, error, loggedIn } = store.getState().auth;
      steps.push({ loading, request, error, loggedIn });
    };
    store.dispatch(auth.loggingIn('code-1'));
    record();
    store.dispatch(auth.loginSuccess({ access_token: 'a' }));
    record();
    store.dispatch(auth.userSuccess(profile));
    record();
    // Neither the tokens nor the profile makes the session signed in: loggedIn stays false through
    // the first three records and turns true only with this action.
    store.dispatch(auth.loggedIn());
    record();
    expect(steps).toEqual([
      { loading: true, request: 'LoggingIn', error: null, loggedIn: false },
      { loading: false, request: '', error: null, loggedIn: false },
      { loading: false, request: '', error: null, loggedIn: false },
      { loading: false, request: '', error: null, loggedIn: true },
    ]);
    // The profile was dispatched as a plain object, yet it must come back as a UserModel, so that
    // isAdmin can be called on it.
    expect(getCurrentUser(store.getState())).toBeInstanceOf(UserModel);
    expect(isLoggedIn(store.getState())).toBe(true);
  });

  it('keeps the key of a failed step, and a cold start until the app is launched', async () => {
    const { store } = await startTestStore();
    store.dispatch(auth.sendRequest('LOADINGPROFILE'));
    expect(store.getState().auth).toMatchObject({ loading: true, request: 'LOADINGPROFILE' });
    // The error kept in the slice is the name from the response body, 'AccountNotFound', not the
    // status code or the 'Load Profile' label. The failure also ends the request that sendRequest
    // opened.
    store.dispatch(
      handleError('FAILURE_AUTH', { statusCode: 404, body: { name: 'AccountNotFound' } }, 'Load Profile', true),
    );
    expect(store.getState().auth).toMatchObject({ loading: false, request: '', error: 'AccountNotFound' });
    // The second argument marks the cold start. Loading the saved tokens also clears the error
    // left by the failed step above.
    store.dispatch(auth.loadAuthSuccess({ access_token: 'a' }, true));
    expect(store.getState().auth).toMatchObject({ data: { access_token: 'a' }, isColdStart: true, error: null });
    store.dispatch(auth.appLaunched());
    expect(store.getState().auth.isColdStart).toBe(false);
  });

  it('signs out to the empty session, leaving the loading slice alone', async () => {
    const { store } = await startTestStore();
    store.dispatch(auth.loginSuccess({ access_token: 'a' }));
    store.dispatch(auth.userSuccess(profile));
    store.dispatch(auth.loggedIn());
    store.dispatch(loadingActions.setLoading());
    store.dispatch(auth.logoutSuccess());
    // isColdStart is not listed, so after signing out it must be absent or undefined; a leftover
    // true or false would fail here.
    expect(store.getState().auth).toEqual({
      data: {},
      user: new UserModel(),
      loading: false,
      request: '',
      error: null,
      loggedIn: false,
    });
    expect(store.getState().loading.isLoading).toBe(true);
  });

  it('does not answer PURGE_DATA', async () => {
    const { store } = await startTestStore();
    store.dispatch(auth.userSuccess(profile));
    const before = store.getState().auth;
    store.dispatch({ type: 'PURGE_DATA' });
    // An equal copy would not pass: the slice has to ignore the action and hand back the same
    // object.
    expect(store.getState().auth).toBe(before);
  });
});

describe('the loading, account and lastAction slices', () => {
  it('keeps no count of SET_LOADING and never clears the start-up marks', async () => {
    const { store } = await startTestStore();
    store.dispatch(loadingActions.setLoading());
    store.dispatch(loadingActions.setLoading());
    expect(store.getState().loading).toMatchObject({ isLoading: true, message: 'Loading' });
    // Two SET_LOADING came before, and this single clear is enough to bring isLoading to false:
    // the flag is not a counter.
    store.dispatch(loadingActions.clearLoading());
    // isInitialized is expected to be true below even though false is passed here.
    store.dispatch(loadingActions.initialize(false));
    const before = store.getState().loading;
    store.dispatch(loadingActions.resync());
    store.dispatch({ type: 'PURGE_LOADING_STORE' });
    expect(store.getState().loading).toBe(before);
    expect(before).toEqual({ isLoading: false, message: '', wasRehydrated: true, isInitialized: true });
  });

  it('keeps the loaded account when a later load fails', async () => {
    const { store } = await startTestStore();
    store.dispatch({ type: 'GET_ACCOUNT_INFO_SUCCESS', account: { name: 'Northwind' } });
    // A bare text carries no error name to look up, so the slice ends with the key
    // 'NoMatchingErrorFound' while the account loaded before stays in place.
    store.dispatch(handleError('GET_ACCOUNT_INFO_FAILURE', 'offline', 'Get account info'));
    expect(store.getState().account).toEqual({ account: { name: 'Northwind' }, error: 'NoMatchingErrorFound' });
    expect(store.getState().lastAction.type).toBe('GET_ACCOUNT_INFO_FAILURE');
  });
});

describe('the navigation slice', () => {
  // Each row gives the actions and the stack they leave, first screen first. Pushing the same
  // screen twice keeps both entries, and popping an empty stack leaves it empty.
  it.each([
    ['push', [navigation.push('tovrel.Home'), navigation.push('tovrel.Home')], ['tovrel.Home', 'tovrel.Home']],
    ['pop on an empty stack', [navigation.pop()], []],
    ['reset', [navigation.push('tovrel.Auth'), navigation.reset('tovrel.Main')], ['tovrel.Main']],
    [
      'pop to root',
      [navigation.push('tovrel.Home'), navigation.push('tovrel.Contact'), navigation.popToRoot()],
      ['tovrel.Home'],
    ],
  ])('%s sets the stack and the transition flag', async (_case, actions, stack) => {
    const { store } = await startTestStore();
    for (const action of actions) store.dispatch(action);
    expect(getCurrentStack(store.getState())).toEqual(stack);
    // Holds for the empty pop too: the flag goes up even when the stack has nothing to lose, and
    // comes down only with setNavigationComplete.
    expect(store.getState().navigation.isTransitioning).toBe(true);
    store.dispatch(navigation.setNavigationComplete());
    expect(store.getState().navigation.isTransitioning).toBe(false);
  });

  it('keeps only the newest deferred navigation, until any stack change', async () => {
    const { store } = await startTestStore();
    store.dispatch(navigation.deferNavigation({ method: 'push', params: ['a'] }));
    store.dispatch(navigation.deferNavigation({ method: 'goTo', params: ['b'] }));
    expect(getDeferredNavigation(store.getState())).toEqual({ method: 'goTo', params: ['b'] });
    // Nothing was pushed in this case, so the stack is empty before and after; the pop still drops
    // the deferred navigation.
    store.dispatch(navigation.pop());
    expect(getDeferredNavigation(store.getState())).toBeNull();
  });

  it('answers the current screen, and nothing on an empty stack', async () => {
    const { store } = await startTestStore();
    expect(getCurrentScreen(store.getState())).toBeUndefined();
    // isOnScreen takes the screen name first and returns a selector, which must answer false when
    // there is no current screen.
    expect(isOnScreen('tovrel.Home')(store.getState())).toBe(false);
    store.dispatch(navigation.push('tovrel.Home'));
    expect(isOnScreen('tovrel.Home')(store.getState())).toBe(true);
  });

  it('follows the keyboard and the tab, and returns the same slice when nothing changes', async () => {
    const { store } = await startTestStore();
    store.dispatch(navigation.keyboardActivated());
    store.dispatch(navigation.tabChanged(2));
    expect(store.getState().navigation).toMatchObject({ isKeyboardActive: true, currentTab: 2 });
    const before = store.getState().navigation;
    // Tab 2 is already current and no navigation is deferred, so neither action may produce a new
    // slice.
    store.dispatch(navigation.tabChanged(2));
    store.dispatch(navigation.clearDeferredNavigation());
    expect(store.getState().navigation).toBe(before);
    // The tab goes from 2 back to 0, its starting value.
    store.dispatch(navigation.purgeNavigationStore());
    expect(store.getState().navigation.currentTab).toBe(0);
  });
});
