import { purgeActionTypes } from './actionTypes';

export const setPreviousUser = (userId: string, accountId: string) => ({
  type: purgeActionTypes.SET_PREVIOUS_USER,
  userId,
  accountId,
});

export const purgeData = () => ({ type: purgeActionTypes.PURGE_DATA });
