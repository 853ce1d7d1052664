/**
 * Which call a phone knows a dialog by. A phone that is sent on (a REFER) or whose dialog is
 * replaced (an INVITE with Replaces) keeps showing the call it had, under that call's SIP Call-ID,
 * while the talking goes on in a new dialog. The platform names the new far party to the phone
 * under the Call-ID it knows ("displayUpdate").
 */

/** Tells one phone that its call, by the Call-ID it knows, now talks to another party. */
export interface DisplayUpdate {
  /** The address of record of the phone told. */
  address: string;
  /** The Call-ID its call is known by there. */
  callId: string;
  /** The address of record of the party it talks to now. */
  connectedTo: string;
  cause: 'transfer' | 'parkRetrieve';
}

interface PendingRefer {
  knownAs: string;
  /** The party that sent the REFER. */
  referrer?: string;
  at: number;
}

/** A REFER the phone follows within this long is the one that moved it. */
const REFER_WINDOW_MS = 30000;
const key = (callId: string, address: string) => `${callId}|${address.toLowerCase()}`;

export class CallContinuations {
  private readonly knownAs = new Map<string, string>();
  private readonly referred = new Map<string, PendingRefer>();
  private readonly moved = new Map<string, { from: string; to: string; cause: DisplayUpdate['cause'] }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The Call-ID the phone of `address` knows this dialog by. */
  callIdOf(callId: string, address: string): string {
    return this.knownAs.get(key(callId, address)) ?? callId;
  }

  /** The phone of `address` was referred on from its dialog `callId` (by `referrer`). */
  referredFrom(callId: string, address: string, referrer?: string): void {
    this.referred.set(address.toLowerCase(), { knownAs: this.callIdOf(callId, address), referrer, at: this.now() });
  }

  /** Who last referred the phone of `address` on, while that REFER is being followed. */
  referrerOf(address: string): string | undefined {
    const pending = this.referred.get(address.toLowerCase());
    return pending && this.now() - pending.at <= REFER_WINDOW_MS ? pending.referrer : undefined;
  }

  /**
   * A new call from `from` to `to`: it goes on from the caller's referred call, and it takes over
   * from the dialog it replaces on the called phone.
   */
  started(
    callId: string,
    from: string,
    to: string,
    replaces?: string,
    cause: DisplayUpdate['cause'] = 'transfer',
  ): void {
    const referred = this.referred.get(from.toLowerCase());
    let continues = false;
    if (referred && this.now() - referred.at <= REFER_WINDOW_MS) {
      this.referred.delete(from.toLowerCase());
      this.knownAs.set(key(callId, from), referred.knownAs);
      continues = true;
    }
    if (replaces) {
      this.knownAs.set(key(callId, to), this.callIdOf(replaces, to));
      continues = true;
    }
    if (continues) this.moved.set(callId, { from, to, cause });
  }

  /** The call was answered: each phone that shows an older call is told whom it talks to now. */
  answered(callId: string): DisplayUpdate[] {
    const call = this.moved.get(callId);
    if (!call) return [];
    this.moved.delete(callId);
    const updates: DisplayUpdate[] = [];
    for (const [address, other] of [
      [call.from, call.to],
      [call.to, call.from],
    ]) {
      const known = this.callIdOf(callId, address);
      if (known !== callId) updates.push({ address, callId: known, connectedTo: other, cause: call.cause });
    }
    return updates;
  }

  ended(callId: string): void {
    this.moved.delete(callId);
    for (const known of [...this.knownAs.keys()]) if (known.startsWith(`${callId}|`)) this.knownAs.delete(known);
    const now = this.now();
    for (const [address, pending] of this.referred) {
      if (now - pending.at > REFER_WINDOW_MS) this.referred.delete(address);
    }
  }
}
