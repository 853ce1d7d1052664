/*
 * Feeds TransferOutcome the status lines of NOTIFY bodies and checks how its settled promise ends:
 * fulfilled on a 2xx, rejected with the status number or "timeout", or still open. The table and
 * the refusal test run on real timers through settledAs; the limit test uses fake ones and watches
 * the promise itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TRANSFER_OUTCOME_LIMIT_MILLISECONDS, TransferOutcome } from './transferOutcome';

const frag = (line: string) => `${line}\r\n`;

/** What the outcome came to by now: "reached", the reason it failed, or "pending". */
async function settledAs(outcome: TransferOutcome): Promise<unknown> {
  // The zero timeout fires only after promise callbacks already queued have run, so a settled
  // outcome wins the race and "pending" means it had not settled.
  return Promise.race([
    outcome.settled.then(
      () => 'reached',
      (why: unknown) => why,
    ),
    new Promise((resolve) => setTimeout(() => resolve('pending'), 0)),
  ]);
}

// Brings the real clock back even when the limit test fails midway; settledAs waits on a real
// setTimeout and would hang on a fake one.
afterEach(() => vi.useRealTimers());

describe('what a blind transfer came to, from the NOTIFYs of its REFER', () => {
  it.each([
    ['a trying, a ringing and an OK', ['SIP/2.0 100 Trying', 'SIP/2.0 180 Ringing', 'SIP/2.0 200 OK'], 'reached'],
    ['the target busy', ['SIP/2.0 100 Trying', 'SIP/2.0 486 Busy Here'], 486],
    ['the target declining', ['SIP/2.0 603 Decline'], 603],
    ['only provisional statuses so far', ['SIP/2.0 100 Trying', 'SIP/2.0 180 Ringing'], 'pending'],
    ['a body that is no sipfrag, then an OK', ['nonsense', 'SIP/2.0 200 OK'], 'reached'],
    ['an OK after a failure (the first final status holds)', ['SIP/2.0 486 Busy Here', 'SIP/2.0 200 OK'], 486],
  ])('%s', async (_, notifies, expected) => {
    const outcome = new TransferOutcome();
    outcome.accepted();
    for (const line of notifies) outcome.notified(frag(line));
    expect(await settledAs(outcome)).toBe(expected);
  });

  it('fails when no final status comes within the limit after the REFER was taken on, and not before', async () => {
    vi.useFakeTimers();
    const outcome = new TransferOutcome();
    outcome.accepted();
    outcome.notified(frag('SIP/2.0 100 Trying'));
    const result = outcome.settled.then(
      () => 'reached',
      (why: unknown) => why,
    );
    await vi.advanceTimersByTimeAsync(TRANSFER_OUTCOME_LIMIT_MILLISECONDS - 1);
    // At 29999 ms a 180 is below 200, so it neither settles the outcome nor restarts the timer;
    // one more millisecond reaches the limit.
    outcome.notified(frag('SIP/2.0 180 Ringing'));
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('timeout');
    // A late OK changes nothing: the call was given back already.
    outcome.notified(frag('SIP/2.0 200 OK'));
    expect(await result).toBe('timeout');
  });

  it('fails with the status of a refused REFER', async () => {
    const outcome = new TransferOutcome();
    outcome.refused(403);
    expect(await settledAs(outcome)).toBe(403);
  });
});
