import type { DevCloud } from '../types';
import type { Row } from '../state';
import { notificationsHub } from '../services/notifications';
import type { DialogEvent } from './kamailio';
import type { DialledAddress, PlatformFarEnd, Route, RouteRequest } from './routing';

const PRESENCE_TOPIC = 'platform-api-presence';
const RETRIEVE = 'app=parkRetrieve';

const same = (a: unknown, b: unknown) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();

/** The caller a park key holds, as its "phones" presence names them. */
export interface ParkedCaller {
  number: string;
  name: string;
}

/** The "phones" presence of a park key: free, or busy with the caller parked there. */
export function parkPresence(parked: ParkedCaller | undefined): { status: string; extended: { calls: Row[] } } {
  if (!parked) return { status: 'Available', extended: { calls: [] } };
  return { status: 'Busy', extended: { calls: [{ from: parked.number, fromName: parked.name }] } };
}

/** Tells the subscribers of a park key's "phones" presence what it is now. */
export async function publishParkKey(cloud: DevCloud, key: Row, parked: ParkedCaller | undefined): Promise<void> {
  const subject = `/2017-09-01/presentities/${String(key.groupId)}/categories/phones/${String(key.dialableNumber)}`;
  await notificationsHub(cloud).publish(PRESENCE_TOPIC, subject, 'PUT', {
    principalId: key.groupId,
    categoryId: 'phones',
    sourceId: key.dialableNumber,
    presence: parkPresence(parked),
  });
}

const keysOf = new WeakMap<DevCloud, ParkKey[]>();

/** The "phones" presence of a key on the SIP path; undefined while devcloud runs no SIP server. */
export function sipParkPresence(cloud: DevCloud, key: Row): ReturnType<typeof parkPresence> | undefined {
  return keysOf.get(cloud)?.find((parkKey) => same(parkKey.key.groupId, key.groupId))?.presence;
}

/** The park keys of the company as far ends of the SIP path. */
export function sipParkKeys(cloud: DevCloud): ParkKey[] {
  const keys = parkKeysOf(cloud).map((key) => new ParkKey(cloud, key));
  keysOf.set(cloud, keys);
  return keys;
}

export const parkKeysOf = (cloud: DevCloud) =>
  cloud.state.groups.filter((g) => g.type === 'PARK' && g.subType === 'PHANTOM' && typeof g.sipAddress === 'string');

/** A call waiting on a key: the parked caller's dialog with the park far end. */
interface ParkedCall extends ParkedCaller {
  sipCallId: string;
  /** The parked caller's address of record, where a retrieval is sent. */
  address: string;
  /** The caller's tag and the far end's, which name the dialog a retrieval replaces. */
  callerTag?: string;
  farEndTag?: string;
}

/**
 * A park key as a far end of the platform's: a call sent to the key's address (a phone's blind
 * transfer) is answered by the park agent with its music and held there, the key turning busy with
 * the caller's name; a call to the key's address with "app=parkRetrieve" is sent to the parked
 * caller's phone, replacing its dialog with the park, so the retrieving phone talks with the caller.
 */
export class ParkKey implements PlatformFarEnd {
  private waiting = new Map<string, ParkedCall>();
  /** Retrievals on their way to the parked caller's phone. */
  private readonly retrievals = new Set<string>();
  private parked?: ParkedCall;

  constructor(
    private readonly cloud: DevCloud,
    readonly key: Row,
  ) {}

  get address(): string {
    return String(this.key.sipAddress).toLowerCase();
  }

  get presence() {
    return parkPresence(this.parked);
  }

  route(request: RouteRequest, dialled: DialledAddress): Route | undefined {
    const number = String(this.key.dialableNumber ?? this.key.extension ?? '');
    if (!same(dialled.address, this.address) && !(number && same(dialled.user, number))) return undefined;
    const to = { groupId: String(this.key.groupId), name: String(this.key.name ?? ''), number };
    const busy: Route = { action: 'refuse', code: 486, reason: 'Busy Here' };
    if (dialled.params.some((param) => same(param, RETRIEVE))) {
      const parked = this.parked;
      if (!parked?.callerTag || !parked.farEndTag) return busy;
      this.retrievals.add(request.callId);
      return {
        action: 'ring',
        targets: [`sip:${parked.address}`],
        header: `Replaces: ${parked.sipCallId};to-tag=${parked.callerTag};from-tag=${parked.farEndTag}`,
        retrieves: parked.sipCallId,
        to,
        noAnswerMs: 0,
        users: [],
      };
    }
    if (this.parked || this.waiting.size > 0) return busy;
    const caller = this.cloud.state.users.find((u) => same(u.sipAddress, request.from));
    this.waiting.set(request.callId, {
      sipCallId: request.callId,
      address: request.from,
      number: caller ? String(caller.extension ?? caller.sipAddress) : request.from.replace(/@.*$/, ''),
      name: caller ? String(caller.name ?? '') : '',
    });
    return { action: 'ring', targets: [`sip:${this.address}`], to, noAnswerMs: 0, users: [] };
  }

  receive(event: DialogEvent): void {
    const waiting = this.waiting.get(event.callId);
    if (waiting && event.event === 'answered') {
      this.waiting.delete(event.callId);
      this.parked = { ...waiting, callerTag: event.fromTag, farEndTag: event.toTag };
      void publishParkKey(this.cloud, this.key, this.parked);
      return;
    }
    if (event.event === 'answered' && this.retrievals.delete(event.callId) && this.parked) {
      // Picked up: the caller talks with the retrieving phone, and the key is free again at once.
      this.parked = undefined;
      void publishParkKey(this.cloud, this.key, undefined);
      return;
    }
    if (event.event !== 'ended' && event.event !== 'failed') return;
    this.waiting.delete(event.callId);
    this.retrievals.delete(event.callId);
    if (this.parked?.sipCallId === event.callId) {
      this.parked = undefined;
      void publishParkKey(this.cloud, this.key, undefined);
    }
  }
}
