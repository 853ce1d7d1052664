import type { DevCloud } from '../server';
import type { DevCloudState, Row } from '../state';
import { HttpError, sendJson } from '../http';
import { page } from './odata';

const VERSION = '/2017-09-01';
const BASE = `/presence${VERSION}`;

export const PRESENCE_STATUSES = ['Available', 'Busy', 'DoNotDisturb', 'Offline'] as const;

interface Presentity {
  principalId: string;
  presences: { aggregate: { status: string; enteredOn: string } };
}

/** Presentities by lower-cased principal id; every person of the company starts "Available". */
function presentities(cloud: DevCloud): Map<string, Presentity> {
  return cloud.state.bucket('presence.presentities', () => {
    const started = new Date().toISOString();
    const map = new Map<string, Presentity>();
    for (const user of cloud.state.users) {
      const principalId = String(user.userId);
      map.set(principalId.toLowerCase(), {
        principalId,
        presences: { aggregate: { status: 'Available', enteredOn: started } },
      });
    }
    return map;
  });
}

function shown(presentity: Presentity): Row {
  return {
    ...structuredClone(presentity),
    _links: { self: `${VERSION}/presentities/${presentity.principalId}` },
  };
}

function principalOf(state: DevCloudState, wanted: string, callerId: string): string {
  if (wanted !== 'me') return wanted.toLowerCase();
  return String(state.findUser(callerId)?.userId ?? callerId).toLowerCase();
}

export function registerPresence(cloud: DevCloud): void {
  const { router, state } = cloud;

  router.get(`${BASE}/presentities`, (ctx) => {
    const all = presentities(cloud);
    const items = ctx.query.get('items');
    // "items" names the principals wanted, joined by ","; those without a presentity are left out.
    const rows =
      items === null
        ? [...all.values()]
        : items
            .split(',')
            .map((id) => all.get(id.trim().toLowerCase()))
            .filter((p): p is Presentity => p !== undefined);
    sendJson(ctx, 200, page(ctx, rows.map(shown), { selfPath: `${VERSION}/presentities` }));
  });

  router.get(`${BASE}/presentities/:principalId`, (ctx) => {
    const found = presentities(cloud).get(principalOf(state, ctx.params.principalId, ctx.userId!));
    if (!found) throw new HttpError(404, 'PresentityNotFound', 'No presentity for that principal');
    sendJson(ctx, 200, shown(found));
  });

  router.put(`${BASE}/presentities/:principalId`, (ctx) => {
    const key = principalOf(state, ctx.params.principalId, ctx.userId!);
    if (key !== ctx.userId!.toLowerCase()) throw new HttpError(403, 'Forbidden', 'Only the user sets their presence');
    const status = (ctx.body as Row | undefined)?.status;
    if (typeof status !== 'string' || !(PRESENCE_STATUSES as readonly string[]).includes(status)) {
      throw new HttpError(400, 'InvalidStatus', `status must be one of ${PRESENCE_STATUSES.join(', ')}`);
    }
    const all = presentities(cloud);
    const held = all.get(key) ?? {
      principalId: String(state.findUser(ctx.userId!)?.userId ?? ctx.userId),
      presences: { aggregate: { status, enteredOn: '' } },
    };
    if (held.presences.aggregate.status !== status || !held.presences.aggregate.enteredOn) {
      held.presences.aggregate = { status, enteredOn: new Date().toISOString() };
    }
    all.set(key, held);
    sendJson(ctx, 200, shown(held));
  });
}
