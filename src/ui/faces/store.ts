import { useContext, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';
import type { Dispatch, UnknownAction } from 'redux';

/**
 * The store as the UI's connected components reach it. They also draw outside a store (the
 * development gallery, a component test): then state reads give nothing and dispatches go nowhere.
 */
const noStore = { getState: () => undefined, subscribe: () => () => undefined };

export function useOptionalDispatch(): Dispatch | undefined {
  return useContext(ReactReduxContext)?.store.dispatch;
}

export function useOptionalState<T>(select: (state: Record<string, unknown>) => T): T | undefined {
  const store = useContext(ReactReduxContext)?.store ?? noStore;
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState) as
    Record<string, unknown> | undefined;
  return state === undefined ? undefined : select(state);
}

export type { UnknownAction };
