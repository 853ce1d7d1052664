/*
 * Subscribes the session to the media topic and turns what arrives into changes of calls and call
 * history. Publications come in through the notification listener or a softphone platform event,
 * and are sorted by directive and platform into a realtime and a lower-priority handler. Store,
 * logging and softphone are reached through the shared PhoneContext, while group-call invitations
 * are handed to the service passed to the constructor. Listening and subscribing are separate
 * steps: listenForMedia receives, and subscribeMedia asks the platform to send.
 */
import { Platform } from 'react-native';
import type { Subscription as StreamListener } from 'rxjs';
import type { Publication, Subscription } from '../../../platform-client';
import { AppConfig } from '../../../core/config/AppConfig';
import { describeError } from '../../../core/errors/errorText';
import { logError, logInfo, logWarning } from '../../../core/logging/actions';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import { notify } from '../../../core/services/cloudServices';
import { replaceListener } from '../../../core/session/resync/sessionSubscriptions';
import { sessionSubscriptions } from '../../../core/session/resync/subscriptionsOfTheSession';
import { addExpiry } from '../../../core/subscriptions/expiry';
import { retry } from '../../../core/subscriptions/retry';
import { contactUtils } from '../../../contacts/contactUtils';
import { getDirectoryEntry, getMixed } from '../../../directory/users/selectors';
import { type DirectoryRecord } from '../../../ui/faces/contacts';
import { addToCallHistory, updateContactInCallHistory } from '../../callHistory/actions';
import { isValidCallHistoryObject } from '../../callHistory/callHistoryUtils';
import * as actions from '../actions';
import { type Call } from '../callModel';
import { phoneUtil } from '../phoneUtil';
import type { PlatformEvent } from '../softphoneEngine';
import type { GroupCallInviteContent } from './groupCalls';
import { addressBookContact, type PhoneContext } from './phoneContext';

/**
 * The listener compares each publication's topic with this value, and subscribeEach subscribes
 * under it, so the two cannot drift apart.
 */
export const MEDIA_TOPIC = 'platform-api-media';
/**
 * Must match AppConfig.registerDirective and AppConfig.groupCallDirective, which the realtime
 * handler tests; a string found only here would lead to its unknown-directive warning.
 */
const REALTIME_DIRECTIVES = ['register', 'groupCallWaiting'];
/** The names under which the session keeps the media subscriptions, so each is replaced, never doubled. */
const MEDIA_SUBSCRIPTION_NAMES = ['media:realtime', 'media:updates', 'media:records'];
/**
 * Limits realtime publications alone; call updates and call records are subscribed without such a
 * limit.
 */
const REALTIME_TIME_TO_LIVE_SECONDS = 60;

/** The content of a "displayUpdate" publication: the party a call is now connected to. */
export interface CallerIdUpdate {
  directive?: string;
  /**
   * A SIP id, used to find the call; the store update then goes by the call's own id.
   */
  callId?: string;
  /**
   * An update whose cause is 'conference' is left out, and the call keeps its contact.
   */
  cause?: string;
  connectedParty?: { userId?: string; number?: string; name?: string };
}

/** What the media publications ask of the rest of the phone service. */
export interface MediaPublicationsNeeds {
  /**
   * Gets the calls as they stand when the invitation arrives; whether it is shown is for the
   * implementer to decide.
   */
  handleGroupCallInvite(content: GroupCallInviteContent, calls: readonly Call[]): void;
}

/**
 * The media topic's publications: the session's media subscriptions (the realtime one, by push,
 * wakes the softphone and rings group calls; the others carry call updates and call records), and
 * what each publication changes.
 */
export class MediaPublications {
  /** The realtime (push) media subscription, dropped when GSM calling takes over. */
  realTimeSubId?: string;

  constructor(
    private readonly context: PhoneContext,
    private readonly service: MediaPublicationsNeeds,
  ) {}

  /**
   * Unwraps event.payload.payload and treats it as a realtime publication on any platform, past
   * the directive list that the listener uses. An event without that payload ends as an unknown
   * directive.
   */
  handlePlatformEvent(type: { name: string }, event: PlatformEvent): void {
    this.context.addToLogs({ message: 'Softphone Platform Event Fired', data: { type, event } });
    // This event is only logged, because what follows would read its payload as a publication.
    if (type?.name === 'ShowIncomingCallUi') return;
    const publication = (event?.payload?.payload ?? {}) as Publication;
    this.handleRealTimeNotifications(publication);
  }

