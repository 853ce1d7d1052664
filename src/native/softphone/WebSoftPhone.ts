/*
 * Turns switch messages into engine state and engine commands into switch messages, all as JSON
 * over one websocket. `register` and `resume` open the socket through `connect`; every other
 * command needs it to be open already. Commands finish once their message is sent, and the results
 * come back through `receive`, which updates the registration and the calls held by the base
 * class. The switch knows a call by its SIP id and the app by its engine id, so `bySipId` must
 * stay in step with `calls`. When an opened socket closes, the calls and that map go with it.
 */
import { Platform } from 'react-native';
import { iosPushNotifications } from '../push/modules';
import { EngineBase, EngineCall, type CallOperation } from './EngineBase';
import { SWITCH_PATH, type PhoneToSwitch, type SwitchToPhone } from './protocol';
import {
  CallStates,
  EngineError,
  NetworkConnectionStates,
  PlatformEventTypes,
  RegistrationFailureReasons,
  RegistrationStates,
  UnregistrationReasons,
  type CallStateName,
  type EngineRegConfig,
  type Named,
  type SoftphoneCall,
} from './types';

/** The part of a WebSocket the engine uses; the browser's and the `ws` package's both have it. */
export interface SwitchSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface WebSoftPhoneOptions {
  /** The switch's address; on the web host the page's own origin. */
  url?: string;
  createSocket?: (url: string) => SwitchSocket;
}

/**
 * The `readyState` value of an open WebSocket, kept as a constant because the code depends on the
 * interface above and not on a global class.
 */
const OPEN = 1;
export const WEB_ENGINE_VERSION = '1.0.0-web';

function defaultUrl(): string {
  const location = (globalThis as { location?: Location }).location;
  if (!location) throw new Error('The call switch address is not known here');
  return `${location.protocol === 'http:' ? 'ws' : 'wss'}://${location.host}${SWITCH_PATH}`;
}

const defaultSocket = (url: string): SwitchSocket => new WebSocket(url) as unknown as SwitchSocket;

/**
 * Looks up a name that came over the wire; an absent or unknown one gives undefined, and each
 * caller decides what that means.
 */
const named = <T extends Record<string, Named>>(table: T, name: string | undefined): Named | undefined =>
  name !== undefined && name in table ? table[name as keyof T] : undefined;

/**
 * Shared by all engines in the module and by both call directions, so no two calls get the same
 * `web-call-N` id.
 */
let counter = 0;

/**
 * The web host's engine: it registers with the local call switch over a websocket of the page's
 * origin and carries calls through it. No audio flows; the switch reports the states a SIP engine
 * would see.
 */
export class WebSoftPhone extends EngineBase {
  private socket?: SwitchSocket;
  /**
   * The attempt in progress, if there is one; it is cleared on success and on error so that a
   * later `connect` can start afresh.
   */
  private opening?: Promise<SwitchSocket>;
  /**
   * From the switch's SIP call id to the engine's call id, the key of `calls`.
   */
  private readonly bySipId = new Map<string, string>();

  constructor(private readonly options: WebSoftPhoneOptions = {}) {
    super();
    this.networkState = NetworkConnectionStates.Disconnected;
    // On iOS the VoIP pushes reach the engine, which hands them to the app as platform events.
    iosPushNotifications.addMessageListener('apns-voip', (message) => {
      if (Platform.OS !== 'ios') return;
      const payload = (message as { payload?: unknown }).payload;
      this.emit('platformEvent', PlatformEventTypes.PushNotification, { payload: { payload } });
    });
  }

  private connect(): Promise<SwitchSocket> {
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve(this.socket);
    // Callers that arrive while the socket is still opening share this promise, so two quick
    // `register` calls open one connection, not two.
    this.opening ??= new Promise<SwitchSocket>((resolve, reject) => {
      const socket = (this.options.createSocket ?? defaultSocket)(this.options.url ?? defaultUrl());
      let opened = false;
      socket.onopen = () => {
        opened = true;
        this.socket = socket;
        this.opening = undefined;
        // Set before the promise resolves, so the network already counts as connected when the
        // waiting `register` goes on to send.
        this.setNetwork(NetworkConnectionStates.Connected);
        resolve(socket);
      };
      socket.onerror = () => {
        // An error after opening is left to `onclose`, which does the cleanup; only a failed
        // attempt rejects here.
        if (opened) return;
        this.opening = undefined;
        reject(new EngineError('NetworkError', 'The call switch cannot be reached'));
      };
      socket.onclose = () => {
        // A socket that never opened carried no calls or registration, so its close has nothing to
        // undo.
        if (!opened) return;
        this.socket = undefined;
        this.lost();
      };
      socket.onmessage = (event) => this.receive(event.data);
    });
    return this.opening;
  }

  /** The connection to the switch dropped: its calls are gone and the registration with them. */
  private lost(): void {
    this.transportLost();
    this.bySipId.clear();
  }

  private send(message: PhoneToSwitch): void {
    if (!this.socket || this.socket.readyState !== OPEN) {
      throw new EngineError('NotConnected', 'The engine is not connected to the call switch');
    }
    this.socket.send(JSON.stringify(message));
  }

