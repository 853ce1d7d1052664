/*
 * Turns the engine's call-state reports into changes of the stored calls. A report comes in
 * through one of two platform methods, has its engine call looked up, and goes by state name to a
 * handler that dispatches to the `phone` slice and asks the service for side effects such as hooks
 * or hang-ups. Reports are handled at once until a ringing caller has to wait for the phone-number
 * library; from then on later reports, of whatever call, line up behind it in `reportsWaiting`.
 * Only a ringing report adds a call, and only a termination report removes one here, after the
 * next active call is chosen.
 */
import { Platform } from 'react-native';
import { v4 as uuid } from 'uuid';
import { describeError } from '../../../core/errors/errorText';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { contactUtils } from '../../../contacts/contactUtils';
import { getDirectoryEntry, getLocalContacts } from '../../../directory/users/selectors';
import { isNativeContact } from '../../../ui/faces/contacts';
import * as actions from '../actions';
import { CallType, NumberType, type Call } from '../callModel';
import { phoneUtil } from '../phoneUtil';
import type { CallStateEvent, SoftphoneCall } from '../softphoneEngine';
import type { CallQualityStats } from './callQuality';
import { addressBookContact, describeEngineCall, type PhoneContext } from './phoneContext';

/** A caller is named from the address book by digits alone when the phone-number library takes longer. */
export const CALLER_NAMING_WAIT_MILLISECONDS = 3000;

/** The caller as the platform's headers give it; a missing header, or one without values, is the empty text. */
function callerHeaders(softphoneCall: SoftphoneCall): { userId: string; name: string; number: string } {
  // Only the first value of a header counts: `['Ann', 'Bob']` reads as "Ann". The callers below
  // test the result for truth, so a header holding an empty text and an absent one are treated
  // alike.
  const header = (name: string) => softphoneCall.extensionHeaders?.[name]?.[0] ?? '';
  return {
    userId: header('X-Corvane-Calling-Party-UserId'),
    name: header('X-Corvane-Calling-Party-Name'),
    number: header('X-Corvane-Calling-Party-Number'),
  };
}

/** What the call states ask of the rest of the phone service. */
export interface CallStatesNeeds {
  /**
   * Keyed by call id; an entry is logged and deleted when its call terminates.
   */
  readonly callQualityStats: Map<string, CallQualityStats>;
  /**
   * Called for each report that carries a call id, except a "Holding" one.
   */
  readonly callControl: { forgetHoldAsked(callId: string): void };
  checkPermissions(): Promise<boolean>;
  softphoneHangup(softphoneCall: SoftphoneCall): Promise<void>;
  /**
   * The result is not used here; the call is made even for an id that has no stored call.
   */
  resolvePendingHangup(callId: string): boolean;
  toggleSupervisedTransfer(on: boolean): void;
  removeGroupCallInvite(number: string): void;
  addNativeAndroidHooks(): void;
  removeNativeAndroidHooks(): Promise<void>;
  handleForegroundService(start: boolean): void;
}

/**
 * The calls as the engine reports them: each report turned into the stored call's state, in the
 * engine's order; a ringing call named and added; a connected one checked for the call permissions;
 * an ended one removed, with the next call made the active one.
 */
export class CallStates {
  /** The call-state reports waiting behind one whose caller is being named, in the engine's order. */
  private reportsWaiting?: Promise<void>;

  constructor(
    private readonly context: PhoneContext,
    private readonly service: CallStatesNeeds,
  ) {}

  /**
   * Pass `calls` to ask about a list already at hand, such as one filtered ahead of the store;
   * without it the store is read. The result is undefined when no call is active.
   */
  getActiveCall(calls?: readonly Call[]): Call | undefined {
    return (calls ?? this.context.state.phone.calls).find((call) => call.isActive);
  }

  getCall(id: string): Call | undefined {
    return this.context.state.phone.calls.find((call) => call.id === id);
  }

  getCalls(): Call[] {
    this.context.addToLogs({ message: 'Reading the stored calls', level: LogSeverity.Debug });
    return this.context.state.phone.calls;
  }

  /**
   * Counts stored calls whatever their status, so a ringing call or a group invitation is enough
   * to make this true.
   */
  isOnACall(calls?: readonly Call[]): boolean {
    return (calls ?? this.context.state.phone.calls).length > 0;
  }

