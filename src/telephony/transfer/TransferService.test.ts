/*
 * Runs the transfer service against a real store with the softphone sagas and a mock engine
 * driver, so a test covers the path from the service call through the store to the engine
 * operation. The store, the phone service and the signed-in user are set up once and shared, while
 * calls are purged before each test. Results are read from three places: the recorded actions, the
 * calls in the store and the driver's operation log. Since sagas finish asynchronously, tests
 * flush pending promises before checking their effects.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import { userSuccess } from '../../core/auth/actions';
import { push, reset } from '../../core/navigation/actions';
import { NavigationService } from '../../core/navigation/NavigationService';
import { mediaService } from '../../core/services/cloudServices';
import { startTestStore } from '../../../harness/storeHarness';
import { mockSoftphoneDriver } from '../../native/softphone';
import * as actions from '../phone/actions';
import { CallType } from '../phone/callModel';
import { PhoneService } from '../phone/PhoneService';
import { softphoneSagas } from '../phone/sagas';
import { grantCallPermissions } from '../phone/testing/grantCallPermissions';
import { i18n } from '../../i18n';
import { TransferService } from './TransferService';

const ANNA = { userId: 'anna@x', name: 'Anna', sipAddress: 'anna@sip.x', sipPassword: 'pw', extension: '201' };
const BEN = { userId: 'ben@x', name: 'Ben', sipAddress: 'ben@sip.x', extension: '202', emailVerified: true };
const CLARA = { userId: 'clara@x', name: 'Clara', sipAddress: 'clara@sip.x', extension: '203', emailVerified: true };

let built: Awaited<ReturnType<typeof startTestStore>>;
/**
 * Filled by a saga that sees every action. It is emptied in place, because that saga and the
 * helpers hold on to this same array.
 */
const seen: UnknownAction[] = [];
const phone = PhoneService.getInstance();
const transfers = TransferService.getInstance();
const calls = () => built.store.getState().phone.calls;
/**
 * Ten microtask turns let chains of awaited promises settle without waiting on a timer; a longer
 * chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
/**
 * Reduces the recorded alerts to their error names, in the order they were raised, so a test can
 * also prove that no second alert followed.
 */
const alerts = () =>
  seen
    .filter((a) => a.type === 'SHOW_PHONE_ALERT')
    .map((a) => (a as unknown as { error: { name: string } }).error.name);
const ops = () => mockSoftphoneDriver.operations();

beforeAll(async () => {
  built = await startTestStore({
    rootSaga: function* () {
      // The recorder starts before the softphone sagas, so it is already listening when they
      // dispatch their first action.
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      yield all([fork(softphoneSagas)]);
    },
  });
  // The phone service must have its store before the softphone starts. The user and the directory
  // are loaded first as well, so both are known by then.
  phone.attachStore({ dispatch: built.store.dispatch, getState: built.store.getState });
  built.store.dispatch(userSuccess(ANNA));
  built.store.dispatch({ type: 'LOAD_USERS_SUCCESS', payload: [ANNA, BEN, CLARA] });
  await phone.initSoftphone('android', 4);
  grantCallPermissions();
});

beforeEach(async () => {
  built.store.dispatch(actions.purgePhoneStore());
  // Purging also clears the phone's status, so registration and network are put back to a state in
  // which calls can be made.
  built.store.dispatch(actions.updateRegistrationStatus('Registered'));
  built.store.dispatch(actions.updateNetworkStatus('Connected'));
  // Emptied after the setup actions, so they do not count as part of the test.
  seen.length = 0;
  await flush();
});

afterEach(() => vi.restoreAllMocks());

/** A connected inbound call from the user, linked to its engine call. */
async function callFrom(user: typeof BEN) {
  // The driver announces the call with the caller's user id and extension in its headers, which
  // tie the call to a directory user.
  const id = mockSoftphoneDriver.incomingCall({
    from: user.extension,
    headers: { 'X-Corvane-Calling-Party-UserId': [user.userId], 'X-Corvane-Calling-Party-Number': [user.extension] },
  });
  // Answering through the phone service, not the driver, also updates the store; the flush lets
  // the sagas finish before the id is used.
  await phone.answer(id);
  await flush();
  return id;
}

