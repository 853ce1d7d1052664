import { backHandlerDriver } from '../src/native/BackHandler';
import { SipSoftPhone, SoftPhone } from '../src/native/softphone';
import { packetCounts } from '../src/native/softphone/sip/mediaStats';

// What the browser scenarios play of the phone on the app's page; only the E2E build has it.
(window as unknown as { pressBack?: () => boolean }).pressBack = () => backHandlerDriver.press();

/** The engine's calls with their audio packets so far, and the phone's own call screen answering one (iOS). */
(window as unknown as { softphoneDriver: unknown }).softphoneDriver = {
  async calls() {
    const engine = SoftPhone.getInstance();
    return Promise.all(
      engine.getCalls().map(async (call) => ({
        callId: call.callId,
        state: call.callState.name,
        ...(engine instanceof SipSoftPhone ? await packetCounts(engine.peerOf(call.callId)) : undefined),
      })),
    );
  },
  async registration() {
    return (await SoftPhone.getInstance().getStatus())?.registrationState.name;
  },
  answer(callId: string) {
    return SoftPhone.getInstance().getCall(callId)?.answer();
  },
  /** The engine contract played on SIP engines of this page (loaded only when asked for). */
  async runContract() {
    return (await import('./e2eContract')).runSipEngineContract();
  },
  /** Hands one call's far end to the other call's (an attended transfer). */
  transfer(callId: string, otherCallId: string) {
    return SoftPhone.getInstance().getCall(callId)?.transfer(otherCallId);
  },
};
