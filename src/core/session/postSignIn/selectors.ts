import type { PersistedDataState } from '../../persistedData/reducer';

/** The user and account of the previous sign-in on this phone. */
export const getPersistedData = (state: { persistedData: PersistedDataState }) => state.persistedData;
