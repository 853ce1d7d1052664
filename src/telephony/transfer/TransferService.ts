import { describeError } from '../../core/errors/errorText';
import { addToLogs as logAction } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';
import type { LogFields } from '../../core/logging/LogRecord';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import { mediaService } from '../../core/services/cloudServices';
import type { StoreAccess } from '../../core/session/resync/storeAccess';
import { deviceLauncher } from '../../contacts/deviceLauncher';
import { isDevice, isHuntGroup, type DirectoryRecord } from '../../ui/faces/contacts';
import { showPhoneAlert } from '../phone/actions';
import { callErrorUtil } from '../phone/callErrorUtil';
import { CallingError, isCallingErrorCode } from '../phone/CallingError';
import type { Call, NumberEntry } from '../phone/callModel';
import { Phone } from '../phone/Phone';
import { PhoneService } from '../phone/PhoneService';
import { phoneUtil } from '../phone/phoneUtil';
import type { SoftphoneCall } from '../phone/softphoneEngine';

let made = false;

/** The text key of the notice that a transfer failed and the calls are as they were. */
const TRANSFER_FAILED = 'TransferFailed';

const sameEntry = (a: NumberEntry, b: NumberEntry) =>
  a.type === b.type && a.displayName === b.displayName && a.value === b.value;

/** Blind, attended and server-supervised transfers, and which directory entries may be targets. */
export class TransferService {
  readonly softphone: Phone;
  readonly phoneService: PhoneService;
  readonly navigatorService: NavigationService;
  private store?: StoreAccess;

  constructor() {
    if (made) throw new Error('TransferService is a singleton and an instance exists.');
    made = true;
    this.softphone = Phone.getInstance();
    this.phoneService = PhoneService.getInstance();
    this.navigatorService = NavigationService.getInstance();
  }

  static getInstance(): TransferService {
    return transferService;
  }

  attachStore(store: StoreAccess): void {
    this.store = store;
  }

  /** The store it was handed, else the phone service's. */
  private get access(): StoreAccess | undefined {
    return this.store ?? this.phoneService.storeAccess;
  }

  private get state() {
    const access = this.access;
    if (!access) throw new Error('TransferService has no store yet');
    return access.getState();
  }

  private log(record: LogFields): void {
    this.access?.dispatch(logAction({ level: LogSeverity.Info, ...record }));
  }

  /** Whether the record may be offered as a target for the active call's transfer. */
  isValidTransferTarget = (
    record: DirectoryRecord | undefined,
    activeCall: Call | undefined,
    excludePrevious?: boolean,
    previousCall?: Call,
  ): boolean => {
    if (!record || !activeCall) return false;
    const account = (this.state.account.account ?? undefined) as { name?: string } | undefined;
    if (this.isRemotePartyContact(record, activeCall, account)) return false;
    if (excludePrevious && previousCall && this.isRemotePartyContact(record, previousCall, account)) return false;
    if (record.userId && record.userId === this.state.auth.user.userId) return false;
    if (record.groupId && !isHuntGroup(record)) return false;
    if (isDevice(record) || record.userId === deviceLauncher.userId) return false;
    return true;
  };

  /**
   * Blind transfer of the engine call to the number; refusals are shown, never returned. When the
   * engine fails the transfer, the call goes back to the state it had, with its controls, and the
   * user is told the transfer failed and the calls are as they were.
   */
  async transfer(number: string, callId: string, _screenId?: string): Promise<void> {
    const call = this.phoneService.getCall(callId);
    const softphoneCall = this.softphone.getCall(callId);
    this.log({ message: 'Beginning Transfer.', data: { transferRecipient: number, transferringCall: call } });
    let began = false;
    try {
      this.checkTransferRequirementsMet(number, call, softphoneCall);
      this.phoneService.handleCallStateUpdate(callId, 'BeginningTransfer');
      began = true;
      this.goToCallDisplay();
      await softphoneCall!.blindTransfer(number);
    } catch (error) {
      if (began) this.restoreAfterFailedTransfer(callId, call?.status, error);
      else this.handleTransferError(error);
    }
  }

