import { Platform } from 'react-native';
import { AppConfig } from '../../../core/config/AppConfig';
import { describeError } from '../../../core/errors/errorText';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import * as actions from '../actions';
import { CallingError } from '../CallingError';
import { CallType, NumberType, type Call, type CallTarget } from '../callModel';
import { areCallPermissionsGranted } from '../callPermissions';
import { phoneUtil } from '../phoneUtil';
import type { SoftphoneCall } from '../softphoneEngine';
import { describeEngineCall, type PhoneContext } from './phoneContext';

/** A hang-up the engine never ends with "Terminated" is given up after this long, and the call cleaned up. */
export const HANGUP_TIME_LIMIT_MILLISECONDS = 10000;

/** How long the phone waits for the engine to report a call held before it gives up on what needed the hold. */
export const HOLD_TIME_LIMIT_MILLISECONDS = 5000;

/** A park is a transfer to the key: its refusal is told as a failed transfer that left the calls as they were. */
const PARK_FAILED = 'TransferFailed';

/** What call control asks of the rest of the phone service. */
export interface CallControlNeeds {
  isNewCall: boolean;
  remainInSupervised: boolean;
  getCall(id: string): Call | undefined;
  handleCallTermination(callId: string, softphoneCall?: SoftphoneCall): void;
  handleRemainingCalls(calls: readonly Call[]): void;
  makeCall(target: CallTarget): void;
}

/** Call control: hanging up, answering, declining, hold, mute, swap, tones, the dial pad and parking. */
export class CallControl {
  pendingHangups: { callId: string; resolve(): void }[] = [];
  /** Calls asked to go on hold whose engine has not reported since: asking again would resume them. */
  private readonly holdsAsked = new Set<string>();

  constructor(
    private readonly context: PhoneContext,
    private readonly service: CallControlNeeds,
  ) {}

  /** Any engine report of the call but "Holding" ends the wait for a hold asked of it. */
  forgetHoldAsked(callId: string): void {
    this.holdsAsked.delete(callId);
  }

  resolvePendingHangup(callId: string): boolean {
    const index = this.pendingHangups.findIndex((pending) => pending.callId === callId);
    if (index < 0) return false;
    const [pending] = this.pendingHangups.splice(index, 1);
    pending.resolve();
    return true;
  }

