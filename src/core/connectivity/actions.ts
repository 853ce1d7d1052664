import type { UnknownAction } from 'redux';
import { offlineActionTypes } from './actionTypes';

/** The kind of a refusal record. */
export const OfflineActionType = Object.freeze({
  /** A deferred action was refused. */
  Thunk: 0,
  /** A service refused to start work (an online-only screen, a call over the mobile network). */
  Service: 1,
} as const);
export type OfflineActionKind = (typeof OfflineActionType)[keyof typeof OfflineActionType];

/** What a service or the gate refused, when it is not a plain action. */
export interface OfflineRefusal {
  type: OfflineActionKind;
  alertUserWhenOffline: boolean;
}

export interface OfflineModeAction extends UnknownAction {
  type: typeof offlineActionTypes.OFF_LINE_MODE;
  payload: { action: UnknownAction | OfflineRefusal };
}

/** The notice that something was refused while offline. */
export const offlineMode = (refused: UnknownAction | OfflineRefusal): OfflineModeAction => ({
  type: offlineActionTypes.OFF_LINE_MODE,
  payload: { action: refused },
});
