import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

// Screens take their own properties, which the navigation library passes through unread.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LazyScreenComponent = ComponentType<any>;

/** Loads a screen's module when the screen is first shown, so the first screen never waits for it. */
export type ScreenLoader = () => Promise<LazyScreenComponent>;

/** A feature's screens: identifier to loader. Each feature keeps its own table beside its screens. */
export type ScreenTable = Readonly<Record<string, ScreenLoader>>;

const lazyComponents = new Map<ScreenLoader, LazyExoticComponent<LazyScreenComponent>>();

/** One lazy component per loader, so a screen's module is loaded once however often it is drawn. */
export function lazyScreen(load: ScreenLoader): LazyExoticComponent<LazyScreenComponent> {
  let component = lazyComponents.get(load);
  if (!component) {
    component = lazy(() => load().then((screen) => ({ default: screen })));
    lazyComponents.set(load, component);
  }
  return component;
}

/** A lazily loaded screen drawn in place (a tab's page), with nothing drawn while its module loads. */
export function LazyPage({ load, ...props }: { load: ScreenLoader } & Record<string, unknown>) {
  return createElement(Suspense, { fallback: null }, createElement(lazyScreen(load), props));
}
