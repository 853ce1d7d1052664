import { MqttPacketReader, type PublishPacket } from './packetReader';

type Handler = ((event: unknown) => void) | null;

/** What the tap uses of a websocket: the browser's, or the ws package's (which has the same face) in Node. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  readonly bufferedAmount: number;
  onopen: Handler;
  onclose: Handler;
  onerror: Handler;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: ArrayBufferLike | ArrayBufferView | string): void;
  close(code?: number, reason?: string): void;
}

const encoder = new TextEncoder();

/** What a socket was given or received, as bytes: a view of them where they are bytes already. */
export function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer || (typeof SharedArrayBuffer === 'function' && data instanceof SharedArrayBuffer)) {
    return new Uint8Array(data);
  }
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return encoder.encode(String(data));
}

/** The bytes as an ArrayBuffer of their own, the form the transport reads a frame in. */
export function bufferOf(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer
    ? bytes.buffer
    : (bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/**
 * The websocket as the MQTT transport sees it, with the publications of quality 0 taken out of what
 * arrives and handed to `onPublish` at once, in the order they came: a storm of publications then
 * costs a packet read each rather than a trip through the transport's stream pipeline. Every other
 * packet reaches the transport unchanged and in order, so connecting, subscribing, keep-alive and
 * acknowledgements stay the transport's. Nothing is handed on once the socket is closing.
 */
export class PublishTapSocket {
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  onopen: Handler = null;
  onclose: Handler = null;
  onerror: Handler = null;
  onmessage: ((event: { data: ArrayBuffer }) => void) | null = null;
  private closed = false;

  constructor(
    private readonly socket: WebSocketLike,
    onPublish: (packet: PublishPacket) => void,
  ) {
    const reader = new MqttPacketReader({
      publish: (packet) => {
        if (!this.closed) onPublish(packet);
      },
      other: (bytes) => {
        if (!this.closed) this.onmessage?.({ data: bufferOf(bytes) });
      },
    });
    socket.binaryType = 'arraybuffer';
    socket.onopen = (event) => this.onopen?.(event);
    socket.onerror = (event) => this.onerror?.(event);
    socket.onclose = (event) => {
      this.closed = true;
      this.onclose?.(event);
    };
    socket.onmessage = (event) => {
      if (!this.closed) reader.read(bytesOf(event.data));
    };
  }

  /** Always bytes: the reader needs them. */
  get binaryType(): string {
    return 'arraybuffer';
  }

  set binaryType(_ignored: string) {
    // The transport asks for "arraybuffer", which the socket already delivers.
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  get bufferedAmount(): number {
    return this.socket.bufferedAmount;
  }

  send(data: ArrayBufferLike | ArrayBufferView | string): void {
    this.socket.send(data);
  }

  close(code?: number, reason?: string): void {
    this.closed = true;
    this.socket.close(code, reason);
  }
}
