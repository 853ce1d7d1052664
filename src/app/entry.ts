// Loaded first: the URL parser and the crash-report client come before the app root's modules.
import './earlyStart';
import { LogBox } from 'react-native';
import { tokenSetStored } from '../core/services/secureStorage';
// Building the store starts the root watcher task; the facade and the configuration come with it.
import { store } from './store/store';
import { wireApp } from './wire';
import { AppRoot } from './AppRoot';
import { keepFirstScreenRecord } from './firstScreenWriter';
import { manifests } from '../core/version/manifests';
import { prefetchAtStart, prefetchSessionScreen } from './prefetch';
import { markEntry, watchScreenMarks } from './startupMarks';

let appRoot: AppRoot | undefined;

/**
 * The app's entry, run once when the script engine starts. Loading this module has built the
 * store and started the root watcher task; running the entry puts the app together (`wireApp`:
 * the services, the frame, the screens without sign-in, the global exception handler) and makes
 * the one `AppRoot`.
 */
export function runEntry(): AppRoot {
  if (appRoot) return appRoot;
  markEntry();
  watchScreenMarks();
  wireApp(store);
  prefetchSessionScreen(tokenSetStored);
  prefetchAtStart(store);
  // The page paints the next start's first screen from this record before any of the app's code runs.
  keepFirstScreenRecord(store, String(manifests.app?.version ?? ''));
  // The development warning overlay would cover the screens.
  LogBox.ignoreAllLogs(true);
  appRoot = new AppRoot(store, tokenSetStored === true);
  return appRoot;
}
