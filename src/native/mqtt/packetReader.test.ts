/*
 * Checks how MqttPacketReader cuts a byte stream into packets, by building packets by hand and
 * feeding them in chosen chunks. `readAll` turns the sink's calls into one ordered list of
 * strings, so a test compares content, order and grouping at once. The cases cover mixed packets,
 * arbitrary cuts, publications the reader leaves to the transport, and a length that cannot be
 * read.
 */
import { describe, expect, it } from 'vitest';
import { MqttPacketReader } from './packetReader';

const text = new TextEncoder();

function remainingLength(length: number): number[] {
  const bytes: number[] = [];
  // The loop runs at least once, so an empty body still gets its length byte 0, as in PINGRESP. A
  // body of 20006 bytes gives 0xa6, 0x9c, 0x01.
  do {
    let byte = length % 128;
    length = Math.floor(length / 128);
    if (length > 0) byte |= 0x80;
    bytes.push(byte);
  } while (length > 0);
  return bytes;
}

function packet(header: number, body: number[] | Uint8Array): Uint8Array {
  return Uint8Array.from([header, ...remainingLength(body.length), ...body]);
}

function publish(topic: string, payload: string | Uint8Array, options: { qos?: number; retain?: boolean } = {}) {
  const name = text.encode(topic);
  // Only a quality above 0 puts a packet id between topic and payload.
  const id = options.qos ? [0, 7] : [];
  const content = typeof payload === 'string' ? text.encode(payload) : payload;
  const header = 0x30 | ((options.qos ?? 0) << 1) | (options.retain ? 1 : 0);
  return packet(header, [name.length >> 8, name.length & 0xff, ...name, ...id, ...content]);
}

const SUBACK = packet(0x90, [0, 1, 0]);
const PINGRESP = packet(0xd0, []);

function joined(...parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** Feeds the chunks and tells, in order, what came out: "topic payload" for a publication, the bytes of the rest. */
function readAll(chunks: Uint8Array[]): string[] {
  const out: string[] = [];
  const reader = new MqttPacketReader({
    publish: (p) => out.push(`${p.topic} ${new TextDecoder().decode(p.payload)}${p.retain ? ' (retained)' : ''}`),
    other: (bytes) => out.push(`other ${[...bytes].join(',')}`),
  });
  // One reader takes all chunks, because the unfinished packet and the malformed mark are kept in
  // it from one call to the next.
  for (const chunk of chunks) reader.read(chunk);
  return out;
}

describe('MqttPacketReader', () => {
  it('reads publications and hands on the other packets in the order they came, neighbours together', () => {
    const frame = joined(publish('d/s1', 'one'), SUBACK, PINGRESP, publish('d/s2', 'two', { retain: true }));
    expect(readAll([frame])).toEqual([
      'd/s1 one',
      `other ${[...SUBACK, ...PINGRESP].join(',')}`,
      'd/s2 two (retained)',
    ]);
  });

  it('reads the same whatever the frames are cut into, down to a byte each', () => {
    const long = 'x'.repeat(20000);
    // Only one packet here is not a publication: two neighbours would come out together from one
    // chunk but apart when fed byte by byte, and the lists would differ.
    const stream = joined(publish('d/s1', 'short'), publish('d/s1', long), SUBACK, publish('d/s2', 'é ✓'));
    const whole = readAll([stream]);
    expect(whole).toEqual(['d/s1 short', `d/s1 ${long}`, `other ${[...SUBACK].join(',')}`, 'd/s2 é ✓']);
    const bytes = [...stream].map((byte) => Uint8Array.of(byte));
    expect(readAll(bytes)).toEqual(whole);
    // The first packet is 13 bytes long, so the cuts fall after its header, after its length,
    // inside its topic length and inside its topic; 17 falls right after the second packet's three
    // length bytes, and the last two inside its payload.
    for (const cut of [1, 2, 3, 5, 17, 130, 16385]) {
      expect(readAll([stream.subarray(0, cut), stream.subarray(cut)])).toEqual(whole);
    }
  });

  it.each([
    ['a publication of quality 1, which needs the acknowledgement of the transport', publish('d/s1', 'q', { qos: 1 })],
    ['a publication of quality 2', publish('d/s1', 'q', { qos: 2 })],
    ['a publication whose topic is not text', packet(0x30, [0, 2, 0xc3, 0x28, 0x41])],
    ['a publication without a topic', packet(0x30, [0, 0, 0x41])],
    ['a publication shorter than its topic', packet(0x30, [0, 9, 0x41])],
  ])('hands on %s whole, as received', (_case, bytes) => {
    // The lengths of these packets are sound, so the reader still finds where each ends and must
    // read the publication behind it.
    expect(readAll([joined(bytes, publish('d/s1', 'after'))])).toEqual([`other ${[...bytes].join(',')}`, 'd/s1 after']);
  });

  it('hands on everything from a malformed length on, this frame and the later ones, for the transport to refuse', () => {
    // All four length bytes that are allowed announce another, so the packet's end is unknown and
    // no later packet can be found, not even a well-formed one.
    const broken = Uint8Array.of(0x30, 0xff, 0xff, 0xff, 0xff, 0x01);
    const later = publish('d/s1', 'later');
    expect(readAll([joined(publish('d/s1', 'before'), broken), later])).toEqual([
      'd/s1 before',
      `other ${[...broken].join(',')}`,
      `other ${[...later].join(',')}`,
    ]);
  });
});
