/** The store-wide reset: every slice of the state tree returns to its initial state. */
export const RESET = 'RESET';

/** Several actions dispatched as one; the batch unroller passes each through the whole chain. */
export const BATCH = 'BATCHING_REDUCER.BATCH';
