/*
 * Follows a call from its invite to its end and hands the finished rows to a callback in one
 * batch. The parties are looked up at the invite and kept under the Call-ID, so later events need
 * just that id; without an entry for it, they change nothing.
 */
import { randomUUID } from 'node:crypto';
import type { DevCloudState, Row } from '../state';
import type { DialogEvent } from './kamailio';

const same = (a: unknown, b: unknown) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();

interface Party {
  userId?: string;
  name: string;
  number: string;
}

interface TrackedCall {
  id: string;
  sipCallId: string;
  from: Party;
  to: Party;
  startedAt: number;
  answeredAt?: number;
  /** The voicemail took the call: its answer is not the user's. */
  toVoicemail?: boolean;
}

function partyOf(state: DevCloudState, address: string, dialled?: string): Party {
  const user = state.users.find((u) => same(u.sipAddress, address));
  if (user) {
    return { userId: String(user.userId), name: String(user.name ?? ''), number: String(user.extension ?? address) };
  }
  // An empty dialled number also falls back to the part of the address before the @. With no
  // userId, this side gets no row.
  return { name: '', number: dialled || address.replace(/@.*$/, '') };
}

/**
 * Turns Kamailio's dialog events into the platform's call records: one outbound record for a
 * calling user, one inbound for a called user (missed unless answered), with the talk time.
 */
export class CallRecorder {
  private readonly calls = new Map<string, TrackedCall>();

  constructor(
    private readonly state: DevCloudState,
    private readonly written: (rows: Row[]) => void,
    private readonly now: () => number = Date.now,
  ) {}

  receive(event: DialogEvent): void {
    const known = this.calls.get(event.callId);
    switch (event.event) {
      case 'invite':
        // A repeated invite must not reset the start time or the record id.
        if (known) return;
        this.calls.set(event.callId, {
          id: `sip-${randomUUID()}`,
          sipCallId: event.callId,
          from: partyOf(this.state, event.from),
          to: partyOf(this.state, event.to, event.dialled),
          startedAt: this.now(),
        });
        return;
      case 'voicemail':
        if (known) known.toVoicemail = true;
        return;
      case 'answered':
        // The first answer counts, so a repeat cannot shorten the talk time. An answer after the
        // voicemail event is ignored, which leaves the call missed with duration 0.
        if (known && known.answeredAt === undefined && !known.toVoicemail) known.answeredAt = this.now();
        return;
      case 'ended':
      case 'failed':
        if (!known) return;
        // Removed before the rows are written, so a second end, such as ended after failed, finds
        // no entry and writes no duplicates.
        this.calls.delete(event.callId);
        this.written(this.records(known));
        return;
      default:
        return;
    }
  }

  private records(call: TrackedCall): Row[] {
    const startTime = new Date(call.startedAt).toISOString();
    // Rounded to the nearest second: an answered call of 400 ms gets 0, so missed is decided by
    // answeredAt and not by the duration.
    const duration = call.answeredAt === undefined ? 0 : Math.round((this.now() - call.answeredAt) / 1000);
    const rows: Row[] = [];
    const common = {
      callerId: call.from.number,
      callerName: call.from.name,
      calleeId: call.to.number,
      startTime,
      duration,
      sipCallId: call.sipCallId,
    };
    if (call.from.userId) {
      rows.push({
        callId: `${call.id}-out`,
        userId: call.from.userId,
        direction: 'OUTBOUND',
        calleeName: call.to.name,
        missed: false,
        ...common,
      });
    }
    if (call.to.userId) {
      rows.push({
        callId: `${call.id}-in`,
        userId: call.to.userId,
        direction: 'INBOUND',
        missed: call.answeredAt === undefined,
        ...common,
      });
    }
    return rows;
  }
}
