/*
 * Drives the phone service through whole call flows: placing, answering, holding, swapping, group
 * invitations, registration and caller updates. Tests act through `service`, the mock engine's
 * driver or dispatched actions, let the pending work run with `settle`, and then read the phone
 * slice, the engine's operation log and the action log `seen`. Store, service and engine are
 * shared by all tests, so `beforeEach` puts back the slice, the permissions and the clock. It does
 * not clear the operation log, which is why many tests compare with a count taken beforehand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import { userSuccess } from '../../core/auth/actions';
import { startTestStore } from '../../../harness/storeHarness';
import { alertDriver } from '../../native/react-native/Alert';
import { linkingDriver } from '../../native/react-native/Linking';
import { microphonePermissionDriver } from '../../native/microphonePermission';
import { PermissionsAndroid, permissionsDriver, RESULTS } from '../../native/permissions';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { mockSoftphoneDriver } from '../../native/softphone';
import * as actions from './actions';
import { CallType, NumberType, type Call } from './callModel';
import { HANGUP_TIME_LIMIT_MILLISECONDS, PhoneService } from './PhoneService';
import { softphoneSagas } from './sagas';
import { grantCallPermissions } from './testing/grantCallPermissions';
import { storedCall } from './testing/storedCall';

const ANNA = {
  userId: 'anna@x',
  name: 'Anna',
  sipAddress: 'anna@sip.x',
  sipPassword: 'pw',
  extension: '201',
  mobile: '+49151',
};
const BEN = { userId: 'ben@x', name: 'Ben Carter', sipAddress: 'ben@sip.x', extension: '202', emailVerified: true };
const DORA = { recordID: 'r-dora', givenName: 'Dora', phoneNumbers: [{ label: 'mobile', number: '+49 30 5550100' }] };

let built: Awaited<ReturnType<typeof startTestStore>>;
const seen: UnknownAction[] = [];
const service = PhoneService.getInstance();
const calls = () => built.store.getState().phone.calls;
/**
 * Names of the alerts in the order they were raised. A missing permission is reported by another
 * action type and does not show up here.
 */
const alerts = () =>
  seen
    .filter((a) => a.type === 'SHOW_PHONE_ALERT')
    .map((a) => (a as unknown as { error: { name: string } }).error.name);
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
/**
 * Advancing by 0 ms runs the timers already due, and `flush` then gives promise chains ten more
 * turns. It needs the fake timers of `beforeEach`, so it cannot be used in `beforeAll`.
 */
const settle = () => vi.advanceTimersByTimeAsync(0).then(flush);
const statuses = () => calls().map((c) => [c.number, c.status, c.isActive]);
const byNumber = (number: string) => calls().find((c) => c.number === number);

beforeAll(async () => {
  built = await startTestStore({
    rootSaga: function* () {
      // Forked ahead of the softphone sagas, so actions they put while starting are logged too.
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      yield all([fork(softphoneSagas)]);
    },
  });
  service.attachStore({ dispatch: built.store.dispatch, getState: built.store.getState });
  built.store.dispatch(userSuccess(ANNA));
  built.store.dispatch({ type: 'LOAD_USERS_SUCCESS', payload: [ANNA, BEN] });
  // Runs on real timers, since the fake ones are installed later, before each test. The store is
  // attached and the users are loaded by now.
  await service.initSoftphone('android', 4);
});

