/*
 * Runs WorkerSocket against the real relay of relaySocket in one process, with a fake websocket at
 * one end and a log of what the page would see at the other. A frame fed to the fake socket is
 * read by the relay, posted as a batch, cloned, and taken by the facade, which logs it in
 * `events`. Constructing the facade posts the open command that creates the relay, so frames may
 * be fed as soon as `linked` returns. Nothing reaches the facade from the relay until timers run,
 * so the tests advance a faked clock before they check the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebSocketLike } from './PublishTapSocket';
import { stateResourceOf } from '../../platform-client/notifications/Publication';
import {
  PUBLICATION_GATHER_MILLISECONDS,
  relaySocket,
  STATE_GATHER_MILLISECONDS,
  type RelayCommand,
  type RelayEvent,
  type RelayOptions,
} from './socketRelay';
import { WorkerSocket, type WorkerLike } from './WorkerSocket';

/** A PUBLISH packet of quality 0 to `topic` carrying `text`. */
function publishPacket(topic: string, text: string): number[] {
  const encoder = new TextEncoder();
  const name = [...encoder.encode(topic)];
  const body = [name.length >> 8, name.length & 0xff, ...name, ...encoder.encode(text)];
  const lengthBytes: number[] = [];
  // The remaining length goes out in base 128, lowest digit first, the top bit saying that another
  // byte follows: 200 becomes 0xc8, 0x01. The presence texts need this, as their packets are
  // longer than the 127 bytes a single length byte can tell.
  for (let rest = body.length; ;) {
    const byte = rest % 128;
    rest = Math.floor(rest / 128);
    lengthBytes.push(rest > 0 ? byte | 0x80 : byte);
    if (rest === 0) break;
  }
  return [0x30, ...lengthBytes, ...body];
}

/** A presence publication of one principal's status, as the presence service sends it. */
const presence = (principalId: string, status: string) =>
  JSON.stringify({
    topic: 'platform-api-presence',
    subject: `/2017-09-01/presentities/${principalId}`,
    method: 'PUT',
    content: { principalId, presences: { aggregate: { status } } },
  });

// A publication of quality 0 to "t" carrying "hi", a ping answer, and one to "t" carrying "é".
const PUBLISH = [0x30, 5, 0, 1, 0x74, 0x68, 0x69];
const PINGRESP = [0xd0, 0];
const PUBLISH_E = [0x30, 5, 0, 1, 0x74, 0xc3, 0xa9];

/**
 * A WorkerSocket whose worker runs the relay in this process over a fake websocket; messages
 * cross as a worker's would, cloned with their buffers transferred, one turn later.
 */
