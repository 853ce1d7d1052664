import type { DevCloud } from '../types';
import type { DevCloudState, Row } from '../state';
import { HttpError, sendEmpty, sendJson } from '../http';
import { notificationsHub } from './notifications';
import { page } from './odata';

const VERSION = '/2017-09-01';
const BASE = `/presence${VERSION}`;
const MEDIA = `/media${VERSION}`;
export const PRESENCE_TOPIC = 'platform-api-presence';

export const PRESENCE_STATUSES = ['Available', 'Busy', 'DoNotDisturb', 'Offline'] as const;

export interface Presentity {
  principalId: string;
  presences: { aggregate: { status: string; enteredOn: string }; [source: string]: unknown };
  [field: string]: unknown;
}

/**
 * A further source of presentities (park keys, for example): asked for a principal the people of
 * the company do not cover. It answers the presentity, or nothing when the principal is not its own.
 */
export type PresentitySource = (principalId: string, cloud: DevCloud) => Presentity | undefined;

/** The endpoint availabilities of the do-not-disturb request and the status each shows. */
const AVAILABILITY_STATUS: Record<string, string> = {
  available: 'Available',
  busy: 'Busy',
  dnd: 'DoNotDisturb',
};

interface PresenceStore {
  /** By lower-cased principal id; made on first use for every person of the company. */
  presentities: Map<string, Presentity>;
  sources: PresentitySource[];
  /** Set by a test: every do-not-disturb request is answered with this status. */
  dndFailure?: number;
  /** The rate hooks publishing now. */
  running: Set<{ stop(): void }>;
  /** By lower-cased user id: the status the user chose, which shows again once their calls end. */
  chosen: Map<string, string>;
  /** By lower-cased user id: the calls (SIP Call-IDs) the user talks in now. */
  onCall: Map<string, Set<string>>;
  /** Lower-cased ids of the users whose endpoint is set to do not disturb. */
  doNotDisturb: Set<string>;
}

function storeOf(state: DevCloudState): PresenceStore {
  return state.bucket('presence.store', () => ({
    presentities: new Map<string, Presentity>(),
    sources: [],
    running: new Set(),
    chosen: new Map<string, string>(),
    onCall: new Map<string, Set<string>>(),
    doNotDisturb: new Set<string>(),
  }));
}

const store = (cloud: DevCloud) => storeOf(cloud.state);

/** Whether the user's endpoint is set to do not disturb: the platform then rings none of their phones. */
export function isOnDoNotDisturb(state: DevCloudState, userId: string): boolean {
  return storeOf(state).doNotDisturb.has(userId.toLowerCase());
}

/** Sets or clears the do-not-disturb of the user's endpoint. */
export function setDoNotDisturb(state: DevCloudState, userId: string, on: boolean): void {
  const { doNotDisturb } = storeOf(state);
  if (on) doNotDisturb.add(userId.toLowerCase());
  else doNotDisturb.delete(userId.toLowerCase());
}

/** What the presence shows: a user on a call is busy, unless they asked not to be disturbed. */
function shownStatus(chosen: string, onCall: boolean): string {
  return onCall && chosen !== 'DoNotDisturb' ? 'Busy' : chosen;
}

function person(state: DevCloudState, key: string): Row | undefined {
  return state.findUser(key) ?? state.devices.find((d) => String(d.userId).toLowerCase() === key);
}

/** The presentity of a principal: held, else made "Available" for a person, else from a source. */
export function findPresentity(cloud: DevCloud, principalId: string): Presentity | undefined {
  const key = principalId.toLowerCase();
  const { presentities, sources } = store(cloud);
  const held = presentities.get(key);
  if (held) return held;
  const user = person(cloud.state, key);
  if (user) {
    const made: Presentity = {
      principalId: String(user.userId),
      presences: { aggregate: { status: 'Available', enteredOn: new Date(0).toISOString() } },
    };
    presentities.set(key, made);
    return made;
  }
  for (const source of sources) {
    const found = source(principalId, cloud);
    if (found) return found;
  }
  return undefined;
}

/** Adds a source of presentities beyond the company's people. */
export function addPresentitySource(cloud: DevCloud, source: PresentitySource): void {
  store(cloud).sources.push(source);
}

function shown(presentity: Presentity): Row {
  return {
    ...structuredClone(presentity),
    _links: { self: `${VERSION}/presentities/${presentity.principalId}` },
  };
}

