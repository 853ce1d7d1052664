/*
 * Fetches an account through the admin API and reports the outcome as actions: a log entry and the
 * success action carrying the account, or a failure action made by handleError.
 */
import { accountActionTypes } from '../../account/actionTypes';
import { handleError } from '../../errors/handleError';
import { logInfo } from '../../logging/actions';
import { adminApi } from '../../services/cloudServices';
import type { StoreDispatch } from '../resync/storeAccess';

export const getAccountNameSuccess = (account: Record<string, unknown>) => ({
  type: accountActionTypes.GET_ACCOUNT_INFO_SUCCESS,
  account,
});

/** Reads the user's account into the `account` slice; resolves in every case. */
export const getAccountInfo = (accountId: string) => async (dispatch: StoreDispatch) => {
  try {
    const account = (await adminApi.getAccount({ accountId })) as Record<string, unknown>;
    dispatch(logInfo({ message: 'Get account info success' }));
    dispatch(getAccountNameSuccess(account));
  } catch (error) {
    // The error ends here, so a caller awaiting the thunk gets undefined either way and must look
    // to the dispatched actions.
    dispatch(handleError(accountActionTypes.GET_ACCOUNT_INFO_FAILURE, error, 'Get account info'));
  }
};
