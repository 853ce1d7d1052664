import type { ScreenRoute } from '../../../core/navigation/screenNames';

export type { ScreenRoute };

/**
 * The operations of the application core's navigation service that the frame, the lists, the tab
 * bar and the drawer call. The core's start-up hands in its instance; until then nothing moves.
 * Failures are the service's own affair: it logs them and never throws at its callers.
 */
export interface NavigationServiceFace {
  push(route: ScreenRoute): unknown;
  pop(options?: { animated?: boolean }): unknown;
  popN(count: number): unknown;
  resetTo(route: ScreenRoute): unknown;
  pushFromDrawer(route: ScreenRoute): unknown;
  openDrawer(): void;
  closeDrawer(screenId?: string): void;
  setDrawerEnabled(options: { side: 'left'; enabled: boolean }): void;
  /** A screen tells the service, each time it is shown, that it is the one on top. */
  setCurrentScreenNavigator(componentId: string, screen: string): void;
  /** Tells the service that the screen being shown has appeared. */
  transitionComplete(): void;
}

const inert: NavigationServiceFace = {
  push: () => undefined,
  pop: () => undefined,
  popN: () => undefined,
  resetTo: () => undefined,
  pushFromDrawer: () => undefined,
  openDrawer: () => undefined,
  closeDrawer: () => undefined,
  setDrawerEnabled: () => undefined,
  setCurrentScreenNavigator: () => undefined,
  transitionComplete: () => undefined,
};

let current: NavigationServiceFace = inert;

/** The navigation service instance; read at the moment of use, so a later hand-over takes effect. */
export function getNavigationService(): NavigationServiceFace {
  return current;
}

export function setNavigationService(service: NavigationServiceFace | undefined): void {
  current = service ?? inert;
}
