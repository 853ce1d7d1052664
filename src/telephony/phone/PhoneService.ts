import { Linking, Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import type { Subscription as StreamListener } from 'rxjs';
import { v4 as uuid } from 'uuid';
import type { Publication, Subscription } from '../../platform-client';
import { createGsmCall, setPstnRouting } from '../../platform-client/rest/media/directMediaRequests';
import { AppConfig } from '../../core/config/AppConfig';
import { offlineMode, OfflineActionType } from '../../core/connectivity/actions';
import { NetworkInfo } from '../../core/connectivity/NetworkInfo';
import { describeError } from '../../core/errors/errorText';
import { TranslatedError } from '../../core/errors/TranslatedError';
import { addToLogs as logAction, logDebug, logError, logInfo, logWarning } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';
import type { LogFields } from '../../core/logging/LogRecord';
import { NavigationService } from '../../core/navigation/NavigationService';
import { localGroupCallNotification } from '../../core/notificationRouting/notifyUtil';
import { mediaService, notify } from '../../core/services/cloudServices';
import { replaceListener } from '../../core/session/resync/sessionSubscriptions';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import { addExpiry } from '../../core/subscriptions/expiry';
import { retry, type Attempt } from '../../core/subscriptions/retry';
import { SubscriptionStorageService } from '../../core/subscriptions/SubscriptionStorageService';
import type { GetState, StoreAccess, StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/rootReducer';
import { AppUiModule, appUiModuleEvents, type Removable } from '../../native/AppUiModule';
import { contactUtils } from '../../directory/contactUtils';
import { getDirectoryEntry, getLocalContacts, getMixed } from '../../directory/users/selectors';
import { permissionsActionTypes } from '../../settings/permissions/actionTypes';
import { isNativeContact, type DirectoryRecord } from '../../ui/faces/contacts';
import { setPhoneService } from '../../ui/frame/neighbours/phoneService';
import { addToCallHistory, updateContactInCallHistory } from '../callHistory/actions';
import { isValidCallHistoryObject } from '../callHistory/callHistoryUtils';
import * as actions from './actions';
import { callErrorUtil } from './callErrorUtil';
import { CallingError, isCallingErrorCode } from './CallingError';
import { appCallStates, CallType, NumberType, type Call, type CallData, type CallTarget } from './callModel';
import { areCallPermissionsGranted } from './callPermissions';
import { Phone } from './Phone';
import { phoneUtil } from './phoneUtil';
import type { PhoneState } from './reducer';
import type {
  AudioStateEvent,
  CallStateEvent,
  LogMessageEvent,
  MediaStats,
  NetworkEvent,
  PlatformEvent,
  RegistrationEvent,
  SoftphoneCall,
} from './softphoneEngine';

export const MEDIA_TOPIC = 'platform-api-media';
const REALTIME_DIRECTIVES = ['register', 'groupCallWaiting'];
/** The names under which the session keeps the media subscriptions, so each is replaced, never doubled. */
const MEDIA_SUBSCRIPTION_NAMES = ['media:realtime', 'media:updates', 'media:records'];
const REALTIME_TIME_TO_LIVE_SECONDS = 60;
/** A registration or unregistration the engine never answers is given up after this long. */
export const REGISTRATION_TIME_LIMIT_MILLISECONDS = 30000;

/** A hang-up the engine never ends with "Terminated" is given up after this long, and the call cleaned up. */
export const HANGUP_TIME_LIMIT_MILLISECONDS = 10000;

/** A caller is named from the address book by digits alone when the phone-number library takes longer. */
export const CALLER_NAMING_WAIT_MILLISECONDS = 3000;

/** The content of a "groupCallWaiting" publication. */
export interface GroupCallInviteContent {
  directive?: string;
  to?: string;
  from?: string;
}

/** The content of a "displayUpdate" publication: the party a call is now connected to. */
export interface CallerIdUpdate {
  directive?: string;
  callId?: string;
  cause?: string;
  connectedParty?: { userId?: string; number?: string; name?: string };
}

/** A call's quality over its media reports. */
export interface CallQualityStats {
  nrTerms: number;
  localJitterSum: number;
  localJitterHigh: number;
  remoteJitterSum: number;
  remoteJitterHigh: number;
  pQualitySum: number;
  pQualityLow: number;
  /** Reports by perceived quality, 1 (bad) to 5 (excellent). */
  pQualityHistogram: number[];
  expectedLocal: number;
  expectedRemote: number;
  lostLocal: number;
  lostRemote: number;
  totalRTT: number;
  avgRTT: number;
  currentRTTHigh: number;
}

/** The address-book contact that owns a number, by the directory's matching rules. */
function addressBookContact(state: RootState, number: string | undefined): DirectoryRecord | undefined {
  return number
    ? (contactUtils.findContact(number, getLocalContacts(state)) as DirectoryRecord | undefined)
    : undefined;
}

/** The caller as the platform's headers give it; a missing header, or one without values, is the empty text. */
function callerHeaders(softphoneCall: SoftphoneCall): { userId: string; name: string; number: string } {
  const header = (name: string) => softphoneCall.extensionHeaders?.[name]?.[0] ?? '';
  return {
    userId: header('X-Corvane-Calling-Party-UserId'),
    name: header('X-Corvane-Calling-Party-Name'),
    number: header('X-Corvane-Calling-Party-Number'),
  };
}

function newQualityStats(): CallQualityStats {
  return {
    nrTerms: 0,
    localJitterSum: 0,
    localJitterHigh: 0,
    remoteJitterSum: 0,
    remoteJitterHigh: 0,
    pQualitySum: 0,
    pQualityLow: Number.POSITIVE_INFINITY,
    pQualityHistogram: [0, 0, 0, 0, 0],
    expectedLocal: 0,
    expectedRemote: 0,
    lostLocal: 0,
    lostRemote: 0,
    totalRTT: 0,
    avgRTT: 0,
    currentRTTHigh: 0,
  };
}

/** An engine call as log records show it: its ids, state and headers, not its operations. */
function describeEngineCall(call: SoftphoneCall | undefined) {
  if (!call) return undefined;
  return {
    callId: call.callId,
    sipCallId: call.sipCallId,
    callState: call.callState,
    extensionHeaders: call.extensionHeaders,
  };
}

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
  callQualityStats = new Map<string, CallQualityStats>();
  netInfo: NetworkInfo;

  /** The realtime (push) media subscription, dropped when GSM calling takes over. */
  realTimeSubId?: string;
  phoneStateSubscription?: Removable;
  previousCall?: Call;
  remainInSupervised = false;

  private store?: StoreAccess;
  /** The call-state reports waiting behind one whose caller is being named, in the engine's order. */
  private reportsWaiting?: Promise<void>;
  private callStateListener: (event: CallStateEvent) => void = () => undefined;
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

  /** The store handed in, for the telephony services that work beside this one. */
  get storeAccess(): StoreAccess | undefined {
    return this.store;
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

  // Placing calls

  /** Starts a call attempt and returns at once; the outcome shows as store changes and alerts. */
  makeCall(target: CallTarget): void {
    const { settings } = this.state;
    if (settings.hasPendingSoftphoneToggleRequest) {
      this.dispatch(actions.showPhoneAlert(CallingError.callingUnavailable));
      return;
    }
    let prepared: CallTarget;
    try {
      prepared = this.prepareNumber(target);
    } catch (error) {
      if (error instanceof TranslatedError) this.dispatch(actions.showPhoneAlert(error));
      return;
    }
    if (settings.isGSMEnabled) void this.makeGSMCall(prepared);
    else void this.makeSoftphoneCall(prepared);
  }

  prepareNumber(target: CallTarget): CallTarget {
    if (target.number && target.numberType === NumberType.Native) {
      return { ...target, number: phoneUtil.prepareNumber(target.number) };
    }
    const contact = target.contact as { name?: unknown } | undefined;
    if (contact && contact.name === 'undefined') return { ...target, contact: { ...contact, name: target.number } };
    return target;
  }

  async makeSoftphoneCall(target: CallTarget): Promise<void> {
    const phone = this.state.phone;
    const data = this.makeCallTarget(target);
    try {
      const granted = await this.checkPermissions();
      this.addToLogs({ message: 'checkPermissions', data: granted });
      this.checkCallRequirementsMet(data, granted, phone, false);
      this.addToLogs({ message: 'Call attempt made.', data });
      this.addToCalls(data);
      this.closeDialpad();
      await this.placeSoftphoneCall(data.number, data.contact?.name === 'undefined' ? data.number : data.contact?.name);
    } catch (error) {
      this.handleMakeCallError(error, data.number);
    }
  }

  /** Asks the engine for the call and links the engine's call to the stored one of that number. */
  private async placeSoftphoneCall(number: string, name: string | undefined): Promise<void> {
    const softphoneCall = await this.softphone.call(number, name);
    this.addToLogs({
      message: 'Softphone call instance created for outbound call.',
      data: { number, softphoneCall: describeEngineCall(softphoneCall) },
      level: LogSeverity.Debug,
    });
    this.linkCallState(number, softphoneCall);
  }

  async makeGSMCall(target: CallTarget): Promise<void> {
    if (this.state.offline.online === false) {
      this.dispatch(offlineMode({ type: OfflineActionType.Service, alertUserWhenOffline: true }));
      this.addToLogs({ message: "Can't make GSM call due to app offline", level: LogSeverity.Warning });
      return;
    }
    try {
      const number = await this.getGSMNumber(target);
      this.addToLogs({ message: 'DID number received', data: { number } });
      await Linking.openURL(`tel:${String(number)}`);
    } catch (error) {
      this.addToLogs({
        message: 'Error in makeGSMCall',
        data: { error: describeError(error) },
        level: LogSeverity.Error,
      });
      this.dispatch(actions.showPhoneAlert('GSMFailed'));
    }
  }

  makeCallTarget(target: CallTarget): CallData {
    const state = this.state;
    let number = String(target.number ?? '');
    let numberType = target.numberType;
    let record = target.contact as DirectoryRecord | undefined;
    if (!record) {
      record = (number && contactUtils.findByExtension(getMixed(state), number)) || addressBookContact(state, number);
      if (record && isNativeContact(record)) {
        number = phoneUtil.sanitizeNumber(number) ?? '';
        numberType = NumberType.Native;
      }
    }
    const type =
      target.type ?? phoneUtil.makeCallType(target.contact as DirectoryRecord | undefined, target.callToTransfer);
    const account = (state.account.account ?? undefined) as { name?: string } | undefined;
    const data: CallData = {
      number,
      type,
      contact: phoneUtil.assembleRemoteParty(number, undefined, record, account),
      direction: target.direction ?? 'outbound',
      callToTransfer: target.callToTransfer,
    };
    if (numberType !== undefined) data.numberType = numberType;
    return data;
  }

  async getGSMNumber(target: CallTarget): Promise<string | undefined> {
    const body = { from: String(this.state.auth.user.mobile ?? ''), to: String(target.number ?? ''), gsmCalling: true };
    this.addToLogs({ message: 'requesting GSM call number.', data: { body } });
    const answer = await createGsmCall({
      baseUrl: AppConfig.mediaServicesApiUrl.replace(/\/2017-09-01\/?$/, ''),
      from: body.from,
      to: body.to,
    });
    return answer.DID;
  }

  addToCalls(data: CallData): void {
    this.addToLogs({ message: 'Adding a new outbound call to stored call state.', data, level: LogSeverity.Debug });
    this.dispatch(actions.addCall(data));
  }

  isAlreadyOnCall(number: string, calls: readonly Call[], join: boolean): boolean {
    return calls.some((call) => call.number === number && (!join || !phoneUtil.isInbound(call.status)));
  }

  isCurrentlyMakingOutbound(calls: readonly Call[]): boolean {
    return calls.some((call) => phoneUtil.isOutboundCall(call.status));
  }

  /** A new call would pass the limit: the new one and those stored reach `maxCalls`, or more are stored already. */
  wouldReachMaxCalls(calls: readonly Call[]): boolean {
    return calls.length + 1 >= AppConfig.maxCalls;
  }

  isOnMultipleCalls(calls?: readonly Call[]): boolean {
    return (calls ?? this.state.phone.calls).length > 1;
  }

  isSoftphoneReady(): boolean {
    const { regStatus, networkStatus } = this.state.phone;
    return phoneUtil.isSoftphoneReady(regStatus, networkStatus);
  }

  /** True when the call may be placed; otherwise throws an error whose message is the calling error code. */
  checkCallRequirementsMet(data: CallData, granted: boolean, phone: PhoneState, join: boolean): true {
    let code: string | undefined;
    if (!granted) code = CallingError.permissionsMissing;
    if (!data.number) code = CallingError.missingNumber;
    const ready = this.isSoftphoneReady();
    if (!ready) code = CallingError.callingUnavailable;
    if (this.isCurrentlyMakingOutbound(phone.calls)) code = CallingError.alreadyOnOutbound;
    if (!join && this.wouldReachMaxCalls(phone.calls)) code = CallingError.maxCallsReached;
    if (this.isAlreadyOnCall(data.number, phone.calls, join)) code = CallingError.alreadyCalled;
    if (!code) return true;
    this.addToLogs({
      message: `${join ? 'Join Group' : 'Make Call'} attempt Failed.`,
      data: { ...data, error: code, hasPermissions: granted, isSoftphoneReady: ready },
      level: LogSeverity.Error,
    });
    throw new Error(code);
  }

  linkCallState(number: string, softphoneCall: SoftphoneCall): void {
    this.addToLogs({
      message: 'Linking call state after creation of Softphone Call instance',
      data: describeEngineCall(softphoneCall),
      level: LogSeverity.Debug,
    });
    const stored = phoneUtil.findCallByNumber(this.state.phone.calls, number);
    if (stored) {
      this.addToLogs({ message: 'Found call to link with Softphone State', data: stored, level: LogSeverity.Debug });
      this.dispatch(
        actions.updateCallByNumber(number, {
          id: softphoneCall.callId,
          sipId: softphoneCall.sipCallId,
          status: softphoneCall.callState.name,
          callHistoryId: uuid(),
        }),
      );
      return;
    }
    this.addToLogs({ message: 'No call to link found. Handling deferred hangup.', level: LogSeverity.Warning });
    this.handleDeferredHangup(softphoneCall, number);
  }

  handleMakeCallSuccess(softphoneCall: SoftphoneCall, number: string, _options?: unknown): void {
    this.linkCallState(number, softphoneCall);
  }

  handleMakeCallError(error: unknown, number: string, calls?: readonly Call[]): void {
    const named = callErrorUtil.getName(error);
    const code = isCallingErrorCode(named) ? named : undefined;
    if (code === CallingError.permissionsMissing) {
      this.showMissingPermissionAlert();
    } else if (code === CallingError.onGSMCall) {
      this.dispatch(
        actions.showPhoneAlert(new TranslatedError('OnGSMCall', 'OnGSMCall', { appName: AppConfig.appName })),
      );
    } else if (code) {
      this.dispatch(actions.showPhoneAlert(code));
    }
    this.addToLogs({
      message: 'Outbound Call Error',
      data: { error: describeError(error), number },
      level: LogSeverity.Error,
    });
    const list = calls ?? this.state.phone.calls;
    const call = phoneUtil.findCallByNumber(list, number);
    if (call && phoneUtil.isUnansweredGroupCall(call)) {
      this.dispatch(actions.updateCallByNumber(number, { status: 'Terminated' }));
    }
    // The call of that number is then another, live call, which must stay.
    if (code === CallingError.alreadyCalled || code === CallingError.permissionCheckFailed) return;
    this.handleRemainingCalls(list.filter((other) => other.number !== number));
    this.dispatch(actions.removeCallByNumber(number));
  }

  private showMissingPermissionAlert(): void {
    const error = new TranslatedError(
      CallingError.permissionsMissing,
      callErrorUtil.getCallPermissionErrorMessage(Platform.OS),
    );
    this.dispatch({ type: permissionsActionTypes.SHOW_MISSING_PERMISSION_ALERT, error: error.toSerializable() });
  }

  // Calls: the engine's reports

  updateCallStatusAndroid(event: CallStateEvent): void {
    this.dispatchCallState(event, 'android');
  }

  updateCallStatusIOS(event: CallStateEvent): void {
    this.dispatchCallState(event, 'ios');
  }

  private dispatchCallState(event: CallStateEvent, platform: 'android' | 'ios'): void {
    const softphoneCall = event?.callId ? this.softphone.getCall(event.callId) : undefined;
    this.addToLogs({
      message: 'Call State Change.',
      data: { stateChangeEvent: event, softphoneCallInstance: describeEngineCall(softphoneCall) },
    });
    const handle = () => this.handleCallStateReport(event, platform, softphoneCall);
    if (this.reportsWaiting) this.queueReport(handle);
    else handle();
  }

  /** Runs a report's handling after those already waiting; a failing one is logged and the next still runs. */
  private queueReport(step: () => void | Promise<void>): void {
    const run = (this.reportsWaiting ?? Promise.resolve()).then(step).catch((err: unknown) =>
      this.addToLogs({
        message: 'Call State Change failed',
        data: { err: describeError(err) },
        level: LogSeverity.Error,
      }),
    );
    this.reportsWaiting = run;
    void run.then(() => {
      if (this.reportsWaiting === run) this.reportsWaiting = undefined;
    });
  }

  private handleCallStateReport(
    event: CallStateEvent,
    platform: 'android' | 'ios',
    softphoneCall: SoftphoneCall | undefined,
  ): void {
    const name = event?.state?.name;
    // A report for a call the engine no longer knows, or one the app never held, changes nothing.
    if (!name || !event.callId) return;
    const known = this.state.phone.calls.some((call) => call.id === event.callId);
    if (name === 'Terminated') {
      this.handleCallTermination(event.callId, softphoneCall);
      return;
    }
    if (name === 'Ringing') {
      // A repeated report of a call already held only updates its state.
      if (known && softphoneCall) this.storeState(softphoneCall);
      else if (softphoneCall && this.callerNamingWaits(softphoneCall)) {
        // Named once the phone-number library is there; the reports after this one wait their turn.
        this.queueReport(async () => {
          await this.waitForNumberMatching();
          this.handleInboundCall(softphoneCall);
        });
      } else if (softphoneCall) this.handleInboundCall(softphoneCall);
      return;
    }
    if (!known || !softphoneCall) return;
    switch (name) {
      case 'OnHold':
        this.handleCallHold(softphoneCall);
        return;
      case 'Connected':
        void (platform === 'android'
          ? this.handleCallConnectionAndroid(softphoneCall)
          : this.handleCallConnectionIOS(softphoneCall));
        return;
      case 'RemoteHold':
        this.handleRemoteHold(softphoneCall);
        return;
      case 'Connecting':
        if (platform === 'android') this.handleConnectingCallAndroid(softphoneCall);
        else this.storeState(softphoneCall);
        return;
      case 'Failed':
        this.handleCallFailed(softphoneCall);
        return;
      case 'Disconnected':
        this.toggleSupervisedTransfer(false);
        return;
      case 'Transferring':
      case 'BlindTransferring':
        this.handleCallTransferring(softphoneCall);
        return;
      default:
        this.storeState(softphoneCall);
    }
  }

  private storeState(softphoneCall: SoftphoneCall): void {
    this.dispatch(actions.updateCall(softphoneCall.callId, { status: softphoneCall.callState.name }));
  }

  handleCallStateUpdate(id: string, status: string): void {
    this.dispatch(actions.updateCall(id, { status }));
  }

  handleInboundCallAndroid(softphoneCall: SoftphoneCall): void {
    this.handleInboundCall(softphoneCall);
  }

  /**
   * Whether naming this caller must wait for the phone-number library: only a caller that no directory
   * record names, with an address book to search, while the library is still loading (a call that
   * arrives as the app starts). Without the library, "+1 213 373 4253" would not find "(213) 373-4253".
   */
  private callerNamingWaits(softphoneCall: SoftphoneCall): boolean {
    if (contactUtils.isNumberMatchingReady()) return false;
    const { userId, number } = callerHeaders(softphoneCall);
    if (!number || (userId && getDirectoryEntry(this.state, userId))) return false;
    return (getLocalContacts(this.state) ?? []).length > 0;
  }

  private async waitForNumberMatching(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CALLER_NAMING_WAIT_MILLISECONDS);
    });
    await Promise.race([contactUtils.prepareNumberMatching(), bound]);
    clearTimeout(timer);
  }

  handleInboundCall(softphoneCall: SoftphoneCall): void {
    this.addToLogs({ message: 'Inbound Call', data: describeEngineCall(softphoneCall) });
    const { userId, name, number } = callerHeaders(softphoneCall);
    const state = this.state;
    const record = (userId && getDirectoryEntry(state, userId)) || addressBookContact(state, number);
    const numberType = !record
      ? NumberType.Unknown
      : isNativeContact(record)
        ? NumberType.Native
        : record.sipAddress
          ? NumberType.Cloud
          : record.extension
            ? NumberType.Extension
            : NumberType.Unknown;
    const account = (state.account.account ?? undefined) as { name?: string } | undefined;
    const contact = phoneUtil.assembleRemoteParty(number, name, record || undefined, account);
    if (Platform.OS === 'ios') {
      void this.softphone.forceCallInfoDisplayUpdate(softphoneCall.callId, contact.name || 'unknown');
    }
    this.dispatch(
      actions.addCall(
        { contact, numberType, type: CallType.Regular, number, direction: 'inbound', callHistoryId: uuid() },
        softphoneCall,
      ),
    );
    const invitation = state.phone.calls.find((call) => phoneUtil.isUnansweredGroupCall(call));
    if (invitation) this.removeGroupCallInvite(invitation.number);
  }

  handleConnectingCallAndroid(softphoneCall: SoftphoneCall): void {
    this.addNativeAndroidHooks();
    this.storeState(softphoneCall);
  }

  async handleCallConnectionAndroid(softphoneCall: SoftphoneCall): Promise<void> {
    await this.connectIfPermitted(softphoneCall, () => {
      this.addNativeAndroidHooks();
      this.handleCallConnection(softphoneCall);
      this.handleForegroundService(true);
    });
  }

  async handleCallConnectionIOS(softphoneCall: SoftphoneCall): Promise<void> {
    await this.connectIfPermitted(
      softphoneCall,
      () => this.handleCallConnection(softphoneCall),
      () => NavigationService.getInstance().pop(),
    );
  }

  /** A call that connects without the call permissions is hung up, and the user told why. */
  private async connectIfPermitted(
    softphoneCall: SoftphoneCall,
    connect: () => void,
    beforeRefusal?: () => void,
  ): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.checkPermissions();
    } catch {
      return;
    }
    if (granted) {
      connect();
      return;
    }
    beforeRefusal?.();
    this.addToLogs({
      message: 'Missing Permissions: Cannot answer call',
      data: { softphoneCall: describeEngineCall(softphoneCall) },
      level: LogSeverity.Warning,
    });
    void this.softphoneHangup(softphoneCall);
    this.showMissingPermissionAlert();
  }

  handleCallConnection(softphoneCall: SoftphoneCall): void {
    this.dispatch(
      actions.updateCall(softphoneCall.callId, {
        status: softphoneCall.callState.name,
        sipId: softphoneCall.sipCallId,
        answered: true,
        startTime: new Date().toISOString(),
      }),
    );
  }

  handleCallHold(softphoneCall: SoftphoneCall): void {
    this.addToLogs({ message: 'Call was placed on hold', data: describeEngineCall(softphoneCall) });
    this.storeState(softphoneCall);
  }

  handleRemoteHold(softphoneCall: SoftphoneCall): void {
    this.addToLogs({ message: 'Call entered RemoteHold state', data: describeEngineCall(softphoneCall) });
    void this.softphoneHangup(softphoneCall);
  }

  handleCallFailed(softphoneCall: SoftphoneCall): void {
    this.toggleSupervisedTransfer(false);
    this.storeState(softphoneCall);
  }

  handleCallTransferring(softphoneCall: SoftphoneCall): void {
    this.dispatch(
      actions.updateCall(softphoneCall.callId, { status: softphoneCall.callState.name, hasBeenTransferred: true }),
    );
  }

  handleCallTermination(callId: string, softphoneCall?: SoftphoneCall): void {
    this.addToLogs({ message: 'Call was terminated', data: describeEngineCall(softphoneCall) ?? { callId } });
    const stats = this.callQualityStats.get(callId);
    if (stats) {
      this.addToLogs({ message: `Call Quality Stats: ${JSON.stringify(stats)}` });
      this.callQualityStats.delete(callId);
    }
    const calls = this.state.phone.calls;
    const stored = calls.find((call) => call.id === callId);
    this.resolvePendingHangup(callId);
    if (!stored) return;
    this.addToLogs({ message: 'Call was terminated (ICall)', data: stored, level: LogSeverity.Debug });
    this.addToLogs({
      message: 'NetInfo History',
      data: this.netInfo.getEventHistoryPrintable(stored.startTime ? new Date(stored.startTime) : new Date()),
    });
    const remaining = calls.filter((call) => call.id !== callId);
    this.dispatch(actions.updateCall(callId, { status: 'Terminated' }));
    this.cleanupConsultationState(callId, remaining);
    this.handleRemainingCalls(remaining);
    this.handleCallRemoval(callId);
    this.toggleSupervisedTransfer(false);
  }

  resolvePendingHangup(callId: string): boolean {
    const index = this.pendingHangups.findIndex((pending) => pending.callId === callId);
    if (index < 0) return false;
    const [pending] = this.pendingHangups.splice(index, 1);
    pending.resolve();
    return true;
  }

  cleanupConsultationState(callId: string, remaining: readonly Call[]): void {
    const consultation = remaining.find((call) => call.callToTransfer === callId);
    if (!consultation?.id) return;
    this.dispatch(
      actions.updateCall(consultation.id, {
        callToTransfer: undefined,
        type: phoneUtil.isUserGroup(consultation.contact) ? CallType.Group : CallType.Regular,
      }),
    );
  }

  handleCallRemoval(callId: string): void {
    this.dispatch(actions.removeCall(callId));
  }

  handleRemainingCalls(calls: readonly Call[]): void {
    if (calls.length === 0) this.finalCallCleanup();
    else this.setActiveCall(calls);
  }

  setActiveCall(calls: readonly Call[]): void {
    this.addToLogs({ message: 'In setActiveCall', level: LogSeverity.Debug });
    if (calls.some((call) => call.isActive)) return;
    const next = calls.find((call) => call.status === 'Connected') ?? calls[0];
    if (next?.id) this.dispatch(actions.switchActiveCall(next.id));
  }

  finalCallCleanup(): void {
    if (Platform.OS !== 'android') return;
    void this.removeNativeAndroidHooks();
    this.handleForegroundService(false);
  }

  // Call control

  /**
   * Asks the engine to end the call; completes when the engine reports it "Terminated". An engine
   * that never does is given up on after a time limit, and the call is cleaned up as if it had.
   */
  softphoneHangup(softphoneCall: SoftphoneCall): Promise<void> {
    const callId = softphoneCall.callId;
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        if (!this.pendingHangups.some((pending) => pending.callId === callId)) return;
        this.addToLogs({
          message: 'Hang-up gave no termination in time',
          data: { callId },
          level: LogSeverity.Warning,
        });
        this.handleCallTermination(callId, this.softphone.getCall(callId));
      }, HANGUP_TIME_LIMIT_MILLISECONDS);
      this.pendingHangups.push({
        callId,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
    void Promise.resolve(softphoneCall.hangup()).catch((error: unknown) =>
      this.addToLogs({ message: 'Softphone hangup failed', data: describeError(error), level: LogSeverity.Error }),
    );
    return done;
  }

  hangup(call: Call): Promise<void> {
    this.addToLogs({ message: 'Hanging up call', data: call });
    if (call.status === 'Initializing') {
      this.handleRemainingCalls(this.state.phone.calls.filter((other) => other.number !== call.number));
      this.dispatch(actions.removeCallByNumber(call.number));
      return Promise.resolve();
    }
    const softphoneCall = call.id ? this.softphone.getCall(call.id) : undefined;
    if (!softphoneCall) {
      this.handleNoCall('hangup');
      return Promise.resolve();
    }
    return this.softphoneHangup(softphoneCall);
  }

  handleDeferredHangup(softphoneCall: SoftphoneCall | undefined, _number?: string): void {
    if (!softphoneCall) {
      this.handleNoCall('handleDeferredHangup');
      return;
    }
    this.addToLogs({
      message: 'Deferred Hangup: Hanging up newly created call instance',
      data: describeEngineCall(softphoneCall),
      level: LogSeverity.Debug,
    });
    void this.softphoneHangup(softphoneCall);
  }

  async answer(callId: string, endCurrent = false): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.checkPermissions();
    } catch {
      return;
    }
    if (!granted) {
      this.addToLogs({ message: 'Missing Permission - declining', data: { callId }, level: LogSeverity.Warning });
      this.decline(callId);
      this.showMissingPermissionAlert();
      return;
    }
    const calls = this.state.phone.calls;
    if (calls.length >= AppConfig.maxCalls || endCurrent) await this.selectHangupTarget(calls, endCurrent);
    const softphoneCall = this.softphone.getCall(callId);
    if (!softphoneCall) {
      this.handleNoCall('answer');
      return;
    }
    this.addToLogs({ message: 'Answering call', data: describeEngineCall(softphoneCall) });
    await softphoneCall.answer();
  }

  async selectHangupTarget(calls: readonly Call[], endCurrent: boolean): Promise<void> {
    const target =
      (endCurrent ? calls.find((call) => call.status === 'Connected') : undefined) ??
      calls.find((call) => call.status === 'OnHold') ??
      calls.find((call) => phoneUtil.isOutboundCall(call.status));
    const softphoneCall = target?.id ? this.softphone.getCall(target.id) : undefined;
    if (!target || !softphoneCall) {
      this.handleNoCall('selectHangupTarget');
      return;
    }
    this.addToLogs({
      message: `Answering 3rd call, terminating ${target.status} call`,
      data: describeEngineCall(softphoneCall),
    });
    await this.softphoneHangup(softphoneCall);
  }

  decline(callId: string): void {
    const softphoneCall = this.softphone.getCall(callId);
    this.addToLogs({ message: `Declining Call: ${callId}`, data: describeEngineCall(softphoneCall) });
    if (this.isNewCall) this.remainInSupervised = true;
    if (!softphoneCall) {
      this.handleNoCall('decline');
      return;
    }
    void softphoneCall.decline();
  }

  toggleSpeaker(): void {
    this.addToLogs({ message: 'Toggling SpeakerPhone.' });
    void this.softphone.toggleSpeakerPhone();
  }

  toggleHold(callId: string): Promise<void> {
    const softphoneCall = this.softphone.getCall(callId);
    this.addToLogs({ message: `Toggle hold on call ID: ${callId}`, data: describeEngineCall(softphoneCall) });
    if (!softphoneCall) {
      this.handleNoCall('toggleHold');
      return Promise.resolve();
    }
    return softphoneCall.toggleHold();
  }

  async toggleMute(callId: string): Promise<void> {
    this.addToLogs({ message: `Toggle mute on call ID: ${callId}` });
    const softphoneCall = this.softphone.getCall(callId);
    if (!softphoneCall) {
      this.handleNoCall('toggleMute');
      return;
    }
    await softphoneCall.toggleMute();
    const isMuted = await this.isMuted(callId);
    this.dispatch(actions.updateCall(callId, { isMuted }));
  }

  async isMuted(callId: string): Promise<boolean> {
    this.addToLogs({ message: `PhoneService: Invoking isMuted on call with id: ${callId}` });
    const softphoneCall = this.softphone.getCall(callId);
    return softphoneCall ? softphoneCall.isMuted() : false;
  }

  sendDtmf(callId: string, key: string): void {
    const softphoneCall = this.softphone.getCall(callId);
    this.addToLogs({ message: 'Sending tone', data: { key, softphoneCall: describeEngineCall(softphoneCall) } });
    if (!softphoneCall) {
      this.handleNoCall('sendDtmf');
      return;
    }
    void softphoneCall.sendDtmf(key);
  }

  /** Holds the active call and takes the other one off hold; with no second call it does nothing. */
  async swap(activeCall: Call): Promise<void> {
    const other = this.state.phone.calls.find((call) => !call.isActive && call !== activeCall);
    this.addToLogs({ message: 'Swap Call invoked.', data: other, level: LogSeverity.Debug });
    if (!other?.id || !activeCall?.id) return;
    await this.toggleHold(activeCall.id);
    await this.toggleHold(other.id);
    this.dispatch(actions.switchActiveCall(other.id));
  }

  displayDialpad(): void {
    this.addToLogs({ message: 'Showing dialpad.' });
    this.dispatch(actions.displayDialpad());
  }

  closeDialpad(): void {
    this.addToLogs({ message: 'Hiding dialpad.' });
    this.dispatch(actions.closeDialpad());
  }

  async checkPermissions(): Promise<boolean> {
    if (AppConfig.isSimulator) return true;
    try {
      return await areCallPermissionsGranted(Platform.OS);
    } catch (error) {
      this.addToLogs({
        message: 'Error when checking call permissions:',
        data: describeError(error),
        level: LogSeverity.Warning,
      });
      throw new Error(CallingError.permissionCheckFailed);
    }
  }

  handleNoCall(operation: string): void {
    this.addToLogs({ message: `${operation} invoked with no Softphone Call Instance.`, level: LogSeverity.Warning });
  }

  handleAudioStateChanged(event: AudioStateEvent): void {
    this.addToLogs({ message: 'Audio state change event fired', data: JSON.stringify(event) });
    this.updateAudioStateInternal(event);
  }

  updateAudioStateInternal(event: AudioStateEvent): void {
    this.dispatch(actions.toggleSpeaker(phoneUtil.isSpeakerOn(event?.selectedAudioRoute?.name)));
  }

  onMediaStatsUpdated(callId: string, stats: MediaStats): void {
    if (!callId || !stats) return;
    this.addToLogs({
      message: `Received Media Stats for callId: ${callId}`,
      data: { mediaStats: stats },
      level: LogSeverity.Debug,
    });
    try {
      const record = this.callQualityStats.get(callId) ?? newQualityStats();
      record.nrTerms += 1;
      record.localJitterSum += stats.jitterLocal;
      record.localJitterHigh = Math.max(record.localJitterHigh, stats.jitterLocal);
      record.remoteJitterSum += stats.jitterRemote;
      record.remoteJitterHigh = Math.max(record.remoteJitterHigh, stats.jitterRemote);
      record.pQualitySum += stats.perceivedQuality;
      record.pQualityLow = Math.min(record.pQualityLow, stats.perceivedQuality);
      const bin = Math.max(0, Math.min(4, Math.floor(stats.perceivedQuality) - 1));
      record.pQualityHistogram[bin] += 1;
      record.expectedLocal = stats.cumulativeExpectedLocal;
      record.expectedRemote = stats.cumulativeExpectedRemote;
      record.lostLocal = stats.cumulativeLostLocal;
      record.lostRemote = stats.cumulativeLostRemote;
      if (stats.totalRoundTripTime) record.totalRTT = stats.totalRoundTripTime;
      if (stats.averageRoundTripTime) record.avgRTT = stats.averageRoundTripTime;
      if (stats.currentRoundTripTime && stats.currentRoundTripTime > record.currentRTTHigh) {
        record.currentRTTHigh = stats.currentRoundTripTime;
      }
      this.callQualityStats.set(callId, record);
    } catch (err) {
      this.addToLogs({
        message: 'Exception processing softphone media stats',
        data: { err: describeError(err) },
        level: LogSeverity.Error,
      });
    }
    if (Platform.OS === 'android' && this.netInfo.isWifi()) void this.logWifiSignalStrength();
  }

  /** A weak Wi-Fi signal explains poor call quality; the reading is a diagnostic, so a failed query is let go. */
  private async logWifiSignalStrength(): Promise<void> {
    try {
      const strength = await this.netInfo.getCurrentWifiSignalStrength();
      this.addToLogs({ message: `wifi signal strength: ${strength}`, level: LogSeverity.Debug });
    } catch {
      // no reading this time; the next media report asks again
    }
  }

  // Platform events and media publications

  handlePlatformEvent(type: { name: string }, event: PlatformEvent): void {
    this.addToLogs({ message: 'Softphone Platform Event Fired', data: { type, event } });
    if (type?.name === 'ShowIncomingCallUi') return;
    const publication = (event?.payload?.payload ?? {}) as Publication;
    PhoneService.handleRealTimeNotifications(publication);
  }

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

  /** Removes the session's media subscriptions from the platform (at sign-out); never fails. */
  async unsubscribeMedia(): Promise<void> {
    await Promise.all(
      MEDIA_SUBSCRIPTION_NAMES.map((name) =>
        sessionSubscriptions.replace(name, [], (error) =>
          this.addToLogs({
            message: 'Removing a media subscription failed',
            data: describeError(error),
            level: LogSeverity.Warning,
          }),
        ),
      ),
    );
    this.realTimeSubId = undefined;
  }

  getTransports(platform: string): string[] {
    return platform === 'android' ? ['fcm'] : ['apns-voip'];
  }

  async subscribeToMedia(platform: string): Promise<Subscription[]> {
    const params = {
      subjectFilter: AppConfig.mediaSubjectFilter,
      publicationTimeToLiveSeconds: REALTIME_TIME_TO_LIVE_SECONDS,
    };
    this.addToLogs({
      message: 'Attempting to subscribe to media notifications',
      data: { topic: MEDIA_TOPIC, ...params },
    });
    const madeSubscriptions = await this.subscribeEach('media:realtime', this.getTransports(platform), params);
    this.addToLogs({ message: 'Successfully subscribed to media', data: madeSubscriptions });
    this.realTimeSubId = madeSubscriptions[0]?.subscriptionId;
    return madeSubscriptions;
  }

  getCallUpdatesTransports(): string[] {
    return ['websocket'];
  }

  async subscribeToCallUpdates(): Promise<Subscription[]> {
    const userId = String(this.store?.getState().auth.user.userId ?? '');
    const params = { subjectFilter: AppConfig.mediaCallUpdatesFilter(userId) };
    this.addToLogs({
      message: 'Attempting to subscribe to media call update notifications',
      data: { topic: MEDIA_TOPIC, ...params },
    });
    const madeSubscriptions = await this.subscribeEach('media:updates', this.getCallUpdatesTransports(), params);
    this.addToLogs({ message: 'Successfully subscribed to media call updates', data: madeSubscriptions });
    return madeSubscriptions;
  }

  async subscribeToCallHistoryUpdates(): Promise<Subscription[]> {
    const params = { subjectFilter: AppConfig.mediaCallHistoryFilter };
    this.addToLogs({
      message: 'Attempting to subscribe to media call history notifications',
      data: { topic: MEDIA_TOPIC, ...params },
    });
    const madeSubscriptions = await this.subscribeEach('media:records', this.getCallUpdatesTransports(), params);
    this.addToLogs({ message: 'Successfully subscribed to media call history updates', data: madeSubscriptions });
    return madeSubscriptions;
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

  static handleRealTimeNotifications(publication: Publication): void {
    const service = PhoneService.getInstance();
    service.addToLogs({ message: 'Handling RealTime Notification.', data: publication });
    const content = (publication?.content ?? {}) as GroupCallInviteContent;
    if (content.directive === AppConfig.registerDirective) service.handleRegisterDirective();
    else if (content.directive === AppConfig.groupCallDirective) {
      service.handleGroupCallInvite(content, service.state.phone.calls);
    } else {
      service.addToLogs({
        message: 'Media notification with unknown directive received.',
        data: { message: publication },
        level: LogSeverity.Warning,
      });
    }
  }

  static handleLowerPriorityNotifications(publication: Publication): void {
    const service = PhoneService.getInstance();
    service.addToLogs({ message: 'Handling Notification.', data: publication });
    const content = publication?.content as { directive?: unknown } | undefined;
    if (isValidCallHistoryObject(content)) service.dispatch(addToCallHistory(content));
    else if (content?.directive === AppConfig.displayUpdateDirective) {
      service.handleCallerIdUpdate(content as CallerIdUpdate, service.state.phone.calls);
    } else service.addToLogs({ message: 'No action required for notification.', data: { message: publication } });
  }

  handleRegisterDirective(): void {
    const { settings } = this.state;
    if (settings.isGSMAvailable && settings.isGSMEnabled) {
      this.addToLogs({ message: 'Using GSM, no action required for register notification' });
      return;
    }
    if (Platform.OS !== 'android') return;
    Promise.resolve(this.softphone.resume()).then(
      () => this.addToLogs({ message: 'Softphone resumed.' }),
      (error: unknown) =>
        this.addToLogs({
          message: 'Failed to resume Softphone.',
          data: { error: describeError(error) },
          level: LogSeverity.Error,
        }),
    );
  }

  handleCallerIdUpdate(content: CallerIdUpdate, calls: readonly Call[]): void {
    this.addToLogs({ message: 'handleCallerIdUpdate invoked.', level: LogSeverity.Debug });
    if (content.cause === 'conference') {
      this.addToLogs({
        message: 'Ignoring display update for cause: conference',
        data: content.cause,
        level: LogSeverity.Debug,
      });
      return;
    }
    if (!content.callId) {
      this.addToLogs({
        message: 'displayUpdate directive received, but sipId is missing from payload.',
        data: { content },
        level: LogSeverity.Warning,
      });
      return;
    }
    const call = phoneUtil.findCallBySipId(calls, content.callId);
    const party = content.connectedParty;
    if (!call?.id || !party) {
      this.addToLogs({
        message: 'sipId is found, but failed to match a call or find a newConnectedParty',
        data: { call: calls, newConnectedParty: party },
        level: LogSeverity.Error,
      });
      return;
    }
    const state = this.state;
    const known = party.userId
      ? (getDirectoryEntry(state, party.userId) ?? contactUtils.findById(getMixed(state), party.userId))
      : party.number && contactUtils.findByExtension(getMixed(state), party.number);
    const record = (known || addressBookContact(state, party.number)) as DirectoryRecord | undefined;
    const account = (state.account.account ?? undefined) as { name?: string } | undefined;
    const contact = phoneUtil.assembleRemoteParty(party.number, party.name, record, account);
    this.dispatch(actions.updateCall(call.id, { contact, number: party.number ?? call.number }));
    if (call.sipId) this.dispatch(updateContactInCallHistory(call.sipId, contact));
  }

  handleGroupCallInvite(content: GroupCallInviteContent, calls: readonly Call[]): void {
    const to = String(content.to ?? '');
    const from = String(content.from ?? '');
    this.addToLogs({ message: 'Group call invite received.', data: { inviteTo: to, inviteFrom: from } });
    const hasAlreadyJoined = calls.some((call) => call.number === to);
    const isFromSelf = from !== '' && from === this.state.auth.user.userId;
    if (!to || hasAlreadyJoined || isFromSelf) {
      this.addToLogs({
        message: 'Ignoring group call invite',
        data: { hasAlreadyJoined, isFromSelf },
        level: LogSeverity.Warning,
      });
      return;
    }
    const account = (this.state.account.account ?? undefined) as { name?: string } | undefined;
    const invitation = this.createGroupCall(from, to, this.state.users.mappedDirectory[from], account);
    const hasIncomingCall = calls.some((call) => phoneUtil.isInbound(call.status));
    const hasOutboundCall = calls.some((call) => phoneUtil.isOutboundCall(call.status));
    if (hasIncomingCall || hasOutboundCall) {
      this.addToLogs({
        message: 'A call in progress prevents the user from answering the group call invite',
        data: { hasIncomingCall, hasOutboundCall },
      });
      return;
    }
    this.presentGroupCall(invitation, to, content);
  }

  createGroupCall(
    from: string,
    number: string,
    record: DirectoryRecord | undefined,
    account?: { name?: string },
  ): CallData {
    return {
      number,
      type: CallType.Group,
      status: appCallStates.InviteToGroupCall,
      direction: 'inbound',
      answered: false,
      inviteTime: new Date().toISOString(),
      callHistoryId: uuid(),
      contact: phoneUtil.assembleRemoteParty(number, from, record, account),
    };
  }

  presentGroupCall(invitation: CallData, number: string, content: GroupCallInviteContent): void {
    this.addToCalls(invitation);
    this.startGroupInviteTimer(number);
    try {
      localGroupCallNotification({
        directive: String(content.directive ?? AppConfig.groupCallDirective),
        fromName: invitation.contact?.name ?? '',
        conferenceNumber: number,
        shouldNotifyInForeground: true,
      });
    } catch (error) {
      this.addToLogs({
        message: 'Group call notification failed',
        data: describeError(error),
        level: LogSeverity.Warning,
      });
    }
  }

  startGroupInviteTimer(number: string, delayMilliseconds?: number): void {
    const delay = delayMilliseconds ?? AppConfig.groupCallInviteExpiry * 1000;
    const entry = {
      number,
      timer: setTimeout(() => {
        this.pendingGroupCallInviteTimers = this.pendingGroupCallInviteTimers.filter((other) => other !== entry);
        const call = phoneUtil.findCallByNumber(this.state.phone.calls, number);
        if (!phoneUtil.isUnansweredGroupCall(call)) return;
        this.removeGroupCallInvite(number);
        this.addToLogs({
          message: 'Group call invite removed from UI as was not answered within time limit.',
          data: { number },
          level: LogSeverity.Debug,
        });
      }, delay),
    };
    this.pendingGroupCallInviteTimers.push(entry);
  }

  endGroupInviteTimer(number: string): void {
    const index = this.pendingGroupCallInviteTimers.findIndex((entry) => entry.number === number);
    if (index < 0) return;
    const [entry] = this.pendingGroupCallInviteTimers.splice(index, 1);
    this.clearTimer(entry);
  }

  resetAllGroupInviteTimers(): void {
    for (const entry of this.pendingGroupCallInviteTimers) this.clearTimer(entry);
    this.pendingGroupCallInviteTimers = [];
  }

  /**
   * Starts each unanswered invitation's timer again with the time it has left. An invitation whose
   * time ran out while the app was away is removed now, so no ghost call keeps ringing.
   */
  resumeAllGroupInviteTimers(): void {
    if (!this.store) return;
    const expiry = AppConfig.groupCallInviteExpiry * 1000;
    for (const call of this.state.phone.calls.filter((c) => phoneUtil.isUnansweredGroupCall(c))) {
      const left = expiry - (Date.now() - new Date(String(call.inviteTime)).getTime());
      if (left > 0) this.startGroupInviteTimer(call.number, left);
      else this.removeGroupCallInvite(call.number);
    }
  }

  clearTimer(entry: { timer?: ReturnType<typeof setTimeout> } | undefined): void {
    if (entry?.timer) clearTimeout(entry.timer);
  }

  removeGroupCallInvite(number: string): void {
    this.handleRemainingCalls(this.state.phone.calls.filter((call) => call.number !== number));
    this.dispatch(actions.removeCallByNumber(number));
    this.endGroupInviteTimer(number);
  }

  joinGroupCall(call: Partial<Call> & { number: string }, rejoin = false, endCurrent = false): Promise<void> {
    const { settings } = this.state;
    if (settings.hasPendingSoftphoneToggleRequest) {
      this.dispatch(actions.showPhoneAlert(CallingError.callingUnavailable));
      return Promise.resolve();
    }
    return settings.isGSMEnabled ? this.joinGroupCallGSM(call) : this.joinGroupCallSoftphone(call, rejoin, endCurrent);
  }

  async joinGroupCallGSM(call: Partial<Call> & { number: string }): Promise<void> {
    this.removeGroupCallInvite(call.number);
    await NavigationService.getInstance().whenTransitionComplete();
    await this.makeGSMCall({ number: call.number });
  }

  async joinGroupCallSoftphone(
    call: Partial<Call> & { number: string },
    rejoin: boolean,
    endCurrent: boolean,
  ): Promise<void> {
    const phone = this.state.phone;
    const account = (this.state.account.account ?? undefined) as { name?: string } | undefined;
    this.endGroupInviteTimer(call.number);
    try {
      const data: CallData = {
        number: call.number,
        contact: phoneUtil.assembleRemoteParty(
          call.number,
          undefined,
          call.contact as DirectoryRecord | undefined,
          account,
        ),
        type: CallType.Group,
        direction: 'inbound',
      };
      const granted = await this.checkPermissions();
      this.checkCallRequirementsMet(data, granted, phone, true);
      if (phone.calls.length >= AppConfig.maxCalls || endCurrent)
        await this.selectHangupTarget(phone.calls, endCurrent);
      this.addToLogs({ message: 'Attempting to join group call', data });
      if (rejoin) this.addToCalls({ ...data, direction: 'outbound' });
      await this.placeSoftphoneCall(data.number, data.contact?.name);
    } catch (error) {
      this.handleMakeCallError(error, call.number, phone.calls);
    }
  }

  parkCall(callId: string, to: string): void {
    if (!callId || !to) return;
    const softphoneCall = this.softphone.getCall(callId);
    this.addToLogs({
      message: 'Invoking park call',
      data: { callId, to, softphoneCall: describeEngineCall(softphoneCall) },
    });
    this.markAsParked(callId);
    if (!softphoneCall) {
      this.handleNoCall('parkCall');
      return;
    }
    void softphoneCall.blindTransfer(to);
  }

  markAsParked(callId: string): void {
    this.dispatch(actions.updateCall(callId, { hasBeenParked: true }));
  }

  unparkCall(position: { sipAddress?: unknown } | undefined, contact?: unknown): void {
    if (!position?.sipAddress) return;
    this.makeCall({
      direction: 'inbound',
      number: `sip:${String(position.sipAddress)};app=parkRetrieve`,
      contact,
      type: CallType.Unparked,
      numberType: NumberType.Cloud,
    });
  }

  // Supervised transfer state, kept for the in-call screen

  toggleSupervisedTransfer(on: boolean): void {
    if (!this.remainInSupervised) {
      this.isNewCall = on;
      this.filter = on;
      if (!on) {
        this.transferCall = undefined;
        this.previousCall = undefined;
      }
    }
    this.remainInSupervised = false;
  }

  isInSupervisedMode(): boolean {
    return this.isNewCall;
  }

  setPreviousCall(call: Call | undefined): void {
    this.previousCall = call;
  }

  getPreviousCall(): Call | undefined {
    return this.previousCall;
  }

  setTransferCall(call: Call | undefined): void {
    this.transferCall = call;
  }

  getTransferCall(): Call | undefined {
    return this.transferCall;
  }

  toggleFilter(on: boolean): void {
    this.filter = on;
  }

  toFilter(): boolean {
    return this.filter;
  }
}

/** Made when the module loads, and handed to the frame, whose header and back button place and read calls. */
export const phoneService = new PhoneService();
setPhoneService(phoneService);
