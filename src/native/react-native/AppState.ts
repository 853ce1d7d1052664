/**
 * The phone's app state: "active", "inactive" or "background". On the web host it follows the
 * page's visibility; tests and the device panel drive it through `appStateDriver`.
 */
export type AppStateStatus = 'active' | 'inactive' | 'background';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();
let current: AppStateStatus = initialState();

function initialState(): AppStateStatus {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

function change(next: AppStateStatus): void {
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener(next);
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    change(document.visibilityState === 'hidden' ? 'background' : 'active');
  });
}

export const AppState = {
  get currentState(): AppStateStatus {
    return current;
  },
  get isAvailable(): boolean {
    return true;
  },
  addEventListener(type: 'change' | string, listener: Listener): { remove(): void } {
    if (type !== 'change') return { remove() {} };
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

/** Plays the phone's part: the user leaves the app, the screen locks, the app comes back. */
export const appStateDriver = {
  set(state: AppStateStatus): void {
    change(state);
  },
  /** The way a phone leaves the foreground: active, then inactive, then background. */
  goToBackground(): void {
    change('inactive');
    change('background');
  },
  returnToForeground(): void {
    change('active');
  },
  reset(state: AppStateStatus = 'active'): void {
    current = state;
  },
};