/** Publishes the new state of a presentity to its subscribers, as a changed resource. */
export function publishPresentity(cloud: DevCloud, presentity: Presentity, old?: Presentity): Promise<number> {
  return notificationsHub(cloud).publish(PRESENCE_TOPIC, `${VERSION}/presentities/${presentity.principalId}`, 'PUT', {
    action: 'updated',
    new: shown(presentity),
    old: old ? shown(old) : undefined,
  });
}

/** Shows the status, with a new entry time, and publishes it when it differs from the one shown. */
async function show(cloud: DevCloud, held: Presentity, status: string): Promise<Presentity> {
  if (held.presences.aggregate.status === status) return held;
  const old = structuredClone(held);
  const enteredOn = new Date(Math.max(Date.now(), new Date(held.presences.aggregate.enteredOn).getTime() + 1));
  held.presences.aggregate = { status, enteredOn: enteredOn.toISOString() };
  await publishPresentity(cloud, held, old);
  return held;
}

/**
 * Sets the status a principal chose and publishes what shows when that changes (a user on a call
 * stays busy until the call ends). Unknown principals are left alone.
 */
export async function setPresenceStatus(cloud: DevCloud, principalId: string, status: string): Promise<Presentity> {
  const held = findPresentity(cloud, principalId);
  if (!held) throw new HttpError(404, 'PresentityNotFound', 'No presentity for that principal');
  const key = principalId.toLowerCase();
  const { chosen, onCall } = store(cloud);
  chosen.set(key, status);
  return show(cloud, held, shownStatus(status, (onCall.get(key)?.size ?? 0) > 0));
}

/**
 * Follows the calls a user talks in: busy from the first call's answer until the last one ends,
 * then the status the user chose, published to everyone who follows the user.
 */
export async function setOnCall(cloud: DevCloud, userId: string, callId: string, talking: boolean): Promise<void> {
  const held = findPresentity(cloud, userId);
  if (!held) return;
  const key = userId.toLowerCase();
  const { chosen, onCall } = store(cloud);
  if (!chosen.has(key)) chosen.set(key, held.presences.aggregate.status);
  const calls = onCall.get(key) ?? new Set<string>();
  if (talking) calls.add(callId);
  else calls.delete(callId);
  if (calls.size > 0) onCall.set(key, calls);
  else onCall.delete(key);
  await show(cloud, held, shownStatus(chosen.get(key)!, calls.size > 0));
}

/** A call ended: each user who talked in it is no longer on it. */
export async function callEnded(cloud: DevCloud, callId: string): Promise<void> {
  const talking = [...store(cloud).onCall].filter(([, calls]) => calls.has(callId)).map(([userId]) => userId);
  await Promise.all(talking.map((userId) => setOnCall(cloud, userId, callId, false)));
}

function principalOf(state: DevCloudState, wanted: string, callerId: string): string {
  if (wanted !== 'me') return wanted;
  return String(state.findUser(callerId)?.userId ?? callerId);
}

export interface PresenceChangeRun {
  /** The changes published so far. */
  readonly published: number;
  /** Resolves when the run has published all of its changes (or was stopped). */
  readonly done: Promise<number>;
  stop(): void;
}

/**
 * Publishes status changes of the principals, in turn, at a steady rate for a while: a load test
 * of the app's presence handling. Each change moves the principal to the next status.
 */
export function publishPresenceChanges(
  cloud: DevCloud,
  options: { principals: string[]; perSecond: number; seconds: number },
): PresenceChangeRun {
  const { principals, perSecond, seconds } = options;
  const total = Math.floor(perSecond * seconds);
  const statuses = ['Busy', 'Available', 'DoNotDisturb'];
  const started = Date.now();
  let published = 0;
  let stopped = false;
  let finish: (count: number) => void = () => undefined;
  const done = new Promise<number>((resolve) => (finish = resolve));
  const run = {
    get published() {
      return published;
    },
    done,
    stop() {
      stopped = true;
    },
  };
  store(cloud).running.add(run);
  const tick = async () => {
    // Catches up with the wall clock in each round, so timer lateness does not lower the rate.
    const due = Math.min(total, Math.floor(((Date.now() - started) / 1000) * perSecond));
    const sends: Promise<unknown>[] = [];
    while (!stopped && published < due) {
      const principalId = principals[published % principals.length]!;
      const status = statuses[Math.floor(published / principals.length) % statuses.length]!;
      sends.push(setPresenceStatus(cloud, principalId, status).catch(() => undefined));
      published += 1;
    }
    await Promise.all(sends);
    if (stopped || published >= total) {
      store(cloud).running.delete(run);
      finish(published);
      return;
    }
    setTimeout(() => void tick(), 10);
  };
  setTimeout(() => void tick(), 0);
  return run;
}

