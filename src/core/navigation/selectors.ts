/*
 * Reads the navigation slice, taking the last stack entry as the current screen; an empty stack
 * gives undefined, which matches no screen name.
 */
import type { NavigationState } from './reducer';

interface State {
  navigation: NavigationState;
}

export const getCurrentScreen = (state: State): string | undefined => state.navigation.stack.at(-1);
export const isOnScreen =
  (screen: string) =>
  (state: State): boolean =>
    getCurrentScreen(state) === screen;
export const getCurrentStack = (state: State) => state.navigation.stack;
export const getDeferredNavigation = (state: State) => state.navigation.deferredNavigation;
