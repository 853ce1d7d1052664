import { Platform } from 'react-native';
import { ENGINE_EVENT_ORDER, type EngineListeners, type SoftphoneEngine } from '../softphone/types';

/**
 * The phone's own call screen on iOS: an ordinary call that rings is announced by the system, not
 * by the app, and the person answers or declines it there. The engine reports each ringing call to
 * it; what the person chooses goes back to the engine's call, so the app hears the call connect or
 * end exactly as it would on a phone. Group invitations are no engine calls and never come here.
 */
export interface RingingOnPhoneScreen {
  callId: string;
  /** What the screen names the caller by: the caller's number until the app tells a name. */
  caller: string;
  number: string;
}

type Listener = (calls: readonly RingingOnPhoneScreen[]) => void;

interface Entry extends RingingOnPhoneScreen {
  engine: SoftphoneEngine;
}

let ringing: readonly Entry[] = [];
const listeners = new Set<Listener>();

function changed(next: readonly Entry[]): void {
  ringing = next;
  for (const listener of [...listeners]) listener(ringing);
}

function announce(engine: SoftphoneEngine, callId: string): void {
  if (ringing.some((entry) => entry.callId === callId)) return;
  const call = engine.getCall(callId);
  if (!call) return;
  const number = (call as { remote?: unknown }).remote;
  const shown = typeof number === 'string' ? number : '';
  changed([...ringing, { callId, caller: shown, number: shown, engine }]);
}

function withdraw(callId: string): void {
  if (ringing.some((entry) => entry.callId === callId)) {
    changed(ringing.filter((entry) => entry.callId !== callId));
  }
}

function rename(callId: string, name: string | undefined): void {
  if (!name || !ringing.some((entry) => entry.callId === callId)) return;
  changed(ringing.map((entry) => (entry.callId === callId ? { ...entry, caller: name } : entry)));
}

/** Where the choice goes: the engine's call, taken off the screen at once as the system does. */
async function choose(callId: string, choice: 'answer' | 'decline'): Promise<void> {
  const entry = ringing.find((candidate) => candidate.callId === callId);
  if (!entry) throw new Error('No call rings on the phone screen');
  withdraw(callId);
  const call = entry.engine.getCall(callId);
  if (!call) return;
  await (choice === 'answer' ? call.answer() : call.decline());
}

/**
 * Lets the phone's call screen hear the engine's call states beside the app, whatever listeners the
 * app sets or removes: the engine keeps one listener per event, so ours rides along with the app's.
 */
export function withPhoneCallScreen<E extends SoftphoneEngine>(engine: E): E {
  const callEvent = 'callStateChanged';
  const callIndex = ENGINE_EVENT_ORDER.indexOf(callEvent);
  const own = {
    setEventListeners: engine.setEventListeners.bind(engine),
    setEventListener: engine.setEventListener.bind(engine),
    removeEventListener: engine.removeEventListener.bind(engine),
    removeEventListeners: engine.removeEventListeners.bind(engine),
    forceCallInfoDisplayUpdate: engine.forceCallInfoDisplayUpdate.bind(engine),
  };
  const heard =
    (app?: EngineListeners[typeof callEvent]): EngineListeners[typeof callEvent] =>
    (event) => {
      if (Platform.OS === 'ios') {
        if (event.state.name === 'Ringing') announce(engine, event.callId);
        else withdraw(event.callId);
      }
      app?.(event);
    };
  const patched: Pick<
    SoftphoneEngine,
    | 'setEventListeners'
    | 'setEventListener'
    | 'removeEventListener'
    | 'removeEventListeners'
    | 'forceCallInfoDisplayUpdate'
  > = {
    setEventListeners(...given) {
      const all = [...given] as Parameters<SoftphoneEngine['setEventListeners']>;
      all[callIndex] = heard(given[callIndex] as EngineListeners[typeof callEvent] | undefined);
      own.setEventListeners(...all);
    },
    setEventListener(event, listener) {
      if (event === callEvent) own.setEventListener(callEvent, heard(listener as EngineListeners[typeof callEvent]));
      else own.setEventListener(event, listener);
    },
    removeEventListener(event) {
      if (event === callEvent) own.setEventListener(callEvent, heard());
      else own.removeEventListener(event);
    },
    removeEventListeners() {
      own.removeEventListeners();
      own.setEventListener(callEvent, heard());
    },
    async forceCallInfoDisplayUpdate(callId, displayName, ...rest) {
      rename(callId, displayName);
      await own.forceCallInfoDisplayUpdate(callId, displayName, ...rest);
    },
  };
  Object.assign(engine, patched);
  own.setEventListener(callEvent, heard());
  return engine;
}

/** What the drawing layer and the scenarios read and press, as a person at the phone would. */
export const phoneCallScreen = {
  ringing(): readonly RingingOnPhoneScreen[] {
    return ringing;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  accept(callId: string): Promise<void> {
    return choose(callId, 'answer');
  },
  decline(callId: string): Promise<void> {
    return choose(callId, 'decline');
  },
  reset(): void {
    changed([]);
  },
};
