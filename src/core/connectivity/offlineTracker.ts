import type { Middleware, Reducer, StoreEnhancer, UnknownAction } from 'redux';
import { NetInfo, type NetInfoState } from '../../native/netInfo';
import { offlineActionTypes } from './actionTypes';

/** The offline tracker's slice, kept beside the app's slices. */
export interface OfflineState {
  /** True while the phone has a connection. */
  online: boolean;
  netInfo?: { type: string; isConnected: boolean; isInternetReachable: boolean | null };
}

export const initialOfflineState: OfflineState = { online: false };

export interface NetworkStatusPayload {
  online: boolean;
  netInfo?: OfflineState['netInfo'];
}

export const networkStatusChanged = (payload: NetworkStatusPayload) => ({
  type: offlineActionTypes.NETWORK_STATUS_CHANGE,
  payload,
});

/** Reports each connectivity change; returns the means to stop listening. */
export type NetworkDetector = (report: (payload: NetworkStatusPayload) => void) => () => void;

/** Follows the phone's network information. */
export const detectNetwork: NetworkDetector = (report) =>
  NetInfo.addEventListener((state: NetInfoState) =>
    report({
      online: state.isConnected && state.isInternetReachable !== false,
      netInfo: { type: state.type, isConnected: state.isConnected, isInternetReachable: state.isInternetReachable },
    }),
  );

export function offlineReducer(state: OfflineState = initialOfflineState, action: UnknownAction): OfflineState {
  if (action.type !== offlineActionTypes.NETWORK_STATUS_CHANGE) return state;
  const payload = (action.payload ?? {}) as Partial<NetworkStatusPayload>;
  const online = Boolean(payload.online);
  if (online === state.online && payload.netInfo === undefined) return state;
  return { ...state, online, netInfo: payload.netInfo ?? state.netInfo };
}

/**
 * Keeps `online` from the phone's connectivity. Nothing is ever queued for later delivery, so
 * its middleware passes every action on.
 */
export function createOfflineTracker(detector: NetworkDetector = detectNetwork) {
  const middleware: Middleware = () => (next) => (action) => next(action);

  /** Puts `offline` beside the app's slices; the app's own reset does not touch it. */
  function enhanceReducer<S extends object>(appReducer: Reducer<S, UnknownAction>) {
    return (state: (S & { offline: OfflineState }) | undefined, action: UnknownAction) => {
      if (!state) return { ...appReducer(undefined, action), offline: offlineReducer(undefined, action) };
      const { offline, ...rest } = state;
      const nextApp = appReducer(rest as unknown as S, action);
      const nextOffline = offlineReducer(offline, action);
      if ((nextApp as unknown) === rest && nextOffline === offline) return state;
      return { ...nextApp, offline: nextOffline };
    };
  }

  /** Outside the middleware chain: starts following connectivity once the store exists. */
  const enhanceStore: StoreEnhancer = (createStore) => (reducer, preloadedState) => {
    const store = createStore(reducer, preloadedState);
    detector((payload) =>
      store.dispatch(networkStatusChanged(payload) as unknown as Parameters<typeof store.dispatch>[0]),
    );
    return store;
  };

  return { middleware, enhanceReducer, enhanceStore };
}