function linked(options?: RelayOptions) {
  const sent: Uint8Array[] = [];
  const socket: WebSocketLike & { closedWith?: unknown[] } = {
    binaryType: 'blob',
    readyState: 0,
    bufferedAmount: 0,
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
    send: (data) => sent.push(new Uint8Array(data as Uint8Array)),
    // Closing is only recorded. No close event follows by itself, so a test has to call `onclose`
    // to finish the closing.
    close(...args) {
      this.closedWith = args;
    },
  };
  // Each entry is one message from the relay, which shows how events were batched; the facade's
  // log shows only their order.
  const posts: RelayEvent[][] = [];
  let relay: ReturnType<typeof relaySocket> | undefined;
  let terminated = false;
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(command: RelayCommand, transfer: Transferable[] = []) {
      // The transfer detaches the sender's buffer, as a real worker's would, so a facade that
      // handed over its caller's own bytes would be caught emptying them.
      const copy = structuredClone(command, { transfer });
      if (copy.kind === 'open') {
        // The relay is made over the fake socket whatever address the command names, and within
        // the call, so later commands find it there.
        relay = relaySocket(
          socket,
          (events, buffers) => {
            // The batch is kept before its buffers are transferred. Its byte views are empty
            // afterwards, so tests may read the kinds in `posts` but must take bytes from
            // `events`.
            posts.push(events);
            const crossed = structuredClone(events, { transfer: buffers });
            setTimeout(() => worker.onmessage?.({ data: crossed }), 0);
          },
          options,
        );
      } else relay?.command(copy);
    },
    terminate: () => (terminated = true),
  };
  const events: string[] = [];
  const texts: string[] = [];
  // The handlers below can be set after construction because the relay's messages cross on a later
  // timer.
  const facade = new WorkerSocket(worker, 'wss://localhost/mqtt', ['mqtt'], (p) => {
    events.push(`publish ${p.topic} ${p.text} ${[...p.payload].join(',')}`);
    texts.push(p.text);
  });
  facade.onopen = () => events.push('open');
  facade.onclose = (event) => events.push(`close ${(event as { code: number }).code}`);
  facade.onerror = () => events.push('error');
  facade.onmessage = (event) => events.push(`transport ${[...new Uint8Array(event.data)].join(',')}`);
  // Each frame gets a new buffer, since the relay gives the buffer away and a detached one could
  // not be transferred again.
  const frame = (...bytes: number[]) => socket.onmessage?.({ data: Uint8Array.from(bytes).buffer });
  // Under faked timers: a busy machine cannot then run a check before the last message crossed.
  const turn = () => vi.advanceTimersByTimeAsync(PUBLICATION_GATHER_MILLISECONDS + 5);
  // `terminated` is returned as a function because the flag changes later; a plain property would
  // stay false.
  return { socket, sent, posts, facade, events, texts, frame, turn, terminated: () => terminated, worker };
}

