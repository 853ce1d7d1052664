import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { isOnDoNotDisturb } from '../services/presence';
import type { DevCloudState, Row } from '../state';
import type { DialogEvent } from './kamailio';

const same = (a: unknown, b: unknown) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();

/** An unanswered call goes to the voicemail after this long. */
export const DEFAULT_NO_ANSWER_MS = 30000;
/** The user part of the platform's voicemail far end. */
export const VOICEMAIL_USER = 'voicemail';

/** Where a dialled address goes, as the registrar is told at INVITE time. */
export type Route =
  | {
      action: 'ring';
      /** Addresses of record rung in parallel (a group's address rings every member). */
      targets: string[];
      /** Who the call is for: a user, a group or a platform far end. */
      to: { userId?: string; groupId?: string; name: string; number: string };
      /** Where the call goes when nobody answers within `noAnswerMs` or nobody is registered. */
      fallback?: string;
      /** 0: the registrar's own time. */
      noAnswerMs: number;
      /** A header the rung phones get (a retrieval's Replaces). */
      header?: string;
      /** The Call-ID of the dialog that header replaces: the call retrieved from a park key. */
      retrieves?: string;
      /** The users that are rung: their phones asleep in the background are woken. */
      users: string[];
    }
  | { action: 'refuse'; code: number; reason: string }
  /** A phone's own contact (an attended transfer's target): the registrar sends it straight there. */
  | { action: 'direct' };

export interface RouteRequest {
  callId: string;
  /** The caller's address of record, "user@domain". */
  from: string;
  /** The request URI as dialled, parameters included ("sip:601@domain;app=parkRetrieve"). */
  uri: string;
  /** The Call-ID of the dialog the call replaces (an attended transfer's), if any. */
  replaces?: string;
}

/** A platform far end that answers calls itself, reached through its own address of record. */
export interface PlatformFarEnd {
  /** The address of record it registers under. */
  address: string;
  /** Takes a call dialled to one of its addresses; undefined when the address is not its own. */
  route(request: RouteRequest, dialled: DialledAddress, state: DevCloudState): Route | undefined;
  /** Follows the calls through the registrar's dialog events. */
  receive?(event: DialogEvent): void;
}

export interface DialledAddress {
  /** The user part: an extension, a number or a name. */
  user: string;
  /** "user@domain" as dialled. */
  address: string;
  params: string[];
}

/** What was dialled, without a scheme, the port or URI parameters. */
export function dialledOf(uri: string): DialledAddress {
  const [address, ...params] = uri
    .replace(/^sips?:/i, '')
    .replace(/>.*$/, '')
    .split(';');
  const [user, host = ''] = address.split('@');
  const domain = host.replace(/:\d+$/, '');
  return { user, address: domain ? `${user}@${domain}`.toLowerCase() : user.toLowerCase(), params };
}

function userBy(state: DevCloudState, dialled: DialledAddress): Row | undefined {
  return state.users.find(
    (u) =>
      same(u.sipAddress, dialled.address) ||
      same(u.extension, dialled.user) ||
      (!!u.mobile && same(u.mobile, dialled.user)),
  );
}

const huntGroupBy = (state: DevCloudState, dialled: DialledAddress) =>
  state.groups.find(
    (g) =>
      g.type === 'APP' &&
      g.subType === 'UCD' &&
      (same(g.sipAddress, dialled.address) || same(g.extension, dialled.user)),
  );

/**
 * The platform's routing: a user's address, extension or mobile rings that user's phones, a hunt
 * group's rings its members at once (never the caller), both ending in the voicemail when nobody
 * answers; a far end of the platform's own takes what is dialled to it; anything else is refused.
 */
