import { EngineBase, EngineCall, type CallOperation } from './EngineBase';
import {
  EngineError,
  NetworkConnectionStates,
  RegistrationFailureReasons,
  RegistrationStates,
  UnregistrationReasons,
  type CallStateName,
  type EngineEventName,
  type EngineListeners,
  type EngineRegConfig,
  type SoftphoneCall,
} from './types';

/** How the mock answers a register request. */
export type RegisterOutcome = 'registered' | 'failed' | 'refused' | 'silent';

export interface EngineOperation {
  operation: string;
  callId?: string;
  argument?: unknown;
}

export const MOCK_ENGINE_VERSION = '1.0.0-mock';

/**
 * A network that carries the calls of several mock engines between them, in place of the scripts:
 * it hears what each engine asks and answers with the states it reports.
 */
export interface MockNetwork {
  register(engine: MockSoftPhone, config: EngineRegConfig): void;
  unregister(engine: MockSoftPhone): void;
  invite(engine: MockSoftPhone, call: EngineCall): void;
  operation(engine: MockSoftPhone, call: EngineCall, operation: CallOperation, argument?: string): void;
}

let counter = 0;
const nextId = (prefix: string) => {
  counter += 1;
  return `${prefix}-${counter}`;
};

/** Reports come after the request that caused them has been answered, as a native engine's do. */
const later = (work: () => void) => void Promise.resolve().then(work);

/**
 * The engine for simulator builds and tests. It registers as told, places and carries calls whose
 * state runs the tests script, and records every request it gets.
 */
export class MockSoftPhone extends EngineBase {
  private static instance?: MockSoftPhone;
  registerOutcome: RegisterOutcome = 'registered';
  onNativeCall = false;
  /** Hang-ups that never end with "Terminated", as an engine that lost its call would. */
  swallowHangups = false;
  readonly operations: EngineOperation[] = [];
  readonly outboundScripts = new Map<string, CallStateName[]>();
  lastConfig?: EngineRegConfig;
  version = MOCK_ENGINE_VERSION;
  /** While set, a new call is handed over only once the test opens the gate. */
  callGate?: Promise<void>;
  /** While set, calls go through this network, not through the scripts. */
  network?: MockNetwork;

  static getInstance(): MockSoftPhone {
    MockSoftPhone.instance ??= new MockSoftPhone();
    return MockSoftPhone.instance;
  }

  private record(operation: string, callId?: string, argument?: unknown) {
    this.operations.push({ operation, ...(callId ? { callId } : {}), ...(argument !== undefined ? { argument } : {}) });
  }

  async register(config: EngineRegConfig): Promise<void> {
    this.record('register');
    this.lastConfig = config;
    this.takeLimits(config);
    if (this.registerOutcome === 'refused')
      throw new EngineError('RegistrationRefused', 'The register request was refused');
    const outcome = this.registerOutcome;
    const network = this.network;
    if (network && outcome === 'registered') {
      later(() => {
        this.setNetwork(NetworkConnectionStates.Connected);
        this.setRegistration(RegistrationStates.Registering);
        network.register(this, config);
        this.setRegistration(RegistrationStates.Registered);
      });
      return;
    }
    later(() => {
      if (outcome === 'silent') return;
      this.setRegistration(RegistrationStates.Registering);
      if (outcome === 'registered') this.setRegistration(RegistrationStates.Registered);
      else this.setRegistration(RegistrationStates.Failed, RegistrationFailureReasons.AuthenticationFailed);
    });
  }

  async unregister(): Promise<void> {
    this.record('unregister');
    this.network?.unregister(this);
    later(() => {
      this.setRegistration(RegistrationStates.Unregistering);
      this.setRegistration(RegistrationStates.Unregistered, UnregistrationReasons.UserRequest);
    });
  }

  async resume(): Promise<void> {
    this.record('resume');
  }

  async getVersion(): Promise<string> {
    return this.version;
  }

  async makeCall(options: { displayName?: string; remote: string }): Promise<SoftphoneCall> {
    this.record('makeCall', undefined, options);
    this.onMobileNetworkCall = this.onNativeCall;
    this.refuseDuringMobileNetworkCall();
    if (this.callGate) await this.callGate;
    const call = new EngineCall(this, nextId('mock-call'), nextId('mock-sip'), options.remote, 'Connecting');
    this.calls.set(call.callId, call);
    const network = this.network;
    if (network) {
      later(() => network.invite(this, call));
      return call;
    }
    const script = this.outboundScripts.get(options.remote) ?? [];
    later(() => this.runStates(call.callId, ['Calling', ...script]));
    return call;
  }

