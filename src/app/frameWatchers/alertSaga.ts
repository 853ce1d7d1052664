/*
 * Turns two kinds of store action into a native alert. The watcher starts `alertStep` for each
 * such action, and `DeferredAlert` holds the alert back while a screen transition runs.
 */
import { call, put, takeEvery } from 'redux-saga/effects';
import { i18n } from '../../i18n';
import { permissionsActionTypes } from '../../settings/permissions/actionTypes';
import { softphoneActionTypes } from '../../telephony/phone/actionTypes';
import { DeferredAlert } from '../../ui/components/DeferredAlert';
import type { SerializedTranslatedError } from '../../core/errors/TranslatedError';
import { describeError } from '../../core/errors/errorText';
import { logError } from '../../core/logging/actions';

export function* alertStep(action: { type: string; error?: SerializedTranslatedError }) {
  try {
    // An action without an error still raises the alert, with undefined as its message.
    yield call(DeferredAlert.alert, i18n.t('Attention'), action.error?.translatedMessage, [{ text: i18n.t('OK') }]);
  } catch (error) {
    // Caught here because an error escaping a forked step would end the watcher, and later alerts
    // with it.
    yield put(logError({ message: 'Showing the alert failed', data: describeError(error) }));
  }
}

/** Calling and missing-permission alerts, each once the running screen transition has ended. */
export function* alertSaga() {
  yield takeEvery(
    [softphoneActionTypes.SHOW_PHONE_ALERT, permissionsActionTypes.SHOW_MISSING_PERMISSION_ALERT],
    alertStep,
  );
}
