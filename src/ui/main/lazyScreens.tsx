import { createElement, useEffect, useState, type ComponentType } from 'react';
import { afterFirstScreen } from '../../core/startup/firstScreen';
import { loadPhoneNumbers } from '../util/phone';

// Screens take their own properties, which the navigation library passes through unread.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LazyScreenComponent = ComponentType<any>;

/** Loads a screen's module when the screen is first shown, so the first screen never waits for it. */
export type ScreenLoader = () => Promise<LazyScreenComponent>;

/** A feature's screens: identifier to loader. Each feature keeps its own table beside its screens. */
export type ScreenTable = Readonly<Record<string, ScreenLoader>>;

/**
 * A screen whose module loads when it is first drawn. It draws nothing until then; whoever shows
 * it may ask whether it is `ready` and `load` it, to report the screen only once it is drawn.
 */
export type DeferredScreen = LazyScreenComponent & {
  ready(): boolean;
  load(): Promise<unknown>;
};

const loadedModules = new Map<ScreenLoader, Promise<LazyScreenComponent>>();
const loadedScreens = new Map<ScreenLoader, LazyScreenComponent>();
const deferredScreens = new Map<ScreenLoader, DeferredScreen>();

/**
 * A screen's module with what every feature screen may read at once (the phone-number helpers),
 * loaded once; a failed load is tried again the next time.
 */
export function loadScreen(load: ScreenLoader): Promise<LazyScreenComponent> {
  let loaded = loadedModules.get(load);
  if (!loaded) {
    loaded = Promise.all([load(), loadPhoneNumbers()]).then(([screen]) => {
      loadedScreens.set(load, screen);
      return screen;
    });
    loaded.catch(() => loadedModules.delete(load));
    loadedModules.set(load, loaded);
  }
  return loaded;
}

function useLoadedScreen(load: ScreenLoader): LazyScreenComponent | undefined {
  const [screen, setScreen] = useState(() => loadedScreens.get(load));
  const [failure, setFailure] = useState<unknown>(undefined);
  useEffect(() => {
    if (screen) return undefined;
    let live = true;
    // A page drawn in place that is not loaded yet is not what the first screen shows: it loads after.
    afterFirstScreen()
      .then(() => loadScreen(load))
      .then(
        (loaded) => live && setScreen(() => loaded),
        (error: unknown) => live && setFailure(() => error),
      );
    return () => {
      live = false;
    };
  }, [load, screen]);
  // A module that cannot be loaded is the screen's failure, for the error boundary around it.
  if (failure !== undefined) throw failure;
  return screen;
}

/**
 * One deferred component per loader, so a screen's module is loaded once however often it is
 * drawn. Once loaded it draws at once, with no suspension and no fallback frame.
 */
export function lazyScreen(load: ScreenLoader): DeferredScreen {
  let deferred = deferredScreens.get(load);
  if (!deferred) {
    const Deferred = (props: Record<string, unknown>) => {
      const screen = useLoadedScreen(load);
      return screen ? createElement(screen, props) : null;
    };
    deferred = Object.assign(Deferred, {
      displayName: 'DeferredScreen',
      ready: () => loadedScreens.has(load),
      load: () => loadScreen(load),
    });
    deferredScreens.set(load, deferred);
  }
  return deferred;
}

/** The component's deferred loading, if it is a deferred screen. */
export function deferredLoading(component: unknown): Pick<DeferredScreen, 'ready' | 'load'> | undefined {
  const candidate = component as Partial<DeferredScreen> | undefined;
  return typeof candidate?.ready === 'function' && typeof candidate.load === 'function'
    ? { ready: candidate.ready, load: candidate.load }
    : undefined;
}

/** The pause between two modules loaded ahead, so that loading ahead comes in a trickle, not a burst. */
export const PREFETCH_SPACING_MILLISECONDS = 700;

/**
 * Loads screens' modules ahead of their first showing, one after the other, each when the page is
 * idle and a while after the one before, so the loading never competes with what the user sees. A
 * failure is left to the screen's own showing, which tries again.
 */
export async function prefetchScreens(
  loaders: Iterable<ScreenLoader>,
  spacing = PREFETCH_SPACING_MILLISECONDS,
): Promise<void> {
  let first = true;
  for (const load of loaders) {
    if (!first && !loadedModules.has(load)) await pause(spacing);
    first = false;
    await whenIdle();
    await loadScreen(load).catch(() => undefined);
  }
}

function pause(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

function whenIdle(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void })
    .requestIdleCallback;
  return new Promise((resolve) => {
    if (idle) idle(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });
}

/** A lazily loaded screen drawn in place (a tab's page), with nothing drawn while its module loads. */
export function LazyPage({ load, ...props }: { load: ScreenLoader } & Record<string, unknown>) {
  return createElement(lazyScreen(load), props);
}
