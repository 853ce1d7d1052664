/*
 * Runs the phone reducer on small hand-made states and checks what it returns. One group of cases
 * demands the very same object when an action changes nothing; the others follow calls as they are
 * added, updated, switched and removed, watching their order and active flag. Registration and the
 * full reset come last. The starting states are shared between cases, which works because the
 * reducer builds new objects instead of changing the ones it is given.
 */
import { describe, expect, it } from 'vitest';
import * as actions from './actions';
import { CallType, NumberType, type Call } from './callModel';
import { initialState, phoneReducer, type PhoneState } from './reducer';
import { storedCall } from './testing/storedCall';

const call = storedCall;

/**
 * The calls keep the order of the arguments, which matters because the reducer expresses recency
 * through position.
 */
const withCalls = (...calls: Call[]): PhoneState => ({ ...initialState, calls });

/**
 * Two calls with different numbers and ids, the second one active. The start time on the first is
 * what the update test later tries to overwrite.
 */
const twoCalls = withCalls(
  call({ number: '201', id: 'a', startTime: '2026-01-01T10:00:00Z' }),
  call({ number: '202', id: 'b', isActive: true }),
);

describe('phone slice', () => {
  // Every row must return the state object itself, not an equal copy, so that code comparing by
  // reference sees no change. The rows cover unknown or missing keys, values already held, and
  // actions that this slice does not store.
  it.each([
    ['an update of an unknown id', twoCalls, actions.updateCall('zz', { status: 'OnHold' })],
    ['an update of an unknown number', twoCalls, actions.updateCallByNumber('999', { status: 'OnHold' })],
    ['an update without an id', twoCalls, { type: 'UPDATE_CALL', call: { status: 'OnHold' } }],
    ['a switch to an unknown id', twoCalls, actions.switchActiveCall('zz')],
    [
      'the registration name already held',
      { ...initialState, regStatus: 'Registered' },
      actions.updateRegistrationStatus('Registered'),
    ],
    [
      'the network name already held',
      { ...initialState, networkStatus: 'Connected' },
      actions.updateNetworkStatus('Connected'),
    ],
    ['an add without a call', twoCalls, { type: 'ADD_CALL' }],
    ['SHOW_CALL_UI', twoCalls, actions.showCallUi()],
    ['HANGUP_CALL', twoCalls, actions.hangupCall()],
    ['CLOSE_CALL_DISPLAY', twoCalls, actions.closeCallDisplay()],
    ['SHOW_CALL_DISPLAY', twoCalls, actions.showCallDisplay()],
    ['CLEAR_PHONE_ALERT', twoCalls, actions.clearPhoneAlert()],
    ['SHOW_PHONE_ALERT', twoCalls, actions.showPhoneAlert('MissingNumber')],
  ])('leaves the slice as it was on %s', (_, state, action) => {
    expect(phoneReducer(state, action)).toBe(state);
  });

  // An id of our own is dropped because only the engine assigns one: "mine" vanishes from the bare
  // call and gives way to "e1" in the linked one. The engine's state likewise beats the status
  // passed in.
  it('builds a call without an engine call as "Initializing" with no id, and with one from the engine call', () => {
    const bare = actions.addCall({ number: '201', id: 'mine', sipId: 'x' }).call;
    expect(bare).toMatchObject({ number: '201', status: 'Initializing', isActive: true, type: CallType.Regular });
    expect(bare).not.toHaveProperty('id');
    expect(bare).not.toHaveProperty('sipId');
    const linked = actions.addCall(
      { number: '201', id: 'mine', status: 'Ringing' },
      { callId: 'e1', sipCallId: 's1', callState: { name: 'Calling' } },
    ).call;
    expect(linked).toMatchObject({ id: 'e1', sipId: 's1', status: 'Calling', numberType: NumberType.Cloud });
  });

  // The call that was active before must lose its flag in the same step, or two calls would be
  // active at once.
  it('appends an added call as the only active one', () => {
    const next = phoneReducer(twoCalls, actions.addCall({ number: '203' }));
    expect(next.calls.map((c) => [c.number, c.isActive])).toEqual([
      ['201', false],
      ['202', false],
      ['203', true],
    ]);
  });

  // The later start time of 11:00 must lose to the stored 10:00, or the shown duration would start
  // again on an update. The second update goes by number, to show that both keys keep it.
  it('moves an updated call to the end and keeps its first start time', () => {
    const next = phoneReducer(
      twoCalls,
      actions.updateCall('a', { status: 'OnHold', startTime: '2026-01-01T11:00:00Z' }),
    );
    expect(next.calls.map((c) => c.id)).toEqual(['b', 'a']);
    expect(next.calls[1]).toMatchObject({ status: 'OnHold', startTime: '2026-01-01T10:00:00Z' });
    const again = phoneReducer(next, actions.updateCallByNumber('201', { isMuted: true }));
    expect(again.calls[1].startTime).toBe('2026-01-01T10:00:00Z');
  });

  // Both calls match the number, and the first in the list is taken. It moves behind the other,
  // which keeps its status and must not disappear.
  it('replaces only the matched call when two calls share a number', () => {
    const shared = withCalls(call({ number: '201', id: 'a' }), call({ number: '201', id: 'b' }));
    const next = phoneReducer(shared, actions.updateCallByNumber('201', { status: 'OnHold' }));
    expect(next.calls.map((c) => [c.id, c.status])).toEqual([
      ['b', 'Connected'],
      ['a', 'OnHold'],
    ]);
  });

  // Unlike an update, a removal takes every match. The active call is among those removed, and no
  // remaining call is made active in its place.
  it('removes every call of a number, leaving none active', () => {
    const state = withCalls(
      call({ number: '201', id: 'a' }),
      call({ number: '202', id: 'b' }),
      call({ number: '201', id: 'c', isActive: true }),
    );
    const next = phoneReducer(state, actions.removeCallByNumber('201'));
    expect(next.calls.map((c) => c.id)).toEqual(['b']);
    expect(next.calls.some((c) => c.isActive)).toBe(false);
  });

  // Switching moves the chosen call to the end just as an update does, and clears the flag on the
  // call that had it.
  it('switches the active call to the end', () => {
    const next = phoneReducer(twoCalls, actions.switchActiveCall('a'));
    expect(next.calls.map((c) => [c.id, c.isActive])).toEqual([
      ['b', false],
      ['a', true],
    ]);
  });

  // The flag records that a registration was requested, so it is set while regStatus is still
  // empty. Unregistering must remove the sipConfig key itself, not leave it behind as undefined.
  it('marks a registration at once and forgets it on unregistration', () => {
    const registered = phoneReducer(initialState, actions.registerSoftphone({ sipDomain: 'sip.example' }));
    expect(registered).toMatchObject({ hasRegistered: true, sipConfig: { sipDomain: 'sip.example' }, regStatus: '' });
    const unregistered = phoneReducer(registered, actions.unregisterSoftphone());
    expect(unregistered.hasRegistered).toBe(false);
    expect(unregistered).not.toHaveProperty('sipConfig');
  });

  // Starts from a state with calls and both connections up, so that a field left over from before
  // would show in the comparison.
  it.each([actions.initSoftphone(), actions.purgePhoneStore()])('drops calls and states on $type', (action) => {
    const busy = { ...twoCalls, regStatus: 'Registered', networkStatus: 'Connected', hasRegistered: true };
    expect(phoneReducer(busy, action)).toEqual(initialState);
  });
});