  /** Follows every publication of the media topic, replacing (and stopping) the listener before. */
  listenForMedia(platform: string): void {
    const listener: StreamListener = notify.asMessageObservable().subscribe((publication) => {
      if (publication.topic !== MEDIA_TOPIC) return;
      this.context.dispatch(
        logInfo({
          message: 'Media Services Notification Received via Notification SDK.',
          data: { message: publication },
        }),
      );
      const directive = (publication.content as { directive?: unknown } | null)?.directive;
      // Both conditions are needed for the realtime path: a 'register' on another platform, or a
      // 'displayUpdate' on Android, goes to the lower-priority handler.
      if (platform === 'android' && typeof directive === 'string' && REALTIME_DIRECTIVES.includes(directive)) {
        this.handleRealTimeNotifications(publication);
      } else {
        this.handleLowerPriorityNotifications(publication);
      }
    });
    replaceListener('media', listener);
  }

  /** The media subscriptions of the session, made anew in place of those held; never fails. */
  async subscribeMedia(platform: string): Promise<void> {
    // A missing store reads as GSM off, and the push subscription is then included. With GSM on,
    // only the websocket subscriptions are renewed.
    const gsm = this.context.storeAccess?.getState().settings.isGSMEnabled ?? false;
    try {
      // One rejection ends the wait and is logged, while the other attempts run on by themselves.
      await Promise.all([
        ...(gsm ? [] : [retry(() => this.subscribeToMedia(platform))]),
        retry(() => this.subscribeToCallUpdates()),
        retry(() => this.subscribeToCallHistoryUpdates()),
      ]);
    } catch (error) {
      this.context.dispatch(
        logError({ message: 'Failed to subscribe to media', data: { error: describeError(error) } }),
      );
    }
  }

  /** Removes the session's media subscriptions from the platform (at sign-out); never fails. */
  async unsubscribeMedia(): Promise<void> {
    await Promise.all(
      MEDIA_SUBSCRIPTION_NAMES.map((name) =>
        sessionSubscriptions.replace(name, [], (error) =>
          this.context.addToLogs({
            message: 'Removing a media subscription failed',
            data: describeError(error),
            level: LogSeverity.Warning,
          }),
        ),
      ),
    );
    // Reset after the wait, when the session has dealt with the subscription the id belonged to.
    this.realTimeSubId = undefined;
  }

  getTransports(platform: string): string[] {
    return platform === 'android' ? ['fcm'] : ['apns-voip'];
  }

  /**
   * Only this subscription's id is kept in realTimeSubId; the websocket ones are known to the
   * session by name alone.
   */
  async subscribeToMedia(platform: string): Promise<Subscription[]> {
    const params = {
      subjectFilter: AppConfig.mediaSubjectFilter,
      publicationTimeToLiveSeconds: REALTIME_TIME_TO_LIVE_SECONDS,
    };
    this.context.addToLogs({
      message: 'Attempting to subscribe to media notifications',
      data: { topic: MEDIA_TOPIC, ...params },
    });
    const madeSubscriptions = await this.subscribeEach('media:realtime', this.getTransports(platform), params);
    this.context.addToLogs({ message: 'Successfully subscribed to media', data: madeSubscriptions });
    // Becomes undefined when the phone offers no usable push transport, since the list is then
    // empty.
    this.realTimeSubId = madeSubscriptions[0]?.subscriptionId;
    return madeSubscriptions;
  }

  getCallUpdatesTransports(): string[] {
    return ['websocket'];
  }

  /**
   * The filter holds the user id known at the time of the call and does not follow a later change
   * of user.
   */
  async subscribeToCallUpdates(): Promise<Subscription[]> {
    const userId = String(this.context.storeAccess?.getState().auth.user.userId ?? '');
    const params = { subjectFilter: AppConfig.mediaCallUpdatesFilter(userId) };
    this.context.addToLogs({
      message: 'Attempting to subscribe to media call update notifications',
      data: { topic: MEDIA_TOPIC, ...params },
    });
    const madeSubscriptions = await this.subscribeEach('media:updates', this.getCallUpdatesTransports(), params);
    this.context.addToLogs({ message: 'Successfully subscribed to media call updates', data: madeSubscriptions });
    return madeSubscriptions;
  }

  async subscribeToCallHistoryUpdates(): Promise<Subscription[]> {
    const params = { subjectFilter: AppConfig.mediaCallHistoryFilter };
    this.context.addToLogs({
      message: 'Attempting to subscribe to media call history notifications',
      data: { topic: MEDIA_TOPIC, ...params },
    });
    const madeSubscriptions = await this.subscribeEach('media:records', this.getCallUpdatesTransports(), params);
    this.context.addToLogs({
      message: 'Successfully subscribed to media call history updates',
      data: madeSubscriptions,
    });
    return madeSubscriptions;
  }

