import type { CallStateName } from '../types';

/**
 * What happens to a SIP session, as the engine learns it from SIP.js: the session's state changes
 * (Establishing, Established, Terminated) with their cause, and the in-dialog requests and
 * replies that move a call without changing its session state.
 */
export type SessionMoment =
  /** An INVITE of ours is on its way. */
  | 'inviteSent'
  /** A provisional reply with a session description: the far end plays tones or a message. */
  | 'earlyMedia'
  /** An INVITE reached us. */
  | 'invited'
  /** The session is Established. */
  | 'established'
  | 'holdSent'
  | 'holdAccepted'
  | 'resumeSent'
  | 'resumeAccepted'
  /** The far end put us on hold (its offer is sendonly or inactive). */
  | 'remoteHold'
  | 'remoteResume'
  | 'blindReferSent'
  | 'attendedReferSent'
  /** A REFER of ours was refused: the call goes on as it was. */
  | 'referRefused'
  /** The call now runs on a new session (a transfer to us, a Replaces): nothing the user sees changes. */
  | 'replaced'
  /** We end the session (BYE, CANCEL), or the far end's answer to our hang-up. */
  | 'hungUp'
  /** We decline an INVITE. */
  | 'declinedHere'
  /** The far end ended the session (BYE, CANCEL). */
  | 'farEndHungUp'
  /** Our INVITE was refused with 486 or 600. */
  | 'busy'
  /** Our INVITE was refused with 603. */
  | 'declined'
  /** Our INVITE failed otherwise (404, 480, 5xx, a timeout, no transport). */
  | 'failed';

type Step = CallStateName[];

/** The one place that says which app call states each moment of a SIP session reports, in order. */
export const CALL_STATE_TABLE: Readonly<Record<SessionMoment, Step>> = Object.freeze({
  inviteSent: ['Calling'],
  earlyMedia: ['CallingWithEarlyMedia'],
  invited: ['Ringing'],
  established: ['Connected'],
  holdSent: ['Holding'],
  holdAccepted: ['OnHold'],
  resumeSent: ['Resuming'],
  resumeAccepted: ['Connected'],
  // The app hangs up a call that reports "RemoteHold", so a far end's hold leaves the call as it
  // is (the held phone hears nothing, and its user can still hang up or hold it too).
  remoteHold: [],
  remoteResume: [],
  blindReferSent: ['BlindTransferring'],
  attendedReferSent: ['Transferring'],
  referRefused: ['Connected'],
  replaced: [],
  hungUp: ['Terminated'],
  declinedHere: ['Declining', 'Terminated'],
  farEndHungUp: ['Disconnected', 'Terminated'],
  busy: ['Busy', 'Terminated'],
  declined: ['Declined', 'Terminated'],
  failed: ['Failed', 'Terminated'],
});

/** The states a moment reports for a call now in `current`, leaving out a repeat of the current one. */
export function statesFor(moment: SessionMoment, current: CallStateName): CallStateName[] {
  const states = CALL_STATE_TABLE[moment];
  return states[0] === current ? states.slice(1) : [...states];
}

/** How a refused INVITE of ours ends the call. */
export function refusalMoment(statusCode: number | undefined): SessionMoment {
  if (statusCode === 486 || statusCode === 600) return 'busy';
  if (statusCode === 603) return 'declined';
  return 'failed';
}
