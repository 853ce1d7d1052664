import { Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import type { Subscription as StreamListener } from 'rxjs';
import type { Publication, Subscription } from '../../platform-client';
import { setPstnRouting } from '../../platform-client/rest/media/directMediaRequests';
import { AppConfig } from '../../core/config/AppConfig';
import { describeError } from '../../core/errors/errorText';
import { logDebug, logError, logInfo, logWarning } from '../../core/logging/actions';
import { mediaService, notify } from '../../core/services/cloudServices';
import { replaceListener } from '../../core/session/resync/sessionSubscriptions';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import { addExpiry } from '../../core/subscriptions/expiry';
import { retry, type Attempt } from '../../core/subscriptions/retry';
import type { GetState, StoreAccess, StoreDispatch } from '../../core/session/resync/storeAccess';
import { addToCallHistory } from '../callHistory/actions';
import { isValidCallHistoryObject } from '../callHistory/callHistoryUtils';
import type { Call } from './reducer';

export const MEDIA_TOPIC = 'platform-api-media';
const REALTIME_DIRECTIVES = ['register', 'groupCallWaiting'];
const REALTIME_TIME_TO_LIVE_SECONDS = 60;

/** The media service's SIP service record; `sipDomain` is empty when it could not be read. */
export interface SipConfig {
  sipDomain: string;
  gsmNumConfigured?: boolean;
  [field: string]: unknown;
}

let made = false;

/** The call controller: calls of the `phone` slice, the media subscriptions and the calling mode. */
export class PhoneService {
  private store?: StoreAccess;
  /** The realtime (push) media subscription, dropped when GSM calling takes over. */
  realTimeSubId?: string;

  constructor() {
    if (made) throw new Error('PhoneService is a singleton and an instance exists.');
    made = true;
  }

  static getInstance(): PhoneService {
    return phoneService;
  }

  /** The store the service reads calls from and reports to. */
  attachStore(store: StoreAccess): void {
    this.store = store;
  }

  private dispatch(action: UnknownAction | ((dispatch: StoreDispatch, getState: GetState) => unknown)): void {
    this.store?.dispatch(action as UnknownAction);
  }

  /** The active call of the `phone` slice, if any. */
  getActiveCall(): Call | undefined {
    return this.store?.getState().phone.calls.find((call) => call.isActive);
  }

  /** The media service's SIP service record, read with retries; never fails. */
  async getSipConfig(): Promise<SipConfig> {
    this.dispatch({ type: 'TOGGLE_MEDIA_LOADING', payload: true });
    try {
      return ((await retry(() => mediaService.getServiceInfo())) as SipConfig | undefined) ?? { sipDomain: '' };
    } catch (error) {
      this.dispatch(logError({ message: 'Error retrieving SIP Service Info', data: { error: describeError(error) } }));
      return { sipDomain: '' };
    } finally {
      this.dispatch({ type: 'TOGGLE_MEDIA_LOADING', payload: false });
    }
  }

  /** Follows every publication of the media topic, replacing (and stopping) the listener before. */
  listenForMedia(platform: string): void {
    const listener: StreamListener = notify.asMessageObservable().subscribe((publication) => {
      if (publication.topic !== MEDIA_TOPIC) return;
      this.dispatch(
        logInfo({
          message: 'Media Services Notification Received via Notification SDK.',
          data: { message: publication },
        }),
      );
      const directive = (publication.content as { directive?: unknown } | null)?.directive;
      if (platform === 'android' && typeof directive === 'string' && REALTIME_DIRECTIVES.includes(directive)) {
        this.handleRealTimeNotifications(publication);
      } else {
        this.handleLowerPriorityNotifications(publication);
      }
    });
    replaceListener('media', listener);
  }

  handleRealTimeNotifications(publication: Publication): void {
    this.dispatch(logInfo({ message: 'Handling RealTime Notification.', data: publication }));
  }

  handleLowerPriorityNotifications(publication: Publication): void {
    this.dispatch(logInfo({ message: 'Handling Notification.', data: publication }));
    if (isValidCallHistoryObject(publication.content)) this.dispatch(addToCallHistory(publication.content));
  }

  /** The media subscriptions of the session, made anew in place of those held; never fails. */
  async subscribeMedia(platform: string): Promise<void> {
    const gsm = this.store?.getState().settings.isGSMEnabled ?? false;
    try {
      await Promise.all([
        ...(gsm ? [] : [retry(() => this.subscribeToMedia(platform))]),
        retry(() => this.subscribeToCallUpdates()),
        retry(() => this.subscribeToCallHistoryUpdates()),
      ]);
    } catch (error) {
      this.dispatch(logError({ message: 'Failed to subscribe to media', data: { error: describeError(error) } }));
    }
  }

  getTransports(platform: string): string[] {
    return platform === 'android' ? ['fcm'] : ['apns-voip'];
  }

  async subscribeToMedia(platform: string): Promise<Subscription[]> {
    const subjectFilter = '2017-09-01/realtime/notifications';
    const made = await this.subscribeEach('media:realtime', this.getTransports(platform), {
      subjectFilter,
      publicationTimeToLiveSeconds: REALTIME_TIME_TO_LIVE_SECONDS,
    });
    this.realTimeSubId = made[0]?.subscriptionId;
    return made;
  }

  subscribeToCallUpdates(): Promise<Subscription[]> {
    const userId = this.store?.getState().auth.user.userId ?? '';
    return this.subscribeEach('media:updates', ['websocket'], {
      subjectFilter: `2017-09-01/media/notifications/${String(userId)}/update`,
    });
  }

  subscribeToCallHistoryUpdates(): Promise<Subscription[]> {
    return this.subscribeEach('media:records', ['websocket'], { subjectFilter: '2017-09-01/calls/[^/]+/records' });
  }

  private async subscribeEach(
    name: string,
    transports: string[],
    params: { subjectFilter: string; publicationTimeToLiveSeconds?: number },
  ): Promise<Subscription[]> {
    // On a phone without that push service (a simulator build) there is nothing to subscribe.
    const usable = transports.filter((t) => t === 'websocket' || notify.mobileTransportMap.has(t));
    const made = await Promise.all(
      usable.map((transport) => notify.subscribe(addExpiry({ ...params, transport, topic: MEDIA_TOPIC }))),
    );
    await sessionSubscriptions.replace(name, made, (error) =>
      this.dispatch(
        logWarning({ message: 'Removing a replaced media subscription failed', data: describeError(error) }),
      ),
    );
    return made;
  }

  /** Reads the softphone engine's registration and network states into the `phone` slice. */
  async setCurrentStatus(): Promise<void> {
    // No softphone engine reports here yet: the slice keeps the states it holds.
  }

  /** Switches GSM routing of the user's SIP endpoint on or off. */
  async toggleGSMMode(gsmOn: boolean, attempt?: Attempt): Promise<unknown> {
    const sipAddress = String(this.store?.getState().auth.user.sipAddress ?? '');
    try {
      if (gsmOn && this.realTimeSubId) {
        const removed = await notify.unsubscribe({ subscriptionId: this.realTimeSubId });
        this.dispatch(
          logDebug({ message: 'Calling Unsub to Realtime Notifications due to switching GSM on', data: removed }),
        );
        this.realTimeSubId = undefined;
      } else if (!gsmOn && !this.realTimeSubId) {
        this.dispatch(logDebug({ message: 'Subscribing to Real Time notifications as GSM was switched back to OFF' }));
        void this.subscribeToMedia(Platform.OS).catch((error: unknown) =>
          this.dispatch(logError({ message: 'Failed to subscribe to media', data: { error: describeError(error) } })),
        );
      }
      return await setPstnRouting({
        baseUrl: AppConfig.mediaServicesApiUrl.replace(/\/2017-09-01\/?$/, ''),
        sipAddress,
        enabled: gsmOn,
      });
    } catch (error) {
      const tries = attempt ? `Attempt ${attempt.count} of ${attempt.total}` : '';
      this.dispatch(
        logError({
          message: `Error attempting to set PSTN routing to ${String(gsmOn)}. ${tries}`,
          data: { error: describeError(error) },
        }),
      );
      throw error;
    }
  }

  // Group-call invitations and the engine's log listener come with the softphone engine; until
  // then there are no invitation timers and no engine messages to stop or resume.
  resetAllGroupInviteTimers(): void {}
  resumeAllGroupInviteTimers(): void {}
  suspendSoftphoneLogging(): void {}
  resumeSoftphoneLogging(): void {}
}

/** Made when the module loads. */
export const phoneService = new PhoneService();
