// The post-sign-in set-up: the device unsubscription, the data load and the calling and subscription start.
export {
  handleUnsubDevice,
  watchUnsubDevice,
  unsubPresenceAndPhantoms,
  DEVICE_UNSUBSCRIPTION_BOUND,
} from './unsubDevice';
export type { UnsubDeviceAction } from './unsubDevice';
export {
  handleLoadData,
  watchLoadData,
  loadSessionData,
  handlePhantoms,
  loadMyPresence,
  NUMOFKEYS,
  FAILURE_LOAD_DATA,
} from './loadData';
export type { LoadDataAction } from './loadData';
export type { Purge } from '../../../core/session/savedStatePurge';
export {
  handleInitialize,
  watchInitialize,
  initializeCallSettings,
  initializeSubscriptions,
  attachFeatureServices,
} from './initialize';
export type { InitializeAction } from './initialize';
export { getAccountInfo, getAccountNameSuccess } from '../../../core/session/postSignIn/accountActions';
export { getPersistedData } from '../../../core/session/postSignIn/selectors';
