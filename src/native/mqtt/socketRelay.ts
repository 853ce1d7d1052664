import { PublishTapSocket, type WebSocketLike } from './PublishTapSocket';

/** A publication of quality 0 as the relay hands it over: its text decoded, its bytes as a view. */
export interface RelayedPublication {
  topic: string;
  text: string;
  bytes: Uint8Array;
  retain: boolean;
}

/** What the socket's side tells the app's side, in the order it happened. */
export type RelayEvent =
  | { kind: 'open' }
  | { kind: 'error' }
  | { kind: 'close'; code: number; reason: string; wasClean: boolean }
  | { kind: 'packets'; bytes: Uint8Array }
  | { kind: 'publication'; publication: RelayedPublication };

/** What the app's side asks of the socket's side. */
export type RelayCommand =
  | { kind: 'open'; url: string; protocols: string[] }
  | { kind: 'send'; bytes: Uint8Array }
  | { kind: 'close'; code?: number; reason?: string };

const decoder = new TextDecoder();

/**
 * Publications that follow one handed over within this long are gathered and go over together: a
 * storm of them costs the page one task a frame, not one each. A lone one goes at once, and anything
 * else (the transport's packets, the socket's own events) takes what was gathered with it at once.
 */
export const PUBLICATION_GATHER_MILLISECONDS = 16;
/**
 * Publications that carry the whole state of their resource gather for longer: of those about one
 * resource only the last goes over, since it makes the ones before it no news.
 */
export const STATE_GATHER_MILLISECONDS = 100;

export interface RelayOptions {
  /** Of a publication's text that carries its resource's whole state, that resource. */
  stateOf?(text: string): string | undefined;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * The socket's side of a websocket whose reading happens away from the page's main thread: the
 * publications are read and their text decoded here, and what arrived goes over in one message, in
 * order, so that the main thread does one task per frame's worth and no reading at all.
 */
export function relaySocket(
  socket: WebSocketLike,
  post: (events: RelayEvent[], transfer: ArrayBuffer[]) => void,
  options: RelayOptions = {},
): { command(command: RelayCommand): void } {
  let pending: (RelayEvent | undefined)[] = [];
  /** Where each resource's waiting state is in `pending`, by the road it came by and the resource. */
  const states = new Map<string, number>();
  const buffers = new Set<ArrayBuffer>();
  let postedAt = Number.NEGATIVE_INFINITY;
  let soon = false;
  let timer: { handle: ReturnType<typeof setTimeout>; due: number } | undefined;
  const flush = () => {
    soon = false;
    if (timer !== undefined) clearTimeout(timer.handle);
    timer = undefined;
    const events = pending.filter((event): event is RelayEvent => event !== undefined);
    pending = [];
    states.clear();
    const transfer = [...buffers];
    buffers.clear();
    if (events.length === 0) return;
    postedAt = now();
    post(events, transfer);
  };
  const add = (event: RelayEvent, bytes?: Uint8Array, state?: string) => {
    if (bytes && bytes.buffer instanceof ArrayBuffer) buffers.add(bytes.buffer);
    if (state !== undefined) {
      const key = `${event.kind === 'publication' ? event.publication.topic : ''}\n${state}`;
      const before = states.get(key);
      if (before !== undefined) pending[before] = undefined;
      states.set(key, pending.length);
    }
    pending.push(event);
    if (soon) return;
    const gather =
      event.kind !== 'publication'
        ? 0
        : state !== undefined
          ? STATE_GATHER_MILLISECONDS
          : PUBLICATION_GATHER_MILLISECONDS;
    const due = postedAt + gather;
    if (due > now()) {
      if (timer && timer.due <= due) return;
      if (timer) clearTimeout(timer.handle);
      timer = { handle: setTimeout(flush, due - now()), due };
      return;
    }
    // What one frame brought is read in one go; the batch leaves once that reading is over.
    soon = true;
    queueMicrotask(flush);
  };
  const tap = new PublishTapSocket(socket, (packet) => {
    const text = decoder.decode(packet.payload);
    add(
      { kind: 'publication', publication: { topic: packet.topic, text, bytes: packet.payload, retain: packet.retain } },
      packet.payload,
      options.stateOf?.(text),
    );
  });
  tap.onopen = () => add({ kind: 'open' });
  tap.onerror = () => add({ kind: 'error' });
  tap.onclose = (event) => {
    const { code = 1006, reason = '', wasClean = false } = (event ?? {}) as Partial<CloseEvent>;
    add({ kind: 'close', code, reason, wasClean });
  };
  tap.onmessage = (event) => {
    const bytes = new Uint8Array(event.data);
    add({ kind: 'packets', bytes }, bytes);
  };
  return {
    command(command) {
      if (command.kind === 'send') tap.send(command.bytes);
      else if (command.kind === 'close') tap.close(command.code, command.reason);
    },
  };
}
