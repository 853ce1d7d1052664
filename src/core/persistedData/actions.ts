/*
 * Builds the actions for purging saved data; only setPreviousUser carries values, the two ids that
 * persistedDataReducer stores.
 */
import { PURGE_SIGNED_OUT_USER, purgeActionTypes } from './actionTypes';

export const setPreviousUser = (userId: string, accountId: string) => ({
  type: purgeActionTypes.SET_PREVIOUS_USER,
  userId,
  accountId,
});

export const purgeData = () => ({ type: purgeActionTypes.PURGE_DATA });

export const purgeSignedOutUser = () => ({ type: PURGE_SIGNED_OUT_USER });
