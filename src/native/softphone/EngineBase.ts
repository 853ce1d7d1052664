import {
  CallAudioRoutes,
  CallStates,
  ENGINE_EVENT_ORDER,
  LoggingSeverities,
  NetworkConnectionStates,
  RegistrationStates,
  type CallStateName,
  type EngineEventName,
  type EngineListeners,
  type EngineRegConfig,
  type EngineStatus,
  type LoggingSeverity,
  type Named,
  type SoftphoneCall,
  type SoftphoneEngine,
} from './types';

/** What a call asks of the engine that carries it. */
export interface CallCarrier {
  callOperation(call: EngineCall, operation: CallOperation, argument?: string): Promise<void>;
}

export type CallOperation =
  'answer' | 'decline' | 'hangup' | 'hold' | 'resume' | 'mute' | 'dtmf' | 'blindTransfer' | 'transfer';

/** A call of an engine: its state is the engine's last report, its operations go to the carrier. */
export class EngineCall implements SoftphoneCall {
  callState: Named;
  muted = false;
  held = false;

  constructor(
    private readonly carrier: CallCarrier,
    readonly callId: string,
    readonly sipCallId: string,
    readonly remote: string,
    state: CallStateName,
    readonly extensionHeaders: Record<string, string[]> = {},
  ) {
    this.callState = CallStates[state];
  }

  answer() {
    return this.carrier.callOperation(this, 'answer');
  }
  decline() {
    return this.carrier.callOperation(this, 'decline');
  }
  hangup() {
    return this.carrier.callOperation(this, 'hangup');
  }
  toggleHold() {
    return this.carrier.callOperation(this, this.held ? 'resume' : 'hold');
  }
  async toggleMute() {
    this.muted = !this.muted;
    await this.carrier.callOperation(this, 'mute', String(this.muted));
  }
  async isMuted() {
    return this.muted;
  }
  sendDtmf(key: string) {
    return this.carrier.callOperation(this, 'dtmf', key);
  }
  blindTransfer(target: string) {
    return this.carrier.callOperation(this, 'blindTransfer', target);
  }
  transfer(otherCallId: string) {
    return this.carrier.callOperation(this, 'transfer', otherCallId);
  }
}

/** What both engines share: the listeners, the calls, the states, speaker and logging. */
export abstract class EngineBase implements SoftphoneEngine, CallCarrier {
  protected listeners: Partial<EngineListeners> = {};
  protected readonly calls = new Map<string, EngineCall>();
  protected registrationState: Named = RegistrationStates.Unregistered;
  protected networkState: Named = NetworkConnectionStates.Connected;
  protected speakerOn = false;
  protected severity: LoggingSeverity = LoggingSeverities.INFO;

  abstract register(config: EngineRegConfig): Promise<void>;
  abstract unregister(): Promise<void>;
  abstract resume(): Promise<void>;
  abstract makeCall(options: { displayName?: string; remote: string }): Promise<SoftphoneCall>;
  abstract getVersion(): Promise<string>;
  abstract callOperation(call: EngineCall, operation: CallOperation, argument?: string): Promise<void>;

  getCall(callId: string): EngineCall | undefined {
    return this.calls.get(callId);
  }

  getCalls(): EngineCall[] {
    return [...this.calls.values()];
  }

  async getStatus(): Promise<EngineStatus | undefined> {
    return { registrationState: this.registrationState, networkState: this.networkState };
  }

  async toggleSpeakerPhone(): Promise<void> {
    this.speakerOn = !this.speakerOn;
    const route = this.speakerOn ? CallAudioRoutes.SPEAKER : CallAudioRoutes.EARPIECE;
    this.emit('audioStateChanged', { selectedAudioRoute: route });
  }

  async isSpeakerPhoneOn(): Promise<boolean> {
    return this.speakerOn;
  }

  async setLoggingSeverity(severity: LoggingSeverity): Promise<void> {
    this.severity = severity;
  }

  async getLoggingSeverity(): Promise<LoggingSeverity> {
    return this.severity;
  }

  async forceCallInfoDisplayUpdate(): Promise<void> {}

  setEventListeners(...listeners: EngineListeners[EngineEventName][]): void {
    this.listeners = {};
    ENGINE_EVENT_ORDER.forEach((name, index) => {
      const listener = listeners[index];
      if (listener) (this.listeners as Record<string, unknown>)[name] = listener;
    });
  }

  setEventListener<E extends EngineEventName>(event: E, listener: EngineListeners[E]): void {
    this.listeners[event] = listener;
  }

  removeEventListener(event: EngineEventName): void {
    delete this.listeners[event];
  }

  removeEventListeners(): void {
    this.listeners = {};
  }

  /** Reports an event to its listener, if one is set; a listener's failure never reaches the engine. */
  protected emit<E extends EngineEventName>(event: E, ...args: Parameters<EngineListeners[E]>): void {
    const listener = this.listeners[event] as ((...a: unknown[]) => void) | undefined;
    try {
      listener?.(...args);
    } catch (error) {
      console.error(`softphone: the ${event} listener failed`, error);
    }
  }

  protected setRegistration(state: Named, reason?: Named | string): void {
    this.registrationState = state;
    this.emit('registrationStateChanged', reason === undefined ? { state } : { state, reason });
  }

  protected setNetwork(state: Named): void {
    if (this.networkState.name === state.name) return;
    this.networkState = state;
    this.emit('networkStateChanged', { state });
  }

  /** Moves a call to a state and reports it; an ended call leaves the engine. */
  protected setCallState(call: EngineCall, state: CallStateName): void {
    call.callState = CallStates[state];
    if (state === 'OnHold') call.held = true;
    if (state === 'Connected' || state === 'Resuming') call.held = false;
    if (state === 'Terminated') this.calls.delete(call.callId);
    this.emit('callStateChanged', { callId: call.callId, state: call.callState });
  }
}
