/*
 * Checks over a real secure websocket how the broker packs MQTT packets into frames. The helpers
 * build CONNECT and SUBSCRIBE byte by byte, so the test sees raw frames instead of messages an
 * MQTT client has already taken apart. It waits for the answer to each of these two packets,
 * empties the frame list, publishes a batch at once and parses each received frame by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MqttPacketReader } from '../src/native/mqtt/packetReader';
import { MQTT_PATH } from './broker';
import { startDevCloud, type DevCloud } from './server';

const text = new TextEncoder();

/**
 * A two-byte big-endian length comes before the UTF-8 bytes: 'MQTT' gives 0, 4 and then its four
 * letters.
 */
function field(value: string): number[] {
  const bytes = text.encode(value);
  return [bytes.length >> 8, bytes.length & 0xff, ...bytes];
}

/** CONNECT of MQTT 3.1.1 with a clean session, and SUBSCRIBE of one topic at quality 0. */
const connect = (clientId: string) => {
  const body = [...field('MQTT'), 4, 0x02, 0, 60, ...field(clientId)];
  // The length fits one byte only up to 127, as MQTT continues longer ones in further bytes; for
  // 'device-1' the body is 6 + 4 + 10 = 20.
  return Uint8Array.from([0x10, body.length, ...body]);
};
const subscribe = (topic: string) => {
  const body = [0, 1, ...field(topic), 0];
  return Uint8Array.from([0x82, body.length, ...body]);
};

describe('the broker on the websocket', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startDevCloud({ port: 0 });
    cloud.broker.setAuthenticator((clientId) => clientId === 'device-1');
  });
  afterAll(() => cloud.close());

  it('sends each packet in one frame, and packets that queue together in one frame', async () => {
    const socket = new WebSocket(`wss://localhost:${cloud.port}${MQTT_PATH}`, ['mqtt'], { ca: cloud.certificate.cert });
    const frames: Uint8Array[] = [];
    const answered = (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => (frames.length >= count ? resolve() : setTimeout(check, 5));
        check();
      });
    socket.on('message', (data: Buffer) => frames.push(new Uint8Array(data)));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(connect('device-1'));
    await answered(1);
    socket.send(subscribe('device-1/s1'));
    await answered(2);
    // Drops the two answers, so that the frame count below covers publications alone.
    frames.length = 0;

    const payloads = Array.from({ length: 100 }, (_, n) => `publication ${n}`);
    await Promise.all(payloads.map((payload) => cloud.broker.publish('device-1/s1', payload)));
    const read: string[] = [];
    const started = Date.now();
    while (read.length < payloads.length && Date.now() - started < 5000) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Each poll parses all frames again from the start, so the earlier result must go or
      // payloads would be counted twice.
      read.length = 0;
      for (const frame of frames) {
        // A fresh reader per frame: a packet cut over two frames would show as one left unread.
        const kinds: string[] = [];
        new MqttPacketReader({
          publish: (p) => kinds.push(new TextDecoder().decode(p.payload)),
          other: () => kinds.push('other'),
        }).read(frame);
        read.push(...kinds);
      }
    }
    socket.close();
    expect(read).toEqual(payloads);
    // Fewer frames than the 100 payloads means at least one frame carried several.
    expect(frames.length).toBeLessThan(payloads.length);
  });
});