  /** The call takes back the state it had before the transfer began (the engine's, when it still has the call). */
  private restoreAfterFailedTransfer(callId: string, previous: string | undefined, error: unknown): void {
    this.log({ message: 'Transfer Error', data: { error: describeError(error) }, level: LogSeverity.Error });
    const stored = this.phoneService.getCall(callId);
    if (!stored) return;
    const engineState = this.softphone.getCall(callId)?.callState.name;
    const status = engineState && engineState !== 'Terminated' ? engineState : previous;
    if (status && stored.status === 'BeginningTransfer') this.phoneService.handleCallStateUpdate(callId, status);
    const named = callErrorUtil.getName(error);
    this.access?.dispatch(showPhoneAlert(isCallingErrorCode(named) ? named : TRANSFER_FAILED));
  }

  /** Joins a consultation call with the held call; a consultation no longer connected ends, and the held call goes blind. */
  async completeTransfer(activeCallId: string, callToTransferId: string): Promise<void> {
    const toTransfer = this.softphone.getCall(callToTransferId);
    if (!toTransfer) {
      this.handleNoCall('completeTransfer');
      return;
    }
    const active = this.softphone.getCall(activeCallId);
    if (active && active.callState.name === 'Connected') {
      await toTransfer.transfer(activeCallId);
      return;
    }
    const record = this.phoneService.getCall(activeCallId);
    if (!record) return;
    await this.phoneService.hangup(record);
    await toTransfer.blindTransfer(record.number);
  }

  /**
   * Asks the media service to join the held call to the active one. A refusal is logged and shown,
   * and resolves false so the in-call screen can offer the transfer again.
   */
  async supervisedTransfer(heldSipCallId: string, activeSipCallId: string): Promise<boolean> {
    try {
      await mediaService.runCallControlCommand({
        callId: activeSipCallId,
        body: { action: 'transfer', options: { leg: heldSipCallId } },
      });
      return true;
    } catch (error) {
      this.log({
        message: 'Supervised transfer error - runCallControlCommand',
        data: describeError(error),
        level: LogSeverity.Error,
      });
      // The user learns the transfer did not happen, that both calls are still up, and may ask again.
      this.access?.dispatch(showPhoneAlert(TRANSFER_FAILED));
      return false;
    }
  }

  isRemotePartyContact(record: DirectoryRecord, call: Call, account?: { name?: string }): boolean {
    const own = phoneUtil.assembleRemoteParty('', '', record, account).numbers;
    const theirs = call.contact?.numbers ?? [];
    return own.some((entry) => entry.value !== '' && theirs.some((other) => sameEntry(entry, other)));
  }

  isRemotePartyNumber(number: string, call: Call | undefined): boolean {
    if (!call) return false;
    return call.number === number || (call.contact?.numbers ?? []).some((entry) => entry.value === number);
  }

  checkTransferRequirementsMet(number: string, call: Call | undefined, softphoneCall: SoftphoneCall | undefined): true {
    let code: string | undefined;
    if (!number) code = CallingError.missingNumber;
    if (!call || !softphoneCall) code = CallingError.terminatedBeforeTransfer;
    if (phoneUtil.hasNumber(this.state.auth.user as DirectoryRecord, number)) code = CallingError.circularTransferer;
    if (this.isRemotePartyNumber(number, call)) code = CallingError.circularTransferee;
    if (!code) return true;
    this.log({
      message: 'Transfer attempt Failed.',
      data: { recipientNumber: number, transferringCall: call, error: code },
      level: LogSeverity.Error,
    });
    throw new Error(code);
  }

  handleTransferError(error: unknown): void {
    const named = callErrorUtil.getName(error);
    const code = isCallingErrorCode(named) ? named : undefined;
    if (!code) {
      this.log({ message: 'Transfer Error', data: { error: describeError(error) }, level: LogSeverity.Error });
      return;
    }
    this.access?.dispatch(showPhoneAlert(code));
    if (code === CallingError.terminatedBeforeTransfer) this.goToCallDisplay();
  }

  /** Back to the in-call screen: the screens above it are popped. */
  goToCallDisplay(): void {
    const stack = this.state.navigation.stack;
    const at = stack.lastIndexOf(screenNames.callControls);
    const count = at < 0 ? stack.length : stack.length - 1 - at;
    if (stack[stack.length - 1] === screenNames.transfer && count === 1) {
      this.navigatorService.pop({ animated: false });
      return;
    }
    this.navigatorService.popN(count);
  }

  handleNoCall(operation: string): void {
    this.log({ message: `${operation} invoked with no Softphone Call Instance.`, level: LogSeverity.Warning });
  }
}

/** Made when the module loads. */
export const transferService = new TransferService();
