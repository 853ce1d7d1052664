/*
 * Checks how an inbound call gets its caller's name while the phone-number library is still
 * loading. The mocked library module counts as loaded once a test calls `arrive`, and the mock
 * engine feeds calls into a `PhoneService` attached to a test store. The tests share that store
 * and service, so `beforeEach` purges the slice, holds the library back again and empties the log.
 * Results are read from the slice and from `seen`, which records the dispatched actions in order.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import { userSuccess } from '../../core/auth/actions';
import { startTestStore } from '../../../harness/storeHarness';
import { mockSoftphoneDriver } from '../../native/softphone';
import * as actions from './actions';
import { NumberType } from './callModel';
import { CALLER_NAMING_WAIT_MILLISECONDS, PhoneService } from './PhoneService';
import { softphoneSagas } from './sagas';
import { grantCallPermissions } from './testing/grantCallPermissions';

// The phone-number library as at a cold start: it arrives only when the test lets it.
const library = vi.hoisted(() => {
  let open: () => void = () => undefined;
  const state = { loaded: false, arrived: Promise.resolve() };
  return {
    state,
    holdBack() {
      state.loaded = false;
      // A settled promise cannot become pending again, so each hold needs a new one. `loaded`
      // turns true before the waiters resume, so they find the parser there.
      state.arrived = new Promise<void>((resolve) => {
        open = () => {
          state.loaded = true;
          resolve();
        };
      });
    },
    arrive: () => open(),
  };
});
vi.mock('../../ui/util/phone', async () => {
  const actual = await vi.importActual<typeof import('../../ui/util/phone')>('../../ui/util/phone');
  // The real library is loaded up front, so `arrive` can hand over a working parser at once.
  await actual.loadPhoneNumbers();
  return {
    ...actual,
    phoneNumbersLoaded: () => library.state.loaded,
    loadPhoneNumbers: () => library.state.arrived,
    phoneNumberParserIfLoaded: () => (library.state.loaded ? actual.phoneNumberParserIfLoaded() : undefined),
  };
});

const ANNA = { userId: 'anna@x', name: 'Anna', sipAddress: 'anna@sip.x', sipPassword: 'pw', extension: '201' };
const ROSA = { recordID: 'r-rosa', givenName: 'Rosa', phoneNumbers: [{ label: 'mobile', number: '(213) 373-4253' }] };

let built: Awaited<ReturnType<typeof startTestStore>>;
const seen: UnknownAction[] = [];
const service = PhoneService.getInstance();
const calls = () => built.store.getState().phone.calls;
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeAll(async () => {
  built = await startTestStore({
    rootSaga: function* () {
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      yield all([fork(softphoneSagas)]);
    },
  });
  service.attachStore({ dispatch: built.store.dispatch, getState: built.store.getState });
  built.store.dispatch(userSuccess(ANNA));
  built.store.dispatch({ type: 'LOAD_USERS_SUCCESS', payload: [ANNA] });
  // The contact goes straight into the store's array and stays for all tests here. Its ten digits,
  // 2133734253, differ from the caller's 12133734253, so comparing digits alone does not match
  // them.
  built.store.getState().users.localContacts.push(ROSA);
  await service.initSoftphone('android', 4);
});

beforeEach(() => {
  grantCallPermissions();
  built.store.dispatch(actions.purgePhoneStore());
  library.holdBack();
  // Emptied in place because the logging saga holds this same array.
  seen.length = 0;
});

describe('naming a caller from the address book while the phone-number library loads', () => {
  it('waits for the library, so an international number finds the contact stored in national form', async () => {
    mockSoftphoneDriver.incomingCall({ from: '+1 213 373 4253' });
    await flush();
    expect(calls()).toEqual([]);
    library.arrive();
    await vi.waitFor(() => expect(calls()).toHaveLength(1));
    expect(calls()[0]).toMatchObject({ numberType: NumberType.Native, contact: { name: 'Rosa' }, status: 'Ringing' });
  });

  it('keeps the order of the reports behind it: a caller who gives up meanwhile leaves no call behind', async () => {
    const id = mockSoftphoneDriver.incomingCall({ from: '+1 213 373 4253' });
    mockSoftphoneDriver.runStates(id, ['Terminated']);
    await flush();
    library.arrive();
    // The slice is empty both before the call is added and after it is removed, so the log is what
    // shows that both steps happened, and in which order.
    await vi.waitFor(() => expect(seen.some((a) => a.type === 'REMOVE_CALL')).toBe(true));
    expect(seen.filter((a) => a.type === 'ADD_CALL' || a.type === 'REMOVE_CALL').map((a) => a.type)).toEqual([
      'ADD_CALL',
      'REMOVE_CALL',
    ]);
    expect(calls()).toEqual([]);
  });

  it('shows the call named by its digits alone when the library does not come in time', async () => {
    // Promises stay real, so `flush` still works while the time limit is driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      mockSoftphoneDriver.incomingCall({ from: '+1 213 373 4253' });
      await vi.advanceTimersByTimeAsync(CALLER_NAMING_WAIT_MILLISECONDS - 1);
      expect(calls()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(calls()).toEqual([expect.objectContaining({ numberType: NumberType.Unknown, status: 'Ringing' })]);
    } finally {
      vi.useRealTimers();
      // Lets go of anything still waiting, even when an assertion above has failed.
      library.arrive();
    }
  });

  it('names a directory caller at once, without waiting', async () => {
    mockSoftphoneDriver.incomingCall({
      from: '201',
      headers: { 'X-Corvane-Calling-Party-UserId': ['anna@x'], 'X-Corvane-Calling-Party-Number': ['201'] },
    });
    // The library is still held back here, so a lookup that waited for it would leave the list
    // empty.
    await flush();
    expect(calls()).toHaveLength(1);
    library.arrive();
  });
});
