/*
 * Shows a group call invitation as a stored call that rings until it is joined, withdrawn or timed
 * out, and joins the group's conference. An accepted invitation is added to the calls, given a
 * timer and announced by a notification. The conference number ties the stored call, its timer and
 * its removal together, so those steps look it up by number and not by call id. Joining branches
 * on the GSM setting: the mobile route removes the invitation before dialling, while the softphone
 * route stops its timer and places the call after the checks, a possible hang-up and the hold.
 */
import { v4 as uuid } from 'uuid';
import { AppConfig } from '../../../core/config/AppConfig';
import { describeError } from '../../../core/errors/errorText';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { localGroupCallNotification } from '../../../core/notificationRouting/notifyUtil';
import { type DirectoryRecord } from '../../../ui/faces/contacts';
import * as actions from '../actions';
import { CallingError } from '../CallingError';
import { appCallStates, CallType, type Call, type CallData, type CallTarget } from '../callModel';
import { phoneUtil } from '../phoneUtil';
import type { PhoneState } from '../reducer';
import type { PhoneContext } from './phoneContext';

/** The content of a "groupCallWaiting" publication. */
export interface GroupCallInviteContent {
  directive?: string;
  /**
   * The conference number; it becomes the stored call's `number`.
   */
  to?: string;
  /**
   * The inviting user's id, used for the directory lookup and to recognise the user's own
   * invitation.
   */
  from?: string;
}

/** What group calls ask of the rest of the phone service. */
export interface GroupCallsNeeds {
  readonly placingCalls: {
    holdBeforePlacing(): Promise<void>;
    placeSoftphoneCall(number: string, name: string | undefined): Promise<void>;
  };
  addToCalls(data: CallData): void;
  /**
   * Can only return true, so a requirement that is not met has to surface as a thrown error;
   * `joinGroupCallSoftphone` relies on that and ignores the result.
   */
  checkCallRequirementsMet(data: CallData, granted: boolean, phone: PhoneState, join: boolean): true;
  checkPermissions(): Promise<boolean>;
  handleMakeCallError(error: unknown, number: string, calls?: readonly Call[]): void;
  handleRemainingCalls(calls: readonly Call[]): void;
  makeGSMCall(target: CallTarget): Promise<void>;
  selectHangupTarget(calls: readonly Call[], endCurrent: boolean): Promise<void>;
}

/**
 * Group calls: an invitation from a publication shown as a call that rings for a while, and
 * joining the group's conference by the softphone or the mobile network.
 */
export class GroupCalls {
  /**
   * One entry for each running timer. Entries are found by number, but nothing here stops two from
   * sharing one.
   */
  pendingGroupCallInviteTimers: { number: string; timer: ReturnType<typeof setTimeout> }[] = [];

  constructor(
    private readonly context: PhoneContext,
    private readonly service: GroupCallsNeeds,
  ) {}

  /**
   * Drops an invitation that has no number, comes from the user, or is for a number already in
   * `calls`; the last also covers a repeated publication while the first still rings. One that
   * passes is still not shown while another call is coming in or going out.
   */
  handleGroupCallInvite(content: GroupCallInviteContent, calls: readonly Call[]): void {
    const to = String(content.to ?? '');
    const from = String(content.from ?? '');
    this.context.addToLogs({ message: 'Group call invite received.', data: { inviteTo: to, inviteFrom: from } });
    const hasAlreadyJoined = calls.some((call) => call.number === to);
    // The test for an empty sender keeps an invitation without `from` from matching a user whose
    // id is empty as well.
    const isFromSelf = from !== '' && from === this.context.state.auth.user.userId;
    if (!to || hasAlreadyJoined || isFromSelf) {
      this.context.addToLogs({
        message: 'Ignoring group call invite',
        data: { hasAlreadyJoined, isFromSelf },
        level: LogSeverity.Warning,
      });
      return;
    }
    const account = (this.context.state.account.account ?? undefined) as { name?: string } | undefined;
    const invitation = this.createGroupCall(from, to, this.context.state.users.mappedDirectory[from], account);
    const hasIncomingCall = calls.some((call) => phoneUtil.isInbound(call.status));
    const hasOutboundCall = calls.some((call) => phoneUtil.isOutboundCall(call.status));
    if (hasIncomingCall || hasOutboundCall) {
      this.context.addToLogs({
        message: 'A call in progress prevents the user from answering the group call invite',
        data: { hasIncomingCall, hasOutboundCall },
      });
      return;
    }
    this.presentGroupCall(invitation, to, content);
  }

  /**
   * `inviteTime` is what `resumeAllGroupInviteTimers` measures the remaining time from, so an
   * invitation must be created with it.
   */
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

  /**
   * The call is stored and its timer started before the notification is tried, so if that fails
   * the invitation is still on screen and still expires.
   */
  presentGroupCall(invitation: CallData, number: string, content: GroupCallInviteContent): void {
    this.service.addToCalls(invitation);
    this.startGroupInviteTimer(number);
    try {
      localGroupCallNotification({
        directive: String(content.directive ?? AppConfig.groupCallDirective),
        fromName: invitation.contact?.name ?? '',
        conferenceNumber: number,
        shouldNotifyInForeground: true,
      });
    } catch (error) {
      this.context.addToLogs({
        message: 'Group call notification failed',
        data: describeError(error),
        level: LogSeverity.Warning,
      });
    }
  }

