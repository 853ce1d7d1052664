/** An MQTT 3.1.1 PUBLISH packet of quality 0 as it arrived. */
export interface PublishPacket {
  topic: string;
  /** A view of the received bytes; never reused for later packets. */
  payload: Uint8Array;
  retain: boolean;
}

/** What the reader makes of the bytes: publications it read, and the bytes of every other packet. */
export interface PacketSink {
  publish(packet: PublishPacket): void;
  /** Whole packets of other kinds (and publications of a quality above 0), in order; or, once the stream is found malformed, every byte from there on. */
  other(bytes: Uint8Array): void;
}

const PUBLISH = 3;
/** A remaining length takes at most four bytes. */
const MAX_LENGTH_BYTES = 4;
const topicDecoder = new TextDecoder('utf-8', { fatal: true });

/** Where the packet that starts at `start` ends, undefined while its bytes are not all there, or -1 when its length is malformed. */
function packetEnd(bytes: Uint8Array, start: number): number | undefined {
  let length = 0;
  let multiplier = 1;
  for (let index = 1; index <= MAX_LENGTH_BYTES; index += 1) {
    const at = start + index;
    if (at >= bytes.length) return undefined;
    const byte = bytes[at]!;
    length += (byte & 0x7f) * multiplier;
    if ((byte & 0x80) === 0) {
      const end = at + 1 + length;
      return end <= bytes.length ? end : undefined;
    }
    multiplier *= 128;
  }
  return -1;
}

/** The PUBLISH packet of quality 0 in `bytes[start, end)`, or nothing when it is another packet or not one this reader takes. */
function publishOfQualityZero(bytes: Uint8Array, start: number, end: number): PublishPacket | undefined {
  const header = bytes[start]!;
  if (header >> 4 !== PUBLISH || (header & 0x06) !== 0) return undefined;
  let at = start + 1;
  while (bytes[at]! & 0x80) at += 1;
  at += 1;
  if (at + 2 > end) return undefined;
  const topicLength = (bytes[at]! << 8) | bytes[at + 1]!;
  const topicStart = at + 2;
  const payloadStart = topicStart + topicLength;
  if (topicLength === 0 || payloadStart > end) return undefined;
  let topic: string;
  try {
    topic = topicDecoder.decode(bytes.subarray(topicStart, payloadStart));
  } catch {
    return undefined;
  }
  return { topic, payload: bytes.subarray(payloadStart, end), retain: (header & 0x01) !== 0 };
}

/**
 * Cuts what an MQTT connection receives into packets. The connection is a byte stream: one websocket
 * frame may carry several packets, and one packet may be split over several frames. Publications of
 * quality 0 are read here; every other packet is handed on whole, as received, for the transport to
 * handle (publications of a higher quality need its acknowledgements). Anything this reader does not
 * understand (a malformed length, a publication whose topic is not text) is handed on as well, so
 * that the transport judges it as it would have without this reader.
 */
export class MqttPacketReader {
  /** The bytes of a packet not yet complete. */
  private held: Uint8Array | undefined;
  private malformed = false;

  constructor(private readonly sink: PacketSink) {}

  read(chunk: Uint8Array): void {
    if (this.malformed) {
      this.sink.other(chunk);
      return;
    }
    const bytes = this.held ? concat(this.held, chunk) : chunk;
    this.held = undefined;
    let start = 0;
    /** The start of other packets not yet handed on, so that neighbouring ones go on together. */
    let otherFrom = -1;
    const flushOther = (until: number) => {
      if (otherFrom < 0) return;
      this.sink.other(bytes.subarray(otherFrom, until));
      otherFrom = -1;
    };
    while (start < bytes.length) {
      const end = packetEnd(bytes, start);
      if (end === -1) {
        this.malformed = true;
        if (otherFrom < 0) otherFrom = start;
        flushOther(bytes.length);
        return;
      }
      if (end === undefined) break;
      const publication = publishOfQualityZero(bytes, start, end);
      if (publication) {
        flushOther(start);
        this.sink.publish(publication);
      } else if (otherFrom < 0) {
        otherFrom = start;
      }
      start = end;
    }
    flushOther(start);
    // The unfinished rest is copied, so that the frame it came in is not kept whole for it.
    if (start < bytes.length) this.held = bytes.slice(start);
  }
}

function concat(first: Uint8Array, second: Uint8Array): Uint8Array {
  const joined = new Uint8Array(first.length + second.length);
  joined.set(first, 0);
  joined.set(second, first.length);
  return joined;
}
