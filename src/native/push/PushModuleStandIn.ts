import type { PushMessage, PushModule, PushTokenEvent, PushTransport, Removable } from './types';

/** What opens the channel over which the local cloud delivers pushes (a WebSocket constructor's shape). */
export type PushChannelSocketFactory = (url: string) => PushChannelSocket;

export interface PushChannelSocket {
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export interface CloudChannelSettings {
  /** The cloud's origin, as "https://localhost:8443". */
  origin: string;
  /** Opens a websocket; the browser's WebSocket by default. */
  openSocket?: PushChannelSocketFactory;
}

export const PUSH_CHANNEL_PATH = '/_devcloud/push';
const TOKEN_KEY_PREFIX = 'pushStandIn.token.';

type Listener<T> = (value: T) => void;

interface TransportState {
  token?: string;
  tokenListeners: Set<Listener<PushTokenEvent>>;
  messageListeners: Set<Listener<PushMessage>>;
  channel?: PushChannelSocket;
}

function randomToken(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function persistentStore(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * A push-notification module of the web host: it holds a device token per transport (kept across reloads
 * where the browser keeps storage) and delivers the pushes that arrive over the local cloud's push channel,
 * keyed by that token, or that a test injects.
 */
export class PushModuleStandIn implements PushModule {
  private readonly states = new Map<PushTransport, TransportState>();
  private cloud?: CloudChannelSettings;

  constructor(
    readonly transports: readonly PushTransport[],
    /** Shapes a publication the way this platform's push service carries it. */
    private readonly wrapPublication: (publicationJson: string) => PushMessage,
  ) {
    for (const transport of transports)
      this.states.set(transport, { tokenListeners: new Set(), messageListeners: new Set() });
  }

  async getToken(transport: PushTransport): Promise<string> {
    const state = this.state(transport);
    if (!state.token) {
      const stored = persistentStore()?.getItem(TOKEN_KEY_PREFIX + transport) ?? undefined;
      state.token = stored || randomToken();
      persistentStore()?.setItem(TOKEN_KEY_PREFIX + transport, state.token);
      this.openChannel(transport);
      if (!stored) this.emitToken(transport, { token: state.token });
    }
    return state.token;
  }

  addTokenListener(transport: PushTransport, listener: Listener<PushTokenEvent>): Removable {
    return this.listen(this.state(transport).tokenListeners, listener);
  }

  addMessageListener(transport: PushTransport, listener: Listener<PushMessage>): Removable {
    return this.listen(this.state(transport).messageListeners, listener);
  }

  /** Delivers a push message as the push service would. */
  deliver(transport: PushTransport, message: PushMessage): void {
    for (const listener of [...this.state(transport).messageListeners]) {
      try {
        listener(message);
      } catch (error) {
        console.error('A push listener failed', error);
      }
    }
  }

  /** Delivers a publication in this platform's push shape. */
  deliverPublication(transport: PushTransport, publication: unknown): void {
    this.deliver(transport, this.wrapPublication(JSON.stringify(publication)));
  }

  /** The push service hands out a new token (a given one, or a fresh one) in place of the current. */
  async changeToken(transport: PushTransport, token: string = randomToken()): Promise<PushTokenEvent> {
    const oldToken = await this.getToken(transport);
    const state = this.state(transport);
    state.token = token;
    persistentStore()?.setItem(TOKEN_KEY_PREFIX + transport, token);
    this.openChannel(transport);
    const event = { token, oldToken };
    this.emitToken(transport, event);
    return event;
  }

  /** Receive the pushes that the local cloud delivers to this module's tokens. */
  connectToCloud(settings: CloudChannelSettings | undefined): void {
    this.cloud = settings;
    for (const transport of this.transports) this.openChannel(transport);
  }

  /** Forgets tokens, listeners and channels (between tests). */
  reset(): void {
    for (const transport of this.transports) {
      const state = this.state(transport);
      state.channel?.close();
      this.states.set(transport, { tokenListeners: new Set(), messageListeners: new Set() });
      persistentStore()?.removeItem(TOKEN_KEY_PREFIX + transport);
    }
    this.cloud = undefined;
  }

  private state(transport: PushTransport): TransportState {
    const state = this.states.get(transport);
    if (!state) throw new Error(`This push module does not serve the transport ${transport}`);
    return state;
  }

  private listen<T>(listeners: Set<Listener<T>>, listener: Listener<T>): Removable {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }

  private emitToken(transport: PushTransport, event: PushTokenEvent): void {
    for (const listener of [...this.state(transport).tokenListeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('A push token listener failed', error);
      }
    }
  }

  private openChannel(transport: PushTransport): void {
    const state = this.state(transport);
    state.channel?.close();
    state.channel = undefined;
    const cloud = this.cloud ?? defaultCloud();
    if (!cloud || !state.token) return;
    const url = new URL(PUSH_CHANNEL_PATH, cloud.origin.replace(/^http/, 'ws'));
    url.searchParams.set('token', state.token);
    const open = cloud.openSocket ?? browserSocket;
    if (!open) return;
    const socket = open(url.toString());
    state.channel = socket;
    socket.onmessage = (event) => {
      const frame = readFrame(event.data);
      if (!frame || frame.transport !== transport) return;
      if (frame.message) this.deliver(transport, frame.message);
      else this.deliverPublication(transport, frame.publication);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (state.channel === socket) state.channel = undefined;
    };
  }
}

/** On the web host the page is served by the cloud itself. */
function defaultCloud(): CloudChannelSettings | undefined {
  if (typeof location === 'undefined' || location.protocol !== 'https:') return undefined;
  return { origin: location.origin };
}

const browserSocket: PushChannelSocketFactory | undefined =
  typeof WebSocket === 'undefined' ? undefined : (url) => new WebSocket(url) as unknown as PushChannelSocket;

/** A frame of the push channel: {`transport`, `publication`} or {`transport`, `message`} (a raw push message). */
function readFrame(data: unknown): { transport: string; message?: PushMessage; publication?: unknown } | undefined {
  try {
    const frame = JSON.parse(typeof data === 'string' ? data : String(data)) as Record<string, unknown>;
    if (typeof frame.transport !== 'string') return undefined;
    if (typeof frame.message === 'object' && frame.message !== null) {
      return { transport: frame.transport, message: frame.message as PushMessage };
    }
    if (frame.publication !== undefined) return { transport: frame.transport, publication: frame.publication };
    return undefined;
  } catch {
    return undefined;
  }
}
