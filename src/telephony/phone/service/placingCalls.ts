/*
 * Takes a call request from the user to either the softphone engine or the device's own dialler. A
 * request passes the emergency question, the pending-toggle check and number preparation, then
 * splits by the GSM setting. On the softphone road the call is checked, stored, and placed once
 * connected calls are held; the engine's answer is then linked to the stored entry by number,
 * which is the key both sides share until the engine's ids are known. On the GSM road nothing is
 * stored: a number to dial in to is fetched and opened as a tel link. Softphone failures meet in
 * one handler that alerts, logs and tidies the stored calls.
 */
import { Linking } from 'react-native';
import { v4 as uuid } from 'uuid';
import { createGsmCall } from '../../../platform-client/rest/media/directMediaRequests';
import { AppConfig } from '../../../core/config/AppConfig';
import { offlineMode, OfflineActionType } from '../../../core/connectivity/actions';
import { describeError } from '../../../core/errors/errorText';
import { TranslatedError } from '../../../core/errors/TranslatedError';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import { contactUtils } from '../../../contacts/contactUtils';
import { getMixed } from '../../../directory/users/selectors';
import { isNativeContact, type DirectoryRecord } from '../../../ui/faces/contacts';
import { DeferredAlert } from '../../../ui/components/DeferredAlert';
import { i18n } from '../../../i18n';
import {
  dialledNumber,
  isEmergencyAnswered,
  isEmergencyNumber,
  withEmergencyAnswered,
} from '../../components/emergencyNumber';
import * as actions from '../actions';
import { callErrorUtil } from '../callErrorUtil';
import { CallingError, isCallingErrorCode } from '../CallingError';
import { NumberType, type Call, type CallData, type CallTarget } from '../callModel';
import { phoneUtil } from '../phoneUtil';
import type { PhoneState } from '../reducer';
import type { SoftphoneCall } from '../softphoneEngine';
import { addressBookContact, describeEngineCall, type PhoneContext } from './phoneContext';

/** What placing calls asks of the rest of the phone service. */
export interface PlacingCallsNeeds {
  /**
   * False becomes permissionsMissing unless a later check in checkCallRequirementsMet finds
   * another reason; a rejection ends in the catch of makeSoftphoneCall.
   */
  checkPermissions(): Promise<boolean>;
  /**
   * False means the hold was not confirmed, and holdBeforePlacing then gives up the new call.
   */
  holdConnectedCalls(keep?: string): Promise<boolean>;
  closeDialpad(): void;
  /**
   * Receives an engine call for which linkCallState found no stored entry.
   */
  handleDeferredHangup(softphoneCall: SoftphoneCall | undefined, number?: string): void;
  handleRemainingCalls(calls: readonly Call[]): void;
  removeGroupCallInvite(number: string): void;
}

/** Placing calls: the one entry through which the user calls, its checks and its ends. */
export class PlacingCalls {
  constructor(
    private readonly context: PhoneContext,
    private readonly service: PlacingCallsNeeds,
  ) {}

  /** Starts a call attempt and returns at once; the outcome shows as store changes and alerts. */
  makeCall(target: CallTarget): void {
    const { settings } = this.context.state;
    // The second test lets the call through when the "No" answer re-enters makeCall; without it
    // the same question would be asked again.
    if (isEmergencyNumber(target.number) && !isEmergencyAnswered(target.number)) {
      this.confirmEmergencyCall(target);
      return;
    }
    // Tested after the emergency question, so a softphone toggle still pending cannot keep that
    // question, and its "Yes" road through the device's dialler, from the user.
    if (settings.hasPendingSoftphoneToggleRequest) {
      this.context.dispatch(actions.showPhoneAlert(CallingError.callingUnavailable));
      return;
    }
    let prepared: CallTarget;
    try {
      prepared = this.prepareNumber(target);
    } catch (error) {
      if (error instanceof TranslatedError) this.context.dispatch(actions.showPhoneAlert(error));
      return;
    }
    if (settings.isGSMEnabled) void this.makeGSMCall(prepared);
    else void this.makeSoftphoneCall(prepared);
  }

