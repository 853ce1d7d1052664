import type { DevCloud } from '../types';
import { HttpError, sendEmpty, sendJson } from '../http';

export interface ReceivedAnalyticsBatch {
  appId: string;
  region?: string;
  identityPoolId?: string;
  events: { name: string; attributes: Record<string, string>; metrics: Record<string, number> }[];
}

/** The analytics set-up the admin service hands out, and the collector the analytics client sends to. */
export function registerAnalytics(cloud: DevCloud): void {
  const batches = cloud.state.bucket<ReceivedAnalyticsBatch[]>('analytics', () => []);

  // ADMIN_URL carries the API version in the edition settings; answer with and without it.
  for (const prefix of ['/admin', '/admin/2017-09-01']) {
    cloud.router.get(`${prefix}/config/apps/:appId/analytics`, (ctx) => {
      sendJson(ctx, 200, {
        analytics: { cognitoIdentity: 'eu-central-1:devcloud-identity-pool', appId: `devcloud-${ctx.params.appId}` },
      });
    });
  }

  cloud.router.post('/analytics/apps/:appId/events', (ctx) => {
    const body = ctx.body as Partial<ReceivedAnalyticsBatch> | undefined;
    if (!body || !Array.isArray(body.events)) throw new HttpError(400, 'InvalidBody', 'A batch needs an events list');
    batches.push({
      appId: ctx.params.appId,
      region: body.region,
      identityPoolId: body.identityPoolId,
      events: body.events,
    });
    sendEmpty(ctx, 202);
  });

  cloud.router.get('/_devcloud/analytics', (ctx) => sendJson(ctx, 200, batches));
}
