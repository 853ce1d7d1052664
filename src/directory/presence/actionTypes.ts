import { TOGGLE_DROPDOWN } from '../../ui/frame/neighbours/presence';

/** The presence slice's action types; each value is its name. */
export const presenceActionTypes = Object.freeze({
  SEND_REQUEST_PRESENCE: 'SEND_REQUEST_PRESENCE',
  GET_PRESENTITY_SUCCESS: 'GET_PRESENTITY_SUCCESS',
  GET_PRESENTITIES_SUCCESS: 'GET_PRESENTITIES_SUCCESS',
  GET_MY_PRESENTITY_SUCCESS: 'GET_MY_PRESENTITY_SUCCESS',
  UPDATE_MY_PRESENTITY: 'UPDATE_MY_PRESENTITY',
  STATUS_CHANGED: 'STATUS_CHANGED',
  /** The changes of one frame at once, keyed by principal. */
  PRESENTITIES_CHANGED: 'PRESENTITIES_CHANGED',
  DELETE_PRESENTITY: 'DELETE_PRESENTITY',
  SUBSCRIBE_PRESENTITY_SUCCESS: 'SUBSCRIBE_PRESENTITY_SUCCESS',
  UNSUBSCRIBE_PRESENTITY_SUCCESS: 'UNSUBSCRIBE_PRESENTITY_SUCCESS',
  SUBSCRIBE_PRESENCE_SUCCESS: 'SUBSCRIBE_PRESENCE_SUCCESS',
  UNSUBSCRIBE_PRESENCE_SUCCESS: 'UNSUBSCRIBE_PRESENCE_SUCCESS',
  FAILURE_PRESENTITY: 'FAILURE_PRESENTITY',
  ENABLE_DEVICE_ALERT: 'ENABLE_DEVICE_ALERT',
  DISABLE_DEVICE_ALERT: 'DISABLE_DEVICE_ALERT',
  // The frame sends it too (the tab bar, the drawer): its name is the frame's.
  TOGGLE_DROPDOWN,
} as const);

/** The aggregate statuses of a presentity. */
export const PresenceStatus = Object.freeze({
  Available: 'Available',
  Busy: 'Busy',
  DoNotDisturb: 'DoNotDisturb',
  Offline: 'Offline',
} as const);
export type PresenceStatus = (typeof PresenceStatus)[keyof typeof PresenceStatus];
