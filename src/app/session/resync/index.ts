// The reload of data and subscriptions after a long time in the background.
export {
  resyncSaga,
  handleResyncRequest,
  resyncData,
  refreshSubscriptions,
  resubscribePhantoms,
  resubscribePresence,
  loadPhantoms,
  getEndpointState,
} from './resync';
export type { PhantomAdapter } from './resync';
export {
  watchReconnectCatchUp,
  catchUpAfterReconnect,
  RECONNECT_CATCH_UP_DEBOUNCE_MILLISECONDS,
} from './reconnectCatchUp';
export { sessionSubscriptions } from '../../../core/session/resync/subscriptionsOfTheSession';
export { SessionSubscriptions, replaceListener } from '../../../core/session/resync/sessionSubscriptions';
