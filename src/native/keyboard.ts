/**
 * The on-screen keyboard: its shown, hidden and frame-change events and its dismissal. On the web
 * host a focused text field stands for the keyboard being up; tests play the keyboard through the
 * driver, and can make it hide without reporting anything, as some phones do.
 */
export type KeyboardEventName =
  | 'keyboardWillShow'
  | 'keyboardDidShow'
  | 'keyboardWillHide'
  | 'keyboardDidHide'
  | 'keyboardWillChangeFrame'
  | 'keyboardDidChangeFrame';

export interface KeyboardEvent {
  endCoordinates: { screenX: number; screenY: number; width: number; height: number };
  duration: number;
}

export interface KeyboardSubscription {
  remove(): void;
}

type Listener = (event: KeyboardEvent) => void;

const KEYBOARD_HEIGHT = 291;
/** How long the hide animation of a phone keyboard takes before it reports. */
const HIDE_DELAY_MS = 250;

const listeners = new Map<KeyboardEventName, Set<Listener>>();
let visible = false;
let reportsEvents = true;

function frame(up: boolean): KeyboardEvent {
  const width = typeof window !== 'undefined' ? window.innerWidth : 375;
  const height = typeof window !== 'undefined' ? window.innerHeight : 667;
  return {
    endCoordinates: {
      screenX: 0,
      screenY: up ? height - KEYBOARD_HEIGHT : height,
      width,
      height: up ? KEYBOARD_HEIGHT : 0,
    },
    duration: HIDE_DELAY_MS,
  };
}

function emit(name: KeyboardEventName, event: KeyboardEvent): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
}

function show(): void {
  if (visible) return;
  visible = true;
  if (!reportsEvents) return;
  const event = frame(true);
  emit('keyboardWillShow', event);
  emit('keyboardWillChangeFrame', event);
  emit('keyboardDidShow', event);
  emit('keyboardDidChangeFrame', event);
}

function hide(): void {
  if (!visible) return;
  visible = false;
  if (!reportsEvents) return;
  const event = frame(false);
  emit('keyboardWillHide', event);
  emit('keyboardWillChangeFrame', event);
  setTimeout(() => {
    emit('keyboardDidHide', event);
    emit('keyboardDidChangeFrame', event);
  }, HIDE_DELAY_MS);
}

export const Keyboard = {
  addListener(name: KeyboardEventName, listener: Listener): KeyboardSubscription {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    set.add(listener);
    return { remove: () => listeners.get(name)?.delete(listener) };
  },
  /** Hides the keyboard; the hidden events follow once it has gone. */
  dismiss(): void {
    if (typeof document !== 'undefined') {
      const active = document.activeElement as HTMLElement | null;
      if (active && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
    }
    hide();
  },
  isVisible(): boolean {
    return visible;
  },
};

/** A focused text field raises the keyboard on the web host, as a tap in a field does on a phone. */
if (typeof document !== 'undefined') {
  const isField = (target: EventTarget | null) =>
    target instanceof HTMLElement && /^(INPUT|TEXTAREA)$/.test(target.tagName);
  document.addEventListener('focusin', (event) => isField(event.target) && show());
  document.addEventListener('focusout', (event) => isField(event.target) && hide());
}

export const keyboardDriver = {
  show,
  hide,
  /** false: the keyboard comes and goes without reporting any event. */
  setReportsEvents(reports: boolean): void {
    reportsEvents = reports;
  },
  listenerCount(): number {
    let count = 0;
    for (const set of listeners.values()) count += set.size;
    return count;
  },
  reset(): void {
    visible = false;
    reportsEvents = true;
    listeners.clear();
  },
};
