export const offlineActionTypes = Object.freeze({
  /** The offline tracker's own action: the phone's connectivity changed. */
  NETWORK_STATUS_CHANGE: 'Offline/STATUS_CHANGED',
  OFF_LINE_MODE: 'OFF_LINE_MODE',
} as const);
