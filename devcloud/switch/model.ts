import type { WebSocket } from 'ws';
import type { Row } from '../state';

/** A phone registered with the switch: one engine's connection, under a user's SIP address. */
export interface PhoneLine {
  id: number;
  socket: WebSocket;
  sipAddress?: string;
  userId?: string;
  userAgent?: string;
}

/** One side of a call as one phone sees it. */
export interface Leg {
  sipCallId: string;
  line: PhoneLine;
  state: string;
}

/** How a scripted far end (a number no phone holds) behaves. */
export type FarEndBehaviour =
  { kind: 'answer'; afterMs: number } | { kind: 'busy'; afterMs?: number } | { kind: 'never' };

export interface Party {
  userId?: string;
  name: string;
  number: string;
}

/** A call the switch carries: the caller's leg, the legs that ring or talk, or a far end. */
export interface SwitchCall {
  id: string;
  caller: Leg;
  from: Party;
  /** What the caller dialled. */
  dialled: string;
  to: Party;
  /** Phones ringing for the call; once answered, the one that answered. */
  callees: Leg[];
  farEnd?: FarEndBehaviour;
  /** The conference (a user group's address) the call is part of. */
  conference?: string;
  /** The key this call is parked on, while it is parked. */
  parkedOn?: Row;
  startedAt: number;
  answeredAt?: number;
  tones: { by: string; key: string }[];
  held: Set<string>;
  ended: boolean;
  timers: ReturnType<typeof setTimeout>[];
  /** The call carries on a call that was transferred: its records were written with the first one. */
  transferred?: boolean;
  /** Two calls joined by a transfer: each was recorded on its own. */
  recordless?: boolean;
  /** Every phone rung refused the call as busy (each took as many calls as it may). */
  refusedBusy?: boolean;
  /** The caller's leg went on in another call; ending this one leaves it alone. */
  callerMoved?: boolean;
}