export function routeCall(
  state: DevCloudState,
  request: RouteRequest,
  farEnds: readonly PlatformFarEnd[],
  noAnswerMs = DEFAULT_NO_ANSWER_MS,
  voicemailAvailable = true,
): Route {
  const dialled = dialledOf(request.uri);
  if (dialled.params.some((param) => param.startsWith('alias='))) return { action: 'direct' };
  const voicemail = `sip:${VOICEMAIL_USER}@${state.sipDomain}`;
  for (const farEnd of farEnds) {
    const route = farEnd.route(request, dialled, state);
    if (route) return route;
  }
  const caller = state.users.find((u) => same(u.sipAddress, request.from));
  // Do not disturb turns a call away as a decline does: none of the user's phones rings.
  const disturbed = (u: Row) => !same(u.userId, caller?.userId) && isOnDoNotDisturb(state, String(u.userId));
  const group = huntGroupBy(state, dialled);
  if (group) {
    const members = (Array.isArray(group.members) ? group.members : [])
      .map((id) => state.findUser(String(id)))
      .filter(
        (u): u is Row => !!u && typeof u.sipAddress === 'string' && !same(u.userId, caller?.userId) && !disturbed(u),
      );
    return {
      action: 'ring',
      targets: members.map((u) => `sip:${String(u.sipAddress).toLowerCase()}`),
      to: { groupId: String(group.groupId), name: String(group.name ?? ''), number: dialled.user },
      fallback: voicemail,
      noAnswerMs,
      users: members.map((u) => String(u.userId)),
    };
  }
  const user = userBy(state, dialled);
  if (user && typeof user.sipAddress === 'string') {
    const declined = disturbed(user);
    if (declined && !voicemailAvailable) return { action: 'refuse', code: 486, reason: 'Busy Here' };
    return {
      action: 'ring',
      // With no phone to ring, the call goes straight to the fallback.
      targets: declined ? [] : [`sip:${user.sipAddress.toLowerCase()}`],
      to: {
        userId: String(user.userId),
        name: String(user.name ?? ''),
        number: String(user.extension ?? user.sipAddress),
      },
      fallback: voicemail,
      noAnswerMs,
      users: same(user.userId, caller?.userId) || declined ? [] : [String(user.userId)],
    };
  }
  // As the registrar answers an address with no registration.
  return { action: 'refuse', code: 480, reason: 'Temporarily Unavailable' };
}

/**
 * The routing answer as the registrar's script reads it, one field a line: "refuse", the status,
 * the reason; or "ring", the milliseconds until the fallback, the fallback ("-" for none), a header
 * for the rung phones ("-" for none), each target.
 */
export function routeText(route: Route): string {
  if (route.action === 'direct') return 'direct';
  if (route.action === 'refuse') return ['refuse', route.code, route.reason.replace(/[\r\n]/g, ' ')].join('\n');
  const header = route.header?.replace(/[\r\n]/g, ' ') ?? '-';
  return ['ring', route.noAnswerMs, route.fallback ?? '-', header, ...route.targets].join('\n');
}

/** The request as the registrar sends it: the Call-ID, the caller's address, the request URI and the Replaces, a line each. */
export function parseRouteRequest(body: string): RouteRequest | undefined {
  const [callId, from, uri, replaces] = body.split('\n').map((line) => line.trim());
  if (!callId || !from || !uri) return undefined;
  const replaced = replaces?.split(';')[0].trim();
  return { callId, from: from.replace(/^sips?:/i, '').toLowerCase(), uri, ...(replaced ? { replaces: replaced } : {}) };
}

/**
 * The loopback HTTP endpoint the registrar asks at each new call. Only Kamailio holds its key (in
 * its owner-only config), so nobody else can learn the routing or make calls go elsewhere.
 */
export class RoutingServer {
  readonly key = randomBytes(18).toString('hex');
  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static start(answer: (request: RouteRequest) => Route): Promise<RoutingServer> {
    let self: RoutingServer | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        if (!self || req.method !== 'POST' || req.url !== `/route/${self.key}`) {
          res.writeHead(403).end();
          return;
        }
        const request = parseRouteRequest(Buffer.concat(chunks).toString());
        let route: Route;
        try {
          route = request ? answer(request) : { action: 'refuse', code: 400, reason: 'Bad Request' };
        } catch (error) {
          console.error('devcloud: a call could not be routed', error);
          route = { action: 'refuse', code: 500, reason: 'Server Internal Error' };
        }
        res.writeHead(200, { 'content-type': 'text/plain' }).end(routeText(route));
      });
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number };
        self = new RoutingServer(server, port);
        resolve(self);
      });
    });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/route/${this.key}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}