  async callOperation(call: EngineCall, operation: CallOperation, argument?: string): Promise<void> {
    this.record(operation, call.callId, argument);
    if (operation === 'answer') await this.holdOtherCalls(call);
    const network = this.network;
    if (network) {
      if (operation !== 'mute') later(() => network.operation(this, call, operation, argument));
      return;
    }
    switch (operation) {
      case 'answer':
        later(() => this.runStates(call.callId, ['Connected']));
        break;
      case 'decline':
        later(() => this.runStates(call.callId, ['Declining', 'Terminated']));
        break;
      case 'hangup':
        later(() =>
          this.runStates(call.callId, this.swallowHangups ? ['Disconnecting'] : ['Disconnecting', 'Terminated']),
        );
        break;
      case 'hold':
        later(() => this.runStates(call.callId, ['Holding', 'OnHold']));
        break;
      case 'resume':
        later(() => this.runStates(call.callId, ['Resuming', 'Connected']));
        break;
      case 'blindTransfer':
        later(() => this.runStates(call.callId, ['BlindTransferring', 'Terminated']));
        break;
      case 'transfer':
        later(() => {
          this.runStates(call.callId, ['Transferring', 'Terminated']);
          if (argument) this.runStates(argument, ['Terminated']);
        });
        break;
      default:
        break;
    }
  }

  /** Moves a known call through the states in order; an unknown call is skipped. */
  runStates(callId: string, states: CallStateName[]): void {
    for (const state of states) {
      const call = this.calls.get(callId);
      if (!call) return;
      this.setCallState(call, state);
    }
  }

  /**
   * An inbound call, ringing, with the caller headers the platform adds. A call beyond the
   * registration's limit is refused as busy and never rings: its id is then empty.
   */
  incomingCall(options: { from: string; headers?: Record<string, string[]>; sipCallId?: string }): string {
    if (this.isBeyondIncomingLimit()) {
      this.record('busy', undefined, options.from);
      return '';
    }
    const call = new EngineCall(
      this,
      nextId('mock-call'),
      options.sipCallId ?? nextId('mock-sip'),
      options.from,
      'Ringing',
      options.headers ?? { 'X-Corvane-Calling-Party-Number': [options.from] },
    );
    this.calls.set(call.callId, call);
    this.setCallState(call, 'Ringing');
    return call.callId;
  }

  emitEvent<E extends EngineEventName>(event: E, ...args: Parameters<EngineListeners[E]>): void {
    this.emit(event, ...args);
  }

  setNetworkState(name: 'Connected' | 'Disconnected'): void {
    this.setNetwork(NetworkConnectionStates[name]);
  }

  /** The connection to the network drops under the engine, as a lost network or a restarted SIP server does. */
  dropTransport(): void {
    this.network?.unregister(this);
    this.transportLost();
  }

  setMobileNetworkCall(on: boolean): void {
    this.onNativeCall = on;
    this.onMobileNetworkCall = on;
  }

  /** Back to a fresh engine: no calls, no listeners, unregistered. */
  reset(): void {
    this.calls.clear();
    this.removeEventListeners();
    this.operations.length = 0;
    this.outboundScripts.clear();
    this.registerOutcome = 'registered';
    this.onNativeCall = false;
    this.swallowHangups = false;
    this.lastConfig = undefined;
    this.callGate = undefined;
    this.network = undefined;
    this.incomingCallsLimit = Number.POSITIVE_INFINITY;
    this.onMobileNetworkCall = false;
    this.version = MOCK_ENGINE_VERSION;
    this.registrationState = RegistrationStates.Unregistered;
    this.networkState = NetworkConnectionStates.Connected;
    this.speakerOn = false;
  }
}

/** Plays the engine's side in tests: outcomes, reports, inbound calls and the requests it got. */
export const mockSoftphoneDriver = {
  get engine(): MockSoftPhone {
    return MockSoftPhone.getInstance();
  },
  setRegisterOutcome(outcome: RegisterOutcome): void {
    MockSoftPhone.getInstance().registerOutcome = outcome;
  },
  setOnNativeCall(on: boolean): void {
    MockSoftPhone.getInstance().onNativeCall = on;
  },
  /** Holds back the engine's answer to the next calls until the returned function is called. */
  holdNewCalls(): () => void {
    let open: () => void = () => undefined;
    const engine = MockSoftPhone.getInstance();
    engine.callGate = new Promise<void>((resolve) => {
      open = () => {
        engine.callGate = undefined;
        resolve();
      };
    });
    return open;
  },
  swallowHangups(on: boolean): void {
    MockSoftPhone.getInstance().swallowHangups = on;
  },
  scriptOutbound(remote: string, states: CallStateName[]): void {
    MockSoftPhone.getInstance().outboundScripts.set(remote, states);
  },
  incomingCall(options: { from: string; headers?: Record<string, string[]>; sipCallId?: string }): string {
    return MockSoftPhone.getInstance().incomingCall(options);
  },
  runStates(callId: string, states: CallStateName[]): void {
    MockSoftPhone.getInstance().runStates(callId, states);
  },
  emit<E extends EngineEventName>(event: E, ...args: Parameters<EngineListeners[E]>): void {
    MockSoftPhone.getInstance().emitEvent(event, ...args);
  },
  setNetworkState(name: 'Connected' | 'Disconnected'): void {
    MockSoftPhone.getInstance().setNetworkState(name);
  },
  operations(): EngineOperation[] {
    return [...MockSoftPhone.getInstance().operations];
  },
  lastConfig(): EngineRegConfig | undefined {
    return MockSoftPhone.getInstance().lastConfig;
  },
  reset(): void {
    MockSoftPhone.getInstance().reset();
  },
};
