import type { Action } from 'redux';
import type { ThunkDispatch } from 'redux-thunk';

/** The store's dispatch: plain actions, and deferred actions whose result it hands back. */
export type AppDispatch = ThunkDispatch<unknown, unknown, Action<string>>;

/** Flags a deferred action carries for the offline gate. */
export interface OfflineFlags {
  /** May run while the phone is offline. */
  allowInOffline?: boolean;
  /** A refusal while offline is shown to the user. */
  alertUserWhenOffline?: boolean;
}

/** A function dispatched as an action: called with dispatch and the state reader. */
export type DeferredAction<Result = unknown, State = unknown> = ((
  dispatch: AppDispatch,
  getState: () => State,
) => Result) &
  OfflineFlags;

/** Marks a deferred action with its offline flags. */
export function withOfflineFlags<Result, State>(
  action: (dispatch: AppDispatch, getState: () => State) => Result,
  flags: OfflineFlags,
): DeferredAction<Result, State> {
  return Object.assign(action, flags);
}