describe('blind transfer checks', () => {
  // In the first case 202 is both Ben's extension and, for that test, the user's own. The expected
  // code shows that the far-end check comes before the check for the user.
  it.each([
    ['the far end, also the own extension', { number: '202', own: '202' }, 'CircularTransferee'],
    ['the own SIP address', { number: 'anna@sip.x', own: undefined }, 'CircularTransferer'],
    ['no number', { number: '', own: undefined }, 'MissingNumber'],
  ])('refuses %s', async (_, { number, own }, code) => {
    if (own) built.store.dispatch(userSuccess({ ...ANNA, extension: own }));
    const id = await callFrom(BEN);
    await transfers.transfer(number, id);
    // The user is not reset between tests, so the changed extension would leak into the next ones.
    built.store.dispatch(userSuccess(ANNA));
    expect(alerts()).toEqual([code]);
    // A refusal must leave the call untouched, still connected and usable.
    expect(calls()[0].status).toBe('Connected');
  });

  it('refuses a call that ended, even with an empty number, as ended before the transfer', async () => {
    // No call has this id and the number is empty as well. The single alert shows that the missing
    // call is checked before the missing number.
    await transfers.transfer('', 'gone');
    expect(alerts()).toEqual(['TerminatedBeforeTransfer']);
  });

  it('hands the call over blind and marks it "BeginningTransfer" first', async () => {
    const id = await callFrom(BEN);
    await transfers.transfer('203', id);
    await flush();
    // The status is looked for among the recorded actions because a successful transfer removes
    // the call, leaving no status to read in the store.
    expect(
      seen.some(
        (a) => a.type === 'UPDATE_CALL' && (a as { call?: { status?: string } }).call?.status === 'BeginningTransfer',
      ),
    ).toBe(true);
    expect(ops().at(-1)).toMatchObject({ operation: 'blindTransfer', callId: id, argument: '203' });
    // The call leaves the store once it is handed over.
    expect(calls()).toEqual([]);
  });
});

describe('a blind transfer the engine fails', () => {
  it('gives the call back its state, with its controls, and says the transfer failed', async () => {
    const id = await callFrom(BEN);
    const engineCall = mockSoftphoneDriver.engine.getCall(id)!;
    // Only the next attempt on this engine call fails, which stands for an engine that drops out
    // after the call was already marked as being transferred.
    vi.spyOn(engineCall, 'blindTransfer').mockRejectedValueOnce(new Error('The engine is not connected'));
    await transfers.transfer('203', id);
    await flush();
    // The status must return from BeginningTransfer to Connected, or the user would be left with a
    // call that cannot be controlled.
    expect(calls().find((c) => c.id === id)?.status).toBe('Connected');
    expect(alerts()).toEqual(['TransferFailed']);
  });
});

describe('attended transfer', () => {
  it('joins a connected consultation call with the held call', async () => {
    const held = await callFrom(BEN);
    // A second answered call plays the consultation, so both calls are known to the engine when
    // they are joined.
    const consultation = await callFrom(CLARA);
    await transfers.completeTransfer(consultation, held);
    // The operation runs on the held call and takes the consultation's id as its argument. The
    // last one of its kind is read because nothing in this setup clears the driver's log between
    // tests.
    expect(
      ops()
        .filter((o) => o.operation === 'transfer')
        .at(-1),
    ).toMatchObject({ callId: held, argument: consultation });
  });

  it('hangs a stale consultation up and hands the held call blind to its number', async () => {
    const held = await callFrom(BEN);
    // This call exists in the store only, already failed, with its number and a link to the held
    // call. It cannot be joined, so its number 203 is all that is left to transfer to.
    built.store.dispatch(
      actions.addCall(
        { number: '203', type: CallType.TransferTarget, callToTransfer: held },
        { callId: 'stale', callState: { name: 'Failed' } },
      ),
    );
    await transfers.completeTransfer('stale', held);
    expect(
      ops()
        .filter((o) => o.operation === 'blindTransfer')
        .at(-1),
    ).toMatchObject({ callId: held, argument: '203' });
  });
});

