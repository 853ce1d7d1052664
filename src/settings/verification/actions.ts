// The verification actions belong to the users table; the flow reaches them here.
export {
  clearMobileVerificationErrors,
  closeEditUserMobile,
  resetUpdateMobileError,
  sendUserAccessCodeFailed,
  sendUserAccessCodeRequest,
  updateUserMobileFailed,
  updateUserMobileRequest,
  updateUserMobileSuccess,
  verifyUserMobileError,
  verifyUserMobileRequest,
  verifyUserMobileSuccess,
} from '../../directory/users/actions';
