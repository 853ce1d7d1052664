/*
 * Turns the phone engine's call-state reports into store updates and carries out the user's call
 * actions on the engine. Reports enter through one method per platform and are handled at once,
 * unless an earlier report still waits to name a caller; then they queue behind it. User actions
 * look up the engine's call by id and ask it to act, and the call's stored status mostly changes
 * only when the resulting report arrives. Waiting hang-ups, asked holds and quality records are
 * shared between the two sides: actions or media reports fill them, and state reports settle them.
 */
import { Platform } from 'react-native';
import { v4 as uuid } from 'uuid';
import { AppConfig } from '../../../core/config/AppConfig';
import { describeError } from '../../../core/errors/errorText';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { contactUtils } from '../../../contacts/contactUtils';
import { getDirectoryEntry, getLocalContacts } from '../../../directory/users/selectors';
import { isNativeContact } from '../../../ui/faces/contacts';
import * as actions from '../actions';
import { CallingError } from '../CallingError';
import { CallType, NumberType, type Call } from '../callModel';
import { areCallPermissionsGranted } from '../callPermissions';
import { phoneUtil } from '../phoneUtil';
import type { AudioStateEvent, CallStateEvent, MediaStats, SoftphoneCall } from '../softphoneEngine';
import { addressBookContact, describeEngineCall } from './base';
import { RegistrationAndCallingMode } from './registration';

/** A hang-up the engine never ends with "Terminated" is given up after this long, and the call cleaned up. */
export const HANGUP_TIME_LIMIT_MILLISECONDS = 10000;

/** A caller is named from the address book by digits alone when the phone-number library takes longer. */
export const CALLER_NAMING_WAIT_MILLISECONDS = 3000;

/** How long the phone waits for the engine to report a call held before it gives up on what needed the hold. */
export const HOLD_TIME_LIMIT_MILLISECONDS = 5000;

/** A call's quality over its media reports. */
export interface CallQualityStats {
  /**
   * How many reports were folded in; dividing a sum below by it gives the mean, so jitter sums of
   * 60 over 3 reports mean 20.
   */
  nrTerms: number;
  localJitterSum: number;
  localJitterHigh: number;
  remoteJitterSum: number;
  remoteJitterHigh: number;
  pQualitySum: number;
  /**
   * Starts at infinity, so the first report's value always replaces it.
   */
  pQualityLow: number;
  /** Reports by perceived quality, 1 (bad) to 5 (excellent). */
  pQualityHistogram: number[];
  /**
   * These four are the engine's running totals, overwritten by each report and not added up.
   */
  expectedLocal: number;
  expectedRemote: number;
  lostLocal: number;
  lostRemote: number;
  /**
   * The round-trip figures keep their last non-zero value when a report brings none.
   */
  totalRTT: number;
  avgRTT: number;
  currentRTTHigh: number;
}

/** The caller as the platform's headers give it; a missing header, or one without values, is the empty text. */
function callerHeaders(softphoneCall: SoftphoneCall): { userId: string; name: string; number: string } {
  // Only the first value of a header counts; further ones are ignored.
  const header = (name: string) => softphoneCall.extensionHeaders?.[name]?.[0] ?? '';
  return {
    userId: header('X-Corvane-Calling-Party-UserId'),
    name: header('X-Corvane-Calling-Party-Name'),
    number: header('X-Corvane-Calling-Party-Number'),
  };
}

