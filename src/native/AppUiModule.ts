import { Platform } from 'react-native';
import { appStateDriver } from './react-native/AppState';

/**
 * The app's own Android native module: lock and screen state, bringing the app forward, the
 * foreground service that keeps calling alive, phone-state and proximity events, battery
 * optimisation and the process start time. On the web host it answers from the page where it can
 * (the screen is "on" while the page is visible); tests and the device panel play the phone
 * through `appUiModuleDriver`, which also records every request the module got.
 */
type StartTimeAnswer = { figure: number } | { error: Error };
type Query = 'isInteractive' | 'isDeviceLocked' | 'isKeyguardLocked';
type Answer = { value: boolean } | { error: Error };

export interface PhoneStateEvent {
  state: string;
}
type PhoneStateListener = (event: PhoneStateEvent) => void;

export interface Removable {
  remove(): void;
}

export interface ModuleRequest {
  operation: string;
  argument?: unknown;
}

let played: StartTimeAnswer | undefined;
const answers = new Map<Query, Answer>();
const requests: ModuleRequest[] = [];
const phoneStateListeners = new Set<PhoneStateListener>();
let batteryExempt = false;
let unregisterPhoneStateFailure: Error | undefined;
let unregisterProximityFailure: Error | undefined;
let stopWaitingForReturn: (() => void) | undefined;

function sinceProcessStart(): number {
  return Math.round(globalThis.performance?.now() ?? 0);
}

function pageVisible(): boolean {
  const doc = (globalThis as { document?: Document }).document;
  return doc ? doc.visibilityState !== 'hidden' : true;
}

/**
 * The page stays on screen when the app goes to the background, so the person's next touch or key
 * on it plays reopening the app (a hidden page that is shown again comes back through the app state
 * itself).
 */
function returnOnNextUse(): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc || stopWaitingForReturn) return;
  const events = ['pointerdown', 'keydown'] as const;
  const back = () => {
    stopWaitingForReturn?.();
    if (doc.visibilityState !== 'hidden') appStateDriver.returnToForeground();
  };
  for (const event of events) doc.addEventListener(event, back, true);
  stopWaitingForReturn = () => {
    for (const event of events) doc.removeEventListener(event, back, true);
    stopWaitingForReturn = undefined;
  };
}

const record = (operation: string, argument?: unknown) =>
  requests.push(argument === undefined ? { operation } : { operation, argument });

function answerOf(query: Query): Answer {
  return answers.get(query) ?? { value: query === 'isInteractive' ? pageVisible() : false };
}

/** The module's own callback face. */
export const NativeAppUiModule = {
  isInteractive(onResult: (flag: boolean) => void, onError: (error: Error) => void): void {
    NativeAppUiModule.query('isInteractive', onResult, onError);
  },
  isDeviceLocked(onResult: (flag: boolean) => void, onError: (error: Error) => void): void {
    NativeAppUiModule.query('isDeviceLocked', onResult, onError);
  },
  isKeyguardLocked(onResult: (flag: boolean) => void, onError: (error: Error) => void): void {
    NativeAppUiModule.query('isKeyguardLocked', onResult, onError);
  },
  query(name: Query, onResult: (flag: boolean) => void, onError: (error: Error) => void): void {
    record(name);
    const answer = answerOf(name);
    queueMicrotask(() => ('error' in answer ? onError(answer.error) : onResult(answer.value)));
  },
};

async function ask(name: Query): Promise<boolean> {
  return new Promise((resolve, reject) => NativeAppUiModule.query(name, resolve, reject));
}

