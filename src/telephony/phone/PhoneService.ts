import { Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import type { Subscription as StreamListener } from 'rxjs';
import type { Publication, Subscription } from '../../platform-client';
import { setPstnRouting } from '../../platform-client/rest/media/directMediaRequests';
import { AppConfig } from '../../core/config/AppConfig';
import { NetworkInfo } from '../../core/connectivity/NetworkInfo';
import { describeError } from '../../core/errors/errorText';
import { addToLogs as logAction, logDebug, logError, logInfo, logWarning } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';
import type { LogFields } from '../../core/logging/LogRecord';
import { mediaService, notify } from '../../core/services/cloudServices';
import { replaceListener } from '../../core/session/resync/sessionSubscriptions';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import { addExpiry } from '../../core/subscriptions/expiry';
import { retry, type Attempt } from '../../core/subscriptions/retry';
import { SubscriptionStorageService } from '../../core/subscriptions/SubscriptionStorageService';
import type { GetState, StoreAccess, StoreDispatch } from '../../core/session/resync/storeAccess';
import { AppUiModule, appUiModuleEvents, type Removable } from '../../native/AppUiModule';
import { addToCallHistory } from '../callHistory/actions';
import { isValidCallHistoryObject } from '../callHistory/callHistoryUtils';
import * as actions from './actions';
import type { Call } from './callModel';
import { Phone } from './Phone';
import type { LogMessageEvent, NetworkEvent, RegistrationEvent } from './softphoneEngine';

export const MEDIA_TOPIC = 'platform-api-media';
const REALTIME_DIRECTIVES = ['register', 'groupCallWaiting'];
const REALTIME_TIME_TO_LIVE_SECONDS = 60;
/** A registration or unregistration the engine never answers is given up after this long. */
export const REGISTRATION_TIME_LIMIT_MILLISECONDS = 30000;

/** The media service's SIP service record; `sipDomain` is empty when it could not be read. */
export interface SipConfig {
  sipDomain: string;
  gsmNumConfigured?: boolean;
  [field: string]: unknown;
}

interface Waiter {
  resolve(): void;
  reject(error?: unknown): void;
}

/** Waiters that the next decisive engine report settles together, or a time limit fails. */
class PendingWait {
  private readonly waiters: Waiter[] = [];
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly limit: number,
    private readonly onTimeout: () => void,
  ) {}

  add(waiter: Waiter): void {
    this.waiters.push(waiter);
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.onTimeout();
      this.settle(false, new Error('The softphone engine did not answer in time'));
    }, this.limit);
  }

  get isPending(): boolean {
    return this.waiters.length > 0;
  }

  settle(success: boolean, error?: unknown): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    for (const waiter of this.waiters.splice(0)) {
      if (success) waiter.resolve();
      else waiter.reject(error);
    }
  }
}

const SEVERITY_LEVELS: Record<string, number> = {
  fatal: LogSeverity.Fatal,
  error: LogSeverity.Error,
  warning: LogSeverity.Warning,
  info: LogSeverity.Info,
  debug: LogSeverity.Debug,
};

const levelName = (level: number) =>
  Object.entries(LogSeverity)
    .find(([, value]) => value === level)?.[0]
    ?.toLowerCase() ?? 'none';

let made = false;

/**
 * The call controller: it drives the softphone engine, keeps the registration and the calls of the
 * `phone` slice, follows the media publications and switches the calling mode.
 */
export class PhoneService {
  readonly softphone: Phone;
  readonly subscriptionStorage: SubscriptionStorageService;
  pendingGroupCallInviteTimers: { number: string; timer: ReturnType<typeof setTimeout> }[] = [];
  pendingHangups: { callId: string; resolve(): void }[] = [];
  isNewCall = false;
  transferCall?: Call;
  filter = false;
  callQualityStats = new Map<string, unknown>();
  netInfo: NetworkInfo;

  /** The realtime (push) media subscription, dropped when GSM calling takes over. */
  realTimeSubId?: string;
  phoneStateSubscription?: Removable;
  previousCall?: Call;
  remainInSupervised = false;

  private store?: StoreAccess;
  private callStateListener: (event: unknown) => void = () => undefined;
  private readonly registration = new PendingWait(REGISTRATION_TIME_LIMIT_MILLISECONDS, () =>
    this.addToLogs({ message: 'Softphone registration gave no outcome in time', level: LogSeverity.Error }),
  );
  private readonly unregistration = new PendingWait(REGISTRATION_TIME_LIMIT_MILLISECONDS, () =>
    this.addToLogs({ message: 'Softphone unregistration gave no outcome in time', level: LogSeverity.Warning }),
  );

