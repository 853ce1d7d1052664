/*
 * Runs the verification sagas in a store against a local development cloud and checks which
 * requests go out, which actions appear in what order, and which callbacks run. One cloud and one
 * loaded app serve the whole suite, while each test gets a new store, a new sign-in and emptied
 * records. A test dispatches an action, waits with `until` for a callback, a request or a held
 * error, and asserts only then, because the sagas finish asynchronously.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import type { DevCloud } from '../../../devcloud/server';
import { verificationHub } from '../../../devcloud/services/verification';
import { ANNA, loadApp, signIn, startSessionCloud, type App } from '../../../harness/sessionCloud';
import { waitUntil as until } from '../../core/testing/waitUntil';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a binding from the top of the module.
vi.mock('../../native/mqtt', async (importOriginal) =>
  (await import('../../../harness/sessionCloud')).trustedMqttFactoryMock(importOriginal),
);

let cloud: DevCloud;
let app: App;
let verification: typeof import('./actions');
let store: Awaited<ReturnType<App['harness']['startTestStore']>>['store'];
let seen: UnknownAction[];

/**
 * The sagas put log actions between the others; leaving those out lets a test compare the exact
 * order of the rest.
 */
const types = () => seen.map((a) => a.type).filter((t) => t !== 'ADD_TO_LOGS' && t !== 'ADD_LOG_BATCH');
const users = () => store.getState().users;
const requestsTo = (method: string, ending: string) =>
  cloud.requests.filter((r) => r.method === method && r.path.endsWith(ending));
const tokenRefreshes = () => requestsTo('POST', '/token');

beforeAll(async () => {
  cloud = await startSessionCloud({ os: 'android' });
  app = await loadApp();
  verification = await import('./actions');
});

// The `?.` covers a cloud that never started, so that a failed setup is reported without a second
// error from here.
afterAll(() => cloud?.close());

beforeEach(async () => {
  const [{ mobileVerificationSagas }, { watchMobileVerificationSuccess }] = await Promise.all([
    import('./sagas'),
    import('../../core/session/mobileVerification'),
  ]);
  seen = [];
  const built = await app.harness.startTestStore({
    rootSaga: function* () {
      // Forked ahead of the feature sagas, so an action is recorded before they react to it. The
      // closure reads `seen` at each push and therefore follows the variable when a new array is
      // assigned.
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      yield all([fork(mobileVerificationSagas), fork(watchMobileVerificationSuccess)]);
    },
  });
  store = built.store;
  await signIn(cloud, app, store, ANNA);
  // The cloud outlives each test, so switches that an earlier test turned on are put back here.
  verificationHub(cloud).setNormalising(false);
  verificationHub(cloud).setAnswerUnverified(false);
  cloud.clearRequests();
  // Drops whatever the sign-in recorded; the exact action lists and request counts below hold only
  // from an empty start.
  seen = [];
});

