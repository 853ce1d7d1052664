import {
  CallAudioRoutes,
  EngineError,
  MOBILE_NETWORK_CALL_MESSAGE,
  CallStates,
  ENGINE_EVENT_ORDER,
  LoggingSeverities,
  NetworkConnectionStates,
  RegistrationStates,
  UnregistrationReasons,
  type CallStateName,
  type EngineEventName,
  type EngineListeners,
  type EngineRegConfig,
  type EngineStatus,
  type LoggingSeverity,
  type Named,
  type RegistrationEvent,
  type SoftphoneCall,
  type SoftphoneEngine,
} from './types';

/** What a call asks of the engine that carries it. */
export interface CallCarrier {
  callOperation(call: EngineCall, operation: CallOperation, argument?: string): Promise<void>;
}

export type CallOperation =
  'answer' | 'decline' | 'busy' | 'hangup' | 'hold' | 'resume' | 'mute' | 'dtmf' | 'blindTransfer' | 'transfer';

/** How long an engine waits for a call it put on hold to report it, before it answers the next one anyway. */
export const HOLD_CONFIRMATION_LIMIT_MILLISECONDS = 5000;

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
  /** Calls the phone takes at once; one more ringing is refused as busy. Unlimited until a registration sets it. */
  protected incomingCallsLimit = Number.POSITIVE_INFINITY;
  /** The phone's own telephony has a call: the engine may place none. */
  protected onMobileNetworkCall = false;
  private readonly stateWaiters = new Set<(call: EngineCall) => void>();

  abstract register(config: EngineRegConfig): Promise<void>;
  abstract unregister(): Promise<void>;
  abstract resume(): Promise<void>;
  abstract makeCall(options: { displayName?: string; remote: string }): Promise<SoftphoneCall>;
  abstract getVersion(): Promise<string>;
  abstract callOperation(call: EngineCall, operation: CallOperation, argument?: string): Promise<void>;

  /** Takes the registration's limit of incoming calls, when it gives one. */
  protected takeLimits(config: EngineRegConfig): void {
    const limit = config.incomingCallsLimit;
    this.incomingCallsLimit = typeof limit === 'number' && limit > 0 ? limit : Number.POSITIVE_INFINITY;
  }

  /** An inbound call beyond the limit: the phone holds as many calls as it may take. */
  protected isBeyondIncomingLimit(): boolean {
    return this.calls.size >= this.incomingCallsLimit;
  }

  /** Whether the engine knows of a call of the phone's own telephony (drivers of tests read it). */
  get mobileNetworkCallInProgress(): boolean {
    return this.onMobileNetworkCall;
  }

  /** The phone's own telephony is busy with a call: a new call is refused as the native engine refuses it. */
  protected refuseDuringMobileNetworkCall(): void {
    if (this.onMobileNetworkCall) throw new EngineError('Java Exception', MOBILE_NETWORK_CALL_MESSAGE);
  }

  /**
   * One live call at a time: every other connected call goes on hold, and the returned completion
   * waits until each is reported held (or gone), so the far ends never hear the user on two calls.
   */
  protected async holdOtherCalls(except: EngineCall): Promise<void> {
    const talking = this.getCalls().filter((other) => other !== except && other.callState.name === 'Connected');
    await Promise.all(
      talking.map(async (other) => {
        const held = this.whenCall(other, (name) => name === 'OnHold' || name === 'Terminated');
        await this.callOperation(other, 'hold');
        await held;
      }),
    );
  }

  /** Completes when the call reports a state that passes the test, or after a bound. */
  protected whenCall(call: EngineCall, test: (name: string) => boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.stateWaiters.delete(waiter);
        resolve();
      };
      const waiter = (changed: EngineCall) => {
        if (changed === call && test(changed.callState.name)) done();
      };
      const timer = setTimeout(done, HOLD_CONFIRMATION_LIMIT_MILLISECONDS);
      this.stateWaiters.add(waiter);
    });
  }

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

  /** `retryAfter`: the seconds the server asked the phone to wait before it registers again. */
  protected setRegistration(state: Named, reason?: Named | string, retryAfter?: number): void {
    this.registrationState = state;
    const event: RegistrationEvent = reason === undefined ? { state } : { state, reason };
    if (retryAfter !== undefined) event.retryAfter = retryAfter;
    this.emit('registrationStateChanged', event);
  }

  protected setNetwork(state: Named): void {
    if (this.networkState.name === state.name) return;
    this.networkState = state;
    this.emit('networkStateChanged', { state });
  }

  /** The connection to the network dropped: its calls are gone and the registration with them. */
  protected transportLost(): void {
    this.setNetwork(NetworkConnectionStates.Disconnected);
    for (const call of this.getCalls()) this.setCallState(call, 'Terminated');
    if (this.registrationState.name !== 'Unregistered') {
      this.setRegistration(RegistrationStates.Unregistered, UnregistrationReasons.NetworkLost);
    }
  }

  /** Moves a call to a state and reports it; an ended call leaves the engine. */
  protected setCallState(call: EngineCall, state: CallStateName): void {
    call.callState = CallStates[state];
    if (state === 'OnHold') call.held = true;
    if (state === 'Connected' || state === 'Resuming') call.held = false;
    if (state === 'Terminated') this.calls.delete(call.callId);
    this.emit('callStateChanged', { callId: call.callId, state: call.callState });
    for (const waiter of [...this.stateWaiters]) waiter(call);
  }
}
