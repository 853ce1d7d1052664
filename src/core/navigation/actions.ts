/*
 * Builds the plain actions that the navigation reducer handles. Creating one changes nothing until
 * it is dispatched, and the library is not called from here, so a stack action must accompany the
 * matching library call.
 */
import { navigationActionTypes as types } from './actionTypes';
import type { DeferredNavigation } from './reducer';

export const purgeNavigationStore = () => ({ type: types.PURGE_NAVIGATION_STORE });
export const setNavigationComplete = () => ({ type: types.NAVIGATION_COMPLETE });
export const push = (screen: string) => ({ type: types.NAVIGATOR_PUSH, screen });
export const pop = () => ({ type: types.NAVIGATOR_POP });
export const popToRoot = () => ({ type: types.NAVIGATOR_POP_TO_ROOT });
export const reset = (screen: string) => ({ type: types.NAVIGATOR_RESET, screen });
export const keyboardActivated = () => ({ type: types.NAVIGATOR_KEYBOARD_ACTIVATED });
export const keyboardHidden = () => ({ type: types.NAVIGATOR_KEYBOARD_HIDDEN });
export const tabChanged = (currentTab: number) => ({ type: types.CURRENT_TAB_CHANGED, currentTab });
/**
 * The payload holds a public method's name and its arguments, enough for `replay` to call it
 * again.
 */
export const deferNavigation = (payload: DeferredNavigation) => ({ type: types.DEFER_NAVIGATION, payload });
export const clearDeferredNavigation = () => ({ type: types.CLEAR_DEFERRED_NAVIGATION });
