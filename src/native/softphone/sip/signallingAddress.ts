import { EngineError } from '../types';

/** Hosts a developer's own machine answers on: only there may signalling travel unencrypted. */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The SIP server's websocket address as the engine may use it: an https address becomes its
 * websocket, and signalling (which carries the digest answers and every call's description) goes
 * over `wss://` only, but to a loopback host, where a developer runs the server on plain `ws://`.
 */
export function signallingAddress(address: string): string {
  const text = address.trim().replace(/^http(s?):\/\//i, 'ws$1://');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new EngineError('InvalidConfig', `"${address}" is not a SIP server address`);
  }
  if (url.protocol === 'wss:') return text;
  if (url.protocol === 'ws:' && LOOPBACK.test(url.hostname)) return text;
  throw new EngineError('InvalidConfig', 'The SIP server must be reached over a secure websocket (wss://)');
}
