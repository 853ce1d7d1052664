import type { UnknownAction } from 'redux';
import { all, call, put, select, takeEvery } from 'redux-saga/effects';
import { getCurrentUser } from '../../core/auth/selectors';
import { withoutSipPassword } from '../../core/auth/UserModel';
import { describeError } from '../../core/errors/errorText';
import { logInfo, logWarning } from '../../core/logging/actions';
import { adminApi } from '../../core/services/cloudServices';
import { userActionTypes as types } from '../../directory/users/actionTypes';
import {
  sendUserAccessCodeFailed,
  sendUserAccessCodeRequest,
  updateUserMobileFailed,
  updateUserMobileSuccess,
  verifyUserMobileError,
  verifyUserMobileSuccess,
} from './actions';
import { toVerificationError } from './errors';

interface SignedInIds {
  userId?: string | null;
  accountId?: string | null;
}

type Answer = Record<string, unknown> | null | undefined;

/** The admin operations the tasks call; tests hand in their own. */
export interface VerificationService {
  updateUserByAccountId(args: { accountId: unknown; userId: unknown; body: { mobile: string } }): Promise<unknown>;
  sendUserAccessCode(args: { userId: unknown; body: { type: 'mobile'; accountId: unknown } }): Promise<unknown>;
  verifyUserAccessCode(args: {
    userId: unknown;
    body: { tempAccessCode: string; accountId: unknown; type: 'mobile' };
  }): Promise<unknown>;
}

let service: VerificationService | undefined;

function admin(): VerificationService {
  return service ?? (adminApi as unknown as VerificationService);
}

/** Tests put their admin operations in place; `undefined` puts the real client back. */
export function setVerificationService(replacement: VerificationService | undefined): void {
  service = replacement;
}

function* signedInIds() {
  const user: SignedInIds = yield select(getCurrentUser);
  return { userId: user?.userId ?? null, accountId: user?.accountId ?? null };
}

/** A thrown value as a log may carry it: its text, never a whole answer with its SIP password. */
const forLog = (error: unknown) => describeError(withoutSipPassword(error as object));

type UpdateAction = UnknownAction & { payload: { mobile: string; callback?: () => void; onRefused?: () => void } };
type VerifyAction = UnknownAction & { payload: { tempAccessCode: string; callback: () => void } };

/** Stores the new number and, once the service holds it exactly as sent, has a code sent to it. */
export function* updateUserMobile({ payload: { mobile, callback, onRefused } }: UpdateAction) {
  try {
    const { userId, accountId } = yield* signedInIds();
    const api = admin();
    const answer: Answer = yield call([api, api.updateUserByAccountId], { accountId, userId, body: { mobile } });
    if (answer && answer.mobile === mobile) {
      yield put(sendUserAccessCodeRequest());
      yield put(updateUserMobileSuccess());
      yield put(
        logInfo({ message: `Update user mobile ${mobile} response received`, data: withoutSipPassword(answer) }),
      );
      if (callback) yield call(callback);
    } else {
      yield put(logWarning({ message: 'Mobile number update failed' }));
      yield put(updateUserMobileFailed('MobileUpdateFailed'));
      if (onRefused) yield call(onRefused);
    }
  } catch (error) {
    yield put(logWarning({ message: 'Updating user mobile number failed', data: { e: forLog(error) } }));
    yield put(updateUserMobileFailed(toVerificationError(error, 'MobileUpdateFailed')));
    if (onRefused) yield call(onRefused);
  }
}

/** Has the service send an access code to the stored number by SMS. */
export function* sendMobileAccessCode() {
  try {
    const { userId, accountId } = yield* signedInIds();
    const api = admin();
    yield call([api, api.sendUserAccessCode], { userId, body: { type: 'mobile', accountId } });
  } catch (error) {
    yield put(sendUserAccessCodeFailed('RequestCodeFailed'));
    yield put(logWarning({ message: 'Sending User Access code failed', data: { e: forLog(error) } }));
  }
}

/** Checks a typed access code; the callback runs only when the number is verified. */
export function* verifyMobileNumber({ payload: { tempAccessCode, callback } }: VerifyAction) {
  try {
    const { userId, accountId } = yield* signedInIds();
    const api = admin();
    const answer: Answer = yield call([api, api.verifyUserAccessCode], {
      userId,
      body: { tempAccessCode, accountId, type: 'mobile' },
    });
    if (answer?.mobileVerified === true) {
      yield put(verifyUserMobileSuccess());
      yield put(logInfo({ message: 'Verify user mobile response received', data: withoutSipPassword(answer) }));
      yield call(callback);
    } else {
      yield put(logWarning({ message: 'Verifying mobile failed' }));
      yield put(verifyUserMobileError(toVerificationError(answer, 'CodeVerificationFailed')));
    }
  } catch (error) {
    yield put(verifyUserMobileError(toVerificationError(error, 'CodeVerificationFailed')));
    yield put(logWarning({ message: 'Verifying phone number access code failed', data: { e: forLog(error) } }));
  }
}

/** Every request runs in a task of its own: a second one does not cancel the first. */
export function* mobileVerificationSagas() {
  yield all([
    takeEvery(types.UPDATE_USER_MOBILE_REQUEST, updateUserMobile),
    takeEvery(types.SEND_USER_MOBILE_ACCESS_CODE_REQUEST, sendMobileAccessCode),
    takeEvery(types.VERIFY_USER_MOBILE_REQUEST, verifyMobileNumber),
  ]);
}
