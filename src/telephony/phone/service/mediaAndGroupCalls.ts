/*
 * Takes media publications and softphone platform events into the phone service, and carries a
 * group-call invitation from its arrival until it is joined, removed or timed out. The static
 * handlers pass each publication to the service constructed last, which resumes the softphone,
 * shows an invitation, relabels a connected call or adds a call record. An invitation lives in two
 * places, as a call in the store and as an entry in pendingGroupCallInviteTimers, so code that
 * ends one has to think of both. Parking, park retrieval and the supervised-transfer flags work on
 * the same calls, through methods inherited from PlacingCalls.
 */
import { Platform } from 'react-native';
import type { Subscription as StreamListener } from 'rxjs';
import { v4 as uuid } from 'uuid';
import type { Publication, Subscription } from '../../../platform-client';
import { AppConfig } from '../../../core/config/AppConfig';
import { describeError } from '../../../core/errors/errorText';
import { logError, logInfo, logWarning } from '../../../core/logging/actions';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { localGroupCallNotification } from '../../../core/notificationRouting/notifyUtil';
import { notify } from '../../../core/services/cloudServices';
import { replaceListener } from '../../../core/session/resync/sessionSubscriptions';
import { sessionSubscriptions } from '../../../core/session/resync/subscriptionsOfTheSession';
import { addExpiry } from '../../../core/subscriptions/expiry';
import { retry } from '../../../core/subscriptions/retry';
import type { SubscriptionStorageService } from '../../../core/subscriptions/SubscriptionStorageService';
import { contactUtils } from '../../../contacts/contactUtils';
import { getDirectoryEntry, getMixed } from '../../../directory/users/selectors';
import { type DirectoryRecord } from '../../../ui/faces/contacts';
import { addToCallHistory, updateContactInCallHistory } from '../../callHistory/actions';
import { isValidCallHistoryObject } from '../../callHistory/callHistoryUtils';
import * as actions from '../actions';
import { CallingError } from '../CallingError';
import { appCallStates, CallType, NumberType, type Call, type CallData } from '../callModel';
import { phoneUtil } from '../phoneUtil';
import type { PlatformEvent } from '../softphoneEngine';
import { addressBookContact, describeEngineCall } from './base';
import { PlacingCalls } from './placingCalls';

/**
 * Serves both directions: the subscriptions made here name this topic, and the listener drops
 * publications of any other.
 */
export const MEDIA_TOPIC = 'platform-api-media';
/**
 * The listener picks the realtime path by these strings, but the handler there compares with
 * AppConfig.registerDirective and AppConfig.groupCallDirective. The two must agree: a directive
 * listed here and unknown there ends in a warning.
 */
const REALTIME_DIRECTIVES = ['register', 'groupCallWaiting'];
/** The names under which the session keeps the media subscriptions, so each is replaced, never doubled. */
const MEDIA_SUBSCRIPTION_NAMES = ['media:realtime', 'media:updates', 'media:records'];
/**
 * Sent with the push subscription only; the two websocket subscriptions set no time to live.
 */
const REALTIME_TIME_TO_LIVE_SECONDS = 60;
/** A park is a transfer to the key: its refusal is told as a failed transfer that left the calls as they were. */
const PARK_FAILED = 'TransferFailed';

/** The content of a "groupCallWaiting" publication. */
export interface GroupCallInviteContent {
  directive?: string;
  /**
   * The number of the group call, compared with call.number to find a call or invitation already
   * held for it.
   */
  to?: string;
  /**
   * The inviter's user id: it is compared with the signed-in user's id and is the key into the
   * mapped directory.
   */
  from?: string;
}

/** The content of a "displayUpdate" publication: the party a call is now connected to. */
export interface CallerIdUpdate {
  directive?: string;
  /**
   * Matched with the SIP id of a call, not with the id that updateCall takes.
   */
  callId?: string;
  cause?: string;
  /**
   * A userId, when present, decides the contact lookup; the number is searched among the
   * extensions only without one.
   */
  connectedParty?: { userId?: string; number?: string; name?: string };
}
/** The phone service's media publications, group-call invitations, parking and supervised-transfer state. */
export abstract class MediaAndGroupCalls extends PlacingCalls {
  /** The one service, which the class operations on publications reach. */
  private static instance?: MediaAndGroupCalls;

