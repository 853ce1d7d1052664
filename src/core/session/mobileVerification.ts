import { takeEvery } from 'redux-saga/effects';
import { refreshToken } from './signIn';

/** Once the user's mobile number is verified, the token set is renewed so that its claims carry it. */
export function* watchMobileVerificationSuccess() {
  yield takeEvery('VERIFY_USER_MOBILE_SUCCESS', refreshToken);
}
