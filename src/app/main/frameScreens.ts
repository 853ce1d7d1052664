import type { ComponentType } from 'react';
import { Navigation } from '../../native/navigation';
import ConnectedControlPanel from '../../ui/drawer/ControlPanel';
import { screenIds } from '../../ui/frame/screenIds';
import { featureScreens } from './featureScreens';
import { deferredLoading, lazyScreen } from '../../ui/main/lazyScreens';
import ConnectedMain from './Main';

// Screens take their own properties, which the navigation library passes through unread.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FrameScreen = ComponentType<any>;
export type FrameScreenRow = readonly [identifier: string, component: FrameScreen];

/** The side drawer, registered with the sign-in screen before anyone signs in. */
export const sidebarScreenRow: FrameScreenRow = [screenIds.Sidebar, ConnectedControlPanel];

/**
 * The signed-in screens of the app frame: the main tab view, drawn at once, and every feature's
 * screens, each loaded when first shown.
 */
export const frameScreenRows: readonly FrameScreenRow[] = [
  [screenIds.Main, ConnectedMain],
  ...Object.entries(featureScreens).map(([identifier, load]): FrameScreenRow => [identifier, lazyScreen(load)]),
];

/**
 * Registers the drawer and the frame's screens with the navigation library; `wrap` puts each
 * screen inside what it is drawn in (the store's provider).
 */
export function registerFrameScreens(wrap: (screen: FrameScreen) => FrameScreen = (screen) => screen): void {
  for (const [identifier, screen] of [sidebarScreenRow, ...frameScreenRows]) {
    const wrapped = wrap(screen);
    const deferred = deferredLoading(screen);
    if (deferred && wrapped !== screen) Object.assign(wrapped, deferred);
    Navigation.registerComponent(identifier, () => wrapped);
  }
}