export function registerPresence(cloud: DevCloud): void {
  const { router, state } = cloud;

  router.get(`${BASE}/presentities`, (ctx) => {
    const items = ctx.query.get('items');
    // "items" names the principals wanted, joined by ","; those without a presentity are left out.
    const rows =
      items === null
        ? [...state.users, ...state.devices]
            .map((u) => findPresentity(cloud, String(u.userId)))
            .filter((p): p is Presentity => p !== undefined)
        : items
            .split(',')
            .map((id) => id.trim())
            .filter((id) => id !== '')
            .map((id) => findPresentity(cloud, id))
            .filter((p): p is Presentity => p !== undefined);
    sendJson(ctx, 200, page(ctx, rows.map(shown), { selfPath: `${VERSION}/presentities` }));
  });

  router.get(`${BASE}/presentities/:principalId`, (ctx) => {
    const found = findPresentity(cloud, principalOf(state, ctx.params.principalId, ctx.userId!));
    if (!found) throw new HttpError(404, 'PresentityNotFound', 'No presentity for that principal');
    sendJson(ctx, 200, shown(found));
  });

  router.put(`${BASE}/presentities/:principalId`, async (ctx) => {
    const principal = principalOf(state, ctx.params.principalId, ctx.userId!);
    if (principal.toLowerCase() !== ctx.userId!.toLowerCase()) {
      throw new HttpError(403, 'Forbidden', 'Only the user sets their presence');
    }
    const status = (ctx.body as Row | undefined)?.status;
    if (typeof status !== 'string' || !(PRESENCE_STATUSES as readonly string[]).includes(status)) {
      throw new HttpError(400, 'InvalidStatus', `status must be one of ${PRESENCE_STATUSES.join(', ')}`);
    }
    sendJson(ctx, 200, shown(await setPresenceStatus(cloud, principal, status)));
  });

  // The do-not-disturb setting of a user's endpoint, addressed by the user's extension.
  router.put(`${MEDIA}/endpoints/:extension`, async (ctx) => {
    const presence = store(cloud);
    if (presence.dndFailure) {
      throw new HttpError(presence.dndFailure, 'EndpointNotFound', 'The endpoint cannot be changed now');
    }
    const owner = state.users.find((u) => String(u.extension ?? '') === ctx.params.extension);
    if (!owner) throw new HttpError(404, 'EndpointNotFound', 'No endpoint with that extension');
    if (String(owner.userId).toLowerCase() !== ctx.userId!.toLowerCase()) {
      throw new HttpError(403, 'Forbidden', 'Only the user changes their endpoint');
    }
    const body = (ctx.body ?? {}) as Row;
    const status = AVAILABILITY_STATUS[String(body.userAvailability)];
    if (body.action !== 'dnd' || !status || typeof body.enabled !== 'boolean') {
      throw new HttpError(400, 'InvalidBody', 'Expected {action:"dnd", userAvailability, enabled, timeoutMs}');
    }
    // The endpoint's do-not-disturb switch is the request's "enabled".
    setDoNotDisturb(state, String(owner.userId), body.enabled);
    await setPresenceStatus(cloud, String(owner.userId), status);
    sendJson(ctx, 200, {
      extension: ctx.params.extension,
      userAvailability: body.userAvailability,
      enabled: body.enabled,
    });
  });

  // Test hooks: refuse every do-not-disturb request with a status; publish changes at a rate.
  router.post('/_devcloud/presence/dnd-failure', (ctx) => {
    const status = (ctx.body as Row | undefined)?.status;
    store(cloud).dndFailure = typeof status === 'number' && status >= 400 ? status : undefined;
    sendEmpty(ctx);
  });

  router.post('/_devcloud/presence/changes', (ctx) => {
    const body = (ctx.body ?? {}) as Row;
    const perSecond = Number(body.perSecond);
    const seconds = Number(body.seconds);
    const principals = Array.isArray(body.principals)
      ? body.principals.map(String)
      : state.users.slice(0, Number(body.count) || state.users.length).map((u) => String(u.userId));
    if (!(perSecond > 0) || !(seconds > 0) || principals.length === 0) {
      throw new HttpError(400, 'InvalidRun', 'perSecond, seconds and some principals are needed');
    }
    const run = publishPresenceChanges(cloud, { principals, perSecond, seconds });
    sendJson(ctx, 202, {
      total: Math.floor(perSecond * seconds),
      principals: principals.length,
      startedOn: Date.now(),
    });
    void run.done;
  });

  router.get('/_devcloud/presence/changes', (ctx) => {
    sendJson(ctx, 200, { running: store(cloud).running.size });
  });
}