  /**
   * The newest object becomes the target of the static handlers, so constructing a second service
   * would take the publications away from the first.
   */
  constructor(subscriptionStorage: SubscriptionStorageService) {
    super(subscriptionStorage);
    MediaAndGroupCalls.instance = this;
  }

  // Platform events and media publications

  handlePlatformEvent(type: { name: string }, event: PlatformEvent): void {
    // The publication sits two levels down, in event.payload.payload. If either level is missing,
    // an empty object goes on, and the realtime handler logs an unknown directive instead of
    // throwing.
    this.addToLogs({ message: 'Softphone Platform Event Fired', data: { type, event } });
    // Logged and then dropped; without this return its payload would be handled as a media
    // publication.
    if (type?.name === 'ShowIncomingCallUi') return;
    const publication = (event?.payload?.payload ?? {}) as Publication;
    MediaAndGroupCalls.handleRealTimeNotifications(publication);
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
      // The content may be null and its directive may be of any type, hence the optional access
      // here and the typeof test before the list is searched.
      const directive = (publication.content as { directive?: unknown } | null)?.directive;
      // On other platforms the same two directives go to the lower-priority handler, which has no
      // branch for them; there the realtime handler is reached through handlePlatformEvent.
      if (platform === 'android' && typeof directive === 'string' && REALTIME_DIRECTIVES.includes(directive)) {
        MediaAndGroupCalls.handleRealTimeNotifications(publication);
      } else {
        MediaAndGroupCalls.handleLowerPriorityNotifications(publication);
      }
    });
    replaceListener('media', listener);
  }

  /** The media subscriptions of the session, made anew in place of those held; never fails. */
  async subscribeMedia(platform: string): Promise<void> {
    // Without a store GSM counts as off, so the push subscription is made. With GSM enabled it is
    // left out, and one already held under 'media:realtime' is not touched here.
    const gsm = this.store?.getState().settings.isGSMEnabled ?? false;
    try {
      // The subscriptions are made side by side, each with its own retry, so the failure of one
      // does not undo the others. Promise.all rejects with the first error, and only that one is
      // logged.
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
    // Putting an empty list in place of each name's subscriptions is what removes them. The
    // callback turns a failed removal into a warning.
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
    // Forgotten last, once the removals have been waited for, so the id does not outlive the
    // subscription it names.
    this.realTimeSubId = undefined;
  }

  /**
   * Every platform value other than 'android' gets the VoIP push transport. subscribeEach drops
   * the transport again when the phone does not offer it.
   */
  getTransports(platform: string): string[] {
    return platform === 'android' ? ['fcm'] : ['apns-voip'];
  }

  /**
   * Makes the push subscription and remembers its id. When subscribing fails, the rejection passes
   * through to the retry in subscribeMedia and realTimeSubId keeps its former value.
   */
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
    // getTransports names a single transport, so the first subscription is the only one. With no
    // usable transport the list is empty and the id becomes undefined.
    this.realTimeSubId = madeSubscriptions[0]?.subscriptionId;
    return madeSubscriptions;
  }

  /**
   * Shared by the call updates and the call records. The websocket passes the filter in
   * subscribeEach without an entry in notify.mobileTransportMap, so both also work where push does
   * not.
   */
  getCallUpdatesTransports(): string[] {
    return ['websocket'];
  }

  /**
   * The user id is read from the store at each call and built into the filter, so this has to run
   * again after another user signs in.
   */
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

  /**
   * Its filter is a fixed setting without the user id. What arrives is told from other
   * publications by its shape, in handleLowerPriorityNotifications.
   */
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

  /**
   * Subscribes once for each usable transport and then hands the set to the session under the
   * given name. The order matters: if one subscribe call fails, Promise.all rejects before the
   * replacement, and the subscriptions held so far stay in place.
   */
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
    // Also runs with an empty list, which clears what was held under the name. Trouble with
    // removing an old subscription is reported as a warning through the callback.
    await sessionSubscriptions.replace(name, madeSubscriptions, (error) =>
      this.dispatch(
        logWarning({ message: 'Removing a replaced media subscription failed', data: describeError(error) }),
      ),
    );
    return madeSubscriptions;
  }

  /**
   * Needs a constructed service: the exclamation mark only quiets the type checker, and without an
   * instance the first log call would throw.
   */
  static handleRealTimeNotifications(publication: Publication): void {
    const service = MediaAndGroupCalls.instance!;
    service.addToLogs({ message: 'Handling RealTime Notification.', data: publication });
    const content = (publication?.content ?? {}) as GroupCallInviteContent;
    if (content.directive === AppConfig.registerDirective) service.handleRegisterDirective();
    else if (content.directive === AppConfig.groupCallDirective) {
      // The calls are read from the state at this moment, so the invitation is judged against what
      // is going on when it arrives.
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
    const service = MediaAndGroupCalls.instance!;
    service.addToLogs({ message: 'Handling Notification.', data: publication });
    const content = publication?.content as { directive?: unknown } | undefined;
    // The shape test comes before the directive test, so content that passes as a call record goes
    // to the history whatever directive it carries.
    if (isValidCallHistoryObject(content)) service.dispatch(addToCallHistory(content));
    else if (content?.directive === AppConfig.displayUpdateDirective) {
      service.handleCallerIdUpdate(content as CallerIdUpdate, service.state.phone.calls);
    } else service.addToLogs({ message: 'No action required for notification.', data: { message: publication } });
  }

  handleRegisterDirective(): void {
    const { settings } = this.state;
    // Both flags are needed to stop here: with GSM enabled but not available, the softphone is
    // still resumed.
    if (settings.isGSMAvailable && settings.isGSMEnabled) {
      this.addToLogs({ message: 'Using GSM, no action required for register notification' });
      return;
    }
    if (Platform.OS !== 'android') return;
    // Not awaited, so the handler returns at once and the outcome shows only in the logs.
    // Promise.resolve accepts a plain return value as well as a promise.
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

  /**
   * Gives a running call the name and number of the party it is now connected to, first in the
   * phone state and then in the call history. Content that is ignored or incomplete changes
   * neither.
   */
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
    // Covers two cases, no call with this SIP id and no connected party in the payload; the logged
    // data shows which one it was.
    if (!call?.id || !party) {
      this.addToLogs({
        message: 'sipId is found, but failed to match a call or find a newConnectedParty',
        data: { call: calls, newConnectedParty: party },
        level: LogSeverity.Error,
      });
      return;
    }
    const state = this.state;
    // With a userId the directory is asked first and the mixed contacts second, and the number is
    // not tried as an extension. With only number '204', the contact with extension 204 is sought.
    const known = party.userId
      ? (getDirectoryEntry(state, party.userId) ?? contactUtils.findById(getMixed(state), party.userId))
      : party.number && contactUtils.findByExtension(getMixed(state), party.number);
    // The address book is the last resort for both lookups. The loose || also moves on when the
    // lookup above yields an empty string, which happens for an empty number.
    const record = (known || addressBookContact(state, party.number)) as DirectoryRecord | undefined;
    const account = (state.account.account ?? undefined) as { name?: string } | undefined;
    const contact = phoneUtil.assembleRemoteParty(party.number, party.name, record, account);
    // An update without a number changes the contact alone: a call on '204' stays on '204'.
    this.dispatch(actions.updateCall(call.id, { contact, number: party.number ?? call.number }));
    if (call.sipId) this.dispatch(updateContactInCallHistory(call.sipId, contact));
  }

  handleGroupCallInvite(content: GroupCallInviteContent, calls: readonly Call[]): void {
    // String makes the strict comparisons below work when the payload carries a numeric value:
    // 8001 becomes '8001', as in call.number. A missing field becomes an empty string.
    const to = String(content.to ?? '');
    const from = String(content.from ?? '');
    this.addToLogs({ message: 'Group call invite received.', data: { inviteTo: to, inviteFrom: from } });
    // An invitation already among the calls counts too, so a repeated publication for the same
    // number adds no second one.
    const hasAlreadyJoined = calls.some((call) => call.number === to);
    // An invitation without a sender is never taken for the user's own, even when no user id is
    // known.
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
    // The invitation is dropped, not queued: it is not shown once the other call ends, unless it
    // is published again.
    if (hasIncomingCall || hasOutboundCall) {
      this.addToLogs({
        message: 'A call in progress prevents the user from answering the group call invite',
        data: { hasIncomingCall, hasOutboundCall },
      });
      return;
    }
    this.presentGroupCall(invitation, to, content);
  }

  /**
   * Builds the call that stands for the invitation. The sender's id is passed where the party's
   * name goes, next to the sender's directory record, while the number is that of the group call.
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
   * The call and its timer come before the notification, so when the notification throws, the
   * invitation is still listed and still expires.
   */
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

  /**
   * The setting is in seconds: a value of 30 would give 30 * 1000 = 30000 milliseconds. A delay
   * passed in is already in milliseconds and is used as it is, even 0.
   */
  startGroupInviteTimer(number: string, delayMilliseconds?: number): void {
    const delay = delayMilliseconds ?? AppConfig.groupCallInviteExpiry * 1000;
    const entry = {
      number,
      timer: setTimeout(() => {
        // Compared by identity, so another entry for the same number stays. This entry leaves the
        // list first, and endGroupInviteTimer, reached through removeGroupCallInvite, no longer
        // finds it.
        this.pendingGroupCallInviteTimers = this.pendingGroupCallInviteTimers.filter((other) => other !== entry);
        // Looked up afresh, because the call may have been answered or removed while the timer
        // ran.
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
    // Ends the first entry for the number only.
    const index = this.pendingGroupCallInviteTimers.findIndex((entry) => entry.number === number);
    // Without this check splice(-1, 1) would take out the last entry and stop the timer of some
    // other invitation.
    if (index < 0) return;
    const [entry] = this.pendingGroupCallInviteTimers.splice(index, 1);
    this.clearTimer(entry);
  }

  /**
   * Stops the timers but leaves the invitations among the calls, where resumeAllGroupInviteTimers
   * can find them again.
   */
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
    // Adds entries without looking for running ones, so the timers should have been reset before.
    // The filter makes a new array, so removing an invitation inside the loop does not disturb it.
    for (const call of this.state.phone.calls.filter((c) => phoneUtil.isUnansweredGroupCall(c))) {
      // With an expiry of 30 seconds, an invitation 12 seconds old has 30000 - 12000 = 18000
      // milliseconds left, and one 45 seconds old has -15000 and is removed. An unreadable
      // inviteTime gives NaN, which is not above 0, so that invitation is removed too.
      const left = expiry - (Date.now() - new Date(String(call.inviteTime)).getTime());
      if (left > 0) this.startGroupInviteTimer(call.number, left);
      else this.removeGroupCallInvite(call.number);
    }
  }

  /**
   * Stops the timer without taking its entry off the list; that is left to the callers.
   */
  clearTimer(entry: { timer?: ReturnType<typeof setTimeout> } | undefined): void {
    if (entry?.timer) clearTimeout(entry.timer);
  }

  removeGroupCallInvite(number: string): void {
    // Runs before the removal is dispatched, so the state still holds the invitation and it has to
    // be filtered out by hand.
    this.handleRemainingCalls(this.state.phone.calls.filter((call) => call.number !== number));
    this.dispatch(actions.removeCallByNumber(number));
    this.endGroupInviteTimer(number);
  }

  /**
   * Chooses the way of joining by the GSM setting; rejoin and endCurrent matter to the softphone
   * only. While a softphone toggle is pending the user gets an alert, and the promise resolves
   * without a join.
   */
  joinGroupCall(call: Partial<Call> & { number: string }, rejoin = false, endCurrent = false): Promise<void> {
    const { settings } = this.state;
    if (settings.hasPendingSoftphoneToggleRequest) {
      this.dispatch(actions.showPhoneAlert(CallingError.callingUnavailable));
      return Promise.resolve();
    }
    return settings.isGSMEnabled ? this.joinGroupCallGSM(call) : this.joinGroupCallSoftphone(call, rejoin, endCurrent);
  }

  /**
   * The invitation goes first, and the call waits for the running screen transition to finish.
   * Nothing is caught here, so a failure reaches the caller.
   */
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
    // Read once, before the waiting starts: the limit check, the choice of a call to hang up and
    // the error handling all work on this same list.
    const phone = this.state.phone;
    const account = (this.state.account.account ?? undefined) as { name?: string } | undefined;
    // Stopped before the first await; otherwise the invitation could expire while the permissions
    // are still being checked.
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
      // The result is not used, so this check can stop the join only by throwing, which leads to
      // handleMakeCallError below.
      this.checkCallRequirementsMet(data, granted, phone, true);
      // With maxCalls at 2 and two calls listed, one has to go before joining. endCurrent asks for
      // this even when there is room.
      if (phone.calls.length >= AppConfig.maxCalls || endCurrent)
        await this.selectHangupTarget(phone.calls, endCurrent);
      this.addToLogs({ message: 'Attempting to join group call', data });
      // A rejoined call is entered among the calls here, as an outbound one. The copy leaves data
      // itself marked inbound.
      if (rejoin) this.addToCalls({ ...data, direction: 'outbound' });
      // Awaited, so that placing the new call starts only after the holding step has finished.
      await this.holdBeforePlacing();
      await this.placeSoftphoneCall(data.number, data.contact?.name);
    } catch (error) {
      this.handleMakeCallError(error, call.number, phone.calls);
    }
  }

  /**
   * Parks the call on the key's address by a blind transfer; resolves whether the transfer went.
   * A refused transfer leaves the call with the user: it is no longer marked parked, so it can be
   * parked again, and the user is told the calls are as they were.
   */
  async parkCall(callId: string, to: string): Promise<boolean> {
    if (!callId || !to) return false;
    const softphoneCall = this.softphone.getCall(callId);
    this.addToLogs({
      message: 'Invoking park call',
      data: { callId, to, softphoneCall: describeEngineCall(softphoneCall) },
    });
    // Set before the transfer is awaited, so the mark already stands while the transfer is under
    // way; the catch block takes it back.
    this.markAsParked(callId);
    if (!softphoneCall) {
      this.handleNoCall('parkCall');
      return false;
    }
    try {
      await softphoneCall.blindTransfer(to);
      return true;
    } catch (error) {
      this.addToLogs({
        message: 'Park call failed',
        data: { callId, error: describeError(error) },
        level: LogSeverity.Error,
      });
      // The call may have ended during the transfer, and then there is nothing left to unmark.
      if (this.getCall(callId)) this.dispatch(actions.updateCall(callId, { hasBeenParked: false }));
      this.dispatch(actions.showPhoneAlert(PARK_FAILED));
      return false;
    }
  }

  markAsParked(callId: string): void {
    this.dispatch(actions.updateCall(callId, { hasBeenParked: true }));
  }

  /**
   * Retrieves a parked call by calling its position: sipAddress '7001' gives
   * 'sip:7001;app=parkRetrieve'. A position without an address does nothing.
   */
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
    // remainInSupervised works once: a toggle that finds it set changes nothing else and clears
    // it, so the next toggle counts again.
    if (!this.remainInSupervised) {
      this.isNewCall = on;
      this.filter = on;
      // Only leaving forgets the two calls; entering keeps them, so they may be set beforehand.
      if (!on) {
        this.transferCall = undefined;
        this.previousCall = undefined;
      }
    }
    this.remainInSupervised = false;
  }

  /**
   * Reads the flag that toggleSupervisedTransfer sets along with the filter.
   */
  isInSupervisedMode(): boolean {
    return this.isNewCall;
  }

  /**
   * Keeps the object as passed in; later changes to the call in the store do not reach it from
   * here.
   */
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

  /**
   * Changes the filter alone, without entering or leaving supervised mode.
   */
  toggleFilter(on: boolean): void {
    this.filter = on;
  }

  toFilter(): boolean {
    return this.filter;
  }
}
