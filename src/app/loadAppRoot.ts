// Building the store starts the root watcher task; the facade and the configuration come with it.
import type { AppStore } from '../core/store/createAppStore';
import { store } from './store/store';
import { wireApp } from './wire';

/**
 * Loads the app root: the store with its watchers (built as its module loads), put together with
 * every feature by `wireApp`.
 */
export function loadAppRoot(): AppStore {
  wireApp(store);
  return store;
}
