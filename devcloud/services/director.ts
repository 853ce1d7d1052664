import type { DevCloud } from '../types';
import { sendJson } from '../http';

/** The platform services the director lists; each is served on this port under its own path. */
export const SERVICE_NAMES = ['authentication', 'notifications', 'chat', 'admin', 'presence', 'media', 'logs'] as const;

export function registerDirector(cloud: DevCloud): void {
  cloud.router.get('/2018-07-01/services', (ctx) => {
    const items = SERVICE_NAMES.map((name) => ({ name, host: `${cloud.host}/${name}`, rank: 1 }));
    sendJson(ctx, 200, { _embedded: { items }, count: items.length });
  });
}
