/** The phone's push services as the app's push notifiers see them. */
export type PushTransport = 'fcm' | 'apns' | 'apns-voip';

/** A new device token; `oldToken` is the one it replaces, absent for the first. */
export interface PushTokenEvent {
  token: string;
  oldToken?: string;
}

/**
 * A push message as the push service hands it over. On Android: {`properties`: {`data`: {`payload`: the
 * publication as JSON text}}}; on iOS (alert and VoIP pushes): {`payload`: the publication}.
 */
export type PushMessage = Record<string, unknown>;

export interface Removable {
  remove(): void;
}

/** One platform's push-notification module: a token and a stream of messages per transport it serves. */
export interface PushModule {
  readonly transports: readonly PushTransport[];
  getToken(transport: PushTransport): Promise<string>;
  addTokenListener(transport: PushTransport, listener: (event: PushTokenEvent) => void): Removable;
  addMessageListener(transport: PushTransport, listener: (message: PushMessage) => void): Removable;
}
