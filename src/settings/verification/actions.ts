import { mobileVerificationActionTypes as types } from './actionTypes';
import type { VerificationError } from './errors';

export const updateUserMobileRequest = (mobile: string, callback?: () => void) => ({
  type: types.UPDATE_USER_MOBILE_REQUEST,
  payload: { mobile, callback },
});
export const updateUserMobileSuccess = () => ({ type: types.UPDATE_USER_MOBILE_SUCCESS });
export const updateUserMobileFailed = (error: VerificationError) => ({
  type: types.UPDATE_USER_MOBILE_FAILED,
  payload: error,
});
export const sendUserAccessCodeRequest = () => ({ type: types.SEND_USER_MOBILE_ACCESS_CODE_REQUEST });
export const sendUserAccessCodeFailed = (error: VerificationError) => ({
  type: types.SEND_USER_MOBILE_ACCESS_CODE_FAILED,
  payload: error,
});
export const verifyUserMobileRequest = (code: string, callback: () => void) => ({
  type: types.VERIFY_USER_MOBILE_REQUEST,
  payload: { tempAccessCode: code, callback },
});
export const verifyUserMobileSuccess = () => ({ type: types.VERIFY_USER_MOBILE_SUCCESS });
export const verifyUserMobileError = (error: VerificationError) => ({
  type: types.VERIFY_USER_MOBILE_ERROR,
  payload: error,
});
export const clearMobileVerificationErrors = () => ({ type: types.CLEAR_MOBILE_VERIFICATION_ERRORS });
export const resetUpdateMobileError = () => ({ type: types.RESET_USER_MOBILE_ERROR });
export const closeEditUserMobile = () => ({ type: types.CLOSE_EDIT_USER_MOBILE });