  private receive(data: unknown): void {
    let message: SwitchToPhone;
    try {
      message = JSON.parse(String(data)) as SwitchToPhone;
    } catch {
      // Text that is not JSON is dropped, leaving the connection and its calls as they were.
      return;
    }
    switch (message.type) {
      case 'registration': {
        const state = named(RegistrationStates, message.state);
        if (!state) return;
        // Failure reasons are tried first, then unregistration reasons; a name in neither table
        // leaves the reason undefined.
        const reason =
          named(RegistrationFailureReasons, message.reason) ?? named(UnregistrationReasons, message.reason);
        this.setRegistration(state, reason);
        return;
      }
      case 'incoming': {
        // Decided before any call object exists, so a call over the limit never rings or shows up
        // in `calls`; the switch is just told it is busy.
        if (this.isBeyondIncomingLimit()) {
          this.send({ type: 'busy', callId: message.callId });
          return;
        }
        counter += 1;
        const call = new EngineCall(
          this,
          `web-call-${counter}`,
          message.callId,
          message.from,
          'Ringing',
          message.headers,
        );
        // Both maps are filled before "Ringing" is reported, so a listener can already look the
        // call up and answer it.
        this.calls.set(call.callId, call);
        this.bySipId.set(message.callId, call.callId);
        this.setCallState(call, 'Ringing');
        return;
      }
      case 'callState': {
        const callId = this.bySipId.get(message.callId);
        const call = callId ? this.calls.get(callId) : undefined;
        if (!call || !(message.state in CallStates)) return;
        this.setCallState(call, message.state as CallStateName);
        // Later messages for this SIP id no longer find a call and are ignored.
        if (message.state === 'Terminated') this.bySipId.delete(message.callId);
        return;
      }
      case 'mobileNetworkCall':
        this.onMobileNetworkCall = message.inProgress === true;
        return;
      case 'platformEvent': {
        // Unlike registration and call states, an unknown event type is passed on under its own
        // name.
        const type = named(PlatformEventTypes, message.eventType) ?? { name: message.eventType };
        this.emit('platformEvent', type, { payload: { payload: message.payload } });
        return;
      }
      default:
        return;
    }
  }

  async register(config: EngineRegConfig): Promise<void> {
    // Taken before connecting, so the limits are in place before the switch can offer a call.
    this.takeLimits(config);
    await this.connect();
    // Resolves once the request is sent, not once it is accepted; acceptance or refusal arrives
    // later as a `registration` message.
    this.send({
      type: 'register',
      server: config.server,
      user: config.userDomain,
      password: config.password,
      userAgent: config.userAgent,
    });
  }

  async unregister(): Promise<void> {
    if (!this.socket || this.socket.readyState !== OPEN) {
      // Nothing is registered over a connection that is gone; report it as the switch would.
      if (this.registrationState.name !== 'Unregistered') {
        this.setRegistration(RegistrationStates.Unregistered, UnregistrationReasons.UserRequest);
      }
      return;
    }
    this.send({ type: 'unregister' });
  }

  async resume(): Promise<void> {
    await this.connect();
  }

  async getVersion(): Promise<string> {
    return WEB_ENGINE_VERSION;
  }

  async makeCall(options: { displayName?: string; remote: string }): Promise<SoftphoneCall> {
    this.refuseDuringMobileNetworkCall();
    if (!this.socket || this.registrationState.name !== 'Registered') {
      throw new EngineError('NotRegistered', 'Cannot place a call while not registered');
    }
    counter += 1;
    // The caller picks the SIP id, so the call can be filed under it before the invite leaves and
    // the switch's first `callState` finds it.
    const sipCallId = `${crypto.randomUUID()}@web-engine`;
    const call = new EngineCall(this, `web-call-${counter}`, sipCallId, options.remote, 'Connecting');
    this.calls.set(call.callId, call);
    this.bySipId.set(sipCallId, call.callId);
    this.send({ type: 'invite', callId: sipCallId, remote: options.remote, displayName: options.displayName });
    return call;
  }

  async callOperation(call: EngineCall, operation: CallOperation, argument?: string): Promise<void> {
    // Muting only stops the phone's own microphone; the switch is not told.
    if (operation === 'mute') return;
    // Awaited before the answer is sent, so the other calls are put on hold ahead of the new one
    // going live.
    if (operation === 'answer') await this.holdOtherCalls(call);
    if (operation === 'transfer') {
      // The argument is an engine call id; the switch needs the SIP id of that call, so it is
      // translated here.
      const other = argument ? this.calls.get(argument) : undefined;
      if (!other) throw new EngineError('UnknownCall', 'No call to transfer to');
      this.send({ type: 'transfer', callId: call.sipCallId, argument: other.sipCallId });
      return;
    }
    this.send({ type: operation, callId: call.sipCallId, argument });
  }

  /** Closes the connection to the switch, as a lost network would. */
  disconnect(): void {
    // Changes no state itself: `onclose` clears the socket and ends the calls when the close
    // completes, so callers must wait for the events.
    this.socket?.close();
  }
}
