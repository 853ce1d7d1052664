import { Text } from 'react-native';
import { createElement } from 'react';
import type { Saga } from 'redux-saga';
import { all, fork, takeEvery } from 'redux-saga/effects';
import type { UnknownAction } from 'redux';
import { Navigation } from '../src/native/navigation/Navigation';
import { navigationDriver } from '../src/native/navigation/driver';
import { appStateDriver } from '../src/native/react-native/AppState';
import { insertCurrentBatch } from '../src/core/logging/actions';
import { LogSeverity } from '../src/core/logging/LogSeverity';
import type { LogRecord } from '../src/core/logging/LogRecord';
import { MemoryStorage, savedEntry } from '../src/core/testing/memoryStorage';
import { startTestStore } from './storeHarness';
import { NavigationService } from '../src/core/navigation/NavigationService';
import { setTransitionWaiter } from '../src/ui/faces/navigation';
import { screenNames } from '../src/core/navigation/screenNames';

/** How a test screen answers being shown. */
export type ScreenBehaviour =
  /** Reports itself and its completed transition, as every screen of the app does. */
  | 'reports'
  /** Ends the transition without reporting itself: the service then repeats the operation. */
  | 'completesOnly'
  /** Reports nothing, as the side drawer, which would otherwise close itself. */
  | 'ignores';

export interface TestbedOptions {
  watchers?: Saga[];
  /** Settings restored as if saved on the phone. */
  settings?: Record<string, unknown>;
}

/**
 * The real store with the navigation library stand-in: every screen identifier is registered as a
 * plain screen, a headless host shows them, and each shown screen reports itself to the service.
 * Records are kept down to Debug so that tests can read the log lines.
 */
export async function startNavigationTestbed(options: TestbedOptions = {}) {
  navigationDriver.reset();
  appStateDriver.reset('active');
  const behaviour = new Map<string, ScreenBehaviour>([[screenNames.sidebar, 'ignores']]);
  for (const name of Object.values(screenNames)) {
    Navigation.registerComponent(name, () => () => createElement(Text, null, name));
  }
  const watchers = options.watchers ?? [];
  /** Every action that passed the middleware chain, in order. */
  const actions: UnknownAction[] = [];
  function* recordActions() {
    yield takeEvery('*', (action: UnknownAction) => {
      actions.push(action);
    });
  }
  const built = await startTestStore({
    storage: new MemoryStorage({
      'persist:root': savedEntry({ settings: { logLevel: LogSeverity.Debug, ...(options.settings ?? {}) } }),
    }),
    rootSaga: function* () {
      yield all([recordActions, ...watchers].map((watcher) => fork(watcher)));
    },
  });
  const service = NavigationService.getInstance();
  service.resetForTests();
  service.attachStore(built.store);
  // As the app's wiring does: alerts wait for the running transition through the service.
  setTransitionWaiter(() => service.whenTransitionComplete());
  const appeared: { componentId: string; componentName: string }[] = [];
  const listener = Navigation.events().registerComponentDidAppearListener((event) => {
    appeared.push({ componentId: event.componentId, componentName: event.componentName });
    const answer = behaviour.get(event.componentName) ?? 'reports';
    if (answer === 'ignores') return;
    if (answer === 'reports') {
      service.setCurrentScreenNavigator(event.componentId, event.componentName);
    }
    service.transitionComplete();
  });
  const stopHost = navigationDriver.headlessHost();

  /** The messages of the log records made since the last call. */
  function logLines(): { level: unknown; message?: string; data?: string }[] {
    const before = built.store.getState().logging.logs.length;
    built.store.dispatch(insertCurrentBatch('test'));
    return built.store
      .getState()
      .logging.logs.slice(before)
      .map((record: LogRecord) => ({ level: record.level, message: record.message, data: record.data }));
  }

  return {
    ...built,
    service,
    actions,
    /** The actions since the last call, without the persistence layer's. */
    takeActions(): UnknownAction[] {
      return actions.splice(0).filter((action) => !String(action.type).startsWith('persist/'));
    },
    appeared,
    logLines,
    setBehaviour(screen: string, next: ScreenBehaviour) {
      behaviour.set(screen, next);
    },
    /** The latest appearance of a screen that ignored it is reported now, as a slow screen does. */
    reportLate(screen: string) {
      const event = [...appeared].reverse().find((seen) => seen.componentName === screen);
      if (!event) throw new Error(`${screen} has not appeared`);
      service.setCurrentScreenNavigator(event.componentId, event.componentName);
      service.transitionComplete();
    },
    mirror: () => built.store.getState().navigation.stack,
    libraryStack: () => navigationDriver.rootStackNames(),
    stop() {
      stopHost();
      listener.remove();
      navigationDriver.reset();
      appStateDriver.reset('active');
    },
  };
}

export type NavigationTestbed = Awaited<ReturnType<typeof startNavigationTestbed>>;