  constructor(subscriptionStorage: SubscriptionStorageService = SubscriptionStorageService.getInstance()) {
    if (made) throw new Error('PhoneService is a singleton and an instance exists.');
    made = true;
    this.softphone = Phone.getInstance();
    this.subscriptionStorage = subscriptionStorage;
    this.netInfo = NetworkInfo.getInstance();
  }

  static getInstance(): PhoneService {
    return phoneService;
  }

  /** The store the service reads calls from and reports to. */
  attachStore(store: StoreAccess): void {
    this.store = store;
  }

  protected dispatch(action: UnknownAction | ((dispatch: StoreDispatch, getState: GetState) => unknown)): unknown {
    return this.store?.dispatch(action as UnknownAction);
  }

  protected get state() {
    if (!this.store) throw new Error('PhoneService has no store yet');
    return this.store.getState();
  }

  // Registration and calling mode

  /** Completes when the engine reports "Registered"; fails on "Failed", offline, or when no report comes in time. */
  registerSoftphone(sipConfig: SipConfig): Promise<void> {
    const regStatus = this.state.phone.regStatus;
    this.addToLogs({
      message: 'PhoneService::registerSoftphone(), regStatus',
      data: regStatus,
      level: LogSeverity.Debug,
    });
    if (regStatus === 'Registered') {
      this.addToLogs({ message: 'Softphone Already registered - Cancelling register', level: LogSeverity.Warning });
      return Promise.resolve();
    }
    // The offline gate drops the request, so no engine report would ever settle the wait.
    if (this.state.offline.online === false) {
      this.addToLogs({ message: 'Softphone registration refused while offline', level: LogSeverity.Warning });
      return Promise.reject(new Error('Offline'));
    }
    const done = new Promise<void>((resolve, reject) => this.registration.add({ resolve, reject }));
    this.dispatch(actions.registerSoftphone(sipConfig));
    return done;
  }

  /** Completes when the engine reports "Unregistered", or at once when it is not registered; never fails. */
  unregisterSoftphone(): Promise<void> {
    const regStatus = this.state.phone.regStatus;
    if (regStatus !== 'Registered' && regStatus !== 'Registering') return Promise.resolve();
    const done = new Promise<void>((resolve) => this.unregistration.add({ resolve, reject: () => resolve() }));
    this.dispatch(actions.unregisterSoftphone());
    return done;
  }

  /** The media service's SIP service record, read with retries; never fails. */
  async getSipConfig(): Promise<SipConfig> {
    this.dispatch(actions.toggleLoading(true));
    try {
      return ((await retry(() => mediaService.getServiceInfo())) as SipConfig | undefined) ?? { sipDomain: '' };
    } catch (error) {
      this.dispatch(logError({ message: 'Error retrieving SIP Service Info', data: { error: describeError(error) } }));
      return { sipDomain: '' };
    } finally {
      this.dispatch(actions.toggleLoading(false));
    }
  }

