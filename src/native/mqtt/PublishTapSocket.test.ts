/*
 * Drives the tap with hand-built MQTT frames and checks which side hears of each packet.
 * Publications and transport messages are written into one shared event list, so a single
 * comparison proves both the routing and the order between the two routes.
 */
import { describe, expect, it } from 'vitest';
import { PublishTapSocket, type WebSocketLike } from './PublishTapSocket';

/** A socket whose frames the test delivers; it records what is sent and closed. */
function fakeSocket() {
  const sent: unknown[] = [];
  const socket: WebSocketLike & { closedWith?: [number?, string?] } = {
    binaryType: 'blob',
    readyState: 1,
    bufferedAmount: 0,
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
    send: (data) => sent.push(data),
    close(code, reason) {
      // The tap calls this as a method of the socket, so `this` is the fake itself.
      this.closedWith = [code, reason];
    },
  };
  // All the bytes of one call travel as a single socket message, so one frame can hold several
  // packets.
  return { socket, sent, frame: (...bytes: number[]) => socket.onmessage?.({ data: Uint8Array.from(bytes).buffer }) };
}

// A publication of quality 0 to "t" carrying "hi", and a ping answer.
const PUBLISH = [0x30, 5, 0, 1, 0x74, 0x68, 0x69];
const PINGRESP = [0xd0, 0];

function tapped() {
  const fake = fakeSocket();
  const events: string[] = [];
  const tap = new PublishTapSocket(fake.socket, (p) =>
    events.push(`publish ${p.topic} ${new TextDecoder().decode(p.payload)}`),
  );
  tap.onmessage = (event) => events.push(`transport ${[...new Uint8Array(event.data)].join(',')}`);
  tap.onclose = () => events.push('closed');
  return { ...fake, tap, events };
}

describe('PublishTapSocket', () => {
  it('hands publications to the app at once and the rest to the transport, in order', () => {
    const bed = tapped();
    bed.frame(...PUBLISH, ...PINGRESP, ...PUBLISH);
    // 208 is 0xd0 in decimal: the ping answer arrives byte for byte, between the two publications.
    expect(bed.events).toEqual(['publish t hi', 'transport 208,0', 'publish t hi']);
  });

  it('reads bytes whatever the transport asks for, and passes what it sends through', () => {
    const bed = tapped();
    bed.tap.binaryType = 'blob';
    // The fake started as "blob"; the tap's constructor changed it, and the tap's setter ignores
    // the later request.
    expect(bed.socket.binaryType).toBe('arraybuffer');
    bed.tap.send(Uint8Array.of(0xc0, 0));
    expect(bed.sent).toEqual([Uint8Array.of(0xc0, 0)]);
  });

  it('hands nothing on once the transport has closed it, but still reports the closing', () => {
    const bed = tapped();
    bed.tap.close(1000, 'done');
    bed.frame(...PUBLISH, ...PINGRESP);
    // Closing from this side stops data at once, but the socket's own close event is still passed
    // on.
    bed.socket.onclose?.({});
    expect(bed.socket.closedWith).toEqual([1000, 'done']);
    expect(bed.events).toEqual(['closed']);
  });

  it('hands nothing on after the socket closed by itself', () => {
    const bed = tapped();
    bed.socket.onclose?.({});
    bed.frame(...PUBLISH);
    expect(bed.events).toEqual(['closed']);
  });
});
