import { Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import type { Subscription } from '../../../platform-client';
import { NetworkInfo } from '../../../core/connectivity/NetworkInfo';
import { TranslatedError } from '../../../core/errors/TranslatedError';
import { addToLogs as logAction } from '../../../core/logging/actions';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import type { LogFields } from '../../../core/logging/LogRecord';
import { SubscriptionStorageService } from '../../../core/subscriptions/SubscriptionStorageService';
import type { GetState, StoreAccess, StoreDispatch } from '../../../core/session/resync/storeAccess';
import type { RootState } from '../../../core/store/state';
import { type Removable } from '../../../native/AppUiModule';
import { contactUtils } from '../../../contacts/contactUtils';
import { getLocalContacts } from '../../../directory/users/selectors';
import { permissionsActionTypes } from '../../../settings/permissions/actionTypes';
import { type DirectoryRecord } from '../../../ui/faces/contacts';
import { callErrorUtil } from '../callErrorUtil';
import { CallingError } from '../CallingError';
import { type Call } from '../callModel';
import { Phone } from '../Phone';
import type { AudioStateEvent, CallStateEvent, MediaStats, PlatformEvent, SoftphoneCall } from '../softphoneEngine';
import type { CallQualityStats } from './callControl';

/** The address-book contact that owns a number, by the directory's matching rules. */
export function addressBookContact(state: RootState, number: string | undefined): DirectoryRecord | undefined {
  return number
    ? (contactUtils.findContact(number, getLocalContacts(state)) as DirectoryRecord | undefined)
    : undefined;
}

/** An engine call as log records show it: its ids, state and headers, not its operations. */
export function describeEngineCall(call: SoftphoneCall | undefined) {
  if (!call) return undefined;
  return {
    callId: call.callId,
    sipCallId: call.sipCallId,
    callState: call.callState,
    extensionHeaders: call.extensionHeaders,
  };
}

/**
 * What every concern of the phone service shares: the engine wrapper, the store, the log and the
 * fields of the service as a whole. Each concern adds its methods in a module of its own; the
 * methods a concern needs from a later one are declared here.
 */
export abstract class PhoneServiceBase {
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

  protected store?: StoreAccess;
  /** Waits for the stored calls to reach a state, checked after every change the service makes. */
  private readonly callWaiters = new Set<() => void>();

  constructor(subscriptionStorage: SubscriptionStorageService) {
    this.softphone = Phone.getInstance();
    this.subscriptionStorage = subscriptionStorage;
    this.netInfo = NetworkInfo.getInstance();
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
    const result = this.store?.dispatch(action as UnknownAction);
    for (const waiter of [...this.callWaiters]) waiter();
    return result;
  }

  /** Completes with true once the stored calls pass the test, or with false when they have not within the limit. */
  protected whenCalls(test: (calls: readonly Call[]) => boolean, limitMilliseconds: number): Promise<boolean> {
    if (!this.store || test(this.state.phone.calls)) return Promise.resolve(!!this.store);
    return new Promise<boolean>((resolve) => {
      const finish = (passed: boolean) => {
        clearTimeout(timer);
        this.callWaiters.delete(waiter);
        resolve(passed);
      };
      const waiter = () => {
        if (test(this.state.phone.calls)) finish(true);
      };
      const timer = setTimeout(() => finish(false), limitMilliseconds);
      this.callWaiters.add(waiter);
    });
  }

  protected get state() {
    if (!this.store) throw new Error('PhoneService has no store yet');
    return this.store.getState();
  }

  addToLogs(record: LogFields): void {
    this.dispatch(logAction({ level: LogSeverity.Info, ...record }));
  }

  handleNoCall(operation: string): void {
    this.addToLogs({ message: `${operation} invoked with no Softphone Call Instance.`, level: LogSeverity.Warning });
  }

  protected showMissingPermissionAlert(): void {
    const error = new TranslatedError(
      CallingError.permissionsMissing,
      callErrorUtil.getCallPermissionErrorMessage(Platform.OS),
    );
    this.dispatch({ type: permissionsActionTypes.SHOW_MISSING_PERMISSION_ALERT, error: error.toSerializable() });
  }

  // Call states and control
  abstract updateCallStatusAndroid(event: CallStateEvent): void;
  abstract updateCallStatusIOS(event: CallStateEvent): void;
  abstract handleAudioStateChanged(event: AudioStateEvent): void;
  abstract onMediaStatsUpdated(callId: string, stats: MediaStats): void;

  // Media notifications and group calls
  abstract handlePlatformEvent(type: { name: string }, event: PlatformEvent): void;
  abstract resetAllGroupInviteTimers(): void;
  abstract removeGroupCallInvite(number: string): void;
  abstract toggleSupervisedTransfer(on: boolean): void;
  abstract subscribeToMedia(platform: string): Promise<Subscription[]>;
}
