import { Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import { NetworkInfo } from '../../../core/connectivity/NetworkInfo';
import { TranslatedError } from '../../../core/errors/TranslatedError';
import { addToLogs as logAction } from '../../../core/logging/actions';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import type { LogFields } from '../../../core/logging/LogRecord';
import type { GetState, StoreAccess, StoreDispatch } from '../../../core/session/resync/storeAccess';
import type { RootState } from '../../../core/store/state';
import { contactUtils } from '../../../contacts/contactUtils';
import { getLocalContacts } from '../../../directory/users/selectors';
import { permissionsActionTypes } from '../../../settings/permissions/actionTypes';
import { type DirectoryRecord } from '../../../ui/faces/contacts';
import { callErrorUtil } from '../callErrorUtil';
import { CallingError } from '../CallingError';
import { type Call } from '../callModel';
import { Phone } from '../Phone';
import type { SoftphoneCall } from '../softphoneEngine';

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
 * What every part of the phone service shares: the engine wrapper, the connectivity monitor, the
 * store it reads calls from and reports to, and its log.
 */
export class PhoneContext {
  private store?: StoreAccess;
  /** Waits for the stored state to pass a test, checked after every change the service makes. */
  private readonly stateWaiters = new Set<() => void>();

  constructor(
    readonly softphone: Phone,
    readonly netInfo: NetworkInfo,
  ) {}

  attachStore(store: StoreAccess): void {
    this.store = store;
  }

  get storeAccess(): StoreAccess | undefined {
    return this.store;
  }

  dispatch(action: UnknownAction | ((dispatch: StoreDispatch, getState: GetState) => unknown)): unknown {
    const result = this.store?.dispatch(action as UnknownAction);
    for (const waiter of [...this.stateWaiters]) waiter();
    return result;
  }

  /** Completes with true once the stored state passes the test, or with false when it has not within the limit. */
  whenState(test: (state: RootState) => boolean, limitMilliseconds: number): Promise<boolean> {
    if (!this.store || test(this.state)) return Promise.resolve(!!this.store);
    return new Promise<boolean>((resolve) => {
      const finish = (passed: boolean) => {
        clearTimeout(timer);
        this.stateWaiters.delete(waiter);
        resolve(passed);
      };
      const waiter = () => {
        if (test(this.state)) finish(true);
      };
      const timer = setTimeout(() => finish(false), limitMilliseconds);
      this.stateWaiters.add(waiter);
    });
  }

  /** Completes with true once the stored calls pass the test, or with false when they have not within the limit. */
  whenCalls(test: (calls: readonly Call[]) => boolean, limitMilliseconds: number): Promise<boolean> {
    return this.whenState((state) => test(state.phone.calls), limitMilliseconds);
  }

  get state(): RootState {
    if (!this.store) throw new Error('PhoneService has no store yet');
    return this.store.getState();
  }

  addToLogs(record: LogFields): void {
    this.dispatch(logAction({ level: LogSeverity.Info, ...record }));
  }

  handleNoCall(operation: string): void {
    this.addToLogs({ message: `${operation} invoked with no Softphone Call Instance.`, level: LogSeverity.Warning });
  }

  showMissingPermissionAlert(): void {
    const error = new TranslatedError(
      CallingError.permissionsMissing,
      callErrorUtil.getCallPermissionErrorMessage(Platform.OS),
    );
    this.dispatch({ type: permissionsActionTypes.SHOW_MISSING_PERMISSION_ALERT, error: error.toSerializable() });
  }
}