  /** Switches GSM routing of the user's SIP endpoint on or off. */
  async toggleGSMMode(gsmOn: boolean, attempt?: Attempt): Promise<unknown> {
    const sipAddress = String(this.state.auth.user.sipAddress ?? '');
    try {
      if (!gsmOn && !this.realTimeSubId) {
        this.dispatch(logDebug({ message: 'Subscribing to Real Time notifications as GSM was switched back to OFF' }));
        void this.subscribeToMedia(Platform.OS).catch((error: unknown) =>
          this.dispatch(logError({ message: 'Failed to subscribe to media', data: { error: describeError(error) } })),
        );
      }
      const answer = await setPstnRouting({
        baseUrl: AppConfig.mediaServicesApiUrl.replace(/\/2017-09-01\/?$/, ''),
        sipAddress,
        enabled: gsmOn,
      });
      // Only once the platform routes calls to the mobile is the softphone's wake-up no longer needed.
      if (gsmOn && this.realTimeSubId) {
        const removed = await notify.unsubscribe({ subscriptionId: this.realTimeSubId });
        this.dispatch(
          logDebug({ message: 'Calling Unsub to Realtime Notifications due to switching GSM on', data: removed }),
        );
        this.realTimeSubId = undefined;
      }
      return answer;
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

  getActiveCall(calls?: readonly Call[]): Call | undefined {
    return (calls ?? this.state.phone.calls).find((call) => call.isActive);
  }

  getCall(id: string): Call | undefined {
    return this.state.phone.calls.find((call) => call.id === id);
  }

  getCalls(): Call[] {
    this.addToLogs({ message: 'Reading the stored calls', level: LogSeverity.Debug });
    return this.state.phone.calls;
  }

  // Engine set-up and reports

  /** Installs the engine's listeners and reads its states into the slice. */
  async initSoftphone(platform: string, logLevel: number): Promise<void> {
    this.addToLogs({ message: 'Initializing Softphone.', data: { initialLogLevel: levelName(logLevel) } });
    this.callStateListener =
      platform === 'android'
        ? (event) => this.updateCallStatusAndroid(event)
        : (event) => this.updateCallStatusIOS(event);
    await this.softphone.setLoggingSeverity(logLevel);
    void this.checkLoggingSeverity();
    await this.setCurrentStatus();
    this.softphone.setEventListeners(
      (event) => this.updateRegistrationStatus(event),
      (event) => this.updateNetworkStatus(event),
      (event) => this.callStateListener(event),
      (event) => this.addSoftphoneLog(event),
      () => undefined,
      (type, event) => this.handlePlatformEvent(type, event),
      (event) => this.handleAudioStateChanged(event),
      (callId, stats) => this.onMediaStatsUpdated(callId, stats),
    );
    this.resetAllGroupInviteTimers();
  }

  updateRegistrationStatus(
    event: Partial<RegistrationEvent> & { state?: { name: string; promiseRejection?: boolean } },
  ) {
    this.addToLogs({ message: 'Registration Status Event Received from Softphone', data: event });
    const name = event?.state?.name;
    if (!name) return;
    this.dispatch(actions.updateRegistrationStatus(name));
    if (event.state?.promiseRejection) {
      this.addToLogs({ message: 'Softphone registration failed due to rejected Promise', data: name });
    }
    if (this.registration.isPending) {
      if (name === 'Registered') {
        this.addToLogs({
          message: 'Registration Status Event Received from Softphone - registration success',
          data: name,
        });
        this.registration.settle(true);
      } else if (name === 'Failed') {
        this.addToLogs({
          message: 'Registration Status Event Received from Softphone - registration failed',
          data: event.reason,
        });
        this.registration.settle(false);
      }
    }
    if (this.unregistration.isPending && name === 'Unregistered') {
      this.addToLogs({
        message: 'Registration Status Event Received from Softphone - unregistered',
        data: event.reason,
      });
      this.unregistration.settle(true);
    }
  }

  updateNetworkStatus(event: Partial<NetworkEvent>) {
    this.addToLogs({ message: 'Network Status Event Received from Softphone', data: event, level: LogSeverity.Debug });
    const name = event?.state?.name;
    if (name && name !== this.state.phone.networkStatus) this.dispatch(actions.updateNetworkStatus(name));
  }

  /** Reads the engine's registration and network states into the `phone` slice; never fails. */
  async setCurrentStatus(): Promise<void> {
    this.addToLogs({ message: 'Query current Softphone status', level: LogSeverity.Debug });
    try {
      const status = await this.softphone.getStatus();
      if (!status) return;
      this.addToLogs({ message: 'Softphone status received', data: { status } });
      this.dispatch(actions.updateRegistrationStatus(status.registrationState.name));
      this.dispatch(actions.updateNetworkStatus(status.networkState.name));
    } catch (error) {
      this.addToLogs({
        message: 'Softphone getStatus failed',
        data: { error: describeError(error) },
        level: LogSeverity.Error,
      });
    }
  }

  takedownSoftphone(): void {
    this.resetAllGroupInviteTimers();
    this.dispatch(actions.purgePhoneStore());
    this.softphone.removeEventListeners();
    void Promise.resolve(this.softphone.unregister()).catch((error: unknown) =>
      this.addToLogs({ message: 'Softphone unregister failed', data: describeError(error), level: LogSeverity.Error }),
    );
  }

  isOnACall(calls?: readonly Call[]): boolean {
    return (calls ?? this.state.phone.calls).length > 0;
  }

  isCallServiceAvailable(state = this.state): boolean {
    return state.phone.regStatus === 'Registered' || (state.settings.isGSMAvailable && state.settings.isGSMEnabled);
  }

  // Engine logging

  updateSoftphoneLogging(level: number): Promise<void> {
    if (level === LogSeverity.None) this.suspendSoftphoneLogging();
    else this.resumeSoftphoneLogging();
    return this.softphone.setLoggingSeverity(level);
  }

  suspendSoftphoneLogging(): void {
    this.softphone.removeEventListener('logMessage');
  }

  resumeSoftphoneLogging(): void {
    this.softphone.setEventListener('logMessage', (event) => this.addSoftphoneLog(event));
  }

  async checkLoggingSeverity(): Promise<void> {
    try {
      const logSeverity = await this.softphone.getLoggingSeverity();
      this.addToLogs({ message: 'Log severity returned from Softphone', data: { logSeverity } });
    } catch (error) {
      this.addToLogs({
        message: 'Error retrieving log severity from Softphone',
        data: { error: describeError(error) },
        level: LogSeverity.Error,
      });
    }
  }

  addToLogs(record: LogFields): void {
    this.dispatch(logAction({ level: LogSeverity.Info, ...record }));
  }

  addSoftphoneLog(event: LogMessageEvent): void {
    const severity = event?.severity?.name?.toLowerCase() ?? '';
    this.addToLogs({
      source: 'Softphone',
      message: event?.message,
      level: SEVERITY_LEVELS[severity] ?? LogSeverity.None,
      data: { innerTimestamp: event?.timestamp, innerChannel: event?.channel },
    });
  }

  // Android foreground service and phone-state hooks

  forceForegroundService(start: boolean): void {
    this.addToLogs({ message: start ? 'Force starting foreground service' : 'Force stopping foreground service' });
    void (start ? AppUiModule.startForegroundService() : AppUiModule.stopForegroundService());
  }

  handleForegroundService(start: boolean): void {
    // From API level 28 the self-managed connection service keeps calls alive on its own.
    if (AppConfig.useAndroidSelfManagedConnectionService || !AppConfig.suspendWhenInBackground) return;
    if (start) {
      if (this.state.phone.calls.length !== 1) return;
      this.addToLogs({ message: 'Starting foreground service' });
      void AppUiModule.startForegroundService();
    } else {
      this.addToLogs({ message: 'Stopping foreground service' });
      void AppUiModule.stopForegroundService();
    }
  }

  addNativeAndroidHooks(): void {
    if (this.phoneStateSubscription) return;
    this.phoneStateSubscription = appUiModuleEvents.addListener('PhoneStateChanged', (event) =>
      this.handlePhoneStateChange(event),
    );
    void AppUiModule.registerForPhoneStateEvents();
  }

  async removeNativeAndroidHooks(): Promise<void> {
    try {
      await AppUiModule.unregisterForPhoneStateEvents();
    } catch (error) {
      this.addToLogs({
        message: 'Failed to unregister for phone state events',
        data: { error: describeError(error) },
        level: LogSeverity.Error,
      });
    }
    this.phoneStateSubscription?.remove();
    this.phoneStateSubscription = undefined;
  }

  handlePhoneStateChange(event?: { state?: string }): void {
    this.addToLogs({ message: 'Handle Phone State Change', data: event });
    this.dispatch(actions.toggleNativeCallOngoing(!!event && event.state !== 'idle'));
  }

  // Calls: the engine's call reports (filled in with call control)

  updateCallStatusAndroid(event: unknown): void {
    this.handleCallStateUpdate(event);
  }

  updateCallStatusIOS(event: unknown): void {
    this.handleCallStateUpdate(event);
  }

  handleCallStateUpdate(_event: unknown): void {}

  handleAudioStateChanged(event: { selectedAudioRoute?: { name: string } }): void {
    this.dispatch(actions.toggleSpeaker(event?.selectedAudioRoute?.name === 'SPEAKER'));
  }

  onMediaStatsUpdated(callId: string, stats: unknown): void {
    this.callQualityStats.set(callId, stats);
  }

  handlePlatformEvent(_type: { name: string }, _event: unknown): void {}

  // Media publications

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
        PhoneService.handleRealTimeNotifications(publication);
      } else {
        PhoneService.handleLowerPriorityNotifications(publication);
      }
    });
    replaceListener('media', listener);
  }

  static handleRealTimeNotifications(publication: Publication): void {
    phoneService.addToLogs({ message: 'Handling RealTime Notification.', data: publication });
  }

  static handleLowerPriorityNotifications(publication: Publication): void {
    phoneService.addToLogs({ message: 'Handling Notification.', data: publication });
    if (isValidCallHistoryObject(publication.content)) phoneService.dispatch(addToCallHistory(publication.content));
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
    const madeSubscriptions = await this.subscribeEach('media:realtime', this.getTransports(platform), {
      subjectFilter,
      publicationTimeToLiveSeconds: REALTIME_TIME_TO_LIVE_SECONDS,
    });
    this.realTimeSubId = madeSubscriptions[0]?.subscriptionId;
    return madeSubscriptions;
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
    const madeSubscriptions = await Promise.all(
      usable.map((transport) => notify.subscribe(addExpiry({ ...params, transport, topic: MEDIA_TOPIC }))),
    );
    await sessionSubscriptions.replace(name, madeSubscriptions, (error) =>
      this.dispatch(
        logWarning({ message: 'Removing a replaced media subscription failed', data: describeError(error) }),
      ),
    );
    return madeSubscriptions;
  }

  // Group-call invitation timers (filled in with the group calls)

  resetAllGroupInviteTimers(): void {
    for (const pending of this.pendingGroupCallInviteTimers) clearTimeout(pending.timer);
    this.pendingGroupCallInviteTimers = [];
  }

  resumeAllGroupInviteTimers(): void {}
}

/** Made when the module loads. */
export const phoneService = new PhoneService();
