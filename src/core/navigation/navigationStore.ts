import type { AppDispatch } from '../store/deferred';
import type { RootState } from '../store/state';

/** The store as the navigation service and the app launcher reach it. */
export interface NavigationStore {
  dispatch: AppDispatch;
  getState: () => RootState;
}

let attached: NavigationStore | undefined;

/** The start-up hands in the app's one store; until then navigation reports go nowhere. */
export function attachNavigationStore(store: NavigationStore): void {
  attached = store;
}

export function navigationStore(): NavigationStore | undefined {
  return attached;
}

export function dispatchToNavigationStore(action: Parameters<AppDispatch>[0]): void {
  attached?.dispatch(action);
}
