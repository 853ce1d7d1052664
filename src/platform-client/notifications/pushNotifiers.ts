import { Observable } from 'rxjs';
import type { PushModule, PushTransport } from '../../native/push/types';
import type { MobileNotify, TokenChangeEvent } from './MobileNotify';

/** A notifier over one transport of a phone's push-notification module. */
class ModuleNotifier implements MobileNotify {
  constructor(
    private readonly applicationId: string | undefined,
    private readonly module: PushModule,
    private readonly transport: PushTransport,
    /** Where in the module's message the notifier's message lies. */
    private readonly unwrap: (message: Record<string, unknown>) => unknown = (message) => message,
  ) {}

  getTransport(): string {
    return this.transport;
  }

  getToken(): Promise<string> {
    return this.module.getToken(this.transport);
  }

  getApplicationId(): string | undefined {
    return this.applicationId;
  }

  asTokenObservable(): Observable<TokenChangeEvent> {
    return new Observable<TokenChangeEvent>((subscriber) => {
      const listener = this.module.addTokenListener(this.transport, (event) => subscriber.next({ ...event }));
      return () => listener.remove();
    });
  }

  asMessageObservable(): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const listener = this.module.addMessageListener(this.transport, (message) =>
        subscriber.next(this.unwrapped(message)),
      );
      return () => listener.remove();
    });
  }

  /** A message that is no record, or cannot be unwrapped, goes on as it came: the service reports and drops it. */
  private unwrapped(message: unknown): unknown {
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return message;
    try {
      return this.unwrap(message as Record<string, unknown>);
    } catch {
      return message;
    }
  }
}

/** FCM through the Android push-notification module; its messages are the notifications' `properties`. */
export class AndroidNotifyWrapper extends ModuleNotifier {
  constructor({ applicationId, android }: { applicationId?: string; android: PushModule }) {
    super(applicationId, android, 'fcm', (notification) => {
      const properties = notification.properties;
      return typeof properties === 'object' && properties !== null ? properties : notification;
    });
  }
}

/** APNs alert pushes, or with `usePushkit` VoIP pushes, through the iOS push-notification module. */
export class IosNotifyWrapper extends ModuleNotifier {
  constructor({ applicationId, usePushkit, ios }: { applicationId?: string; usePushkit?: boolean; ios: PushModule }) {
    super(applicationId, ios, usePushkit ? 'apns-voip' : 'apns');
  }
}

/** The messaging instance of a Firebase client, as far as the notifier uses it. */
export interface FirebaseMessaging {
  getToken(): Promise<string>;
  /** Yields the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: unknown) => void): () => void;
}

/** FCM through a Firebase messaging instance; it remembers the last token to tell the old one. */
export class FirebaseMessagingWrapper implements MobileNotify {
  private lastToken?: string;
  private readonly applicationId?: string;
  private readonly fcm: FirebaseMessaging;

  constructor({ applicationId, fcm }: { applicationId?: string; fcm: FirebaseMessaging }) {
    this.applicationId = applicationId;
    this.fcm = fcm;
  }

  getTransport(): string {
    return 'fcm';
  }

  async getToken(): Promise<string> {
    this.lastToken = await this.fcm.getToken();
    return this.lastToken;
  }

  getApplicationId(): string | undefined {
    return this.applicationId;
  }

  asTokenObservable(): Observable<TokenChangeEvent> {
    return new Observable<TokenChangeEvent>((subscriber) =>
      this.fcm.onTokenRefresh((token) => {
        const oldToken = this.lastToken;
        this.lastToken = token;
        subscriber.next({ token, oldToken });
      }),
    );
  }

  asMessageObservable(): Observable<unknown> {
    return new Observable<unknown>((subscriber) => this.fcm.onMessage((message) => subscriber.next(message)));
  }
}