describe('server-supervised transfer', () => {
  it('shows a refusal and allows the retry', async () => {
    // The first command is rejected and the second succeeds, so one test covers both the failure
    // and the retry.
    const command = vi
      .spyOn(mediaService, 'runCallControlCommand')
      .mockRejectedValueOnce({ statusCode: 500 })
      .mockResolvedValueOnce({} as never);
    // A server error comes back as false plus an alert instead of a thrown error, so callers must
    // look at the result.
    expect(await transfers.supervisedTransfer('held-sip', 'active-sip')).toBe(false);
    expect(alerts()).toEqual(['TransferFailed']);
    expect(i18n.t('TransferFailed')).toBe('The transfer failed. Your calls are as they were.');
    expect(await transfers.supervisedTransfer('held-sip', 'active-sip')).toBe(true);
    // The command is addressed to the active call, and the held call travels as the leg to connect
    // it with.
    expect(command).toHaveBeenLastCalledWith({
      callId: 'active-sip',
      body: { action: 'transfer', options: { leg: 'held-sip' } },
    });
  });
});

describe('transfer targets', () => {
  // Among groups, the hunt group is accepted while the personal and account groups are refused.
  // Ben is refused only because he is the far end of the active call.
  it.each([
    ['another user', CLARA, true],
    ['a hunt group', { groupId: 'g-hunt', type: 'APP', subType: 'UCD', extension: '500' }, true],
    ['a personal group', { groupId: 'g-sales', type: 'USER', subType: 'PERSONAL' }, false],
    ['an account group', { groupId: 'g-all', type: 'ACCOUNT', subType: 'ACCOUNT' }, false],
    ['the user', ANNA, false],
    ['a device', { userId: 'door', source: 'IOT_DEVICE' }, false],
    ['the device launcher', { userId: 'deviceLauncher', source: 'IOT_DEVICE' }, false],
    ['the active call’s party', BEN, false],
  ])('%s: %s', async (_, record, valid) => {
    await callFrom(BEN);
    expect(transfers.isValidTransferTarget(record, calls()[0])).toBe(valid);
  });

  it('excludes the held call’s party when asked', async () => {
    await callFrom(BEN);
    const active = calls()[0];
    // A copy of the active call whose contact carries Clara's SIP address, so the held party is
    // recognised by its contact's numbers.
    const previous = {
      ...active,
      contact: { ...active.contact!, numbers: [{ type: 0, displayName: '', value: 'clara@sip.x' }] },
    };
    expect(transfers.isValidTransferTarget(CLARA, active, true, previous)).toBe(false);
    // The same previous call is ignored when the flag is false, so the flag alone decides whether
    // the held party is offered.
    expect(transfers.isValidTransferTarget(CLARA, active, false, previous)).toBe(true);
  });
});

describe('back to the in-call screen', () => {
  // The distance to the in-call screen decides the method: one screen above it takes a plain pop,
  // while two above it take popN with 2.
  it.each([
    [
      'from the transfer screen, one pop without animation',
      ['tovrel.Home', 'tovrel.CallControls', 'tovrel.Transfer'],
      'pop',
    ],
    [
      'from two screens above, both popped',
      ['tovrel.Home', 'tovrel.CallControls', 'tovrel.Transfer', 'tovrel.ContactsList'],
      2,
    ],
  ])('%s', (_, stack, expected) => {
    const navigation = NavigationService.getInstance();
    // Both methods are replaced, so the stack in the store stays as built and only the request is
    // checked.
    const pop = vi.spyOn(navigation, 'pop').mockImplementation(() => undefined);
    const popN = vi.spyOn(navigation, 'popN').mockImplementation(() => undefined);
    // The reset makes Home the root and the pushes build the rest in order, since the service
    // works out the distance from this stack.
    built.store.dispatch(reset(stack[0]));
    for (const screen of stack.slice(1)) built.store.dispatch(push(screen));
    transfers.goToCallDisplay();
    if (expected === 'pop') expect(pop).toHaveBeenCalledWith({ animated: false });
    else expect(popN).toHaveBeenCalledWith(expected);
  });
});
