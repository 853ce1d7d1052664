import WebSocket from 'ws';
import type { SipSoftPhoneOptions } from '../SipSoftPhone';
import { mediaLessHandlerFactory } from './mediaLessHandler';

/**
 * Lets SIP engines run in Node: SIP.js opens its connection with the global WebSocket, which Node 20
 * lacks, so the `ws` package stands in, trusting the given certificate authority (devcloud's).
 */
export function provideWebSocket(ca: string): void {
  class TrustingWebSocket extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, { ca });
    }
  }
  (globalThis as { WebSocket?: unknown }).WebSocket = TrustingWebSocket;
}

/** An engine's options in Node: the SIP server's websocket, and calls that carry no media. */
export const nodeSipOptions = (server: string): SipSoftPhoneOptions => ({
  server,
  sessionDescriptionHandlerFactory: mediaLessHandlerFactory,
});
