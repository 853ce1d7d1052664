import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  applyMiddleware,
  compose,
  legacy_createStore as createStore,
  type Action,
  type Middleware,
  type Reducer,
  type UnknownAction,
} from 'redux';
import {
  FLUSH,
  PERSIST,
  PURGE,
  persistReducer,
  persistStore,
  type PersistConfig,
  type Persistor,
  type Storage,
} from 'redux-persist';
import createSagaMiddleware, { type Saga, type SagaMiddleware } from 'redux-saga';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { Platform } from 'react-native';
import { AppConfig } from '../config/AppConfig';
import { offlineMiddleware } from '../connectivity/offlineMiddleware';
import { createOfflineTracker, detectNetwork, type NetworkDetector } from '../connectivity/offlineTracker';
import { createLogBatchMiddleware } from '../logging/logBatchMiddleware';
import { analyticsMiddleware } from '../analytics/analyticsMiddleware';
import { errorMiddleware } from '../errors/errorMiddleware';
import { restoreUser } from '../auth/actions';
import { setRehydrationComplete } from '../loading/actions';
import { logError } from '../logging/actions';
import { purgeData } from '../persistedData/actions';
import { PURGE_FAILED, PURGE_SUCCESS } from '../persistedData/actionTypes';
import { UTIL } from '../../ui/util/UTIL';
import { createSignOutGate, SIGN_OUT_GATE } from '../session/signOutGate';
import { batchUnroller } from './batch';
import { coalescedWrites } from './coalescedWrites';
import { whenAppLeaves } from './appLeaving';
import type { AppState, RootState } from './state';
import { onlySavedSliceChanges } from './savedSliceChanges';
import { skipUnchangedWrites } from './unchangedWrites';

/** The navigator style of the screens registered with the store. */
export type ScreenStyle = Record<string, string>;

/** The key of the saved slices' entry in the phone's key-value store. */
export const PERSIST_KEY = 'root';

/**
 * What the app's features bring to the store, assembled by the composition root: the root
 * reducer over every slice, which slices are saved and how, the features' middleware, the root
 * watcher task, and the features' steps once the saved slices are restored.
 */
export interface StoreParts {
  rootReducer: Reducer<AppState, UnknownAction>;
  /** The slices saved on the phone and restored at start. */
  savedSlices: readonly (keyof AppState)[];
  /** The saved slices of which only a part is saved, with that part. */
  savedSliceParts: Partial<Record<keyof AppState, (slice: unknown) => unknown>>;
  /** How the saved slices are written to and read from `storage`. */
  persistConfig(storage: Storage): PersistConfig<RootState>;
  /** The features' middleware, passed after the analytics and before the error handling. */
  featureMiddlewares: readonly Middleware[];
  /** The root watcher task, started on the store's watcher-task runner. */
  rootSaga: Saga;
  /** The features' own steps once the saved slices are restored, before the screens are registered. */
  onRestored(dispatch: AppStore['dispatch'], state: RootState): void;
}

export interface AppStoreOptions {
  /** The phone's key-value store for the saved slices (default: the app's asynchronous store). */
  storage?: Storage;
  /** Reports the phone's connectivity to the offline tracker. */
  detectNetwork?: NetworkDetector;
  /** The root watcher task started on the store's watcher-task runner (default: the parts'). */
  rootSaga?: Saga;
  /** Registers the screens that need no sign-in; called when the store is built. */
  registerUnauthenticatedScreens?: (style: ScreenStyle) => void;
  /** Registers the signed-in screens; called once the saved slices are restored. */
  registerAuthenticatedScreens?: (style: ScreenStyle) => void;
}

export type PurgeResult = { status: 'success' };
export type PurgeFailure = { status: 'purge data failed'; err: unknown };