  startGroupInviteTimer(number: string, delayMilliseconds?: number): void {
    // The setting is in seconds and the timer in milliseconds: 30 becomes 30000. A delay passed in
    // is already in milliseconds and is used as it stands.
    const delay = delayMilliseconds ?? AppConfig.groupCallInviteExpiry * 1000;
    const entry = {
      number,
      timer: setTimeout(() => {
        // The entry takes itself out by identity and not by number, so another timer for the same
        // conference keeps its place.
        this.pendingGroupCallInviteTimers = this.pendingGroupCallInviteTimers.filter((other) => other !== entry);
        // The store is read when the timer fires, so an invitation answered or removed in the
        // meantime is left alone.
        const call = phoneUtil.findCallByNumber(this.context.state.phone.calls, number);
        if (!phoneUtil.isUnansweredGroupCall(call)) return;
        this.removeGroupCallInvite(number);
        this.context.addToLogs({
          message: 'Group call invite removed from UI as was not answered within time limit.',
          data: { number },
          level: LogSeverity.Debug,
        });
      }, delay),
    };
    this.pendingGroupCallInviteTimers.push(entry);
  }

  /**
   * Ends the first timer found for the number and does nothing if there is none, so it can be
   * called whether or not one is running.
   */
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
    // Without access to the store there are no calls to go through.
    if (!this.context.storeAccess) return;
    const expiry = AppConfig.groupCallInviteExpiry * 1000;
    for (const call of this.context.state.phone.calls.filter((c) => phoneUtil.isUnansweredGroupCall(c))) {
      // With an expiry of 30 seconds, an invitation made 12 seconds ago has 18000 ms left and gets
      // a timer for that; one made 45 seconds ago gives -15000 and is removed. A missing or
      // unreadable `inviteTime` gives NaN, which is not above 0, so that invitation is removed
      // too.
      const left = expiry - (Date.now() - new Date(String(call.inviteTime)).getTime());
      if (left > 0) this.startGroupInviteTimer(call.number, left);
      else this.removeGroupCallInvite(call.number);
    }
  }

  clearTimer(entry: { timer?: ReturnType<typeof setTimeout> } | undefined): void {
    if (entry?.timer) clearTimeout(entry.timer);
  }

  /**
   * Removal is by number, so the list handed on leaves out each call with it. The next active
   * call, or the clean-up after the last one, is settled from that list before the store drops the
   * invitation, the same order as when a call terminates.
   */
  removeGroupCallInvite(number: string): void {
    this.service.handleRemainingCalls(this.context.state.phone.calls.filter((call) => call.number !== number));
    this.context.dispatch(actions.removeCallByNumber(number));
    this.endGroupInviteTimer(number);
  }

  /**
   * While a change of the softphone setting is pending the route is not settled, so an alert is
   * shown and the promise resolves without joining. `rejoin` and `endCurrent` only matter on the
   * softphone route.
   */
  joinGroupCall(call: Partial<Call> & { number: string }, rejoin = false, endCurrent = false): Promise<void> {
    const { settings } = this.context.state;
    if (settings.hasPendingSoftphoneToggleRequest) {
      this.context.dispatch(actions.showPhoneAlert(CallingError.callingUnavailable));
      return Promise.resolve();
    }
    return settings.isGSMEnabled ? this.joinGroupCallGSM(call) : this.joinGroupCallSoftphone(call, rejoin, endCurrent);
  }

  /**
   * The invitation goes first, then any screen transition is waited for, and only then is the
   * mobile call made.
   */
  async joinGroupCallGSM(call: Partial<Call> & { number: string }): Promise<void> {
    this.removeGroupCallInvite(call.number);
    await NavigationService.getInstance().whenTransitionComplete();
    await this.service.makeGSMCall({ number: call.number });
  }

  async joinGroupCallSoftphone(
    call: Partial<Call> & { number: string },
    rejoin: boolean,
    endCurrent: boolean,
  ): Promise<void> {
    // Taken once, before the awaits: the requirement check, the call limit and the error handling
    // all work from the calls as they were when the user joined.
    const phone = this.context.state.phone;
    const account = (this.context.state.account.account ?? undefined) as { name?: string } | undefined;
    // Stopped before the permission check, which may wait for the user, so the invitation cannot
    // expire and vanish halfway through joining.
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
      const granted = await this.service.checkPermissions();
      this.service.checkCallRequirementsMet(data, granted, phone, true);
      // With a limit of 2, joining while two calls are stored first asks for one to be hung up;
      // `endCurrent` asks for it below the limit too.
      if (phone.calls.length >= AppConfig.maxCalls || endCurrent)
        await this.service.selectHangupTarget(phone.calls, endCurrent);
      this.context.addToLogs({ message: 'Attempting to join group call', data });
      // A first join already has its stored call, the invitation; a rejoin has none to build on,
      // so one is added, marked outbound.
      if (rejoin) this.service.addToCalls({ ...data, direction: 'outbound' });
      // Has to finish before the new call is placed, so the current one is on hold by then.
      await this.service.placingCalls.holdBeforePlacing();
      await this.service.placingCalls.placeSoftphoneCall(data.number, data.contact?.name);
    } catch (error) {
      // The error ends here: the returned promise resolves even when joining failed, and the
      // user-facing handling is left to the service.
      this.service.handleMakeCallError(error, call.number, phone.calls);
    }
  }
}
