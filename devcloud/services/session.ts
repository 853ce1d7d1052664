import type { DevCloud } from '../types';
import type { RequestContext } from '../router';
import type { DevCloudState, Row } from '../state';
import { HttpError, sendEmpty, sendJson } from '../http';
import { page } from './odata';
import { parkPresence, sipParkPresence } from '../sip/park';

const VERSION = '/2017-09-01';
const MEDIA = `/media${VERSION}`;
const PRESENCE = `/presence${VERSION}`;

function same(a: unknown, b: unknown): boolean {
  return String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();
}

/** A fixture call record in the media service's form: numbers, names and ids of both ends. */
export function callRecordView(state: DevCloudState, record: Row): Row {
  const inbound = String(record.direction).toUpperCase() === 'INBOUND';
  const owner = state.findUser(String(record.userId));
  const idOf = (number: unknown) =>
    String(state.users.find((u) => same(u.extension, number) || same(u.mobile, number))?.userId ?? number ?? '');
  return {
    callId: record.callId,
    createdTime: record.startTime,
    startTime: record.startTime,
    callDirection: inbound ? 'inbound' : 'outbound',
    callCompletion: record.missed === true ? 'notCompleted' : 'completed',
    durationSeconds: record.duration,
    fromNumber: String(record.callerId ?? ''),
    fromName: String((inbound ? record.callerName : owner?.name) ?? ''),
    fromPrimaryId: idOf(record.callerId),
    fromNumberDisplayable: true,
    toNumber: String(record.calleeId ?? ''),
    toName: String((inbound ? owner?.name : record.calleeName) ?? ''),
    toPrimaryId: idOf(record.calleeId),
    toNumberDisplayable: true,
    principal: String(record.userId),
    ...(record.sipCallId ? { sipCallId: record.sipCallId } : {}),
    _links: { self: `${VERSION}/calls/${String(record.callId)}/records/` },
  };
}

/** The one filter the call records take: "contains(principal, '<user id>')", or none. */
function principalFilter(text: string | null): (row: Row) => boolean {
  if (!text || !text.trim()) return () => true;
  const match = /^\s*contains\(\s*principal\s*,\s*'((?:[^']|'')*)'\s*\)\s*$/.exec(text);
  if (!match) throw new HttpError(400, 'InvalidFilter', "Call records are filtered by contains(principal, '...')");
  const wanted = match[1].replace(/''/g, "'").toLowerCase();
  return (row) => String(row.principal).toLowerCase().includes(wanted);
}

/** GSM routing of a SIP endpoint: the mobile number calls are sent to, by endpoint. */
function pstnRoutes(state: DevCloudState): Map<string, Row> {
  return state.bucket('session.pstnRouting', () => new Map<string, Row>());
}

/** The caller owns the endpoint named by its SIP address. */
function requireOwnEndpoint(ctx: RequestContext, state: DevCloudState): Row {
  const user = state.findUser(ctx.userId!);
  const endpoint = ctx.params.endpointId.replace(/^sip:/i, '');
  if (!user || !same(user.sipAddress, endpoint)) {
    throw new HttpError(404, 'EndpointNotFound', 'No endpoint with that id');
  }
  return user;
}

/**
 * The reads of a session that the other service modules do not answer: call records, the
 * presence source of a park key, and the GSM routing of the user's SIP endpoint.
 */
export function registerSession(cloud: DevCloud): void {
  const { router, state } = cloud;

  router.get(`${MEDIA}/calls/records`, (ctx) => {
    const keep = principalFilter(ctx.query.get('$filter'));
    const rows = state.callRecords
      .filter((r) => same(r.userId, ctx.userId) && r.hide !== true)
      .map((r) => callRecordView(state, r))
      .sort((a, b) => String(b.createdTime).localeCompare(String(a.createdTime)))
      .filter(keep);
    sendJson(ctx, 200, page(ctx, rows, { selfPath: `${VERSION}/calls/records` }));
  });

  // A park key's phone source: free ("Available") until a call is parked there.
  router.get(`${PRESENCE}/presentities/:principalId/categories/:categoryId/:sourceId`, (ctx) => {
    const { principalId, categoryId, sourceId } = ctx.params;
    const key = state.groups.find((g) => same(g.groupId, principalId) && g.type === 'PARK');
    if (!key || categoryId !== 'phones' || !same(key.dialableNumber, sourceId)) {
      throw new HttpError(404, 'SourceNotFound', 'No presence source with that id');
    }
    sendJson(ctx, 200, {
      principalId: key.groupId,
      categoryId,
      sourceId,
      // Free while devcloud runs no SIP server, which holds the parked calls.
      presence: sipParkPresence(cloud, key) ?? parkPresence(undefined),
      _links: { self: `${VERSION}/presentities/${String(key.groupId)}/categories/${categoryId}/${sourceId}` },
    });
  });

  router.get(`${MEDIA}/endpoints/:endpointId/pstn-routing`, (ctx) => {
    const user = requireOwnEndpoint(ctx, state);
    sendJson(ctx, 200, pstnRoutes(state).get(String(user.userId)) ?? { enabled: false });
  });

  router.put(`${MEDIA}/endpoints/:endpointId/pstn-routing`, (ctx) => {
    const user = requireOwnEndpoint(ctx, state);
    if (typeof user.mobile !== 'string' || user.mobile === '') {
      throw new HttpError(409, 'NoMobileNumber', 'GSM routing needs a mobile number on the profile');
    }
    const route = { enabled: true, number: user.mobile };
    pstnRoutes(state).set(String(user.userId), route);
    sendJson(ctx, 200, route);
  });

  router.delete(`${MEDIA}/endpoints/:endpointId/pstn-routing`, (ctx) => {
    const user = requireOwnEndpoint(ctx, state);
    pstnRoutes(state).delete(String(user.userId));
    sendEmpty(ctx);
  });
}
