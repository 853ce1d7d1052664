import type { Action } from 'redux';
import type { ThunkDispatch } from 'redux-thunk';
import type { RootState } from '../../store/state';
import type { OfflineFlags } from '../../store/deferred';

/** The store's dispatch as the session and the features use it: actions, and deferred actions over the whole state. */
export type StoreDispatch = ThunkDispatch<RootState, unknown, Action<string>>;

export type GetState = () => RootState;

/** The store, as a service outside the watcher tasks reaches it. */
export interface StoreAccess {
  dispatch: StoreDispatch;
  getState: GetState;
}

/** Marks a deferred action with its offline flags, keeping its own type. */
export function flagged<F extends (...args: never[]) => unknown>(action: F, flags: OfflineFlags): F & OfflineFlags {
  return Object.assign(action, flags);
}
