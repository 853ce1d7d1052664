/*
 * Tells whether an `INITIALIZE` action has already reached the loading slice.
 */
import type { LoadingState } from './reducer';

export const isInitialized = (state: { loading: LoadingState }) => state.loading.isInitialized;
