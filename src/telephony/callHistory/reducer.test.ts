/*
 * Runs the reducer on hand-built states and checks the list, the unseen ids and the latest missed
 * call it returns, then checks the predicates that validate records and decide the unread dot.
 * Records come from one factory whose defaults describe a valid missed call, so a case names just
 * the fields it varies. Cases where nothing may change compare with `toBe`, since the reducer
 * answers those by handing back the same object.
 */
import { describe, expect, it } from 'vitest';
import { callHistoryActionTypes as types } from './actionTypes';
import { hasNewCallHistory, isUnseenCall, isValidCallHistoryObject, isValidName } from './callHistoryUtils';
import { callHistoryReducer, initialState, type CallHistoryState } from './reducer';

/**
 * Inbound and `notCompleted` together make the default a missed call. `fields` is spread last, so
 * it overrides a default or adds a field such as `sipCallId`.
 */
const record = (callId: string, fields: Record<string, unknown> = {}) => ({
  callId,
  createdTime: '2026-12-27T10:00:00.000Z',
  callDirection: 'inbound',
  callCompletion: 'notCompleted',
  toNumber: '201',
  toName: 'Anna',
  toPrimaryId: 'anna',
  toNumberDisplayable: true,
  fromNumber: '202',
  fromName: 'Ben',
  fromPrimaryId: 'ben',
  fromNumberDisplayable: true,
  ...fields,
});

/**
 * The unseen ids are not worked out from `calls`; a test that needs them must pass them itself.
 */
const withCalls = (calls: Record<string, unknown>[], unseen: string[] = []): CallHistoryState => ({
  ...initialState,
  calls,
  unseenMissedCalls: unseen,
});

describe('call history slice', () => {
  it('puts a live record first, drops the oldest beyond 100 and counts a missed call as unseen', () => {
    // The list holds c0 to c99, exactly the limit. Adding one drops c99 from the end, so c98 moves
    // to index 99.
    const full = withCalls(
      Array.from({ length: 100 }, (_, i) => record(`c${i}`)),
      [],
    );
    const next = callHistoryReducer(full, { type: types.ADD_TO_CALL_HISTORY, call: record('new') });
    expect(next.calls).toHaveLength(100);
    expect([next.calls[0].callId, next.calls[99].callId]).toEqual(['new', 'c98']);
    expect(next.unseenMissedCalls).toEqual(['new']);
    expect(next.latestMissedCall).toMatchObject({ callId: 'new' });
  });

  it('replaces a live duplicate in place; "completed" removes just its unseen id', () => {
    // Both a and b start unseen, so the result shows that completing b leaves the id of a alone,
    // and that b keeps its middle position.
    const state = withCalls([record('a'), record('b'), record('c')], ['a', 'b']);
    const next = callHistoryReducer(state, {
      type: types.UPDATE_CALL_HISTORY_ENTRY,
      call: record('b', { callCompletion: 'completed' }),
    });
    expect(next.calls.map((c) => [c.callId, c.callCompletion])).toEqual([
      ['a', 'notCompleted'],
      ['b', 'completed'],
      ['c', 'notCompleted'],
    ]);
    expect(next.unseenMissedCalls).toEqual(['a']);
  });

  it('empties the list on a zero-item load but keeps the unseen ids and the latest missed call', () => {
    // After the truncation the id `a` has no entry in the list any more, which is a state the
    // slice allows.
    const state = { ...withCalls([record('a')], ['a']), latestMissedCall: record('a') };
    const next = callHistoryReducer(state, { type: types.TRUNCATE_CALL_HISTORY });
    expect(next).toMatchObject({ calls: [], unseenMissedCalls: ['a'], latestMissedCall: { callId: 'a' } });
  });

  it('changes the far end of the inbound entry of a SIP call, found by its SIP Call-ID or its call id', () => {
    // For `sip-1` just h-1 may change: h-3 carries the same SIP id but is outbound, and h-4 has no
    // SIP id. The second entry uses one value for both its ids.
    const state = withCalls([
      record('h-1', { sipCallId: 'sip-1' }),
      record('sip-2', { sipCallId: 'sip-2' }),
      record('h-3', { sipCallId: 'sip-1', callDirection: 'outbound' }),
      record('h-4'),
    ]);
    const contact = { name: 'Clara' };
    const first = callHistoryReducer(state, {
      type: types.UPDATE_CONTACT_IN_CALL_HISTORY,
      sipCallId: 'sip-1',
      contact,
    });
    expect(first.calls.map((c) => c.contact)).toEqual([contact, undefined, undefined, undefined]);
    const second = callHistoryReducer(state, {
      type: types.UPDATE_CONTACT_IN_CALL_HISTORY,
      sipCallId: 'sip-2',
      contact,
    });
    expect(second.calls[1].contact).toEqual(contact);
    // Without a `sipCallId` in the action there is nothing to look for, so the same state object
    // must come back.
    expect(callHistoryReducer(state, { type: types.UPDATE_CONTACT_IN_CALL_HISTORY, contact })).toBe(state);
  });

  it.each([
    ['SEE_MISSED_CALL with nothing unseen', withCalls([]), { type: types.SEE_MISSED_CALL }],
    ['a delete without an id', withCalls([record('a')]), { type: types.DELETE_FROM_CALL_HISTORY }],
    ['an action of another slice', withCalls([record('a')]), { type: 'ADD_CALL' }],
  ])('leaves the slice as it was on %s', (_, state, action) => {
    // `toBe` compares identity, so an equal copy would fail here. Returning the same object is
    // what tells subscribers that nothing changed.
    expect(callHistoryReducer(state, action)).toBe(state);
  });
});