  /**
   * Asks the engine to end the call; completes when the engine reports it "Terminated". An engine
   * that never does is given up on after a time limit, and the call is cleaned up as if it had.
   */
  softphoneHangup(softphoneCall: SoftphoneCall): Promise<void> {
    const callId = softphoneCall.callId;
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        if (!this.pendingHangups.some((pending) => pending.callId === callId)) return;
        this.context.addToLogs({
          message: 'Hang-up gave no termination in time',
          data: { callId },
          level: LogSeverity.Warning,
        });
        this.service.handleCallTermination(callId, this.context.softphone.getCall(callId));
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
      this.context.addToLogs({
        message: 'Softphone hangup failed',
        data: describeError(error),
        level: LogSeverity.Error,
      }),
    );
    return done;
  }

  hangup(call: Call): Promise<void> {
    this.context.addToLogs({ message: 'Hanging up call', data: call });
    if (call.status === 'Initializing') {
      this.service.handleRemainingCalls(this.context.state.phone.calls.filter((other) => other.number !== call.number));
      this.context.dispatch(actions.removeCallByNumber(call.number));
      return Promise.resolve();
    }
    const softphoneCall = call.id ? this.context.softphone.getCall(call.id) : undefined;
    if (!softphoneCall) {
      this.context.handleNoCall('hangup');
      return Promise.resolve();
    }
    return this.softphoneHangup(softphoneCall);
  }

  handleDeferredHangup(softphoneCall: SoftphoneCall | undefined, _number?: string): void {
    if (!softphoneCall) {
      this.context.handleNoCall('handleDeferredHangup');
      return;
    }
    this.context.addToLogs({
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
      this.context.addToLogs({
        message: 'Missing Permission - declining',
        data: { callId },
        level: LogSeverity.Warning,
      });
      this.decline(callId);
      this.context.showMissingPermissionAlert();
      return;
    }
    const calls = this.context.state.phone.calls;
    if (calls.length >= AppConfig.maxCalls || endCurrent) await this.selectHangupTarget(calls, endCurrent);
    const softphoneCall = this.context.softphone.getCall(callId);
    if (!softphoneCall) {
      this.context.handleNoCall('answer');
      return;
    }
    this.context.addToLogs({ message: 'Answering call', data: describeEngineCall(softphoneCall) });
    await softphoneCall.answer();
    void this.checkOneLiveCall(callId);
  }

  /**
   * The engine holds the call it talked on before it answers another; the phone checks that it did,
   * and holds any call still connected beside the answered one itself.
   */
  private async checkOneLiveCall(answeredId: string): Promise<void> {
    const connected = await this.context.whenCalls(
      (calls) => calls.find((call) => call.id === answeredId)?.status === 'Connected',
      HOLD_TIME_LIMIT_MILLISECONDS,
    );
    if (!connected) return;
    const others = this.context.state.phone.calls.filter(
      (call) => call.id !== answeredId && call.status === 'Connected',
    );
    if (others.length === 0) return;
    this.context.addToLogs({
      message: 'The engine left a call connected beside the answered one; holding it',
      data: { callIds: others.map((call) => call.id) },
      level: LogSeverity.Warning,
    });
    await this.holdConnectedCalls(answeredId);
  }

  async selectHangupTarget(calls: readonly Call[], endCurrent: boolean): Promise<void> {
    const target =
      (endCurrent ? calls.find((call) => call.status === 'Connected') : undefined) ??
      calls.find((call) => call.status === 'OnHold') ??
      calls.find((call) => phoneUtil.isOutboundCall(call.status));
    const softphoneCall = target?.id ? this.context.softphone.getCall(target.id) : undefined;
    if (!target || !softphoneCall) {
      this.context.handleNoCall('selectHangupTarget');
      return;
    }
    this.context.addToLogs({
      message: `Answering 3rd call, terminating ${target.status} call`,
      data: describeEngineCall(softphoneCall),
    });
    await this.softphoneHangup(softphoneCall);
  }

  decline(callId: string): void {
    const softphoneCall = this.context.softphone.getCall(callId);
    this.context.addToLogs({ message: `Declining Call: ${callId}`, data: describeEngineCall(softphoneCall) });
    if (this.service.isNewCall) this.service.remainInSupervised = true;
    if (!softphoneCall) {
      this.context.handleNoCall('decline');
      return;
    }
    void softphoneCall.decline();
  }

  toggleSpeaker(): void {
    this.context.addToLogs({ message: 'Toggling SpeakerPhone.' });
    void this.context.softphone.toggleSpeakerPhone();
  }

  toggleHold(callId: string): Promise<void> {
    const softphoneCall = this.context.softphone.getCall(callId);
    this.context.addToLogs({ message: `Toggle hold on call ID: ${callId}`, data: describeEngineCall(softphoneCall) });
    if (!softphoneCall) {
      this.context.handleNoCall('toggleHold');
      return Promise.resolve();
    }
    if (this.service.getCall(callId)?.status === 'Connected') this.holdsAsked.add(callId);
    return softphoneCall.toggleHold();
  }

  /**
   * One live call at a time: every connected call but the one kept goes on hold, and the completion
   * tells whether the engine reported each held (or ended) in time. A call already asked to hold
   * is waited for, not toggled again.
   */
  async holdConnectedCalls(keep?: string): Promise<boolean> {
    const talking = this.context.state.phone.calls.filter(
      (call) => call.id && call.id !== keep && call.status === 'Connected',
    );
    if (talking.length === 0) return true;
    const ids = talking.map((call) => call.id!);
    for (const id of ids) {
      if (!this.holdsAsked.has(id)) await this.toggleHold(id);
    }
    const held = await this.context.whenCalls(
      (calls) => calls.every((call) => !ids.includes(call.id ?? '') || call.status !== 'Connected'),
      HOLD_TIME_LIMIT_MILLISECONDS,
    );
    if (!held) {
      this.context.addToLogs({
        message: 'A call was not held in time',
        data: { callIds: ids },
        level: LogSeverity.Warning,
      });
    }
    return held;
  }

  async toggleMute(callId: string): Promise<void> {
    this.context.addToLogs({ message: `Toggle mute on call ID: ${callId}` });
    const softphoneCall = this.context.softphone.getCall(callId);
    if (!softphoneCall) {
      this.context.handleNoCall('toggleMute');
      return;
    }
    await softphoneCall.toggleMute();
    const isMuted = await this.isMuted(callId);
    this.context.dispatch(actions.updateCall(callId, { isMuted }));
  }

  async isMuted(callId: string): Promise<boolean> {
    this.context.addToLogs({ message: `PhoneService: Invoking isMuted on call with id: ${callId}` });
    const softphoneCall = this.context.softphone.getCall(callId);
    return softphoneCall ? softphoneCall.isMuted() : false;
  }

  sendDtmf(callId: string, key: string): void {
    const softphoneCall = this.context.softphone.getCall(callId);
    this.context.addToLogs({
      message: 'Sending tone',
      data: { key, softphoneCall: describeEngineCall(softphoneCall) },
    });
    if (!softphoneCall) {
      this.context.handleNoCall('sendDtmf');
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
    const other = this.context.state.phone.calls.find(
      (call) => !call.isActive && call.id !== activeCall?.id && !phoneUtil.isInbound(call.status),
    );
    this.context.addToLogs({ message: 'Swap Call invoked.', data: other, level: LogSeverity.Debug });
    if (!other?.id || !activeCall?.id) return;
    const held = await this.holdConnectedCalls(other.id);
    if (!held) return;
    if (this.service.getCall(other.id)?.status === 'OnHold') await this.toggleHold(other.id);
    this.context.dispatch(actions.switchActiveCall(other.id));
  }

  displayDialpad(): void {
    this.context.addToLogs({ message: 'Showing dialpad.' });
    this.context.dispatch(actions.displayDialpad());
  }

  closeDialpad(): void {
    this.context.addToLogs({ message: 'Hiding dialpad.' });
    this.context.dispatch(actions.closeDialpad());
  }

  async checkPermissions(): Promise<boolean> {
    if (AppConfig.isSimulator) return true;
    try {
      return await areCallPermissionsGranted(Platform.OS);
    } catch (error) {
      this.context.addToLogs({
        message: 'Error when checking call permissions:',
        data: describeError(error),
        level: LogSeverity.Warning,
      });
      throw new Error(CallingError.permissionCheckFailed);
    }
  }

  /**
   * Parks the call on the key's address by a blind transfer; resolves whether the transfer went.
   * A refused transfer leaves the call with the user: it is no longer marked parked, so it can be
   * parked again, and the user is told the calls are as they were.
   */
  async parkCall(callId: string, to: string): Promise<boolean> {
    if (!callId || !to) return false;
    const softphoneCall = this.context.softphone.getCall(callId);
    this.context.addToLogs({
      message: 'Invoking park call',
      data: { callId, to, softphoneCall: describeEngineCall(softphoneCall) },
    });
    this.markAsParked(callId);
    if (!softphoneCall) {
      this.context.handleNoCall('parkCall');
      return false;
    }
    try {
      await softphoneCall.blindTransfer(to);
      return true;
    } catch (error) {
      this.context.addToLogs({
        message: 'Park call failed',
        data: { callId, error: describeError(error) },
        level: LogSeverity.Error,
      });
      if (this.service.getCall(callId)) this.context.dispatch(actions.updateCall(callId, { hasBeenParked: false }));
      this.context.dispatch(actions.showPhoneAlert(PARK_FAILED));
      return false;
    }
  }

  markAsParked(callId: string): void {
    this.context.dispatch(actions.updateCall(callId, { hasBeenParked: true }));
  }

  unparkCall(position: { sipAddress?: unknown } | undefined, contact?: unknown): void {
    if (!position?.sipAddress) return;
    this.service.makeCall({
      direction: 'inbound',
      number: `sip:${String(position.sipAddress)};app=parkRetrieve`,
      contact,
      type: CallType.Unparked,
      numberType: NumberType.Cloud,
    });
  }
}
