import type { UnknownAction } from 'redux';
import { all, call, put, select, takeLatest } from 'redux-saga/effects';
import { loadConvs, setupVoicemailStream } from '../../../chat/conversations/actions';
import { loadFavs } from '../../../directory/favourites/loadFavs';
import { getMyPresentity, subscribePresentity } from '../../../directory/presence/actions';
import { loadAllCloudUsersAndGroups } from '../../../directory/users/actions';
import { setIsUpgraded } from '../../../settings/settings/actions';
import { loadCallHistory } from '../../../telephony/callHistory/actions';
import {
  getPhantomGroups,
  getPhantomState,
  subscribePhantomGroupEvent,
  type PhantomGroup,
} from '../../../telephony/phantom/parkActions';
import { setUpAnalytics } from '../../../core/analytics/setup';
import { authActionTypes } from '../../../core/auth/actionTypes';
import { getCurrentUser } from '../../../core/auth/selectors';
import type { UserModel } from '../../../core/auth/UserModel';
import { AppConfig } from '../../../core/config/AppConfig';
import { NetworkInfo } from '../../../core/connectivity/NetworkInfo';
import { handleError } from '../../../core/errors/handleError';
import { describeError } from '../../../core/errors/errorText';
import { clearLoading, initialize, setLoading } from '../../../core/loading/actions';
import { logError, logInfo, logWarning } from '../../../core/logging/actions';
import type { PersistedDataState } from '../../../core/persistedData/reducer';
import { batchActions } from '../../../core/store/batch';
import { purgeSavedState } from '../../../core/session/savedStatePurge';
import { loggingout } from '../signOut';
import { getAccountInfo } from '../../../core/session/postSignIn/accountActions';
import { dispatchAndWait, dispatchDeferred } from '../../../core/session/postSignIn/effects';
import { getPersistedData } from '../../../core/session/postSignIn/selectors';

/** The number of park positions asked for. */
export const NUMOFKEYS = 4;
export const FAILURE_LOAD_DATA = 'FAILURE_LOAD_DATA';

export interface LoadDataAction extends UnknownAction {
  shouldCheckPreviousUser?: boolean;
}

function errorTexts(errors: unknown[]): string {
  return errors.map((error) => describeError(error) ?? '').join(',');
}

/** Runs the steps of one group side by side; the first failure ends the group and the load. */
function* loadGroup(steps: unknown[]) {
  try {
    yield all(steps.map((step) => dispatchAndWait(step)));
  } catch (error) {
    const errors = [error];
    yield put(logWarning({ message: `Error occurred during loading:[${errorTexts(errors)}]` }));
    throw errors;
  }
}

/** The park positions, their states and their presence changes. */
export function* handlePhantoms() {
  if (!AppConfig.isParkEnabled) return;
  try {
    const groups: PhantomGroup[] | unknown = yield dispatchAndWait(getPhantomGroups(NUMOFKEYS));
    if (!Array.isArray(groups) || groups.length === 0) return;
    yield all(
      (groups as PhantomGroup[]).flatMap((group) => [
        dispatchAndWait(getPhantomState(group.groupId, String(group.dialableNumber ?? ''))),
        dispatchAndWait(subscribePhantomGroupEvent(group.groupId)),
      ]),
    );
  } catch (error) {
    yield put(logWarning({ message: `Error occurred during loading phantoms:[${describeError(error) ?? ''}]` }));
    throw error;
  }
}

/** The user's own presence, read and followed; neither is waited for. */
export function* loadMyPresence(user: UserModel) {
  const userId = String(user.userId ?? '');
  try {
    yield all([dispatchDeferred(getMyPresentity(userId)), dispatchDeferred(subscribePresentity(userId))]);
  } catch (error) {
    // The wording of this record is what support searches the stored logs for.
    yield put(logWarning({ message: `Error occurred during loading my prensece:[${describeError(error) ?? ''}]` }));
    throw error;
  }
}

/** The ordered data load of a session; fails with a list of errors. */
export function* loadSessionData() {
  const user: UserModel = yield select(getCurrentUser);
  const userId = String(user.userId ?? '');
  yield call(loadGroup, [
    loadAllCloudUsersAndGroups(),
    loadConvs(userId),
    setupVoicemailStream(userId),
    getAccountInfo(String(user.accountId ?? '')),
  ]);
  yield call(loadGroup, [loadCallHistory(userId), loadFavs(userId)]);
  yield call(handlePhantoms);
  yield call(loadMyPresence, user);
}

function differentUser(user: UserModel, previous: PersistedDataState): boolean {
  if (!previous.previousUserId || !previous.previousAccountId) return false;
  return user.userId !== previous.previousUserId || user.accountId !== previous.previousAccountId;
}

/** The post-sign-in load: the purge when another user signed in before, calling, the data, monitor and analytics. */
export function* handleLoadData(action: LoadDataAction) {
  const user: UserModel = yield select(getCurrentUser);
  const previous: PersistedDataState = yield select(getPersistedData);
  try {
    if (action.shouldCheckPreviousUser && differentUser(user, previous)) yield call(purgeSavedState);
    yield put(setLoading());
    yield put(initialize(false));
    yield put(logInfo({ message: 'Initialize calling register softphone from handleLoadData' }));
    yield call(loadSessionData);
  } catch (error) {
    if ((error as { status?: unknown } | null)?.status === 'purge data failed') {
      // The saved state of the user before is still there: this session cannot go on. The full
      // sign-out takes calling and the subscriptions down too, so the next sign-in starts clean.
      yield put(logError({ message: 'Purging the saved state failed; signing out', data: describeError(error) }));
      yield put(clearLoading());
      yield call(loggingout);
      return;
    } else if (Array.isArray(error)) {
      yield put(
        batchActions(error.map((e) => handleError(FAILURE_LOAD_DATA, e, 'Loading data error') as UnknownAction)),
      );
    } else {
      yield put(logError({ message: 'Loading data error', data: describeError(error) }));
    }
    yield put(clearLoading());
    return;
  }
  try {
    yield call([NetworkInfo.getInstance(), NetworkInfo.getInstance().startMonitor]);
  } catch (error) {
    yield put(logError({ message: 'Error starting signal quality monitor.', data: { error: describeError(error) } }));
  }
  const current: UserModel = yield select(getCurrentUser);
  yield call(setUpAnalytics, current);
  yield put(clearLoading());
  yield put(setIsUpgraded(false));
}

export function* watchLoadData() {
  yield takeLatest(authActionTypes.LOAD_DATA, handleLoadData);
}