describe('call history predicates', () => {
  // The record was created at 10:00:00.000. The comparison is strict, so a check at that same
  // millisecond counts as seen, and one a millisecond earlier leaves the call unseen.
  it.each([
    ['a call at exactly the check time is seen', '2026-12-27T10:00:00.000Z', false],
    ['a call after it is unseen', '2026-12-27T09:59:59.999Z', true],
  ])('%s', (_, lastChecked, unseen) => {
    expect(isUnseenCall(record('a'), lastChecked)).toBe(unseen);
  });

  // A side passes with a usable name or a truthy displayable flag, so `Unknown` survives a false
  // flag while `unknown` does not. The flag must also exist as a property: false is accepted where
  // the name is usable, absence never is.
  it.each([
    ['a complete record', record('a'), true],
    ['"Unknown" with a capital U is a name', record('a', { toName: 'Unknown', toNumberDisplayable: false }), true],
    ['"unknown" without a displayable number', record('a', { toName: 'unknown', toNumberDisplayable: false }), false],
    ['a missing displayable flag', (({ fromNumberDisplayable: _f, ...rest }) => rest)(record('a')), false],
    ['an empty number', record('a', { fromNumber: '' }), false],
  ])('%s: valid %s', (_, value, valid) => {
    expect(isValidCallHistoryObject(value)).toBe(valid);
  });

  it('treats only "undefined" and "unknown" as no name', () => {
    // An undefined name passes, because the check excludes two exact strings and nothing else.
    expect([isValidName('Unknown'), isValidName('unknown'), isValidName('undefined'), isValidName(undefined)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it('shows the dot for an unseen missed call, else for an unread message of the voicemail stream', () => {
    // One unseen id is enough, even with no conversations given.
    expect(hasNewCallHistory({ unseenMissedCalls: ['a'] })).toBe(true);
    expect(hasNewCallHistory({ unseenMissedCalls: [] }, { callsandvoicemails: { s1: [{ unread: false }] } })).toBe(
      false,
    );
    expect(hasNewCallHistory({ unseenMissedCalls: [] }, { callsandvoicemails: { s1: [{ unread: true }] } })).toBe(true);
  });
});
