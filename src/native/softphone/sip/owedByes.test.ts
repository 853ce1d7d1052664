/*
 * Exercises the life of an owed BYE: it is recorded with a dialog snapshot, sent on a matching
 * user's connection, then settled by the answer or dropped by its timer. A fake user agent
 * captures requests so that each test decides when and how the far end answers. Fake timers keep
 * the give-up bound under the test's control.
 */
import type { UserAgent, URI } from 'sip.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OwedByes, snapshotOf, type DialogSnapshot } from './owedByes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * OwedByes only passes URIs on to the core, so an object with toString is enough here.
 */
const uri = (text: string) => ({ toString: () => text }) as unknown as URI;

/**
 * Built afresh on each call because an answer raises the CSeq in the dialog object itself; a
 * shared one would carry numbers from test to test.
 */
const dialog = (callId: string): DialogSnapshot => ({
  callId,
  localTag: 'local',
  remoteTag: 'remote',
  localURI: uri('sip:anna@example.test'),
  remoteURI: uri('sip:far@example.test'),
  remoteTarget: uri('sip:far@192.0.2.1:5060'),
  routeSet: ['<sip:192.0.2.10;lr>'],
  cseq: 4,
});

interface Sent {
  callId: string;
  cseq: number;
  answer(status: number): void;
}

/** A user agent whose core keeps what it is asked to send, answered by the test. */
function userAgent() {
  const sent: Sent[] = [];
  const core = {
    makeOutgoingRequestMessage: (
      method: string,
      ruri: URI,
      _from: URI,
      _to: URI,
      options: { callId: string; cseq: number; fromTag: string; toTag: string; routeSet: string[] },
    ) => ({ method, ruri, ...options }),
    request: (
      message: { callId: string; cseq: number },
      delegate: { onAccept(r: unknown): void; onReject(r: unknown): void },
    ) => {
      // Nothing is answered on sending, which leaves the BYE under way until the test calls
      // `answer`.
      sent.push({
        callId: message.callId,
        cseq: message.cseq,
        // Statuses below 300 go to onAccept and the others to onReject; sendOn gives the same
        // handler for both, so the status code alone decides the outcome.
        answer: (status) => (status < 300 ? delegate.onAccept : delegate.onReject)({ message: { statusCode: status } }),
      });
    },
  };
  return { agent: { userAgentCore: core } as unknown as UserAgent, sent };
}

function owedByes(boundMs = 60000) {
  const logs: string[] = [];
  return { owed: new OwedByes((message) => logs.push(message), boundMs), logs };
}

describe('BYEs owed to far ends', () => {
  it('goes out in the dialog on the next connection of the same user only, once', () => {
    const { owed, logs } = owedByes();
    owed.owe('call-1', 'anna@example.test', dialog('dialog-1'));
    // Another user's connection must leave the BYE untouched, since the dialog belongs to the
    // address it was owed under.
    const other = userAgent();
    owed.sendOn(other.agent, 'ben@example.test');
    expect(other.sent).toEqual([]);

    const { agent, sent } = userAgent();
    owed.sendOn(agent, 'anna@example.test');
    // A second connection while the first BYE is under way does not send it twice.
    owed.sendOn(agent, 'anna@example.test');
    expect(sent.map(({ callId, cseq }) => [callId, cseq])).toEqual([['dialog-1', 4]]);
    sent[0].answer(200);
    expect(owed.size).toBe(0);
    expect(logs.at(-1)).toMatch(/far end of call call-1 was told of its end \(200\)/);
  });

  it.each([
    [408, 'none came', 1],
    [503, 'the server was not ready', 1],
    [481, 'the far end no longer knows the call', 0],
    [486, 'refused', 0],
  ])('after a %i (%s), is owed still: %i', (status, _why, left) => {
    const { owed } = owedByes();
    owed.owe('call-1', 'anna@example.test', dialog('dialog-1'));
    const { agent, sent } = userAgent();
    owed.sendOn(agent, 'anna@example.test');
    sent[0].answer(status);
    // 408 and 503 keep the entry for a later connection; any other final status settles it, even a
    // refusal such as 486.
    expect(owed.size).toBe(left);
    owed.sendOn(agent, 'anna@example.test');
    // Tried again with a CSeq above the first try's.
    expect(sent.slice(1).map((bye) => bye.cseq)).toEqual(left ? [5] : []);
  });

  it('is given up after the bound, and said so', async () => {
    const { owed, logs } = owedByes(180000);
    owed.owe('call-1', 'anna@example.test', dialog('dialog-1'));
    // One millisecond short of the bound the BYE is still owed; the next one fires the timer that
    // removes it and logs the 180 s.
    await vi.advanceTimersByTimeAsync(179999);
    expect(owed.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(owed.size).toBe(0);
    expect(logs.at(-1)).toMatch(/could not be told of its end within 180 s/);
    // A connection made after the bound finds nothing left to send.
    const { agent, sent } = userAgent();
    owed.sendOn(agent, 'anna@example.test');
    expect(sent).toEqual([]);
  });

  it('takes the CSeq above the last one the dialog sent, and a copy of its route set', () => {
    const routeSet = ['<sip:a;lr>', '<sip:b;lr>'];
    const session = { ...dialog('d'), routeSet, localSequenceNumber: 7 };
    const snapshot = snapshotOf(session as never);
    // Shortening the session's array after the snapshot shows that the route set was copied, not
    // shared.
    routeSet.pop();
    expect(snapshot).toMatchObject({ callId: 'd', cseq: 8, routeSet: ['<sip:a;lr>', '<sip:b;lr>'] });
    // Without a local sequence number the count starts from 0, so the BYE takes 1.
    expect(snapshotOf({ ...session, localSequenceNumber: undefined } as never).cseq).toBe(1);
  });
});
