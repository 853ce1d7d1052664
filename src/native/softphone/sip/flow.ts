import { Web } from 'sip.js';

/** The parts of SIP.js 0.21's websocket transport that letting go of a dead socket needs. */
interface TransportInternals {
  _ws?: WebSocket;
  onWebSocketClose(event: { code: number }, ws: WebSocket): void;
}

/**
 * The websocket transport, able to give up a socket that looks open but no longer reaches the
 * server: closing it politely would wait for a closing handshake that cannot come, so it is
 * reported lost at once (as a dropped socket is) and left to the browser to clean up.
 */
export class FlowTransport extends Web.Transport {
  abandon(): void {
    const internals = this as unknown as TransportInternals;
    const ws = internals._ws;
    if (!ws) return;
    internals.onWebSocketClose({ code: 4000 }, ws);
    try {
      ws.close();
    } catch {
      // Already closing.
    }
  }
}