describe('the mobile verification tasks against the cloud', () => {
  it('stores the number, asks for the code before the callback runs, then verifies and refreshes the token once', async () => {
    // The callback leaves a marker among the recorded actions, which makes its place in their
    // order testable.
    const pushed = vi.fn(() => seen.push({ type: 'callback' }));
    store.dispatch(verification.updateUserMobileRequest('+4917611111111', pushed));
    await until(() => pushed.mock.calls.length === 1, 'the update callback');
    await until(() => requestsTo('POST', '/accessCode').length === 1, 'the code request');
    // The saga puts the code request before the success action and calls back last, so swapping
    // those steps breaks this list.
    expect(types()).toEqual([
      'UPDATE_USER_MOBILE_REQUEST',
      'SEND_USER_MOBILE_ACCESS_CODE_REQUEST',
      'UPDATE_USER_MOBILE_SUCCESS',
      'callback',
    ]);
    const userBefore = store.getState().auth.user;
    // Both errors are planted on purpose: the nulls expected further down then show that they were
    // cleared on the way, not that they were never set.
    store.dispatch({ type: 'UPDATE_USER_MOBILE_FAILED', payload: 'MobileUpdateFailed' });
    store.dispatch(verification.sendUserAccessCodeFailed('RequestCodeFailed'));

    const verified = vi.fn();
    store.dispatch(verification.verifyUserMobileRequest(verificationHub(cloud).lastCode(ANNA)!, verified));
    await until(() => verified.mock.calls.length === 1, 'the verification callback');
    await until(() => tokenRefreshes().length === 1, 'the token refresh');
    expect(users()).toMatchObject({ mobileUpdateError: null, mobileVerificationError: null });
    // `toBe` compares identity, so even an equal copy of the user object would fail.
    expect(store.getState().auth.user).toBe(userBefore);
    // The wait above ends at the first refresh; this pause gives an unwanted second one time to
    // show up before the count is repeated.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(tokenRefreshes()).toHaveLength(1);
  });

  it('counts a number stored in another form as a failure and asks for no code', async () => {
    // The service now answers with the number in another form, so the saga's strict comparison
    // with the sent text fails and its refusal branch runs, which never puts the code request.
    verificationHub(cloud).setNormalising(true);
    const pushed = vi.fn();
    const refused = vi.fn();
    store.dispatch(verification.updateUserMobileRequest('+4917622222222', pushed, refused));
    await until(() => users().mobileUpdateError !== null, 'the update error');
    expect(users().mobileUpdateError).toBe('MobileUpdateFailed');
    expect([pushed.mock.calls.length, refused.mock.calls.length]).toEqual([0, 1]);
    expect(requestsTo('POST', '/accessCode')).toEqual([]);
  });

  it('holds a refused update as its error name only, without signing anyone out', async () => {
    const refused = vi.fn();
    store.dispatch(verification.updateUserMobileRequest('0176 333', vi.fn(), refused));
    await until(() => users().mobileUpdateError !== null, 'the update error');
    // `toVerificationError` cuts the refusal down to this shape, so `toEqual` also proves that no
    // other field of the answer reached the slice.
    expect(users().mobileUpdateError).toEqual({ body: { name: 'InvalidMobileNumber' } });
    expect(refused).toHaveBeenCalledTimes(1);
    expect(types()).not.toContain('LOGGING_OUT');
  });

  // Both rows type the same wrong code. In the first the service names its refusal and that name
  // is kept; in the second the answer carries no usable name, so the default key is held.
  it.each([
    ['a wrong code', false, { body: { name: 'InvalidAccessCode' } }],
    ['an answer without a verified number', true, 'CodeVerificationFailed'],
  ])('keeps the callback back for %s', async (_case, unverified, error) => {
    store.dispatch(verification.updateUserMobileRequest('+4917644444444', vi.fn()));
    await until(() => requestsTo('POST', '/accessCode').length === 1, 'the code request');
    verificationHub(cloud).setAnswerUnverified(unverified);
    const verified = vi.fn();
    store.dispatch(verification.verifyUserMobileRequest('not-the-code', verified));
    await until(() => users().mobileVerificationError !== null, 'the verification error');
    expect(users().mobileVerificationError).toEqual(error);
    expect(verified).not.toHaveBeenCalled();
    expect(tokenRefreshes()).toEqual([]);
  });

  it('runs two requests side by side, each with its own callback', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Same number twice: with `takeLatest` in place of `takeEvery` the first task would be
    // cancelled, its callback would never run and the wait below would not be met.
    store.dispatch(verification.updateUserMobileRequest('+4917655555555', first));
    store.dispatch(verification.updateUserMobileRequest('+4917655555555', second));
    await until(() => first.mock.calls.length === 1 && second.mock.calls.length === 1, 'both callbacks');
    expect(cloud.requests.filter((r) => r.method === 'PUT' && r.path.includes('/accounts/'))).toHaveLength(2);
  });

  it('reports a failed code request with its own key', async () => {
    cloud.injectFault({ method: 'POST', path: /\/accessCode$/, status: 500, times: 1 });
    store.dispatch(verification.sendUserAccessCodeRequest());
    await until(() => users().mobileVerificationError !== null, 'the sending error');
    // The sending saga stores this fixed key whatever the service answered, unlike the update and
    // verify sagas, which keep a service error name.
    expect(users().mobileVerificationError).toBe('RequestCodeFailed');
  });
});
