import type { DevCloud } from '../types';
import { HttpError, sendEmpty, sendJson } from '../http';
import { sipServerOf } from '../sip';

const BASE = '/media/2017-09-01';

/** The dial-in numbers handed out for GSM calls: the platform bridges each to the number asked for. */
const DIAL_IN_PREFIX = '+4930555';

export function registerMedia(cloud: DevCloud): void {
  const { router, state } = cloud;

  // The SIP service the softphone registers with; GSM calling needs a mobile number on the profile.
  router.get(`${BASE}/service-info`, (ctx) => {
    const user = state.findUser(ctx.userId!);
    const mobile = typeof user?.mobile === 'string' ? user.mobile : '';
    sendJson(ctx, 200, {
      sipDomain: state.sipDomain,
      transport: 'tls',
      gsmNumConfigured: mobile.length > 0,
    });
  });

  // A GSM call: the user's mobile dials the number answered, and the platform connects it to `to`.
  router.post(`${BASE}/calls`, (ctx) => {
    const user = state.findUser(ctx.userId!);
    const body = (ctx.body ?? {}) as { from?: unknown; to?: unknown; gsmCalling?: unknown };
    if (body.gsmCalling !== true || typeof body.to !== 'string' || body.to === '') {
      throw new HttpError(400, 'InvalidCallRequest', 'A GSM call needs "to" and "gsmCalling" true');
    }
    if (!user || typeof user.mobile !== 'string' || user.mobile === '' || body.from !== user.mobile) {
      throw new HttpError(403, 'MobileNotVerified', 'GSM calls are placed from the mobile number on the profile');
    }
    const dialIns = state.bucket('media.dialIns', () => [] as { DID: string; userId: string; to: string }[]);
    const DID = `${DIAL_IN_PREFIX}${String(1000 + dialIns.length).padStart(4, '0')}`;
    dialIns.push({ DID, userId: String(user.userId), to: body.to });
    sendJson(ctx, 201, { DID });
  });

  // Hides one of the user's call records from their history.
  router.put(`${BASE}/calls/:callId/records/`, (ctx) => {
    const body = (ctx.body ?? {}) as { hide?: unknown };
    const row = state.callRecords.find(
      (r) => String(r.callId) === ctx.params.callId && String(r.userId).toLowerCase() === ctx.userId!.toLowerCase(),
    );
    if (!row) throw new HttpError(404, 'CallRecordNotFound', 'No call record with that id');
    if (body.hide === true) row.hide = true;
    sendEmpty(ctx);
  });

  // Call control of a live call, by its SIP Call-ID: the platform joins it with the user's other leg.
  router.post(`${BASE}/calls/:callId`, async (ctx) => {
    const body = (ctx.body ?? {}) as { action?: unknown; options?: { leg?: unknown } };
    if (body.action !== 'transfer' || typeof body.options?.leg !== 'string') {
      throw new HttpError(400, 'InvalidCallControl', 'Call control takes action "transfer" with options.leg');
    }
    const platform = sipServerOf(cloud)?.platform;
    const done = await platform?.supervisedTransfer(ctx.userId!, ctx.params.callId, body.options.leg);
    if (!done) throw new HttpError(404, 'CallNotFound', 'No live call of the user with those ids');
    sendJson(ctx, 202, { action: 'transfer' });
  });
}
