import { call, put, take } from 'redux-saga/effects';
import { i18n } from '../../i18n';
import { DeferredAlert } from '../../ui/components/DeferredAlert';
import { describeError } from '../errors/errorText';
import { logError } from '../logging/actions';
import { offlineActionTypes } from './actionTypes';
import { OfflineActionType, type OfflineModeAction } from './actions';
import { getTranslatedFeatureDescription, offlineFeatureMessages } from './offlineMessages';

/** The alert message for a refusal, or nothing when the refusal is silent. */
export function offlineAlertMessage(refused: unknown): string | undefined {
  const record = (refused ?? {}) as { type?: unknown; alertUserWhenOffline?: unknown };
  const kind = record.type;
  if ((kind === OfflineActionType.Thunk || kind === OfflineActionType.Service) && record.alertUserWhenOffline) {
    return i18n.t(offlineFeatureMessages.genericOfflineMessage);
  }
  const feature = getTranslatedFeatureDescription(kind);
  return feature === null ? undefined : i18n.t(offlineFeatureMessages.customOfflineMessage, { feature });
}

/** Tells the user what was refused offline, once the running screen transition has ended. */
export function* handleOfflineAction(action: OfflineModeAction) {
  try {
    const message = offlineAlertMessage(action.payload?.action);
    if (message === undefined) return;
    yield call(DeferredAlert.alert, i18n.t(offlineFeatureMessages.title), message);
  } catch (error) {
    yield put(logError({ message: 'Showing the offline alert failed', data: describeError(error) }));
  }
}

/** One notice at a time: notices that come while an alert waits to open are not shown again. */
export function* watchOfflineActions() {
  while (true) {
    const action: OfflineModeAction = yield take(offlineActionTypes.OFF_LINE_MODE);
    yield call(handleOfflineAction, action);
  }
}
