import { all, fork } from 'redux-saga/effects';
import { mobileVerificationSagas } from '../../settings/verification/sagas';
import { softphoneSagas } from '../../telephony/phone/sagas';
import { callNavigationSagas } from '../../telephony/callNavigation/sagas';
import { watchAppStateChange } from '../appState/sagas';
import { watchOfflineActions } from '../connectivity/sagas';
import { alertSaga } from '../frameWatchers/alertSaga';
import { drawerSaga } from '../frameWatchers/drawerSaga';
import { statusBarSaga } from '../frameWatchers/statusBarSaga';
import { watchLogSyncSuccess } from '../../core/logging/sagas';
import { watchNavigation } from '../navigation/sagas';
import {
  watchCallHistoryUpdates,
  watchLocalNotificationOpened,
  watchReceivedMessageOrAttachment,
  watchUpdateUnreadCounts,
} from '../notificationRouting/pushNotifier';
import { watchMobileVerificationSuccess } from '../../core/session/mobileVerification';
import {
  handlePhantoms,
  initializeCallSettings,
  watchInitialize,
  watchLoadData,
  watchUnsubDevice,
} from '../session/postSignIn';
import { resyncSaga } from '../session/resync';
import { watchLoadTokenSuccess, watchLoginSuccess } from '../session/sessionStart';
import { watchLoggingIn } from '../../core/session/signIn';
import { watchLoggingOut } from '../session/signOut';

/** The session steps the network watcher of each session runs again when the phone is back online. */
const networkChangeSteps = { handlePhantoms, initializeCallSettings };

/**
 * The root watcher task: every long-running watcher of the app, started together in this order
 * right after the store is made, so that every action of the start is already seen.
 */
export function* rootSaga() {
  yield all([
    fork(resyncSaga),
    fork(watchCallHistoryUpdates),
    fork(watchUpdateUnreadCounts),
    fork(watchReceivedMessageOrAttachment),
    fork(watchLocalNotificationOpened),
    fork(alertSaga),
    fork(watchLoggingIn),
    fork(watchLoggingOut),
    fork(watchLoginSuccess, networkChangeSteps),
    fork(watchLoadData),
    fork(watchLoadTokenSuccess, networkChangeSteps),
    fork(softphoneSagas),
    fork(watchUnsubDevice),
    fork(callNavigationSagas),
    fork(watchNavigation),
    fork(watchInitialize),
    fork(statusBarSaga),
    fork(watchAppStateChange),
    fork(watchOfflineActions),
    fork(drawerSaga),
    fork(watchLogSyncSuccess),
    fork(mobileVerificationSagas),
    fork(watchMobileVerificationSuccess),
  ]);
}