export const AppUiModule = {
  isInteractive: () => ask('isInteractive'),
  isDeviceLocked: () => ask('isDeviceLocked'),
  isKeyguardLocked: () => ask('isKeyguardLocked'),
  /** Locked when either the device or the keyguard says so; a query that fails counts as locked. */
  async isLocked(
    deviceQuery: () => Promise<boolean> = () => ask('isDeviceLocked'),
    keyguardQuery: () => Promise<boolean> = () => ask('isKeyguardLocked'),
  ): Promise<boolean> {
    const [device, keyguard] = await Promise.all(
      [deviceQuery, keyguardQuery].map((query) => query().catch(() => true)),
    );
    return device || keyguard;
  },
  async bringToForeground(): Promise<void> {
    record('bringToForeground');
  },
  async startMainActivity(): Promise<void> {
    record('startMainActivity');
  },
  async overrideLockScreen(flag: boolean): Promise<void> {
    record('overrideLockScreen', flag);
  },
  async startForegroundService(): Promise<void> {
    record('startForegroundService');
  },
  async stopForegroundService(): Promise<void> {
    record('stopForegroundService');
  },
  async registerForPhoneStateEvents(): Promise<void> {
    record('registerForPhoneStateEvents');
  },
  async unregisterForPhoneStateEvents(): Promise<void> {
    record('unregisterForPhoneStateEvents');
    if (unregisterPhoneStateFailure) throw unregisterPhoneStateFailure;
  },
  async registerForProximityEvents(): Promise<void> {
    record('registerForProximityEvents');
  },
  async unregisterForProximityEvents(): Promise<void> {
    record('unregisterForProximityEvents');
    if (unregisterProximityFailure) throw unregisterProximityFailure;
  },
  async checkBatteryOptimization(flag: boolean): Promise<boolean> {
    record('checkBatteryOptimization', flag);
    return batteryExempt;
  },
  async triggerRequestIgnoreBatteryOptimizations(): Promise<void> {
    record('triggerRequestIgnoreBatteryOptimizations');
  },
  /** The app leaves the foreground as a phone reports it, and keeps running. */
  toBackground(): void {
    record('toBackground');
    appStateDriver.goToBackground();
    returnOnNextUse();
  },
  async getStarttime(): Promise<number> {
    if (Platform.OS !== 'android') throw new Error(`AppUiModule is not available on ${Platform.OS}`);
    if (played && 'error' in played) throw played.error;
    return played ? played.figure : sinceProcessStart();
  },
};

/** The module's events; "PhoneStateChanged" is the one it sends. */
export const appUiModuleEvents = {
  addListener(event: 'PhoneStateChanged', listener: PhoneStateListener): Removable {
    if (event !== 'PhoneStateChanged') return { remove: () => undefined };
    phoneStateListeners.add(listener);
    return { remove: () => phoneStateListeners.delete(listener) };
  },
};

export const appUiModuleDriver = {
  setStartTime(figure: number): void {
    played = { figure };
  },
  failStartTime(error: Error = new Error('The start time is not known')): void {
    played = { error };
  },
  setAnswer(query: Query, value: boolean): void {
    answers.set(query, { value });
  },
  failQuery(query: Query, error: Error = new Error(`${query} failed`)): void {
    answers.set(query, { error });
  },
  setBatteryExempt(flag: boolean): void {
    batteryExempt = flag;
  },
  failUnregisterForPhoneStateEvents(error: Error | undefined = new Error('Not registered')): void {
    unregisterPhoneStateFailure = error;
  },
  failUnregisterForProximityEvents(error: Error | undefined = new Error('Not registered')): void {
    unregisterProximityFailure = error;
  },
  /** A change of the phone's own telephony, as the module reports it. */
  emitPhoneState(state: string): void {
    for (const listener of [...phoneStateListeners]) listener({ state });
  },
  requests(): ModuleRequest[] {
    return [...requests];
  },
  operations(): string[] {
    return requests.map((request) => request.operation);
  },
  clearRequests(): void {
    requests.length = 0;
  },
  reset(): void {
    played = undefined;
    answers.clear();
    requests.length = 0;
    phoneStateListeners.clear();
    batteryExempt = false;
    unregisterPhoneStateFailure = undefined;
    unregisterProximityFailure = undefined;
    stopWaitingForReturn?.();
  },
};