  /**
   * An emergency number, from whichever road it came (a contact, call history, a chat, a link), is
   * first confirmed: "Yes" has the phone's own telephony dial it; "No" goes on as an ordinary call,
   * except in GSM mode, whose dial-in road must never carry an emergency number.
   */
  private confirmEmergencyCall(target: CallTarget): void {
    const number = dialledNumber(target.number);
    this.context.addToLogs({ message: 'Emergency number: asking before calling', level: LogSeverity.Info });
    void DeferredAlert.alert(i18n.t('Attention'), i18n.t('ConfirmEmergency'), [
      {
        text: i18n.t('No'),
        style: 'cancel',
        // The mode is read when the button is pressed, not when the question was shown, so a
        // switch to GSM mode in between is respected.
        onPress: () => {
          if (!this.context.state.settings.isGSMEnabled) withEmergencyAnswered(number, () => this.makeCall(target));
        },
      },
      { text: i18n.t('Yes'), style: 'destructive', onPress: () => void Linking.openURL(`tel:${number}`) },
    ]);
  }

  /**
   * Cleans a number marked Native, or gives a contact whose name is the literal text "undefined"
   * the number as its name; the two are exclusive, as the Native case returns first. The given
   * target is never changed, a copy is returned instead. A TranslatedError thrown here is shown by
   * makeCall as an alert and no call is placed.
   */
  prepareNumber(target: CallTarget): CallTarget {
    if (target.number && target.numberType === NumberType.Native) {
      return { ...target, number: phoneUtil.prepareNumber(target.number) };
    }
    const contact = target.contact as { name?: unknown } | undefined;
    if (contact && contact.name === 'undefined') return { ...target, contact: { ...contact, name: target.number } };
    return target;
  }

  async makeSoftphoneCall(target: CallTarget): Promise<void> {
    const phone = this.context.state.phone;
    // Built outside the try because the catch needs its number to find the stored call.
    const data = this.makeCallTarget(target);
    try {
      const granted = await this.service.checkPermissions();
      this.context.addToLogs({ message: 'checkPermissions', data: granted });
      this.checkCallRequirementsMet(data, granted, phone, false);
      this.context.addToLogs({ message: 'Call attempt made.', data });
      // The call must be stored before the engine is asked, since linkCallState looks it up by
      // number. If the entry has gone by the time the engine answers, the engine's call goes to
      // handleDeferredHangup instead.
      this.addToCalls(data);
      this.service.closeDialpad();
      // By now the new call is already stored, so a failed hold throws into the catch, where
      // handleMakeCallError shows callingUnavailable and takes the entry out again.
      await this.holdBeforePlacing();
      await this.placeSoftphoneCall(data.number, data.contact?.name === 'undefined' ? data.number : data.contact?.name);
    } catch (error) {
      this.handleMakeCallError(error, data.number);
    }
  }

  /**
   * A new call is placed only once the call the user talks on is held, so its far end never hears
   * the user talk to another; a hold the engine does not confirm stops the new call.
   */
  async holdBeforePlacing(): Promise<void> {
    if (!(await this.service.holdConnectedCalls())) throw new Error(CallingError.callingUnavailable);
  }

  /** Asks the engine for the call and links the engine's call to the stored one of that number. */
  async placeSoftphoneCall(number: string, name: string | undefined): Promise<void> {
    const softphoneCall = await this.context.softphone.call(number, name);
    this.context.addToLogs({
      message: 'Softphone call instance created for outbound call.',
      data: { number, softphoneCall: describeEngineCall(softphoneCall) },
      level: LogSeverity.Debug,
    });
    this.linkCallState(number, softphoneCall);
  }

