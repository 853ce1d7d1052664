/**
 * The phone's network information: connection type, connected and internet-reachable flags,
 * and the Wi-Fi details with the signal strength. On the web host it follows the browser's
 * online state; tests and the device panel drop or restore the network through `netInfoDriver`.
 */
export type NetInfoStateType = 'none' | 'unknown' | 'wifi' | 'cellular' | 'ethernet' | 'other';

export interface NetInfoState {
  type: NetInfoStateType;
  isConnected: boolean;
  isInternetReachable: boolean | null;
  details: { strength?: number } | null;
}

type Listener = (state: NetInfoState) => void;

const listeners = new Set<Listener>();

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

let current: NetInfoState = connectedState('wifi', 80);
let wifiFailure: Error | undefined;

function connectedState(type: NetInfoStateType, strength?: number): NetInfoState {
  return { type, isConnected: true, isInternetReachable: true, details: type === 'wifi' ? { strength } : {} };
}

const offlineState: NetInfoState = { type: 'none', isConnected: false, isInternetReachable: false, details: null };

if (!browserOnline()) current = offlineState;

function publish(next: NetInfoState): void {
  current = next;
  for (const listener of [...listeners]) listener({ ...next });
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('online', () => publish(connectedState('wifi', 80)));
  window.addEventListener('offline', () => publish(offlineState));
}

export const NetInfo = {
  /** The current state; with "wifi", the Wi-Fi interface's details (fails when that query fails). */
  async fetch(requestedInterface?: string): Promise<NetInfoState> {
    if (requestedInterface === 'wifi') {
      if (wifiFailure) throw wifiFailure;
      return current.type === 'wifi'
        ? { ...current }
        : { type: 'wifi', isConnected: false, isInternetReachable: null, details: null };
    }
    return { ...current };
  },
  /** Subscribes to changes; the listener hears the current state at once, as on a phone. Returns the unsubscribe. */
  addEventListener(listener: Listener): () => void {
    listeners.add(listener);
    queueMicrotask(() => {
      if (listeners.has(listener)) listener({ ...current });
    });
    return () => listeners.delete(listener);
  },
};

export const netInfoDriver = {
  dropNetwork(): void {
    publish(offlineState);
  },
  restoreNetwork(type: NetInfoStateType = 'wifi', strength = 80): void {
    publish(connectedState(type, strength));
  },
  set(state: NetInfoState): void {
    publish(state);
  },
  /** The next Wi-Fi detail queries fail with this error (undefined: they succeed again). */
  failWifiQuery(error: Error | undefined): void {
    wifiFailure = error;
  },
  current(): NetInfoState {
    return { ...current };
  },
  reset(): void {
    listeners.clear();
    wifiFailure = undefined;
    current = connectedState('wifi', 80);
  },
};
