import type { Core, URI, UserAgent } from 'sip.js';

/** How long a BYE that could not be sent is kept for the next connection to the SIP server. */
export const OWED_BYE_BOUND_MS = 3 * 60 * 1000;

/** Answers after which the BYE is tried again on a later connection: none came, or the server was not ready. */
const SENT_AGAIN = new Set([408, 503]);

/** What a BYE in a dialog needs, kept after the session that held it is gone. */
export interface DialogSnapshot {
  callId: string;
  localTag: string;
  remoteTag: string;
  localURI: URI;
  remoteURI: URI;
  remoteTarget: URI;
  routeSet: string[];
  /** The CSeq the BYE goes with: above every request sent in the dialog so far. */
  cseq: number;
}

/** A session's dialog: SIP.js types it by its session face, which leaves out the route set and CSeq it holds. */
export function snapshotOf(session: Core.Session): DialogSnapshot {
  const dialog = session as Core.Session & Pick<Core.Dialog, 'routeSet' | 'localSequenceNumber'>;
  return {
    callId: dialog.callId,
    localTag: dialog.localTag,
    remoteTag: dialog.remoteTag,
    localURI: dialog.localURI,
    remoteURI: dialog.remoteURI,
    remoteTarget: dialog.remoteTarget,
    routeSet: [...dialog.routeSet],
    cseq: (dialog.localSequenceNumber ?? 0) + 1,
  };
}

interface Owed {
  /** The app's name of the call, for the log. */
  call: string;
  /** The user whose dialog it is: only a connection of that user sends it. */
  address: string;
  dialog: DialogSnapshot;
  timer: ReturnType<typeof setTimeout>;
  sending: boolean;
}

/**
 * Calls that ended here while no connection reached the SIP server: their far ends still hold them
 * (one that speaks plain RTP notices nothing), so each is owed a BYE in its dialog. It goes out on
 * the next connection of the same user, whichever user agent makes it, and is dropped after a bound.
 */
export class OwedByes {
  private readonly owed = new Map<string, Owed>();

  constructor(
    private readonly log: (message: string, severity: 'INFO' | 'WARNING') => void,
    private readonly boundMs = OWED_BYE_BOUND_MS,
  ) {}

  get size(): number {
    return this.owed.size;
  }

  owe(call: string, address: string, dialog: DialogSnapshot): void {
    if (this.owed.has(dialog.callId)) return;
    const timer = setTimeout(() => {
      if (!this.owed.delete(dialog.callId)) return;
      this.log(
        `softphone: the far end of call ${call} could not be told of its end within ${Math.round(this.boundMs / 1000)} s; given up`,
        'WARNING',
      );
    }, this.boundMs);
    this.owed.set(dialog.callId, { call, address, dialog, timer, sending: false });
    this.log(
      `softphone: call ${call} ended without a connection; its far end is told once the phone is connected again`,
      'INFO',
    );
  }

  /** Sends every BYE owed by this user on the user agent's connection, which has just been made. */
  sendOn(userAgent: UserAgent, address: string): void {
    for (const owed of this.owed.values()) {
      if (owed.address !== address || owed.sending) continue;
      owed.sending = true;
      const { dialog } = owed;
      const core = userAgent.userAgentCore;
      const message = core.makeOutgoingRequestMessage('BYE', dialog.remoteTarget, dialog.localURI, dialog.remoteURI, {
        callId: dialog.callId,
        cseq: dialog.cseq,
        fromTag: dialog.localTag,
        toTag: dialog.remoteTag,
        routeSet: dialog.routeSet,
      });
      const answered = (response: Core.IncomingResponse) => {
        owed.sending = false;
        // A later try goes with a higher CSeq than this one's (raised again when it was challenged).
        dialog.cseq = message.cseq + 1;
        const status = response.message.statusCode ?? 0;
        if (SENT_AGAIN.has(status) || this.owed.get(dialog.callId) !== owed) return;
        clearTimeout(owed.timer);
        this.owed.delete(dialog.callId);
        // A far end that no longer knows the call (481) has ended it too.
        this.log(`softphone: the far end of call ${owed.call} was told of its end (${status})`, 'INFO');
      };
      try {
        core.request(message, { onAccept: answered, onReject: answered });
      } catch {
        owed.sending = false;
      }
    }
  }
}
