import type { Observable } from 'rxjs';

/** A token change of a push notifier; `oldToken` is absent or empty for the first token. */
export interface TokenChangeEvent {
  token?: string;
  oldToken?: string;
  [other: string]: unknown;
}

/**
 * A push notifier: one push transport of the phone. Its messages carry their publication (a record or JSON
 * text) under `payload`, `data.payload` or `default`.
 */
export interface MobileNotify {
  /** "fcm", "apns" or "apns-voip". */
  getTransport(): string;
  /** The device's current push token for this transport. */
  getToken(): Promise<string>;
  getApplicationId(): string | undefined;
  asTokenObservable(): Observable<TokenChangeEvent>;
  asMessageObservable(): Observable<unknown>;
}
