import type { Middleware, UnknownAction } from 'redux';
import { BATCH } from './actionTypes';

export interface BatchAction {
  type: typeof BATCH;
  meta: { batch: true };
  payload: UnknownAction[];
}

/** One action that stands for several, dispatched in order. */
export function batchActions(actions: UnknownAction[]): BatchAction {
  return { type: BATCH, meta: { batch: true }, payload: actions };
}

function isBatch(action: unknown): action is BatchAction {
  const candidate = action as Partial<BatchAction> | null;
  return Boolean(candidate && candidate.meta?.batch === true && Array.isArray(candidate.payload));
}

/**
 * Last in the chain: each action of a batch goes through the whole chain from the top, in order
 * (nested batches alike), and then the batch itself reaches the reducers.
 */
export const batchUnroller: Middleware = (store) => (next) => (action) => {
  if (isBatch(action)) {
    for (const inner of action.payload) store.dispatch(inner);
  }
  return next(action);
};
