import type { UnknownAction } from 'redux';

/** Records every action dispatched on the store from now on, in order, and passes each on. */
export function recordDispatches<S extends { dispatch: unknown }>(store: S): UnknownAction[] {
  const seen: UnknownAction[] = [];
  const dispatch = store.dispatch as (action: UnknownAction) => unknown;
  store.dispatch = ((action: UnknownAction) => {
    seen.push(action);
    return dispatch(action);
  }) as S['dispatch'];
  return seen;
}