export interface AppStore {
  dispatch: ThunkDispatch<RootState, unknown, Action<string>>;
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

export interface BuiltStore {
  store: AppStore;
  persistor: Persistor;
  /** The watcher-task runner: starts a watcher task on the store. */
  sagaMiddleware: SagaMiddleware;
  /** Empties the saved slices and resets the purged ones. */
  purge(): Promise<PurgeResult>;
}

const PERSIST_KEY_PREFIX = 'persist:';
const persistenceBookkeeping = new Set<string>([FLUSH, PERSIST, PURGE]);

function rootBackgroundImage(): string {
  return UTIL.findRootBGImage(AppConfig.target, Platform.OS);
}

/** Builds the one state store: its slices, middleware chain, saved slices and watcher-task runner. */
export function createAppStore(parts: StoreParts, options: AppStoreOptions = {}): BuiltStore {
  const writes = coalescedWrites(skipUnchangedWrites(options.storage ?? (AsyncStorage as Storage)));
  const storage = writes.storage;
  const sagaMiddleware = createSagaMiddleware();
  const tracker = createOfflineTracker(options.detectNetwork ?? detectNetwork);

  // Each action passes these in this order on its way to the reducers.
  const middlewares: Middleware[] = [
    offlineMiddleware,
    thunk,
    createLogBatchMiddleware(),
    analyticsMiddleware,
    ...parts.featureMiddlewares,
    errorMiddleware,
    sagaMiddleware,
    tracker.middleware,
    batchUnroller,
  ];

  const reducer = onlySavedSliceChanges(
    tracker.enhanceReducer(parts.rootReducer) as Reducer<RootState, UnknownAction>,
    parts.savedSlices,
    (base) => {
      const persisted = persistReducer(parts.persistConfig(storage), base) as unknown as Reducer<
        RootState,
        UnknownAction
      >;
      return (state, action) => {
        const next = persisted(state, action);
        // A new state for the persistence layer, which hands it to the store a few ticks later; its
        // own bookkeeping actions make new states that it does not save.
        if (next !== state && !persistenceBookkeeping.has(action.type)) writes.noteChange();
        return next;
      };
    },
    parts.savedSliceParts,
  );
  const enhancer = compose(tracker.enhanceStore, applyMiddleware(...middlewares));
  const reduxStore = createStore(reducer as never, enhancer as never) as unknown as AppStore;

  const onRestored = () => {
    const state = reduxStore.getState();
    reduxStore.dispatch(restoreUser(state.auth.user));
    // Read before the features' steps, which may reset the theme.
    const themeName = (state as { settings?: { themeName?: string } }).settings?.themeName;
    parts.onRestored(reduxStore.dispatch, state);
    try {
      options.registerAuthenticatedScreens?.({
        screenBackgroundImageName: AppConfig.isUserThemable ? (themeName as string) : rootBackgroundImage(),
      });
    } catch (error) {
      // The start must go on: the sign-in screen still works without the signed-in screens.
      reduxStore.dispatch(logError({ message: 'Registering the signed-in screens failed', data: String(error) }));
    }
    reduxStore.dispatch(setRehydrationComplete());
  };

  const persistence = persistStore(reduxStore as never, null, onRestored);

  /** The persistence layer hands over what it still holds, and that is written without waiting. */
  function flushSavedState(): Promise<void> {
    const handedOver = writes.takeHandOver() ? persistence.flush() : undefined;
    return Promise.all([handedOver, writes.flush()]).then(() => undefined);
  }
  const persistor: Persistor = { ...persistence, flush: flushSavedState };
  // Leaving the app or the page may end the process before the next write would come.
  whenAppLeaves(() => void flushSavedState());

  // What the watcher tasks need of this store, handed in rather than imported from its module.
  sagaMiddleware.setContext({ purge, flushSavedState, [SIGN_OUT_GATE]: createSignOutGate() });
  sagaMiddleware.run(options.rootSaga ?? parts.rootSaga);
  options.registerUnauthenticatedScreens?.({ rootBackgroundImageName: rootBackgroundImage() });

  async function purge(): Promise<PurgeResult> {
    const removal = storage.removeItem(`${PERSIST_KEY_PREFIX}${PERSIST_KEY}`);
    reduxStore.dispatch(purgeData());
    try {
      await removal;
    } catch (err) {
      reduxStore.dispatch({ type: PURGE_FAILED });
      throw { status: 'purge data failed', err } satisfies PurgeFailure;
    }
    reduxStore.dispatch({ type: PURGE_SUCCESS } as UnknownAction);
    return { status: 'success' };
  }

  return { store: reduxStore, persistor, sagaMiddleware, purge };
}
