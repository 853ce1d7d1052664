import { createElement, type ComponentType, type ReactNode } from 'react';
import { Navigation } from '../native/navigation/Navigation';
import { deferredLoading } from '../ui/main/lazyScreens';
import type { AppStore } from '../core/store/createAppStore';

/** The navigator style every registered screen starts from; the registering call's style lies over it. */
export const defaultScreenStyle = Object.freeze({
  navBarHidden: true,
  keepStyleAcrossPush: false,
  statusBarTextColorScheme: 'light',
  screenBackgroundColor: 'transparent',
});

export type ScreenStyle = Record<string, unknown>;

/** A screen component; registration gives it its `navigatorStyle`. */
// Screens take their own properties, which the navigation library passes through unread.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any> & { navigatorStyle?: ScreenStyle };

/** The store provider the screens are rendered in. */
export type StoreProvider = ComponentType<{ store: AppStore; children?: ReactNode }>;

/** One row of a registration: the screen's identifier and its component. */
export type ScreenRow = readonly [identifier: string, component: ScreenComponent];

/**
 * Registers each row, in order, under its identifier: a factory that renders the component inside
 * the store provider, passing the screen's properties through unchanged.
 */
export function registerScreenRows(
  rows: readonly ScreenRow[],
  store: AppStore,
  Provider: StoreProvider,
  style: ScreenStyle,
): void {
  for (const [identifier, Component] of rows) {
    Component.navigatorStyle = { ...defaultScreenStyle, ...style };
    const Registered = (props: Record<string, unknown>) =>
      createElement(Provider, { store }, createElement(Component, props));
    Registered.displayName = `Screen(${identifier})`;
    // A screen whose code loads when first shown keeps saying so, for the host to wait for it.
    const deferred = deferredLoading(Component);
    if (deferred) Object.assign(Registered, deferred);
    Navigation.registerComponent(identifier, () => Registered);
  }
}
