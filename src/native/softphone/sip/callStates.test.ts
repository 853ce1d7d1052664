/*
 * Replays sequences of SIP session moments through statesFor and compares the complete list of app
 * call states that comes out. The helper feeds the latest state back in as the current one, so
 * leaving out repeats is tested along with the table. Refused INVITEs enter as status codes
 * through refusalMoment, which ties those rows to its mapping as well.
 */
import { describe, expect, it } from 'vitest';
import type { CallStateName } from '../types';
import { refusalMoment, statesFor, type SessionMoment } from './callStates';

/** The states the app sees for a call that starts in `start` and passes through the moments. */
function run(start: CallStateName, moments: SessionMoment[]): CallStateName[] {
  let current = start;
  const seen: CallStateName[] = [];
  for (const moment of moments) {
    // The list is worked out once per moment, from the state before it; updating current inside
    // the loop affects the next moment, not this list. From "Connected", "replaced" yields
    // nothing, then "established" yields "Connected", which equals the current state and is
    // dropped, so the last row expects an empty list.
    for (const state of statesFor(moment, current)) {
      seen.push(state);
      current = state;
    }
  }
  return seen;
}

describe('SIP session moments as the app call states', () => {
  it.each<[string, CallStateName, SessionMoment[], CallStateName[]]>([
    [
      'an outbound call answered and hung up here',
      'Connecting',
      ['inviteSent', 'established', 'hungUp'],
      ['Calling', 'Connected', 'Terminated'],
    ],
    [
      'an outbound call with early media ended by the far end',
      'Connecting',
      ['inviteSent', 'earlyMedia', 'established', 'farEndHungUp'],
      ['Calling', 'CallingWithEarlyMedia', 'Connected', 'Disconnected', 'Terminated'],
    ],
    [
      'an outbound call to a busy phone',
      'Connecting',
      ['inviteSent', refusalMoment(486)],
      ['Calling', 'Busy', 'Terminated'],
    ],
    [
      'an outbound call declined there',
      'Connecting',
      ['inviteSent', refusalMoment(603)],
      ['Calling', 'Declined', 'Terminated'],
    ],
    [
      'an outbound call to nobody',
      'Connecting',
      ['inviteSent', refusalMoment(480)],
      ['Calling', 'Failed', 'Terminated'],
    ],
    ['an outbound call given up while it rings', 'Connecting', ['inviteSent', 'hungUp'], ['Calling', 'Terminated']],
    [
      'an inbound call answered, held, resumed',
      'Ringing',
      ['established', 'holdSent', 'holdAccepted', 'resumeSent', 'resumeAccepted'],
      ['Connected', 'Holding', 'OnHold', 'Resuming', 'Connected'],
    ],
    ['an inbound call declined here', 'Ringing', ['declinedHere'], ['Declining', 'Terminated']],
    ['an inbound call the caller gives up', 'Ringing', ['farEndHungUp'], ['Disconnected', 'Terminated']],
    ['held by the far end and back', 'Connected', ['remoteHold', 'remoteResume'], []],
    ['a blind transfer that succeeds', 'Connected', ['blindReferSent', 'hungUp'], ['BlindTransferring', 'Terminated']],
    ['a transfer the far end refuses', 'OnHold', ['attendedReferSent', 'referRefused'], ['Transferring', 'Connected']],
    ['a call moved to a new session', 'Connected', ['replaced', 'established'], []],
  ])('%s', (_name, start, moments, expected) => {
    // The comparison covers order and length, so a state reported twice or one too many fails the
    // row.
    expect(run(start, moments)).toEqual(expected);
  });
});
