export type DiagnosticsCategory = 'Notify' | 'MobileNotify' | 'MqttSocket';
export type DiagnosticsType = 'Message' | 'TokenChange' | 'Resubscribe' | 'Connectivity' | 'Websocket';

/** One event on the notification channel, for diagnostics. */
export interface DiagnosticsEvent {
  category: DiagnosticsCategory;
  type: DiagnosticsType;
  isError: boolean;
  /** The event, record or failure concerned. */
  data: unknown;
}