  /**
   * Both platforms share one path; the platform only makes a difference for the "Connecting" and
   * "Connected" states.
   */
  updateCallStatusAndroid(event: CallStateEvent): void {
    this.dispatchCallState(event, 'android');
  }

  updateCallStatusIOS(event: CallStateEvent): void {
    this.dispatchCallState(event, 'ios');
  }

  private dispatchCallState(event: CallStateEvent, platform: 'android' | 'ios'): void {
    // Looked up on arrival and not when the report's turn comes, so a report that had to wait
    // still has its call object even if the engine has dropped the call by then.
    const softphoneCall = event?.callId ? this.context.softphone.getCall(event.callId) : undefined;
    this.context.addToLogs({
      message: 'Call State Change.',
      data: { stateChangeEvent: event, softphoneCallInstance: describeEngineCall(softphoneCall) },
    });
    const handle = () => this.handleCallStateReport(event, platform, softphoneCall);
    // With nothing waiting the handler runs synchronously. Otherwise it must queue: a "Connected"
    // that overtook the "Ringing" still being named would find no stored call and be dropped.
    if (this.reportsWaiting) this.queueReport(handle);
    else handle();
  }

  /** Runs a report's handling after those already waiting; a failing one is logged and the next still runs. */
  private queueReport(step: () => void | Promise<void>): void {
    // The catch sits inside the chain, so the stored promise never rejects over a failed step and
    // the next `then` still runs.
    const run = (this.reportsWaiting ?? Promise.resolve()).then(step).catch((err: unknown) =>
      this.context.addToLogs({
        message: 'Call State Change failed',
        data: { err: describeError(err) },
        level: LogSeverity.Error,
      }),
    );
    this.reportsWaiting = run;
    // Only the last report in the queue clears the field. If A finishes while B is queued behind
    // it, the field holds B's promise and stays, so a new report C lines up after B instead of
    // running ahead of it.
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
    // Comes before the checks below, so the mark is dropped even when the report changes no stored
    // call. "Holding" is left out because it is the step on the way to the hold that was asked
    // for.
    if (event?.callId && name !== 'Holding') this.service.callControl.forgetHoldAsked(event.callId);
    // A report for a call the engine no longer knows, or one the app never held, changes nothing.
    if (!name || !event.callId) return;
    // Read when the report is handled, not when it arrived: a queued "Connected" thus sees the
    // call that the "Ringing" ahead of it has just added.
    const known = this.context.state.phone.calls.some((call) => call.id === event.callId);
    // Handled before the `known` check, as quality stats and a pending hang-up have to be settled
    // for a call that was never stored too. The engine may have let go of the call, so
    // `softphoneCall` can be undefined here.
    if (name === 'Terminated') {
      this.handleCallTermination(event.callId, softphoneCall);
      return;
    }
    // Also ahead of the `known` check, because this is the state that brings a new call into the
    // store. Without an engine call there are no headers to name it from, and nothing is added.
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
        // Not awaited: connecting first asks for the permissions, and reports that follow are not
        // held up by that answer.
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
      // Leaves the stored status as it was; taking the call out of the list is left to
      // "Terminated".
      case 'Disconnected':
        this.service.toggleSupervisedTransfer(false);
        return;
      case 'Transferring':
      case 'BlindTransferring':
        this.handleCallTransferring(softphoneCall);
        return;
      // States without a step of their own, "Holding" for one, only have their name stored.
      default:
        this.storeState(softphoneCall);
    }
  }

  /**
   * The status comes from the engine's call object; the name in the event only picks the handler.
   */
  private storeState(softphoneCall: SoftphoneCall): void {
    this.context.dispatch(actions.updateCall(softphoneCall.callId, { status: softphoneCall.callState.name }));
  }

  handleCallStateUpdate(id: string, status: string): void {
    this.context.dispatch(actions.updateCall(id, { status }));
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
    // The order matters: a ready library ends the question at once, a caller without a number has
    // nothing to match, and a directory record found by user id makes the address book needless.
    // Only then is the address book checked for having entries at all.
    if (contactUtils.isNumberMatchingReady()) return false;
    const { userId, number } = callerHeaders(softphoneCall);
    if (!number || (userId && getDirectoryEntry(this.context.state, userId))) return false;
    return (getLocalContacts(this.context.state) ?? []).length > 0;
  }

  /**
   * Waits for the library or for the time limit, whichever comes first: a library ready after 400
   * ms delays the call by 400 ms, one that needs 5 seconds delays it by 3.
   */
  private async waitForNumberMatching(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CALLER_NAMING_WAIT_MILLISECONDS);
    });
    await Promise.race([contactUtils.prepareNumberMatching(), bound]);
    // When the library wins the race the timer is still running, so it is stopped here.
    clearTimeout(timer);
  }

  /**
   * Names the caller, stores the call and withdraws a group invitation that is still ringing. It
   * adds without looking for a stored call of the same id; `handleCallStateReport` checks that
   * before it calls or queues this.
   */
  handleInboundCall(softphoneCall: SoftphoneCall): void {
    this.context.addToLogs({ message: 'Inbound Call', data: describeEngineCall(softphoneCall) });
    const { userId, name, number } = callerHeaders(softphoneCall);
    const state = this.context.state;
    // The directory record of the user id wins over a match by number. It is `||` and not `??`
    // because an absent user id is an empty text, which must fall through to the address book.
    const record = (userId && getDirectoryEntry(state, userId)) || addressBookContact(state, number);
    // The first match decides, so the order is a ranking: a record with both a SIP address and
    // extension 204 counts as Cloud, and a native contact stays Native whatever else it holds.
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
    // Sends the resolved name to the iOS call display, with "unknown" in place of an empty one.
    if (Platform.OS === 'ios') {
      void this.context.softphone.forceCallInfoDisplayUpdate(softphoneCall.callId, contact.name || 'unknown');
    }
    this.context.dispatch(
      actions.addCall(
        { contact, numberType, type: CallType.Regular, number, direction: 'inbound', callHistoryId: uuid() },
        softphoneCall,
      ),
    );
    // `find` yields the first unanswered invitation, so an inbound call withdraws one at most.
    const invitation = state.phone.calls.find((call) => phoneUtil.isUnansweredGroupCall(call));
    if (invitation) this.service.removeGroupCallInvite(invitation.number);
  }

  handleConnectingCallAndroid(softphoneCall: SoftphoneCall): void {
    this.service.addNativeAndroidHooks();
    this.storeState(softphoneCall);
  }

  /**
   * The hooks go in before the call is stored as connected and the foreground service starts after
   * it; `finalCallCleanup` takes both back once no call remains. None of this happens when the
   * permissions are refused.
   */
  async handleCallConnectionAndroid(softphoneCall: SoftphoneCall): Promise<void> {
    await this.connectIfPermitted(softphoneCall, () => {
      this.service.addNativeAndroidHooks();
      this.handleCallConnection(softphoneCall);
      this.service.handleForegroundService(true);
    });
  }

  /**
   * On a refusal the current screen is popped before the hang-up and the alert, a step Android
   * does not have.
   */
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
      granted = await this.service.checkPermissions();
    } catch {
      // A check that throws counts as neither yes nor no: the call is not marked answered, not
      // hung up, and no alert is shown.
      return;
    }
    if (granted) {
      connect();
      return;
    }
    beforeRefusal?.();
    this.context.addToLogs({
      message: 'Missing Permissions: Cannot answer call',
      data: { softphoneCall: describeEngineCall(softphoneCall) },
      level: LogSeverity.Warning,
    });
    // Not awaited, so the alert appears without waiting for the engine to end the call.
    void this.service.softphoneHangup(softphoneCall);
    this.context.showMissingPermissionAlert();
  }

  /**
   * `startTime` is the moment this runs, kept as ISO text; `handleCallTermination` parses it again
   * to choose where the network history begins.
   */
  handleCallConnection(softphoneCall: SoftphoneCall): void {
    this.context.dispatch(
      actions.updateCall(softphoneCall.callId, {
        status: softphoneCall.callState.name,
        sipId: softphoneCall.sipCallId,
        answered: true,
        startTime: new Date().toISOString(),
      }),
    );
  }

  handleCallHold(softphoneCall: SoftphoneCall): void {
    this.context.addToLogs({ message: 'Call was placed on hold', data: describeEngineCall(softphoneCall) });
    this.storeState(softphoneCall);
  }

  /**
   * A call the other side puts on hold is ended, not kept. The new state is not stored; the list
   * changes when the "Terminated" report follows.
   */
  handleRemoteHold(softphoneCall: SoftphoneCall): void {
    this.context.addToLogs({ message: 'Call entered RemoteHold state', data: describeEngineCall(softphoneCall) });
    void this.service.softphoneHangup(softphoneCall);
  }

  /**
   * The failed call stays in the list with its new status, as removal happens only on termination.
   */
  handleCallFailed(softphoneCall: SoftphoneCall): void {
    this.service.toggleSupervisedTransfer(false);
    this.storeState(softphoneCall);
  }

  handleCallTransferring(softphoneCall: SoftphoneCall): void {
    this.context.dispatch(
      actions.updateCall(softphoneCall.callId, { status: softphoneCall.callState.name, hasBeenTransferred: true }),
    );
  }

  /**
   * Settles everything tied to the ended call. Stats and the pending hang-up go first, since they
   * can exist without a stored call; the rest needs one and is skipped otherwise, which also makes
   * a repeated termination harmless to the list.
   */
  handleCallTermination(callId: string, softphoneCall?: SoftphoneCall): void {
    this.context.addToLogs({ message: 'Call was terminated', data: describeEngineCall(softphoneCall) ?? { callId } });
    const stats = this.service.callQualityStats.get(callId);
    if (stats) {
      this.context.addToLogs({ message: `Call Quality Stats: ${JSON.stringify(stats)}` });
      this.service.callQualityStats.delete(callId);
    }
    const calls = this.context.state.phone.calls;
    const stored = calls.find((call) => call.id === callId);
    this.service.resolvePendingHangup(callId);
    if (!stored) return;
    this.context.addToLogs({ message: 'Call was terminated (ICall)', data: stored, level: LogSeverity.Debug });
    // A call that never connected has no start time, so the current time is passed instead.
    this.context.addToLogs({
      message: 'NetInfo History',
      data: this.context.netInfo.getEventHistoryPrintable(stored.startTime ? new Date(stored.startTime) : new Date()),
    });
    // The list without the ended call is worked out once and handed on, because the store still
    // holds that call until `handleCallRemoval`. With A ended and active, B on hold and C
    // connected, `remaining` is [B, C], C becomes active, and only then is A removed, so the store
    // is not left without an active call in between.
    const remaining = calls.filter((call) => call.id !== callId);
    this.context.dispatch(actions.updateCall(callId, { status: 'Terminated' }));
    this.cleanupConsultationState(callId, remaining);
    this.handleRemainingCalls(remaining);
    this.handleCallRemoval(callId);
    this.service.toggleSupervisedTransfer(false);
  }

  /**
   * When the call waiting to be transferred ends, the consultation call that points to it becomes
   * an ordinary call again: the link is cleared, and its type is worked out from its contact,
   * Group for a user group and Regular otherwise.
   */
  cleanupConsultationState(callId: string, remaining: readonly Call[]): void {
    const consultation = remaining.find((call) => call.callToTransfer === callId);
    if (!consultation?.id) return;
    this.context.dispatch(
      actions.updateCall(consultation.id, {
        callToTransfer: undefined,
        type: phoneUtil.isUserGroup(consultation.contact) ? CallType.Group : CallType.Regular,
      }),
    );
  }

  handleCallRemoval(callId: string): void {
    this.context.dispatch(actions.removeCall(callId));
  }

  /**
   * Expects the list as it will be after the removal; an empty one means that the last call is
   * going.
   */
  handleRemainingCalls(calls: readonly Call[]): void {
    if (calls.length === 0) this.finalCallCleanup();
    else this.setActiveCall(calls);
  }

  setActiveCall(calls: readonly Call[]): void {
    this.context.addToLogs({ message: 'In setActiveCall', level: LogSeverity.Debug });
    if (calls.some((call) => call.isActive)) return;
    // A connected call is preferred; failing that, the first in the list is taken, even one on
    // hold. An active call in the list has already ended the method above, so the user's current
    // call is not switched away.
    const next = calls.find((call) => call.status === 'Connected') ?? calls[0];
    if (next?.id) this.context.dispatch(actions.switchActiveCall(next.id));
  }

  /**
   * Takes back what connecting set up on Android; iOS has nothing to undo here.
   */
  finalCallCleanup(): void {
    if (Platform.OS !== 'android') return;
    void this.service.removeNativeAndroidHooks();
    this.service.handleForegroundService(false);
  }
}