  async makeGSMCall(target: CallTarget): Promise<void> {
    // Only an explicit false stops the call; an online state not yet known lets it go on to the
    // request.
    if (this.context.state.offline.online === false) {
      this.context.dispatch(offlineMode({ type: OfflineActionType.Service, alertUserWhenOffline: true }));
      this.context.addToLogs({ message: "Can't make GSM call due to app offline", level: LogSeverity.Warning });
      return;
    }
    try {
      // The device dials the number the server answers with, not the target's own, which is only
      // sent along in the request.
      const number = await this.getGSMNumber(target);
      this.context.addToLogs({ message: 'DID number received', data: { number } });
      await Linking.openURL(`tel:${String(number)}`);
    } catch (error) {
      this.context.addToLogs({
        message: 'Error in makeGSMCall',
        data: { error: describeError(error) },
        level: LogSeverity.Error,
      });
      // A failed request and a dialler that cannot be opened give the same alert. No stored call
      // needs removing, as this road adds none.
      this.context.dispatch(actions.showPhoneAlert('GSMFailed'));
    }
  }

  makeCallTarget(target: CallTarget): CallData {
    const state = this.context.state;
    // A missing number becomes an empty string, which checkCallRequirementsMet counts as
    // missingNumber.
    let number = String(target.number ?? '');
    let numberType = target.numberType;
    let record = target.contact as DirectoryRecord | undefined;
    if (!record) {
      // The user directory is searched by extension first and the address book only when that
      // finds nothing. An empty number matches neither and leaves the record undefined.
      record = (number && contactUtils.findByExtension(getMixed(state), number)) || addressBookContact(state, number);
      if (record && isNativeContact(record)) {
        // Applies only to a native contact found by the lookup; a contact handed in with the
        // target keeps its number as given. A number that sanitizes to nothing ends up empty and
        // is refused later as missing.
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
    // The key is left out altogether when no number type is known.
    if (numberType !== undefined) data.numberType = numberType;
    return data;
  }

  async getGSMNumber(target: CallTarget): Promise<string | undefined> {
    const body = {
      from: String(this.context.state.auth.user.mobile ?? ''),
      to: String(target.number ?? ''),
      gsmCalling: true,
    };
    this.context.addToLogs({ message: 'requesting GSM call number.', data: { body } });
    // The base URL loses its trailing version segment, with or without a closing slash; a URL that
    // does not end in it is used unchanged.
    const answer = await createGsmCall({
      baseUrl: AppConfig.mediaServicesApiUrl.replace(/\/2017-09-01\/?$/, ''),
      from: body.from,
      to: body.to,
    });
    return answer.DID;
  }

  addToCalls(data: CallData): void {
    this.context.addToLogs({
      message: 'Adding a new outbound call to stored call state.',
      data,
      level: LogSeverity.Debug,
    });
    this.context.dispatch(actions.addCall(data));
  }

  /**
   * When joining, a stored call with an inbound status does not count, so an invitation under the
   * same number does not block its own joining. Otherwise one stored call of that number is
   * enough, whatever its status.
   */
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
    return (calls ?? this.context.state.phone.calls).length > 1;
  }

  isSoftphoneReady(): boolean {
    const { regStatus, networkStatus } = this.context.state.phone;
    return phoneUtil.isSoftphoneReady(regStatus, networkStatus);
  }

  /** True when the call may be placed; otherwise throws an error whose message is the calling error code. */
  checkCallRequirementsMet(data: CallData, granted: boolean, phone: PhoneState, join: boolean): true {
    // Each failing check overwrites the code before it, so the last one wins and the order
    // matters. With permission refused and the number already among the stored calls, the result
    // is alreadyCalled, not permissionsMissing. handleMakeCallError relies on this: alreadyCalled
    // makes it keep the stored call, while permissionsMissing would have it remove a live call of
    // the same number.
    let code: string | undefined;
    if (!granted) code = CallingError.permissionsMissing;
    if (!data.number) code = CallingError.missingNumber;
    const ready = this.isSoftphoneReady();
    if (!ready) code = CallingError.callingUnavailable;
    if (this.isCurrentlyMakingOutbound(phone.calls)) code = CallingError.alreadyOnOutbound;
    // Joining skips the limit check.
    if (!join && this.wouldReachMaxCalls(phone.calls)) code = CallingError.maxCallsReached;
    if (this.isAlreadyOnCall(data.number, phone.calls, join)) code = CallingError.alreadyCalled;
    if (!code) return true;
    this.context.addToLogs({
      message: `${join ? 'Join Group' : 'Make Call'} attempt Failed.`,
      data: { ...data, error: code, hasPermissions: granted, isSoftphoneReady: ready },
      level: LogSeverity.Error,
    });
    throw new Error(code);
  }

  linkCallState(number: string, softphoneCall: SoftphoneCall): void {
    this.context.addToLogs({
      message: 'Linking call state after creation of Softphone Call instance',
      data: describeEngineCall(softphoneCall),
      level: LogSeverity.Debug,
    });
    // Reads the state afresh, because the stored calls may have changed while the engine was
    // setting up the call.
    const stored = phoneUtil.findCallByNumber(this.context.state.phone.calls, number);
    if (stored) {
      this.context.addToLogs({
        message: 'Found call to link with Softphone State',
        data: stored,
        level: LogSeverity.Debug,
      });
      // Until this update the stored entry carries no engine ids, so the number is the only way to
      // address it.
      this.context.dispatch(
        actions.updateCallByNumber(number, {
          id: softphoneCall.callId,
          sipId: softphoneCall.sipCallId,
          status: softphoneCall.callState.name,
          callHistoryId: uuid(),
        }),
      );
      return;
    }
    this.context.addToLogs({ message: 'No call to link found. Handling deferred hangup.', level: LogSeverity.Warning });
    this.service.handleDeferredHangup(softphoneCall, number);
  }

  handleMakeCallSuccess(softphoneCall: SoftphoneCall, number: string, _options?: unknown): void {
    this.linkCallState(number, softphoneCall);
  }

  handleMakeCallError(error: unknown, number: string, calls?: readonly Call[]): void {
    // An error that is not a known calling code shows no alert; it is still logged, and the stored
    // calls are still tidied below.
    const named = callErrorUtil.getName(error);
    const code = isCallingErrorCode(named) ? named : undefined;
    if (code === CallingError.permissionsMissing) {
      this.context.showMissingPermissionAlert();
    } else if (code === CallingError.onGSMCall) {
      this.context.dispatch(
        actions.showPhoneAlert(new TranslatedError('OnGSMCall', 'OnGSMCall', { appName: AppConfig.appName })),
      );
    } else if (code) {
      this.context.dispatch(actions.showPhoneAlert(code));
    }
    this.context.addToLogs({
      message: 'Outbound Call Error',
      data: { error: describeError(error), number },
      level: LogSeverity.Error,
    });
    const list = calls ?? this.context.state.phone.calls;
    const call = phoneUtil.findCallByNumber(list, number);
    // An unanswered group call is marked Terminated rather than removed, and the other calls are
    // left alone.
    if (call && phoneUtil.isUnansweredGroupCall(call)) {
      this.context.dispatch(actions.updateCallByNumber(number, { status: 'Terminated' }));
      // The invitation being joined goes with its timer, whatever failed: an ended invitation left
      // behind would hold the call screen with nothing to press.
      if (code !== CallingError.alreadyCalled) this.service.removeGroupCallInvite(number);
      return;
    }
    // The call of that number is then another, live call, which must stay.
    if (code === CallingError.alreadyCalled || code === CallingError.permissionCheckFailed) return;
    // The failed call is still in the store here, so it is filtered out by hand. With calls to A
    // and B stored and B failing, the service is handed only A, and B is removed afterwards.
    this.service.handleRemainingCalls(list.filter((other) => other.number !== number));
    this.context.dispatch(actions.removeCallByNumber(number));
  }
}
