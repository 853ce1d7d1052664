/**
 * The softphone engine's face: what the app may ask of it and the events it reports. The engine is
 * the phone's SIP module; here the web host's engine is a SIP user agent in the page, and a
 * scriptable mock stands in for it in tests and simulator builds.
 */

export interface Named<N extends string = string> {
  readonly name: N;
}

function names<const N extends string>(...list: N[]): { readonly [K in N]: Named<K> } {
  return Object.freeze(Object.fromEntries(list.map((name) => [name, Object.freeze({ name })]))) as {
    readonly [K in N]: Named<K>;
  };
}

export const RegistrationStates = names('Registering', 'Registered', 'Unregistering', 'Unregistered', 'Failed');
export const NetworkConnectionStates = names('Connected', 'Disconnected');
export const CallStates = names(
  'Idle',
  'Calling',
  'CallingWithEarlyMedia',
  'Connecting',
  'Ringing',
  'Connected',
  'OnHold',
  'Holding',
  'Resuming',
  'RemoteHold',
  'Transferring',
  'BlindTransferring',
  'Busy',
  'Declining',
  'Declined',
  'Disconnecting',
  'Disconnected',
  'Failed',
  'Terminated',
);
export const LoggingSeverities = names('DEBUG', 'INFO', 'WARNING', 'ERROR', 'FATAL');
export const CallAudioRoutes = names('SPEAKER', 'EARPIECE', 'BLUETOOTH', 'HEADSET');
export const PlatformEventTypes = names('ShowIncomingCallUi', 'PushNotification');
export const UnregistrationReasons = names('UserRequest', 'NetworkLost', 'ServerRequest');
export const RegistrationFailureReasons = names('AuthenticationFailed', 'ServerUnreachable', 'Timeout', 'Rejected');
export const CallMediaEncryptionStates = names('Unencrypted', 'Encrypted');

export type RegistrationStateName = keyof typeof RegistrationStates;
export type CallStateName = keyof typeof CallStates;
export type LoggingSeverity = (typeof LoggingSeverities)[keyof typeof LoggingSeverities];

/** What the engine registers with; the fields the app sets, plus room for the engine's own. */
export interface EngineRegConfig {
  server: string;
  userDomain: string;
  password: string;
  userAgent?: string;
  [field: string]: unknown;
}

/** One call of the engine. */
export interface SoftphoneCall {
  readonly callId: string;
  readonly sipCallId: string;
  readonly callState: Named;
  /** SIP headers of an inbound call, by name, each with its values. */
  readonly extensionHeaders: Record<string, string[]>;
  answer(): Promise<void>;
  decline(): Promise<void>;
  /** Ends the call; the engine then reports it "Terminated". */
  hangup(): Promise<void>;
  toggleHold(): Promise<void>;
  toggleMute(): Promise<void>;
  isMuted(): Promise<boolean>;
  sendDtmf(key: string): Promise<void>;
  blindTransfer(target: string): Promise<void>;
  /** Hands this call to the far end of the other call. */
  transfer(otherCallId: string): Promise<void>;
}

export interface RegistrationEvent {
  state: Named;
  reason?: Named | string;
  /** With a refusal: the seconds the server asked the phone to wait before it registers again. */
  retryAfter?: number;
}
export interface NetworkEvent {
  state: Named;
}
export interface CallStateEvent {
  callId: string;
  state: Named;
}
export interface LogMessageEvent {
  message: string;
  severity?: Named;
  timestamp?: string;
  channel?: string;
}
export interface PlatformEvent {
  payload?: { payload?: unknown };
}
export interface AudioStateEvent {
  selectedAudioRoute: Named;
}
export interface MediaStats {
  jitterLocal: number;
  jitterRemote: number;
  perceivedQuality: number;
  cumulativeExpectedLocal: number;
  cumulativeExpectedRemote: number;
  cumulativeLostLocal: number;
  cumulativeLostRemote: number;
  totalRoundTripTime: number;
  averageRoundTripTime: number;
  currentRoundTripTime: number;
}

/** The eight events, in the order the engine takes their listeners. */
export interface EngineListeners {
  registrationStateChanged: (event: RegistrationEvent) => void;
  networkStateChanged: (event: NetworkEvent) => void;
  callStateChanged: (event: CallStateEvent) => void;
  logMessage: (event: LogMessageEvent) => void;
  callMediaEncryptionChanged: (event: unknown) => void;
  platformEvent: (type: Named, event: PlatformEvent) => void;
  audioStateChanged: (event: AudioStateEvent) => void;
  mediaStatsUpdated: (callId: string, stats: MediaStats) => void;
}

export type EngineEventName = keyof EngineListeners;

export const ENGINE_EVENT_ORDER: readonly EngineEventName[] = Object.freeze([
  'registrationStateChanged',
  'networkStateChanged',
  'callStateChanged',
  'logMessage',
  'callMediaEncryptionChanged',
  'platformEvent',
  'audioStateChanged',
  'mediaStatsUpdated',
]);

export interface EngineStatus {
  registrationState: Named;
  networkState: Named;
}

export interface SoftphoneEngine {
  register(config: EngineRegConfig): Promise<void>;
  unregister(): Promise<void>;
  /** Wakes the engine after a push (Android). */
  resume(): Promise<void>;
  makeCall(options: { displayName?: string; remote: string }): Promise<SoftphoneCall>;
  getCall(callId: string): SoftphoneCall | undefined;
  getCalls(): SoftphoneCall[];
  getStatus(): Promise<EngineStatus | undefined>;
  toggleSpeakerPhone(): Promise<void>;
  isSpeakerPhoneOn(): Promise<boolean>;
  setLoggingSeverity(severity: LoggingSeverity): Promise<void>;
  getLoggingSeverity(): Promise<LoggingSeverity>;
  forceCallInfoDisplayUpdate(callId: string, displayName?: string, ...rest: unknown[]): Promise<void>;
  getVersion(): Promise<string>;
  setEventListeners(
    registration: EngineListeners['registrationStateChanged'],
    network: EngineListeners['networkStateChanged'],
    callState: EngineListeners['callStateChanged'],
    log: EngineListeners['logMessage'],
    mediaEncryption: EngineListeners['callMediaEncryptionChanged'],
    platformEvent: EngineListeners['platformEvent'],
    audioState: EngineListeners['audioStateChanged'],
    mediaStats: EngineListeners['mediaStatsUpdated'],
  ): void;
  setEventListener<E extends EngineEventName>(event: E, listener: EngineListeners[E]): void;
  removeEventListener(event: EngineEventName): void;
  removeEventListeners(): void;
}

/** The engine's refusal to call during a mobile-network call. */
export const MOBILE_NETWORK_CALL_MESSAGE =
  'SoftPhoneBridge.call - Exception occurred: Cannot place new call, mobile network call in progress!';

export class EngineError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}
