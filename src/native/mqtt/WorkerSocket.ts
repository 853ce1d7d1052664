import type { PublishPacket } from './packetReader';
import { bufferOf, bytesOf } from './PublishTapSocket';
import type { RelayCommand, RelayEvent } from './socketRelay';

/** What the facade needs of a worker: the browser's `Worker`, or a stand-in in tests. */
export interface WorkerLike {
  onmessage: ((event: { data: RelayEvent[] }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: RelayCommand, transfer?: Transferable[]): void;
  terminate(): void;
}

/** A publication as the facade hands it to the client: its bytes and its text, read in the worker. */
export type ReadPublication = PublishPacket & { text: string };

/**
 * A websocket that lives in a worker, as the MQTT transport sees it. The worker reads what arrives
 * (see relaySocket), so the page's main thread neither takes the network's many small reads nor
 * reads a packet: it gets one message per websocket frame, with the publications of quality 0
 * already read (handed to `onPublish` in order) and every other packet's bytes for the transport.
 */
export class WorkerSocket {
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: ArrayBuffer }) => void) | null = null;
  binaryType = 'arraybuffer';
  readonly bufferedAmount = 0;
  private state = 0;

  constructor(
    private readonly worker: WorkerLike,
    url: string,
    protocols: string[],
    private readonly onPublish: (publication: ReadPublication) => void,
  ) {
    worker.onmessage = ({ data }) => {
      for (const event of data) this.take(event);
    };
    worker.onerror = () => {
      this.take({ kind: 'error' });
      this.take({ kind: 'close', code: 1006, reason: 'The socket worker failed', wasClean: false });
    };
    worker.postMessage({ kind: 'open', url, protocols });
  }

  get readyState(): number {
    return this.state;
  }

  send(data: ArrayBufferLike | ArrayBufferView | string): void {
    if (this.state !== this.OPEN) return;
    // A copy of its own, handed over to the worker.
    const bytes = bytesOf(data).slice();
    this.worker.postMessage({ kind: 'send', bytes }, [bytes.buffer]);
  }

  close(code?: number, reason?: string): void {
    if (this.state >= this.CLOSING) return;
    this.state = this.CLOSING;
    this.worker.postMessage({ kind: 'close', code, reason });
  }

  private take(event: RelayEvent): void {
    if (this.state === this.CLOSED) return;
    switch (event.kind) {
      case 'open':
        this.state = this.OPEN;
        this.onopen?.({ type: 'open' });
        break;
      case 'error':
        this.onerror?.({ type: 'error' });
        break;
      case 'close':
        this.state = this.CLOSED;
        this.worker.terminate();
        this.onclose?.({ type: 'close', code: event.code, reason: event.reason, wasClean: event.wasClean });
        break;
      case 'packets':
        if (this.state === this.OPEN) this.onmessage?.({ data: bufferOf(event.bytes) });
        break;
      case 'publication': {
        const { topic, text, bytes, retain } = event.publication;
        if (this.state === this.OPEN) this.onPublish({ topic, text, payload: bytes, retain });
        break;
      }
    }
  }
}
