/*
 * Holds the app's own record of the screen stack, together with the transition, keyboard, tab and
 * deferral state. Every stack action goes through `stackChanged`, which raises `isTransitioning`;
 * `NAVIGATION_COMPLETE` lowers it again, and the navigation service polls it. Several cases return
 * the same state object when nothing changes, so comparisons by reference see no update.
 */
import type { UnknownAction } from 'redux';
import { navigationActionTypes as types } from './actionTypes';

/** A navigation operation postponed while the app was in the background. */
export interface DeferredNavigation {
  method: string;
  params: unknown[];
}

export interface NavigationState {
  /** Mirror of the root screen stack, oldest first; the last entry is the current screen. */
  stack: string[];
  /**
   * At most one is kept; null when none waits.
   */
  deferredNavigation: DeferredNavigation | null;
  isTransitioning: boolean;
  isKeyboardActive: boolean;
  currentTab: number;
}

export const initialState: NavigationState = {
  stack: [],
  deferredNavigation: null,
  isTransitioning: false,
  isKeyboardActive: false,
  currentTab: 0,
};

/**
 * The fields are optional because each action type carries different ones, hence the casts below.
 */
type NavigationAction = UnknownAction & { screen?: string; currentTab?: number; payload?: DeferredNavigation };

/**
 * Any stack change also drops a deferred navigation, since it was meant for the earlier stack.
 */
function stackChanged(state: NavigationState, stack: string[]): NavigationState {
  return { ...state, stack, isTransitioning: true, deferredNavigation: null };
}

export function navigationReducer(state: NavigationState = initialState, action: NavigationAction): NavigationState {
  switch (action.type) {
    case types.PURGE_NAVIGATION_STORE:
      return initialState;
    case types.NAVIGATION_COMPLETE:
      return state.isTransitioning ? { ...state, isTransitioning: false } : state;
    case types.NAVIGATOR_PUSH:
      return stackChanged(state, [...state.stack, action.screen as string]);
    case types.NAVIGATOR_POP:
      // Popping an empty stack leaves it empty, but still marks a transition as running.
      return stackChanged(state, state.stack.slice(0, -1));
    case types.NAVIGATOR_POP_TO_ROOT:
      // The library keeps the root screen shown, so the mirror keeps it too.
      return stackChanged(state, state.stack.slice(0, 1));
    case types.NAVIGATOR_RESET:
      return stackChanged(state, [action.screen as string]);
    case types.NAVIGATOR_KEYBOARD_ACTIVATED:
      return state.isKeyboardActive ? state : { ...state, isKeyboardActive: true };
    case types.NAVIGATOR_KEYBOARD_HIDDEN:
      return state.isKeyboardActive ? { ...state, isKeyboardActive: false } : state;
    case types.CURRENT_TAB_CHANGED:
      return state.currentTab === action.currentTab ? state : { ...state, currentTab: action.currentTab as number };
    case types.DEFER_NAVIGATION:
      // Overwrites an earlier deferral, so the latest request wins.
      return { ...state, deferredNavigation: action.payload ?? null };
    case types.CLEAR_DEFERRED_NAVIGATION:
      return state.deferredNavigation === null ? state : { ...state, deferredNavigation: null };
    default:
      return state;
  }
}
