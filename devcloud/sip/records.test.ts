/*
 * Plays timed dialog events into a CallRecorder whose clock the test sets, and compares the rows
 * it writes. Each step is a time in ms, an event name and optional extra fields; the steps go in
 * order under one Call-ID, and just the fields the cases compare are kept.
 */
import { describe, expect, it } from 'vitest';
import { DevCloudState, loadFixtures, type Row } from '../state';
import type { DialogEvent } from './kamailio';
import { CallRecorder } from './records';

const ANNA = 'anna@sip.northwind.example';
const BEN = 'ben@sip.northwind.example';

type Step = [at: number, event: DialogEvent['event'], extra?: Partial<DialogEvent>];

function recordsOf(steps: Step[], to = BEN, dialled = '202'): Row[] {
  const state = new DevCloudState(loadFixtures());
  let now = 0;
  const rows: Row[] = [];
  const recorder = new CallRecorder(
    state,
    (written) => rows.push(...written),
    () => now,
  );
  for (const [at, event, extra] of steps) {
    // The clock moves before the event goes in, so the recorder reads the step's own time:
    // answered at 3000 and ended at 45000 gives 42 s.
    now = at;
    recorder.receive({ event, callId: 'c1@phone', from: ANNA, to, dialled, ...extra });
  }
  return rows.map(({ direction, userId, missed, duration, callerId, calleeId }) => ({
    direction,
    userId,
    missed,
    duration,
    callerId,
    calleeId,
  }));
}

describe("call records from the registrar's dialog events", () => {
  const anna = { userId: expect.any(String), callerId: '201', calleeId: '202' };
  it.each<[string, Step[], Row[]]>([
    [
      'answered and hung up after 42 s',
      [
        [0, 'invite'],
        [3000, 'answered'],
        [45000, 'ended'],
      ],
      [
        { direction: 'OUTBOUND', missed: false, duration: 42 },
        { direction: 'INBOUND', missed: false, duration: 42 },
      ],
    ],
    [
      'declined or unanswered',
      [
        [0, 'invite'],
        [9000, 'failed', { code: 486 }],
      ],
      [
        { direction: 'OUTBOUND', missed: false, duration: 0 },
        { direction: 'INBOUND', missed: true, duration: 0 },
      ],
    ],
    ['an event of a call never seen', [[0, 'ended']], []],
    [
      'a second end of the same call',
      [
        [0, 'invite'],
        [1000, 'failed'],
        [2000, 'ended'],
      ],
      [
        { direction: 'OUTBOUND', missed: false, duration: 0 },
        { direction: 'INBOUND', missed: true, duration: 0 },
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    // User ids match any string, so the caller's and the callee's rows are told apart by direction
    // and by their order, outbound first.
    expect(recordsOf(steps)).toEqual(expected.map((row) => ({ ...anna, ...row, userId: expect.any(String) })));
  });

  it("writes only the caller's record for a number nobody here holds", () => {
    const rows = recordsOf(
      [
        [0, 'invite'],
        [500, 'failed', { code: 480 }],
      ],
      '5550100@sip.northwind.example',
      '5550100',
    );
    // The callee's address matches no user, so there is no inbound row, yet the dialled number
    // still stands as calleeId.
    expect(rows).toEqual([{ ...anna, calleeId: '5550100', direction: 'OUTBOUND', missed: false, duration: 0 }]);
  });
});
