export { Navigation, NavigationLibrary } from './Navigation';
export type { ComponentDidAppearEvent, Subscription, NavigationSnapshot } from './Navigation';
export { NavigationHost } from './NavigationHost';
export type { Layout, Options, ScreenNode, StackNode, SideMenuNode, RootNode } from './model';
export { navigationDriver } from './driver';
export { ScreenVisibility, useIsScreenVisible } from './screenVisibility';
