import { Platform } from 'react-native';
import { setPstnRouting } from '../../../platform-client/rest/media/directMediaRequests';
import { AppConfig } from '../../../core/config/AppConfig';
import { describeError } from '../../../core/errors/errorText';
import { logDebug, logError } from '../../../core/logging/actions';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import { mediaService, notify } from '../../../core/services/cloudServices';
import { retry, type Attempt } from '../../../core/subscriptions/retry';
import { AppUiModule, appUiModuleEvents } from '../../../native/AppUiModule';
import * as actions from '../actions';
import { type Call } from '../callModel';
import type { CallStateEvent, LogMessageEvent, NetworkEvent, RegistrationEvent } from '../softphoneEngine';
import { PhoneServiceBase } from './base';

/** A registration or unregistration the engine never answers is given up after this long. */
export const REGISTRATION_TIME_LIMIT_MILLISECONDS = 30000;

/** The first wait before a registration lost with the connection is asked for again; each try doubles it. */
export const RECONNECT_FIRST_DELAY_MILLISECONDS = 1000;
/** The longest wait between two tries to register again. */
export const RECONNECT_MAX_DELAY_MILLISECONDS = 30000;

/** The server's Retry-After (seconds) as a wait; a day at most, so that a wild value cannot stop the phone for good. */
const retryAfterMilliseconds = (seconds: number | undefined) =>
  typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds, 86400) * 1000 : 0;

const reasonName = (reason: unknown) =>
  typeof reason === 'string' ? reason : String((reason as { name?: unknown } | undefined)?.name ?? '');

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
/** The phone service's registration side: the engine's listeners, registering, the calling mode, logging and the Android hooks. */
export abstract class RegistrationAndCallingMode extends PhoneServiceBase {
  private callStateListener: (event: CallStateEvent) => void = () => undefined;
  /** The next try to register again after the connection was lost, and the wait before the one after it. */
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private reconnectDelay = RECONNECT_FIRST_DELAY_MILLISECONDS;
  private readonly registration = new PendingWait(REGISTRATION_TIME_LIMIT_MILLISECONDS, () =>
    this.addToLogs({ message: 'Softphone registration gave no outcome in time', level: LogSeverity.Error }),
  );
  private readonly unregistration = new PendingWait(REGISTRATION_TIME_LIMIT_MILLISECONDS, () =>
    this.addToLogs({ message: 'Softphone unregistration gave no outcome in time', level: LogSeverity.Warning }),
  );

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
  /** `resubscribe` false leaves the realtime subscription away when GSM goes off (at sign-out). */
  async toggleGSMMode(gsmOn: boolean, attempt?: Attempt, resubscribe = true): Promise<unknown> {
    const sipAddress = String(this.state.auth.user.sipAddress ?? '');
    try {
      if (!gsmOn && !this.realTimeSubId && resubscribe) {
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
    this.keepRegistered(name, event);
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

  /**
   * A registration lost with the engine's connection (the network, a restarted SIP server, a socket
   * closed from the far side), or refused, lapsed or unanswered by the server (but for a wrong
   * password, which only the user can mend), is asked for again while the user is signed in and
   * online, at 1, 2, 4 … 30 s, and never sooner than the server's Retry-After; a try the engine
   * cannot even send waits the longer next time. It stops once registered, and when the user
   * unregisters or signs out.
   */
  private keepRegistered(
    name: string,
    event: { reason?: unknown; retryAfter?: number; state?: { promiseRejection?: boolean } },
  ): void {
    if (name === 'Registered') {
      this.stopReconnecting();
      return;
    }
    const reason = reasonName(event.reason);
    if (name === 'Failed' && reason === 'AuthenticationFailed') {
      this.stopReconnecting();
      return;
    }
    const lost = name === 'Unregistered' && reason === 'NetworkLost';
    const refused = name === 'Failed' && reason !== '';
    const retryRefused =
      name === 'Failed' && !!event.state?.promiseRejection && this.reconnectDelay > RECONNECT_FIRST_DELAY_MILLISECONDS;
    if ((!lost && !refused && !retryRefused) || this.reconnectTimer || !this.wantsRegistration()) return;
    const delay = Math.max(this.reconnectDelay, retryAfterMilliseconds(event.retryAfter));
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_DELAY_MILLISECONDS);
    this.addToLogs({
      message: lost
        ? 'Softphone connection lost - registering again'
        : 'Softphone registration refused - registering again',
      data: { delay, reason },
    });
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.registerAgain();
    }, delay);
  }

  /** Signed in with a softphone registration asked for, and not in GSM calling mode. */
  private wantsRegistration(): boolean {
    if (!this.store) return false;
    const { phone, settings } = this.state;
    return phone.hasRegistered && !!phone.sipConfig && !settings.isGSMEnabled && !this.unregistration.isPending;
  }

  private registerAgain(): void {
    if (!this.wantsRegistration()) {
      this.stopReconnecting();
      return;
    }
    const { phone, offline } = this.state;
    if (phone.regStatus === 'Registered' || phone.regStatus === 'Registering') return;
    if (offline.online === false) {
      // The offline gate would drop the request: look again after the same wait.
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        this.registerAgain();
      }, this.reconnectDelay);
      return;
    }
    this.dispatch(actions.registerSoftphone(phone.sipConfig!));
  }

  private stopReconnecting(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectDelay = RECONNECT_FIRST_DELAY_MILLISECONDS;
  }

  takedownSoftphone(): void {
    this.stopReconnecting();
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
}