  /**
   * The new subscriptions exist before the old ones are replaced. If any of them fails, the
   * replacement is not reached, the old set stays, and the caller sees the rejection.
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
    // An empty set is stored as well, so a phone without the transport ends with nothing under
    // this name.
    await sessionSubscriptions.replace(name, madeSubscriptions, (error) =>
      this.context.dispatch(
        logWarning({ message: 'Removing a replaced media subscription failed', data: describeError(error) }),
      ),
    );
    return madeSubscriptions;
  }

  handleRealTimeNotifications(publication: Publication): void {
    this.context.addToLogs({ message: 'Handling RealTime Notification.', data: publication });
    // A publication without content reads as one without a directive and falls through to the
    // warning.
    const content = (publication?.content ?? {}) as GroupCallInviteContent;
    if (content.directive === AppConfig.registerDirective) this.handleRegisterDirective();
    else if (content.directive === AppConfig.groupCallDirective) {
      this.service.handleGroupCallInvite(content, this.context.state.phone.calls);
    } else {
      this.context.addToLogs({
        message: 'Media notification with unknown directive received.',
        data: { message: publication },
        level: LogSeverity.Warning,
      });
    }
  }

  handleLowerPriorityNotifications(publication: Publication): void {
    this.context.addToLogs({ message: 'Handling Notification.', data: publication });
    const content = publication?.content as { directive?: unknown } | undefined;
    // Call records are recognised by shape, not by directive, and this test wins when both would
    // fit.
    if (isValidCallHistoryObject(content)) this.context.dispatch(addToCallHistory(content));
    else if (content?.directive === AppConfig.displayUpdateDirective) {
      this.handleCallerIdUpdate(content as CallerIdUpdate, this.context.state.phone.calls);
    } else this.context.addToLogs({ message: 'No action required for notification.', data: { message: publication } });
  }

  handleRegisterDirective(): void {
    const { settings } = this.context.state;
    // GSM takes the place of the softphone only when it is both available and enabled; either flag
    // alone lets the resume go ahead.
    if (settings.isGSMAvailable && settings.isGSMEnabled) {
      this.context.addToLogs({ message: 'Using GSM, no action required for register notification' });
      return;
    }
    if (Platform.OS !== 'android') return;
    // The handler does not wait for the softphone. A rejected resume is turned into an error log,
    // so it does not surface as an unhandled rejection.
    Promise.resolve(this.context.softphone.resume()).then(
      () => this.context.addToLogs({ message: 'Softphone resumed.' }),
      (error: unknown) =>
        this.context.addToLogs({
          message: 'Failed to resume Softphone.',
          data: { error: describeError(error) },
          level: LogSeverity.Error,
        }),
    );
  }

  /**
   * Works in three steps: find the call by SIP id, find the best contact for the new party, then
   * write that contact to the call and to its history entry.
   */
  handleCallerIdUpdate(content: CallerIdUpdate, calls: readonly Call[]): void {
    this.context.addToLogs({ message: 'handleCallerIdUpdate invoked.', level: LogSeverity.Debug });
    if (content.cause === 'conference') {
      this.context.addToLogs({
        message: 'Ignoring display update for cause: conference',
        data: content.cause,
        level: LogSeverity.Debug,
      });
      return;
    }
    if (!content.callId) {
      this.context.addToLogs({
        message: 'displayUpdate directive received, but sipId is missing from payload.',
        data: { content },
        level: LogSeverity.Warning,
      });
      return;
    }
    const call = phoneUtil.findCallBySipId(calls, content.callId);
    const party = content.connectedParty;
    // Without a matching call or a party there is nothing to write, so both cases stop here.
    if (!call?.id || !party) {
      this.context.addToLogs({
        message: 'sipId is found, but failed to match a call or find a newConnectedParty',
        data: { call: calls, newConnectedParty: party },
        level: LogSeverity.Error,
      });
      return;
    }
    const state = this.context.state;
    // A userId that neither lookup knows does not fall back to the extension search; it goes
    // straight to the address book with the party's number.
    const known = party.userId
      ? (getDirectoryEntry(state, party.userId) ?? contactUtils.findById(getMixed(state), party.userId))
      : party.number && contactUtils.findByExtension(getMixed(state), party.number);
    const record = (known || addressBookContact(state, party.number)) as DirectoryRecord | undefined;
    const account = (state.account.account ?? undefined) as { name?: string } | undefined;
    const contact = phoneUtil.assembleRemoteParty(party.number, party.name, record, account);
    // The new number replaces the old one only if the party has one: from '204', a party with
    // '310' gives '310', and a party without a number leaves '204'.
    this.context.dispatch(actions.updateCall(call.id, { contact, number: party.number ?? call.number }));
    // History entries are addressed by SIP id, so a call without one is updated in the phone state
    // only.
    if (call.sipId) this.context.dispatch(updateContactInCallHistory(call.sipId, contact));
  }
}
