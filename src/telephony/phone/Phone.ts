/*
 * Wraps the softphone engine in one object, so that the app talks to the same engine everywhere.
 * Loading the module chooses the engine, real or mock, and makes the single `Phone`; anything that
 * sways the choice must be in place before the first import. The methods pass their arguments
 * straight to the engine and return what it returns, apart from the logging level, which is
 * translated on the way in.
 */
import { isSipEngineUsedInTests, MockSoftPhone } from '../../native/softphone';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { UTIL } from '../../ui/util/UTIL';
import {
  LoggingSeverities,
  SoftPhone,
  type EngineListeners,
  type EngineRegConfig,
  type SoftphoneEngine,
} from './softphoneEngine';

type Listeners = EngineListeners;

function underAutomatedTests(): boolean {
  // The `typeof` check comes first because reading an undeclared `process` would throw where the
  // runtime has no such global.
  return typeof process !== 'undefined' && Boolean(process.env?.VITEST_WORKER_ID);
}

function chooseEngine(): SoftphoneEngine {
  // The simulator is asked first, so it gets the mock even in a test that wants the SIP engine.
  if (UTIL.isSimulator()) return MockSoftPhone.getInstance();
  // A test run gets the mock unless it has asked for the real SIP engine.
  if (underAutomatedTests() && !isSipEngineUsedInTests()) return MockSoftPhone.getInstance();
  return SoftPhone.getInstance();
}

/** The engine's severity for one of the app's log levels; the engine has no "off", so anything else is FATAL. */
export function toEngineSeverity(level: number) {
  switch (level) {
    case LogSeverity.Debug:
      return LoggingSeverities.DEBUG;
    case LogSeverity.Info:
      return LoggingSeverities.INFO;
    case LogSeverity.Warning:
      return LoggingSeverities.WARNING;
    case LogSeverity.Error:
      return LoggingSeverities.ERROR;
    default:
      return LoggingSeverities.FATAL;
  }
}

/**
 * Lives outside the class so that the constructor can tell a second construction from the first.
 */
let made = false;

/** The only door from the app to the softphone engine. */
export class Phone {
  static instance: Phone;
  readonly softphone: SoftphoneEngine;

  constructor(engine?: SoftphoneEngine) {
    // Since the module makes its own instance when loaded, code that imports `Phone` must use
    // `getInstance`; another `new Phone()` ends here.
    if (made) throw new Error('Phone is a singleton and an instance exists.');
    made = true;
    // A given engine wins, and then `chooseEngine` is not run at all.
    this.softphone = engine ?? chooseEngine();
  }

  static getInstance(): Phone {
    return Phone.instance;
  }

  /**
   * Takes the number first and the name second, and hands them to the engine as named fields; the
   * name may be left out.
   */
  call(remote: string, displayName?: string) {
    return this.softphone.makeCall({ displayName, remote });
  }
  getCall(callId: string) {
    return this.softphone.getCall(callId);
  }
  getCalls() {
    return this.softphone.getCalls();
  }
  getStatus() {
    return this.softphone.getStatus();
  }
  register(config: EngineRegConfig) {
    return this.softphone.register(config);
  }
  unregister() {
    return this.softphone.unregister();
  }
  resume() {
    return this.softphone.resume();
  }
  toggleSpeakerPhone() {
    return this.softphone.toggleSpeakerPhone();
  }
  isSpeakerPhoneOn() {
    return this.softphone.isSpeakerPhoneOn();
  }
  setLoggingSeverity(level: number) {
    // The app's levels and the engine's severities are separate scales, so the level is mapped
    // before it is passed on.
    return this.softphone.setLoggingSeverity(toEngineSeverity(level));
  }
  /**
   * Answers in the engine's scale, without mapping back, so the result must not be compared with a
   * `LogSeverity`.
   */
  getLoggingSeverity() {
    return this.softphone.getLoggingSeverity();
  }
  /**
   * Sets eight listeners by position. The order here must match the engine's own, as a swapped
   * pair would send events to the wrong handler.
   */
  setEventListeners(
    registration: Listeners['registrationStateChanged'],
    network: Listeners['networkStateChanged'],
    callState: Listeners['callStateChanged'],
    log: Listeners['logMessage'],
    mediaEncryption: Listeners['callMediaEncryptionChanged'],
    platformEvent: Listeners['platformEvent'],
    audioState: Listeners['audioStateChanged'],
    mediaStats: Listeners['mediaStatsUpdated'],
  ) {
    return this.softphone.setEventListeners(
      registration,
      network,
      callState,
      log,
      mediaEncryption,
      platformEvent,
      audioState,
      mediaStats,
    );
  }
  /**
   * The type parameter ties the listener to its event, so a handler with the wrong signature does
   * not compile.
   */
  setEventListener<E extends keyof Listeners>(event: E, listener: Listeners[E]) {
    return this.softphone.setEventListener(event, listener);
  }
  removeEventListener(event: keyof Listeners) {
    return this.softphone.removeEventListener(event);
  }
  removeEventListeners() {
    return this.softphone.removeEventListeners();
  }
  /**
   * Further arguments are passed on unchanged, in their order.
   */
  forceCallInfoDisplayUpdate(callId: string, displayName?: string, ...rest: unknown[]) {
    return this.softphone.forceCallInfoDisplayUpdate(callId, displayName, ...rest);
  }
  getVersion() {
    return this.softphone.getVersion();
  }
}

// Runs once, when the module is first loaded, so `getInstance` has an instance to return from then
// on.
Phone.instance = new Phone();