function newQualityStats(): CallQualityStats {
  // Built anew for each call, since the histogram array is changed in place and a shared one would
  // mix the counts of several calls.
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

/** The phone service's call states and call control: the engine's call reports, answering, hanging up, hold, mute, swap, tones. */
export abstract class CallStatesAndControl extends RegistrationAndCallingMode {
  /** The call-state reports waiting behind one whose caller is being named, in the engine's order. */
  private reportsWaiting?: Promise<void>;
  /** Calls asked to go on hold whose engine has not reported since: asking again would resume them. */
  private readonly holdsAsked = new Set<string>();

  // Calls: the engine's reports

  updateCallStatusAndroid(event: CallStateEvent): void {
    this.dispatchCallState(event, 'android');
  }

  updateCallStatusIOS(event: CallStateEvent): void {
    this.dispatchCallState(event, 'ios');
  }

  /**
   * Common entry for both platforms. The engine's call is looked up on arrival, so a report that
   * has to queue is later handled with the call object found now. The platform matters only for
   * "Connected" and "Connecting".
   */
  private dispatchCallState(event: CallStateEvent, platform: 'android' | 'ios'): void {
    const softphoneCall = event?.callId ? this.softphone.getCall(event.callId) : undefined;
    this.addToLogs({
      message: 'Call State Change.',
      data: { stateChangeEvent: event, softphoneCallInstance: describeEngineCall(softphoneCall) },
    });
    const handle = () => this.handleCallStateReport(event, platform, softphoneCall);
    // With nothing waiting, the report is handled synchronously. Otherwise it must queue: a
    // "Connected" that overtook the "Ringing" still being named would find no stored call and be
    // dropped.
    if (this.reportsWaiting) this.queueReport(handle);
    else handle();
  }

  /** Runs a report's handling after those already waiting; a failing one is logged and the next still runs. */
  private queueReport(step: () => void | Promise<void>): void {
    // The catch sits inside the chain, so the stored promise fulfils even after a failed step and
    // the next report's step still runs.
    const run = (this.reportsWaiting ?? Promise.resolve()).then(step).catch((err: unknown) =>
      this.addToLogs({
        message: 'Call State Change failed',
        data: { err: describeError(err) },
        level: LogSeverity.Error,
      }),
    );
    this.reportsWaiting = run;
    void run.then(() => {
      // Cleared only by the last report in the chain. If an earlier one cleared it, a new report
      // would run at once, ahead of those still waiting.
      if (this.reportsWaiting === run) this.reportsWaiting = undefined;
    });
  }

  private handleCallStateReport(
    event: CallStateEvent,
    platform: 'android' | 'ios',
    softphoneCall: SoftphoneCall | undefined,
  ): void {
    const name = event?.state?.name;
    // Any report but "Holding" settles an earlier hold request, so a later one may toggle again.
    // "Holding" is still on the way to "OnHold", and forgetting the request there would let a
    // second toggle undo it.
    if (event?.callId && name !== 'Holding') this.holdsAsked.delete(event.callId);
    // A report for a call the engine no longer knows, or one the app never held, changes nothing.
    if (!name || !event.callId) return;
    // Read when the report is handled, not when it arrived, so a queued report sees the calls that
    // earlier ones added.
    const known = this.state.phone.calls.some((call) => call.id === event.callId);
    // Comes before the check for a known call, because a waiting hang-up and the quality record
    // must be settled even when the store has no such call.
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
          // Ends after the naming time limit at the latest, so a slow library delays the call's
          // appearance but does not block it.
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
        // Not awaited, so the reports that follow do not wait for the permission check.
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
      // Only ends the supervised transfer; the stored status stays as it was, and the call leaves
      // the store on "Terminated".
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

  /**
   * Writes the state the engine's call object holds now, not the name carried by the event.
   */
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
    // Once the library is loaded nothing waits, and reports are handled synchronously again.
    if (contactUtils.isNumberMatchingReady()) return false;
    const { userId, number } = callerHeaders(softphoneCall);
    if (!number || (userId && getDirectoryEntry(this.state, userId))) return false;
    return (getLocalContacts(this.state) ?? []).length > 0;
  }

  private async waitForNumberMatching(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This side of the race only ever resolves: running out of time is a normal outcome, after
    // which the caller is named with what is there.
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CALLER_NAMING_WAIT_MILLISECONDS);
    });
    await Promise.race([contactUtils.prepareNumberMatching(), bound]);
    // When the library wins the race, the timer would otherwise keep running for the rest of its
    // time.
    clearTimeout(timer);
  }

  /**
   * Names the caller, classifies the number and adds the call to the store, which makes it known
   * to all later reports. It must run once per call; the "Ringing" branch sees to that by only
   * updating the state of a call already stored.
   */
  handleInboundCall(softphoneCall: SoftphoneCall): void {
    this.addToLogs({ message: 'Inbound Call', data: describeEngineCall(softphoneCall) });
    const { userId, name, number } = callerHeaders(softphoneCall);
    const state = this.state;
    // The directory record found by user id wins over an address-book match by number. An empty
    // user id skips the directory lookup.
    const record = (userId && getDirectoryEntry(state, userId)) || addressBookContact(state, number);
    // The order decides for records that fit several kinds: a native contact is Native whatever
    // else it has, and a record with both a SIP address and an extension is Cloud.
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
    // On iOS the engine is also given the resolved name to display, with "unknown" in place of an
    // empty one.
    if (Platform.OS === 'ios') {
      void this.softphone.forceCallInfoDisplayUpdate(softphoneCall.callId, contact.name || 'unknown');
    }
    this.dispatch(
      actions.addCall(
        { contact, numberType, type: CallType.Regular, number, direction: 'inbound', callHistoryId: uuid() },
        softphoneCall,
      ),
    );
    // Searches the state read at the top, before this call was dispatched. The first unanswered
    // group call found there is withdrawn by its number.
    const invitation = state.phone.calls.find((call) => phoneUtil.isUnansweredGroupCall(call));
    if (invitation) this.removeGroupCallInvite(invitation.number);
  }

  handleConnectingCallAndroid(softphoneCall: SoftphoneCall): void {
    this.addNativeAndroidHooks();
    this.storeState(softphoneCall);
  }

  /**
   * The native hooks and the foreground service start only after the permissions prove granted.
   * finalCallCleanup undoes both when the last call ends.
   */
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
      // checkPermissions has logged the failure before throwing, so nothing is logged again here.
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
    // Not awaited: the engine may take up to the hang-up limit to report the end, and the alert
    // should not wait for that.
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

  /**
   * A call reported in this state is hung up. The state itself is not stored; the call leaves the
   * store through the termination that follows.
   */
  handleRemoteHold(softphoneCall: SoftphoneCall): void {
    this.addToLogs({ message: 'Call entered RemoteHold state', data: describeEngineCall(softphoneCall) });
    void this.softphoneHangup(softphoneCall);
  }

  /**
   * The call stays in the store as failed; removal is left to "Terminated".
   */
  handleCallFailed(softphoneCall: SoftphoneCall): void {
    this.toggleSupervisedTransfer(false);
    this.storeState(softphoneCall);
  }

  handleCallTransferring(softphoneCall: SoftphoneCall): void {
    this.dispatch(
      actions.updateCall(softphoneCall.callId, { status: softphoneCall.callState.name, hasBeenTransferred: true }),
    );
  }

  /**
   * Reached from the engine's report and from the hang-up time limit. If both happen for one call,
   * the second finds it no longer stored and stops early. The order matters: the quality record
   * and the waiting hang-up are settled first, then the transfer link and the active call are
   * sorted out among the remaining calls, and only then is the call removed.
   */
  handleCallTermination(callId: string, softphoneCall?: SoftphoneCall): void {
    this.addToLogs({ message: 'Call was terminated', data: describeEngineCall(softphoneCall) ?? { callId } });
    const stats = this.callQualityStats.get(callId);
    if (stats) {
      this.addToLogs({ message: `Call Quality Stats: ${JSON.stringify(stats)}` });
      this.callQualityStats.delete(callId);
    }
    const calls = this.state.phone.calls;
    const stored = calls.find((call) => call.id === callId);
    // Whoever awaits the hang-up resumes only after this method has run to its end, since promise
    // continuations run later; they find the cleanup done.
    this.resolvePendingHangup(callId);
    if (!stored) return;
    this.addToLogs({ message: 'Call was terminated (ICall)', data: stored, level: LogSeverity.Debug });
    // A call that never connected has no start time, so the present moment is passed instead.
    this.addToLogs({
      message: 'NetInfo History',
      data: this.netInfo.getEventHistoryPrintable(stored.startTime ? new Date(stored.startTime) : new Date()),
    });
    // Leaves out the ended call, which is still in the store at this point and must not be chosen
    // as the next active one.
    const remaining = calls.filter((call) => call.id !== callId);
    this.dispatch(actions.updateCall(callId, { status: 'Terminated' }));
    this.cleanupConsultationState(callId, remaining);
    this.handleRemainingCalls(remaining);
    this.handleCallRemoval(callId);
    this.toggleSupervisedTransfer(false);
  }

  /**
   * Settles one waiting hang-up and tells whether there was one. The entry leaves the list before
   * it is resolved, which is also how the time limit sees that nothing is left to do.
   */
  resolvePendingHangup(callId: string): boolean {
    const index = this.pendingHangups.findIndex((pending) => pending.callId === callId);
    if (index < 0) return false;
    const [pending] = this.pendingHangups.splice(index, 1);
    pending.resolve();
    return true;
  }

  /**
   * If call B was made to transfer call A and A ends, B has nothing left to transfer: its link is
   * cleared and it becomes an ordinary group or regular call, depending on its contact.
   */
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

  /**
   * Makes sure one of the given calls is active, without taking that away from a call that already
   * is. With a held call first and a connected one second, neither active, the connected one is
   * chosen; with none connected, the first in the list.
   */
  setActiveCall(calls: readonly Call[]): void {
    this.addToLogs({ message: 'In setActiveCall', level: LogSeverity.Debug });
    if (calls.some((call) => call.isActive)) return;
    const next = calls.find((call) => call.status === 'Connected') ?? calls[0];
    if (next?.id) this.dispatch(actions.switchActiveCall(next.id));
  }

  /**
   * Runs when no call remains, and only Android has anything to undo.
   */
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
    // The promise body runs synchronously, so the entry is in the list before the engine is asked
    // to hang up. A "Terminated" reported during that request therefore still finds it.
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        // No entry for this call means the termination has been handled, and cleaning up again
        // would be pointless.
        if (!this.pendingHangups.some((pending) => pending.callId === callId)) return;
        this.addToLogs({
          message: 'Hang-up gave no termination in time',
          data: { callId },
          level: LogSeverity.Warning,
        });
        // The cleanup resolves this promise too, by way of resolvePendingHangup, so a silent
        // engine cannot keep callers waiting.
        this.handleCallTermination(callId, this.softphone.getCall(callId));
      }, HANGUP_TIME_LIMIT_MILLISECONDS);
      this.pendingHangups.push({
        callId,
        resolve: () => {
          // Stops the time limit from firing for a hang-up that is already settled.
          clearTimeout(timer);
          resolve();
        },
      });
    });
    // A rejected request is only logged. The returned promise still completes, through a later
    // report or the time limit.
    void Promise.resolve(softphoneCall.hangup()).catch((error: unknown) =>
      this.addToLogs({ message: 'Softphone hangup failed', data: describeError(error), level: LogSeverity.Error }),
    );
    return done;
  }

  hangup(call: Call): Promise<void> {
    this.addToLogs({ message: 'Hanging up call', data: call });
    // A call still initializing is dropped by its number from the store alone, without asking the
    // engine. The next active call is picked among those with another number before the removal.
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

  /**
   * Checks the permissions, makes room if needed, then answers. A refusal declines the call and
   * tells the user why, while a check that fails leaves it unanswered and undeclined.
   */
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
    // The ringing call is already stored and counts. With a limit of 3, a connected, a held and a
    // ringing call reach it, so one is ended first. The wait lasts until that call's termination
    // is handled.
    if (calls.length >= AppConfig.maxCalls || endCurrent) await this.selectHangupTarget(calls, endCurrent);
    // Looked up only after the wait above, during which the caller may have given up.
    const softphoneCall = this.softphone.getCall(callId);
    if (!softphoneCall) {
      this.handleNoCall('answer');
      return;
    }
    this.addToLogs({ message: 'Answering call', data: describeEngineCall(softphoneCall) });
    await softphoneCall.answer();
    // Not awaited, so answering completes without waiting for the engine to report the call
    // connected.
    void this.checkOneLiveCall(callId);
  }

  /**
   * The engine holds the call it talked on before it answers another; the phone checks that it did,
   * and holds any call still connected beside the answered one itself.
   */
  private async checkOneLiveCall(answeredId: string): Promise<void> {
    const connected = await this.whenCalls(
      (calls) => calls.find((call) => call.id === answeredId)?.status === 'Connected',
      HOLD_TIME_LIMIT_MILLISECONDS,
    );
    // The call did not connect in time, so there is nothing beside which another could be live.
    if (!connected) return;
    // The state is read afresh after the wait, because the engine's own hold may have been
    // reported meanwhile.
    const others = this.state.phone.calls.filter((call) => call.id !== answeredId && call.status === 'Connected');
    if (others.length === 0) return;
    this.addToLogs({
      message: 'The engine left a call connected beside the answered one; holding it',
      data: { callIds: others.map((call) => call.id) },
      level: LogSeverity.Warning,
    });
    await this.holdConnectedCalls(answeredId);
  }

  async selectHangupTarget(calls: readonly Call[], endCurrent: boolean): Promise<void> {
    // Picks the call to give up: the connected one if the user chose to end it, else a held one,
    // else an outgoing one. With A connected and B on hold, A goes when endCurrent is true and B
    // when it is false.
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
    // Awaited, so that the new call is answered only once this one is gone.
    await this.softphoneHangup(softphoneCall);
  }

  decline(callId: string): void {
    const softphoneCall = this.softphone.getCall(callId);
    this.addToLogs({ message: `Declining Call: ${callId}`, data: describeEngineCall(softphoneCall) });
    // Set before the engine lookup, so it takes effect even when the engine has no such call.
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
    // Only a toggle from "Connected" asks for a hold; one from "OnHold" resumes and leaves no
    // mark. The mark is set before the engine is asked, so a hold request made meanwhile does not
    // toggle a second time.
    if (this.getCall(callId)?.status === 'Connected') this.holdsAsked.add(callId);
    return softphoneCall.toggleHold();
  }

  /**
   * One live call at a time: every connected call but the one kept goes on hold, and the completion
   * tells whether the engine reported each held (or ended) in time. A call already asked to hold
   * is waited for, not toggled again.
   */
  async holdConnectedCalls(keep?: string): Promise<boolean> {
    // Calls without an id are filtered out here, which is what makes the non-null assertion below
    // hold.
    const talking = this.state.phone.calls.filter((call) => call.id && call.id !== keep && call.status === 'Connected');
    if (talking.length === 0) return true;
    const ids = talking.map((call) => call.id!);
    for (const id of ids) {
      if (!this.holdsAsked.has(id)) await this.toggleHold(id);
    }
    const held = await this.whenCalls(
      (calls) => calls.every((call) => !ids.includes(call.id ?? '') || call.status !== 'Connected'),
      HOLD_TIME_LIMIT_MILLISECONDS,
    );
    if (!held) {
      this.addToLogs({ message: 'A call was not held in time', data: { callIds: ids }, level: LogSeverity.Warning });
    }
    return held;
  }

  async toggleMute(callId: string): Promise<void> {
    this.addToLogs({ message: `Toggle mute on call ID: ${callId}` });
    const softphoneCall = this.softphone.getCall(callId);
    if (!softphoneCall) {
      this.handleNoCall('toggleMute');
      return;
    }
    await softphoneCall.toggleMute();
    // The engine is asked for the result instead of flipping the stored flag, so the store cannot
    // drift from the real mute state.
    const isMuted = await this.isMuted(callId);
    this.dispatch(actions.updateCall(callId, { isMuted }));
  }

  /**
   * False also stands for a call the engine does not know.
   */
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

  /**
   * Makes the other call the live one: every other connected call goes on hold first, and only once
   * the engine has reported it held is the other call taken off hold, so the far ends never hear the
   * user at once. Two connected calls end as one. With no second call it does nothing.
   */
  async swap(activeCall: Call): Promise<void> {
    // The first call that is neither active, nor the given one, nor in an inbound state; a call
    // still ringing cannot be swapped to.
    const other = this.state.phone.calls.find(
      (call) => !call.isActive && call.id !== activeCall?.id && !phoneUtil.isInbound(call.status),
    );
    this.addToLogs({ message: 'Swap Call invoked.', data: other, level: LogSeverity.Debug });
    if (!other?.id || !activeCall?.id) return;
    const held = await this.holdConnectedCalls(other.id);
    // Without a confirmed hold nothing more changes: the other call stays as it is and the active
    // call is not switched.
    if (!held) return;
    // The status is read again after the wait. The toggle works both ways, so applying it to a
    // call that is already connected would put it on hold.
    if (this.getCall(other.id)?.status === 'OnHold') await this.toggleHold(other.id);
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

  /**
   * False means the permissions are refused; a check that could not be made throws instead.
   * Callers need that difference, since they hang up or decline only on a refusal.
   */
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
      // A new record enters the map only at the end, so a first report that throws leaves none
      // behind.
      const record = this.callQualityStats.get(callId) ?? newQualityStats();
      record.nrTerms += 1;
      record.localJitterSum += stats.jitterLocal;
      record.localJitterHigh = Math.max(record.localJitterHigh, stats.jitterLocal);
      record.remoteJitterSum += stats.jitterRemote;
      record.remoteJitterHigh = Math.max(record.remoteJitterHigh, stats.jitterRemote);
      record.pQualitySum += stats.perceivedQuality;
      record.pQualityLow = Math.min(record.pQualityLow, stats.perceivedQuality);
      // Maps quality to an index from 0 to 4: 3.7 is floored to 3 and lands at index 2. Values out
      // of range are clamped, so 0.4 counts at index 0 and 6 at index 4.
      const bin = Math.max(0, Math.min(4, Math.floor(stats.perceivedQuality) - 1));
      record.pQualityHistogram[bin] += 1;
      record.expectedLocal = stats.cumulativeExpectedLocal;
      record.expectedRemote = stats.cumulativeExpectedRemote;
      record.lostLocal = stats.cumulativeLostLocal;
      record.lostRemote = stats.cumulativeLostRemote;
      // A zero or missing round-trip time counts as no measurement and does not overwrite the last
      // one.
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
    // Outside the try block, so a report whose figures could not be processed still triggers a
    // signal reading.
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
}