beforeEach(async () => {
  // `Date` is faked along with the timeouts because start times and the age of an invitation
  // follow the clock, and both must move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-12-28T09:00:00Z'));
  // Several tests leave hang-ups swallowed or GSM calling switched on, so both are put back here
  // and not at the end of each test.
  mockSoftphoneDriver.swallowHangups(false);
  permissionsDriver.reset();
  microphonePermissionDriver.reset();
  grantCallPermissions();
  linkingDriver.setExternalOpener(() => undefined);
  built.store.dispatch(actions.purgePhoneStore());
  built.store.dispatch({ type: 'TOGGLE_GSM_ENABLED', payload: false });
  built.store.dispatch(actions.updateRegistrationStatus('Registered'));
  built.store.dispatch(actions.updateNetworkStatus('Connected'));
  // The service keeps its own list of invitation timers beside the slice, so they are reset
  // separately from the purge.
  service.resetAllGroupInviteTimers();
  // Emptied after the resets, so that the actions they dispatched are not taken for the test's
  // own.
  seen.length = 0;
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A call as the slice keeps it, for the requirement table. */
const stored = (number: string, status: string): Call => storedCall({ number, status, id: `e-${number}` });

/**
 * Returns the engine's id of the call, which the service and the driver take to address it. After
 * settling, the call is in the slice and rings.
 */
async function inbound(from: string, headers?: Record<string, string[]>) {
  const id = mockSoftphoneDriver.incomingCall({ from, headers });
  await settle();
  return id;
}

/**
 * Answers through the service and not by driving the engine's states, so the permission check and
 * the rule of one live call apply as they do for a user.
 */
async function connectedInbound(from: string) {
  const id = await inbound(from);
  await service.answer(id);
  await settle();
  return id;
}

describe('the requirement check, the last test that holds winning', () => {
  // Rows break several requirements at once to show which one is reported. The third has no
  // permission, no number and no registration and yields `CallingUnavailable`; the last has two
  // calls, which is the limit, but also calls 204 a second time, so `AlreadyCalled` wins.
  it.each([
    ['PermissionsMissing', { granted: false, number: '202', registered: true, calls: [] }],
    ['MissingNumber', { granted: false, number: '', registered: true, calls: [] }],
    ['CallingUnavailable', { granted: false, number: '', registered: false, calls: [] }],
    ['AlreadyOnOutbound', { granted: true, number: '203', registered: true, calls: [stored('204', 'Calling')] }],
    [
      'MaxCallsReached',
      { granted: true, number: '203', registered: true, calls: [stored('201', 'Connected'), stored('204', 'OnHold')] },
    ],
    [
      'MaxCallsReached',
      {
        granted: true,
        number: '203',
        registered: true,
        calls: [stored('201', 'Connected'), stored('204', 'OnHold'), stored('205', 'OnHold')],
      },
    ],
    [
      'AlreadyCalled',
      { granted: true, number: '204', registered: true, calls: [stored('201', 'Connected'), stored('204', 'OnHold')] },
    ],
  ])('%s', (code, { granted, number, registered, calls: list }) => {
    // Must come before the slice is copied below, so that the copy carries this row's registration
    // status. The calls are put into the copy alone, and the store's own list stays empty.
    built.store.dispatch(actions.updateRegistrationStatus(registered ? 'Registered' : 'Failed'));
    const phone = { ...built.store.getState().phone, calls: list };
    expect(() => service.checkCallRequirementsMet({ number }, granted, phone, false)).toThrow(new Error(code));
  });

  it('lets a join through past the call limit and over the invitation of the same number', () => {
    // Two calls reach the limit and one of them has the target's number, so an ordinary call would
    // be refused on both counts. The last argument of the check marks the request as a join.
    const phone = {
      ...built.store.getState().phone,
      calls: [stored('201', 'Connected'), stored('g-1', 'InviteToGroupCall')],
    };
    expect(service.checkCallRequirementsMet({ number: 'g-1' }, true, phone, true)).toBe(true);
  });
});

describe('placing a call', () => {
  it('stores it as "Initializing", links the engine call by number, and follows it to its end', async () => {
    service.makeCall({ number: '202' });
    await settle();
    expect(byNumber('202')).toMatchObject({
      status: 'Calling',
      direction: 'outbound',
      contact: { name: 'Ben Carter' },
    });
    const id = byNumber('202')!.id!;
    expect(byNumber('202')!.sipId).toBeTruthy();
    mockSoftphoneDriver.runStates(id, ['Connected']);
    await settle();
    // The start time equals the time set in `beforeEach`, because settling moves the clock by 0
    // ms.
    expect(byNumber('202')).toMatchObject({
      status: 'Connected',
      answered: true,
      startTime: '2026-12-28T09:00:00.000Z',
    });
    // A hang-up can wait for the engine to report the end, so the fake clock is driven beside it.
    // Awaiting the hang-up first could stall the test.
    await Promise.all([service.hangup(byNumber('202')!), settle()]);
    expect(calls()).toEqual([]);
  });

  it('refuses an address-book number with commas or semicolons, naming each once', async () => {
    service.makeCall({ number: '030,,12;3', numberType: NumberType.Native });
    await settle();
    const alert = seen.find((a) => a.type === 'SHOW_PHONE_ALERT') as unknown as {
      error: { translatedMessage: string };
    };
    // The number holds two commas and one semicolon, and the text names each character once. The
    // two spaces after the semicolon are part of the expected text.
    expect(alert.error.translatedMessage).toBe(', ;  are not supported in phone number.');
    expect(calls()).toEqual([]);
  });

  it('dials an address-book number as its plus and digits, and finds the contact of a typed number', async () => {
    // Pushed into the store's array without an action. The purge in `beforeEach` is for the phone
    // slice, so the test takes the contact out again itself.
    built.store.getState().users.localContacts.push(DORA);
    service.makeCall({ number: '+49 (30) 555-0100', numberType: NumberType.Native });
    await settle();
    // Spaces, brackets and the hyphen go and the plus stays: "+49 (30) 555-0100" becomes
    // "+49305550100". The call is stored under that form too, and the contact is found although
    // its own number is written with other spacing.
    expect(mockSoftphoneDriver.operations().at(-1)).toMatchObject({ argument: { remote: '+49305550100' } });
    expect(byNumber('+49305550100')).toMatchObject({ numberType: NumberType.Native, contact: { name: 'Dora' } });
    built.store.getState().users.localContacts.pop();
  });

  it('hangs up at once a call ended before the engine handed it over', async () => {
    const hangups = () => mockSoftphoneDriver.operations().filter((o) => o.operation === 'hangup').length;
    const before = hangups();
    // The engine keeps the new call back until `open` runs. That leaves a stored call with no
    // engine call behind it, which is the state this test hangs up in.
    const open = mockSoftphoneDriver.holdNewCalls();
    service.makeCall({ number: '+4930999' });
    await settle();
    expect(byNumber('+4930999')?.status).toBe('Initializing');
    await service.hangup(byNumber('+4930999')!);
    expect(calls()).toEqual([]);
    open();
    await settle();
    // The call is gone from the slice before the engine hands it over, yet the engine's side still
    // has to be ended. The count covers the whole test, so a second hang-up would fail it as well.
    expect(hangups() - before).toBe(1);
  });

  it('refuses a third call with MaxCallsReached and one to a number already called with AlreadyCalled, keeping that call', async () => {
    await connectedInbound('301');
    await connectedInbound('302');
    service.makeCall({ number: '303' });
    await settle();
    // With two calls stored, this number breaks both the limit and the rule against calling a
    // number twice, and the latter is reported. Cleaning up the refused attempt by its number
    // alone would take the live call 302 with it.
    service.makeCall({ number: '302' });
    await settle();
    expect(alerts()).toEqual(['MaxCallsReached', 'AlreadyCalled']);
    expect(calls().map((c) => c.number)).toEqual(['301', '302']);
  });

  it('keeps a live call of the same number when the permission check itself fails', async () => {
    await connectedInbound('301');
    // Makes the check reject instead of answering no, which is reported as `PermissionCheckFailed`
    // and not as a missing permission. Dialling the live call's own number shows that the clean-up
    // spares that call.
    permissionsDriver.fail(PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE);
    service.makeCall({ number: '301' });
    await settle();
    expect(alerts()).toEqual(['PermissionCheckFailed']);
    expect(calls().map((c) => c.number)).toEqual(['301']);
  });

  it('shows OnGSMCall when the engine refuses during a mobile-network call, and removes the attempt', async () => {
    mockSoftphoneDriver.setOnNativeCall(true);
    service.makeCall({ number: '202' });
    await settle();
    // Put back before the assertions, so a failing one does not leave the engine refusing calls in
    // later tests.
    mockSoftphoneDriver.setOnNativeCall(false);
    const alert = seen.find((a) => a.type === 'SHOW_PHONE_ALERT') as unknown as {
      error: { name: string; translatedMessage: string };
    };
    expect(alert.error.name).toBe('OnGSMCall');
    // The placeholder for the app's name must be filled in before the text reaches the alert.
    expect(alert.error.translatedMessage).not.toContain('{{appName}}');
    expect(calls()).toEqual([]);
  });
});

describe('call permissions', () => {
  const { RECORD_AUDIO, READ_PHONE_STATE } = PermissionsAndroid.PERMISSIONS;
  const missing = () =>
    seen
      .filter((a) => a.type === 'SHOW_MISSING_PERMISSION_ALERT')
      .map((a) => (a as unknown as { error: { name: string; message: string } }).error);
  // `from` is the length of the operation log before the step under test, so operations of earlier
  // steps and tests are left out.
  const engineOperations = (from: number, ...names: string[]) =>
    mockSoftphoneDriver
      .operations()
      .slice(from)
      .filter((o) => names.includes(o.operation))
      .map((o) => o.operation);

  // The platform is not among the things the outer `beforeEach` resets, so the iOS cases must
  // return it to Android.
  afterEach(() => setPhonePersonality('android'));

  // The decisions are wrapped in functions because the table is built before any test runs, and
  // `beforeEach` would grant the permissions again. An `undefined` decision means the user was
  // never asked, which counts as a refusal. On Android one missing permission of the two is
  // enough.
  it.each([
    ['android', 'the microphone refused', () => permissionsDriver.decide(RECORD_AUDIO, RESULTS.DENIED)],
    [
      'android',
      '"never ask again" for the microphone',
      () => permissionsDriver.decide(RECORD_AUDIO, RESULTS.NEVER_ASK_AGAIN),
    ],
    ['android', 'the phone state never asked for', () => permissionsDriver.decide(READ_PHONE_STATE, undefined)],
    ['ios', 'the microphone refused', () => microphonePermissionDriver.decide('denied')],
    ['ios', 'no microphone on the phone', () => microphonePermissionDriver.decide('unavailable')],
    ['ios', 'the microphone never asked for', () => microphonePermissionDriver.decide(undefined)],
  ] as const)(
    'on %s with %s, a call is refused as missing permissions and the engine dials nothing',
    async (os, _case, refuse) => {
      setPhonePersonality(os);
      refuse();
      const before = mockSoftphoneDriver.operations().length;
      service.makeCall({ number: '202' });
      await settle();
      const key = os === 'ios' ? 'CallingDisabledMessageIOS' : 'CallingDisabledMessageAndroid';
      expect(missing()).toEqual([expect.objectContaining({ name: 'PermissionsMissing', message: key })]);
      expect(calls()).toEqual([]);
      expect(engineOperations(before, 'makeCall')).toEqual([]);
    },
  );

  it('places the call on iOS once the microphone is granted, and reports a failing request as a failed check', async () => {
    setPhonePersonality('ios');
    service.makeCall({ number: '202' });
    await settle();
    expect(byNumber('202')?.status).toBe('Calling');
    // The decision is read, never asked for again: no call opens the microphone or a prompt.
    expect(microphonePermissionDriver.requestCount()).toBe(0);
    // The first call has to end here, or the empty list expected at the end of the test could not
    // hold.
    await Promise.all([service.hangup(byNumber('202')!), settle()]);

    // A rejecting microphone check is not a refusal: it raises `PermissionCheckFailed` and no
    // missing-permission notice.
    microphonePermissionDriver.fail(new Error('no audio service'));
    service.makeCall({ number: '203' });
    await settle();
    expect(alerts()).toEqual(['PermissionCheckFailed']);
    expect(missing()).toEqual([]);
    expect(calls()).toEqual([]);
  });

  it('declines an inbound call answered without the microphone, and shows why', async () => {
    const id = await inbound('301');
    // Taken away while the call is already ringing, so the check has to be made at the moment of
    // answering.
    permissionsDriver.decide(RECORD_AUDIO, RESULTS.DENIED);
    const before = mockSoftphoneDriver.operations().length;
    await service.answer(id);
    await settle();
    expect(engineOperations(before, 'answer', 'decline')).toEqual(['decline']);
    expect(missing()).toHaveLength(1);
  });

  it('hangs up a call that connects after the permission was taken back on Android', async () => {
    service.makeCall({ number: '202' });
    await settle();
    // The call was placed with both permissions, so this shows that they are checked again when
    // the engine reports `Connected`. The microphone stays granted; losing the phone state alone
    // ends the call.
    permissionsDriver.decide(READ_PHONE_STATE, RESULTS.DENIED);
    const before = mockSoftphoneDriver.operations().length;
    mockSoftphoneDriver.runStates(byNumber('202')!.id!, ['Connected']);
    await settle();
    expect(engineOperations(before, 'hangup')).toEqual(['hangup']);
    expect(missing()).toEqual([expect.objectContaining({ message: 'CallingDisabledMessageAndroid' })]);
  });
});

describe('call states and control', () => {
  it('takes the caller from the user-id header before the number', async () => {
    // The number 999 belongs to no loaded user and the name header says something else, so the
    // contact can come from the user id alone. Its name is the directory's, not the header's.
    await inbound('999', {
      'X-Corvane-Calling-Party-UserId': ['ben@x'],
      'X-Corvane-Calling-Party-Name': ['Someone'],
      'X-Corvane-Calling-Party-Number': ['999'],
    });
    expect(calls()[0]).toMatchObject({
      status: 'Ringing',
      direction: 'inbound',
      numberType: NumberType.Cloud,
      contact: { id: 'ben@x', name: 'Ben Carter' },
    });
  });

  it('answers a third call only once the held call has ended', async () => {
    const first = await connectedInbound('301');
    await service.toggleHold(first);
    await settle();
    await connectedInbound('302');
    const third = await inbound('303');
    // The engine now takes a hang-up without reporting the end of the call, so the test decides
    // when the held call is over.
    mockSoftphoneDriver.swallowHangups(true);
    // Not awaited here: it waits for the end of the held call, which the test reports further
    // down.
    const answering = service.answer(third);
    await settle();
    const answers = () =>
      mockSoftphoneDriver.operations().filter((o) => o.operation === 'answer' && o.callId === third);
    expect(
      mockSoftphoneDriver
        .operations()
        .filter((o) => o.operation === 'hangup')
        .at(-1)?.callId,
    ).toBe(first);
    // The hang-up of 301 has been asked for but not confirmed, so answering 303 now would mean
    // three calls at once.
    expect(answers()).toHaveLength(0);
    mockSoftphoneDriver.runStates(first, ['Terminated']);
    await answering;
    await settle();
    expect(answers()).toHaveLength(1);
    // The engine holds the call it talked on before it answers: one live call at a time.
    expect(statuses()).toEqual([
      ['302', 'OnHold', false],
      ['303', 'Connected', true],
    ]);
  });

  it.each([
    ['a connected call before a held one', ['OnHold', 'Connected'], '302'],
    ['the first call when only held ones are left', ['OnHold', 'OnHold'], '301'],
  ])('makes active, after the active call ends, %s', async (_, states, next) => {
    // Builds the calls in the slice without the engine: the first state goes to 301 with id x1,
    // the second to 302 with id x2. For OnHold and Connected, 302 is chosen although 301 comes
    // first in the list.
    states.forEach((state, index) =>
      built.store.dispatch(
        actions.addCall({ number: `30${index + 1}` }, { callId: `x${index + 1}`, callState: { name: state } }),
      ),
    );
    built.store.dispatch(actions.addCall({ number: '303' }, { callId: 'x3', callState: { name: 'Connected' } }));
    mockSoftphoneDriver.emit('callStateChanged', { callId: 'x3', state: { name: 'Terminated' } });
    await settle();
    expect(calls().find((c) => c.isActive)?.number).toBe(next);
    expect(calls()).toHaveLength(2);
  });

  it('turns a consultation call back into a regular one when the held call it was for ends', async () => {
    built.store.dispatch(actions.addCall({ number: '301' }, { callId: 'x1', callState: { name: 'OnHold' } }));
    // The consultation call points at the held one by its engine id, x1, and not by its number.
    // Once x1 is gone that link must be cleared, or it would name a call that no longer exists.
    built.store.dispatch(
      actions.addCall(
        { number: '302', type: CallType.TransferTarget, callToTransfer: 'x1' },
        { callId: 'x2', callState: { name: 'Connected' } },
      ),
    );
    mockSoftphoneDriver.emit('callStateChanged', { callId: 'x1', state: { name: 'Terminated' } });
    await settle();
    expect(calls()).toEqual([
      expect.objectContaining({ number: '302', type: CallType.Regular, callToTransfer: undefined }),
    ]);
  });

  it('stores the engine’s mute state after a toggle', async () => {
    const id = await connectedInbound('301');
    await service.toggleMute(id);
    // Read without settling: the engine's answer is in the slice by the time the toggle resolves.
    expect(byNumber('301')!.isMuted).toBe(true);
    await service.toggleMute(id);
    expect(byNumber('301')!.isMuted).toBe(false);
  });

  it('gives up a hang-up the engine never ends after 10 s and cleans the call up', async () => {
    await connectedInbound('301');
    mockSoftphoneDriver.swallowHangups(true);
    const hangup = service.hangup(byNumber('301')!);
    // Stops one millisecond short of the limit, where the call must still be listed. The hang-up
    // is not awaited before this, since its promise cannot settle while the fake clock stands
    // still.
    await vi.advanceTimersByTimeAsync(HANGUP_TIME_LIMIT_MILLISECONDS - 1);
    expect(calls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await hangup;
    expect(calls()).toEqual([]);
  });

  it('ignores reports for calls it does not hold and a swap without a second call', async () => {
    const id = await connectedInbound('301');
    const before = built.store.getState().phone;
    mockSoftphoneDriver.emit('callStateChanged', { callId: 'unknown', state: { name: 'OnHold' } });
    await service.swap(byNumber('301')!);
    await settle();
    // Compares identity, not content, so even an equal copy of the slice made by a reducer would
    // fail.
    expect(built.store.getState().phone).toBe(before);
    expect(mockSoftphoneDriver.operations().filter((o) => o.operation === 'hold' && o.callId === id)).toHaveLength(0);
  });

  it('hangs up a call the far end holds', async () => {
    const id = await connectedInbound('301');
    // A hold by the far end is not kept as a state of the call; the report ends the call and
    // removes it.
    mockSoftphoneDriver.runStates(id, ['RemoteHold']);
    await settle();
    expect(calls()).toEqual([]);
  });
});

describe('group-call invitations', () => {
  // `to` is the group and `from` the one who invites. The notification is handled synchronously,
  // so tests can read the slice right after it.
  const invite = (to: string, from = 'ben@x') =>
    PhoneService.handleRealTimeNotifications({
      topic: 'platform-api-media',
      content: { directive: 'groupCallWaiting', to, from },
    } as never);

  it('rings for 60 s; one 50 s old when the app returns rings 10 s more; one that ran out away is removed', async () => {
    invite('g-sales');
    expect(byNumber('g-sales')).toMatchObject({ status: 'InviteToGroupCall', type: CallType.Group, isActive: true });
    await vi.advanceTimersByTimeAsync(50000);
    // Stopping and resuming stands for the app going away and coming back. The age is 50 s, so 60
    // - 50 = 10 s remain: the invitation is still there after 9,999 ms and gone one millisecond
    // later.
    service.resetAllGroupInviteTimers();
    service.resumeAllGroupInviteTimers();
    await vi.advanceTimersByTimeAsync(9999);
    expect(byNumber('g-sales')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(byNumber('g-sales')).toBeUndefined();

    invite('g-sales');
    service.resetAllGroupInviteTimers();
    // No timer runs during these 61 s, so the invitation outlives its 60 s unnoticed. Resuming
    // removes it at once, without waiting for a new timer.
    await vi.advanceTimersByTimeAsync(61000);
    service.resumeAllGroupInviteTimers();
    expect(byNumber('g-sales')).toBeUndefined();
  });

  it('ignores an invitation sent by the user or to a group already on a call, and is dropped by an inbound call', async () => {
    // The sender is the signed-in user, so this invitation must not ring on the user's own phone.
    invite('g-sales', ANNA.userId);
    expect(calls()).toEqual([]);
    invite('g-sales');
    invite('g-sales');
    expect(calls()).toHaveLength(1);
    await inbound('301');
    expect(calls().map((c) => c.number)).toEqual(['301']);
  });

  it('ends one invitation’s timer and keeps the others', async () => {
    // Both invitations are stored directly, so the test itself decides which timers start and end.
    service.addToCalls({
      number: 'g-1',
      type: CallType.Group,
      status: 'InviteToGroupCall',
      inviteTime: new Date().toISOString(),
    });
    service.addToCalls({
      number: 'g-2',
      type: CallType.Group,
      status: 'InviteToGroupCall',
      inviteTime: new Date().toISOString(),
    });
    service.startGroupInviteTimer('g-1');
    service.startGroupInviteTimer('g-2');
    service.endGroupInviteTimer('g-1');
    await vi.advanceTimersByTimeAsync(60000);
    // After 60 s the running timer has removed g-2, while g-1 stays because ending its timer does
    // not remove the call.
    expect(calls().map((c) => c.number)).toEqual(['g-1']);
  });

  it('re-joins a group with three calls by first ending the held call', async () => {
    const held = await connectedInbound('301');
    await service.toggleHold(held);
    await connectedInbound('302');
    await connectedInbound('303');
    await settle();
    const joining = service.joinGroupCall({ number: 'g-sales' }, true);
    await settle();
    expect(
      mockSoftphoneDriver
        .operations()
        .filter((o) => o.operation === 'hangup')
        .at(-1)?.callId,
    ).toBe(held);
    await joining;
    await settle();
    expect(byNumber('g-sales')).toMatchObject({ direction: 'outbound', type: CallType.Group, status: 'Calling' });
    expect(byNumber('301')).toBeUndefined();
  });
});

describe('one live call at a time', () => {
  const live = () => calls().filter((c) => c.status === 'Connected');

  const inviteToSales = () =>
    PhoneService.handleRealTimeNotifications({
      topic: 'platform-api-media',
      content: { directive: 'groupCallWaiting', to: 'g-sales', from: 'ben@x' },
    } as never);

  it.each([
    ['the dial pad', () => service.makeCall({ number: '202', numberType: NumberType.Unknown })],
    [
      'a group invitation accepted with hold & accept',
      () => {
        // The invitation must be stored first, because the join is given the stored call itself.
        inviteToSales();
        return service.joinGroupCall(byNumber('g-sales')!, false, false);
      },
    ],
  ])('holds the connected call before it places a call from %s', async (_, place) => {
    const first = await connectedInbound('301');
    const before = mockSoftphoneDriver.operations().length;
    await place();
    await settle();
    const asked = mockSoftphoneDriver
      .operations()
      .slice(before)
      .map((o) => o.operation);
    // The exact list shows both the order and that nothing else was asked of the engine. Dialling
    // before the hold would leave two calls talking for a moment.
    expect(asked).toEqual(['hold', 'makeCall']);
    expect(calls().find((c) => c.id === first)?.status).toBe('OnHold');
    expect(live()).toHaveLength(0);
  });

  it('places no call when the engine never confirms the hold, and says calling is unavailable', async () => {
    const first = await connectedInbound('301');
    const before = mockSoftphoneDriver.operations().length;
    const engine = mockSoftphoneDriver.engine;
    // The operation resolves but no `OnHold` report follows, so success of the request alone must
    // not count as a hold. The replacement writes nothing to the operation log, so the empty list
    // below means that no call was placed.
    const hold = vi.spyOn(engine, 'callOperation').mockImplementation(async () => undefined);
    service.makeCall({ number: '202' });
    await settle();
    // Long enough for the wait for the hold to run out, after which the new call is given up.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    hold.mockRestore();
    expect(mockSoftphoneDriver.operations().slice(before)).toEqual([]);
    expect(byNumber('202')).toBeUndefined();
    expect(byNumber('301')).toMatchObject({ id: first, status: 'Connected' });
    expect(alerts()).toContain('CallingUnavailable');
  });

  it.each([
    ['one connected and one held', ['Connected', 'OnHold']],
    ['two connected', ['Connected', 'Connected']],
    ['two held', ['OnHold', 'OnHold']],
  ])('swap with %s leaves exactly one live call, the other one, each time', async (_, states) => {
    // The calls are connected by the driver and not through `service.answer`, which would hold the
    // other call and make the case of two connected calls impossible to set up.
    const ids = ['301', '302'].map((from) => mockSoftphoneDriver.incomingCall({ from }));
    await settle();
    ids.forEach((id, index) =>
      mockSoftphoneDriver.runStates(id, ['Connected', ...(states[index] === 'OnHold' ? ['OnHold' as const] : [])]),
    );
    await settle();
    // Fixes the starting point: the first call is active in each case, so the first swap must lead
    // to the second call and the next one back again.
    built.store.dispatch(actions.switchActiveCall(ids[0]));
    for (const expected of [ids[1], ids[0]]) {
      await service.swap(calls().find((c) => c.isActive)!);
      await settle();
      expect(live().map((c) => c.id)).toEqual([expected]);
      expect(calls().find((c) => c.isActive)?.id).toBe(expected);
    }
  });

  it('holds a call the engine left connected beside an answered one', async () => {
    const first = await connectedInbound('301');
    const second = await inbound('302');
    const engine = mockSoftphoneDriver.engine;
    // An engine that forgets the hold: it only connects the answered call.
    const answer = vi.spyOn(engine, 'callOperation').mockImplementation(async (call, operation) => {
      // Only the answer is cut short, leaving both calls connected. The first other operation puts
      // the real method back and is passed on to it, so the hold the service asks for takes
      // effect.
      if (operation === 'answer') engine.runStates(call.callId, ['Connected']);
      else answer.mockRestore();
      if (operation !== 'answer') await engine.callOperation(call, operation);
    });
    await service.answer(second);
    await settle();
    answer.mockRestore();
    expect(calls().find((c) => c.id === first)?.status).toBe('OnHold');
    expect(live().map((c) => c.id)).toEqual([second]);
  });

  it('removes an invitation whose join fails its permission check, with its timer', async () => {
    inviteToSales();
    // Both platforms' microphone checks are made to fail, so the join cannot pass on either.
    permissionsDriver.fail(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    microphonePermissionDriver.fail();
    await service.joinGroupCall(byNumber('g-sales')!, false, false);
    await settle();
    expect(calls()).toEqual([]);
    // A timer left behind would later act on an invitation that no longer exists.
    expect(service.pendingGroupCallInviteTimers).toEqual([]);
    expect(alerts()).toContain('PermissionCheckFailed');
  });
});

describe('a registration lost with the connection', () => {
  const registers = () => mockSoftphoneDriver.operations().filter((o) => o.operation === 'register').length;
  const regStatus = () => built.store.getState().phone.regStatus;

  afterEach(() => {
    mockSoftphoneDriver.setRegisterOutcome('registered');
    // Unregistering ends the wish to be registered, so no retry from these tests fires in a later
    // one.
    built.store.dispatch(actions.unregisterSoftphone());
  });

  it('is asked for again at 1, 2 and 4 s until the engine registers, and no more after that', async () => {
    built.store.dispatch(actions.registerSoftphone({ sipDomain: 'sip.x' }));
    await settle();
    expect(regStatus()).toBe('Registered');
    mockSoftphoneDriver.setRegisterOutcome('refused');
    mockSoftphoneDriver.engine.dropTransport();
    await settle();
    expect(regStatus()).toBe('Unregistered');
    // Taken after the loss has settled, so the count covers the retries alone.
    const before = registers();
    const triesAfter = async (milliseconds: number) => {
      await vi.advanceTimersByTimeAsync(milliseconds);
      await settle();
      return registers() - before;
    };
    // The waits run one after another: the tries come 1 s, 3 s and 7 s after the loss. Each count
    // is the total so far, so a check one millisecond early still shows the old number.
    expect(await triesAfter(999)).toBe(0);
    expect(await triesAfter(1)).toBe(1);
    expect(await triesAfter(1999)).toBe(1);
    expect(await triesAfter(1)).toBe(2);
    // Changed between the second and third try, so the third succeeds. The 60 s that follow then
    // show that no further try is pending.
    mockSoftphoneDriver.setRegisterOutcome('registered');
    expect(await triesAfter(4000)).toBe(3);
    expect(regStatus()).toBe('Registered');
    expect(await triesAfter(60000)).toBe(3);
  });

  it('is not asked for again after the user unregistered, nor for a refused password', async () => {
    built.store.dispatch(actions.registerSoftphone({ sipDomain: 'sip.x' }));
    await settle();
    built.store.dispatch(actions.unregisterSoftphone());
    await settle();
    const before = registers();
    mockSoftphoneDriver.engine.dropTransport();
    mockSoftphoneDriver.emit('registrationStateChanged', { state: { name: 'Failed' }, reason: 'AuthenticationFailed' });
    // Far longer than the first waits of 1, 2 and 4 s, so a retry that was wrongly started would
    // show in the count.
    await vi.advanceTimersByTimeAsync(60000);
    await settle();
    expect(registers()).toBe(before);
  });
});

describe('emergency numbers on every road', () => {
  afterEach(() => alertDriver.reset());
  // A pressed alert is no longer among those shown, so this finds a question that is still open.
  const question = () => alertDriver.shown().find((a) => a.message === 'Did you enter an emergency number?');

  it('asks before a contact’s "(112)" and "Yes" has the phone dial 112; "No" places it as an ordinary call', async () => {
    const opened: string[] = [];
    linkingDriver.setExternalOpener((url) => void opened.push(url));
    // Spaces and brackets do not hide the number, and giving a contact does not skip the question.
    service.makeCall({ number: ' (112) ', contact: BEN });
    await settle();
    expect(calls()).toEqual([]);
    alertDriver.press('Yes');
    await settle();
    // The phone's own dialler gets the bare digits, and the app keeps no call of its own.
    expect(opened).toEqual(['tel:112']);
    expect(calls()).toEqual([]);

    service.makeCall({ number: '1 1 2' });
    await settle();
    alertDriver.press('No');
    await settle();
    expect(question()).toBeUndefined();
    // After "No" the call is stored under the number as it was typed, spaces included.
    expect(byNumber('1 1 2')).toBeDefined();
  });

  it('places "*112#" without asking', async () => {
    // The star and hash make this a different number from 112, so only formatting is ignored in
    // the comparison, not other dialling characters.
    service.makeCall({ number: '*112#' });
    await settle();
    expect(question()).toBeUndefined();
    expect(byNumber('*112#')).toBeDefined();
  });
});

describe('caller-display updates', () => {
  it('changes the call’s far end and number and the matching history entry', async () => {
    const id = await connectedInbound('301');
    const sipId = byNumber('301')!.sipId!;
    built.store.dispatch({
      type: 'ADD_TO_CALL_HISTORY',
      call: { callId: 'h-1', sipCallId: sipId, callDirection: 'inbound', contact: { name: '301' } },
    });
    PhoneService.handleLowerPriorityNotifications({
      topic: 'platform-api-media',
      content: {
        directive: 'displayUpdate',
        callId: sipId,
        cause: 'transfer',
        connectedParty: { userId: 'ben@x', number: '202' },
      },
    } as never);
    await settle();
    // Looked up by the engine's id because the update changes the number.
    expect(built.store.getState().phone.calls.find((c) => c.id === id)).toMatchObject({
      number: '202',
      contact: { name: 'Ben Carter' },
    });
    expect(built.store.getState().callHistory.calls[0].contact).toMatchObject({ name: 'Ben Carter' });
    PhoneService.handleLowerPriorityNotifications({
      topic: 'platform-api-media',
      content: { directive: 'displayUpdate', callId: sipId, cause: 'conference', connectedParty: { number: '999' } },
    } as never);
    expect(byNumber('202')).toBeDefined();
  });
});

describe('GSM calling', () => {
  it('refuses offline with the offline notice and stores nothing', async () => {
    built.store.dispatch({ type: 'TOGGLE_GSM_ENABLED', payload: true });
    built.store.dispatch({ type: 'Offline/STATUS_CHANGED', payload: { online: false } });
    service.makeCall({ number: '202' });
    await settle();
    // Going back online is done before the assertions, because `beforeEach` does not restore the
    // connection status.
    built.store.dispatch({ type: 'Offline/STATUS_CHANGED', payload: { online: true } });
    expect(seen.some((a) => a.type === 'OFF_LINE_MODE')).toBe(true);
    expect(calls()).toEqual([]);
  });
});
