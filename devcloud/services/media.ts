import type { DevCloud } from '../server';
import { sendJson } from '../http';

const BASE = '/media/2017-09-01';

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
}