describe('WorkerSocket', () => {
  afterEach(() => {
    // The tests fake different sets of functions, and the last one fakes none, so the real ones
    // are put back after each.
    vi.useRealTimers();
  });

  it('brings what one frame carried over in one message, publications read and the rest for the transport, in order', async () => {
    // `queueMicrotask` stays real here, so `await null` is enough to let the relay post its batch
    // before the next frame comes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const bed = linked();
    expect(bed.facade.readyState).toBe(bed.facade.CONNECTING);
    // Each of these is a task of its own in the worker.
    bed.socket.onopen?.({});
    await null;
    // The first publication would wait out its 16 milliseconds, but the ping answer may go at once
    // and takes it along. The last one joins because the batch leaves only after the whole frame
    // is read.
    bed.frame(...PUBLISH, ...PINGRESP, ...PUBLISH_E);
    await null;
    bed.frame(...PUBLISH);
    await bed.turn();
    expect(bed.posts.map((post) => post.map((event) => event.kind))).toEqual([
      ['open'],
      ['publication', 'packets', 'publication'],
      ['publication'],
    ]);
    expect(bed.events).toEqual([
      'open',
      'publish t hi 104,105',
      'transport 208,0',
      'publish t é 195,169',
      'publish t hi 104,105',
    ]);
    expect(bed.facade.readyState).toBe(bed.facade.OPEN);
  });

  it('gathers a storm of publications into one message a frame, and lets anything else take them over at once', async () => {
    // With `queueMicrotask` faked too, even a batch that is due at once leaves only when the clock
    // is advanced, if by 0.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'queueMicrotask'] });
    const bed = linked();
    const kinds = () => bed.posts.map((post) => post.map((event) => event.kind).join(' '));
    const at = async (milliseconds: number, ...bytes: number[]) => {
      await vi.advanceTimersByTimeAsync(milliseconds);
      bed.frame(...bytes);
    };
    bed.socket.onopen?.({});
    await at(100, ...PUBLISH);
    await vi.advanceTimersByTimeAsync(0);
    // After a quiet spell a publication goes at once; those right after it wait for the frame's end.
    expect(kinds()).toEqual(['open', 'publication']);
    // The last post was at 100, so these three, arriving at 102, 104 and 106, are all due at 116
    // and share the timer the first one sets.
    await at(2, ...PUBLISH);
    await at(2, ...PUBLISH_E);
    await at(2, ...PUBLISH);
    expect(kinds()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(PUBLICATION_GATHER_MILLISECONDS);
    expect(kinds()).toEqual(['open', 'publication', 'publication publication publication']);
    // A packet for the transport takes what waits along with it, in order.
    await at(1, ...PUBLISH);
    // The publication of 123 was to wait until 132; this packet, at 124, is due at once and ends
    // the wait.
    await at(1, ...PINGRESP);
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds().at(-1)).toBe('publication packets');
    await vi.advanceTimersByTimeAsync(10);
    expect(bed.events.filter((event) => event.startsWith('publish'))).toEqual([
      'publish t hi 104,105',
      'publish t hi 104,105',
      'publish t é 195,169',
      'publish t hi 104,105',
      'publish t hi 104,105',
    ]);
    expect(bed.events.at(-1)).toBe('transport 208,0');
  });

  it('hands over only the last state of each resource a storm brings within a gathering, the rest untouched', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'queueMicrotask'] });
    // Without `stateOf` no publication counts as a state, and each of them would go over.
    const bed = linked({ stateOf: stateResourceOf });
    const chat = JSON.stringify({ topic: 'platform-api-conversations', subject: '/m/1', method: 'PUT', content: {} });
    const at = async (milliseconds: number, topic: string, text: string) => {
      await vi.advanceTimersByTimeAsync(milliseconds);
      bed.frame(...publishPacket(topic, text));
    };
    bed.socket.onopen?.({});
    await at(200, 'me/s1', presence('ben', 'Busy'));
    await at(10, 'me/s2', presence('cleo', 'Busy'));
    await at(10, 'me/s1', presence('ben', 'Available'));
    // The same principal on another subscription is another road: both go over.
    await at(10, 'me/s3', presence('ben', 'Away'));
    // This empties the place of "Available" in the batch and joins at the end, so it is expected
    // after "Away". The "Busy" of 200 had already been posted and cannot be replaced.
    await at(10, 'me/s1', presence('ben', 'DoNotDisturb'));
    // Expected to count as no state, the chat is due 16 milliseconds after the post at 200.
    // Arriving at 250, it therefore takes the waiting states along before their own time, 300.
    await at(10, 'me/s9', chat);
    await at(10, 'me/s9', chat);
    await vi.advanceTimersByTimeAsync(STATE_GATHER_MILLISECONDS);
    expect(bed.texts).toEqual([
      presence('ben', 'Busy'),
      presence('cleo', 'Busy'),
      presence('ben', 'Away'),
      presence('ben', 'DoNotDisturb'),
      chat,
      chat,
    ]);
  });

  it('sends what the transport writes, and closes: nothing arrives after, the worker ends with the socket', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const bed = linked();
    bed.socket.onopen?.({});
    // The facade drops what is sent before it has taken the open event, so that event must cross
    // first.
    await bed.turn();
    bed.facade.send(Uint8Array.of(0xc0, 0));
    expect(bed.sent).toEqual([Uint8Array.of(0xc0, 0)]);
    bed.facade.close(1000, 'bye');
    expect(bed.socket.closedWith).toEqual([1000, 'bye']);
    // The facade is CLOSING by now and drops any publication that still reaches it.
    bed.frame(...PUBLISH);
    bed.socket.onclose?.({ code: 1000, reason: 'bye', wasClean: true });
    await bed.turn();
    expect(bed.events).toEqual(['open', 'close 1000']);
    expect(bed.facade.readyState).toBe(bed.facade.CLOSED);
    expect(bed.terminated()).toBe(true);
  });

  it('reports a failed worker as an error and a closing', () => {
    const bed = linked();
    // The facade handles this itself, without the relay, so no timer has to run before the check.
    bed.worker.onerror?.({});
    expect(bed.events).toEqual(['error', 'close 1006']);
    expect(bed.terminated()).toBe(true);
  });
});
