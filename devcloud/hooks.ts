import type { DevCloud, Fault } from './types';
import { sendEmpty, sendJson, HttpError } from './http';

/**
 * Test hooks over HTTP, for browser scenarios that cannot reach the process:
 * the request log, injected faults and token revocation. In-process tests use the
 * same operations on the DevCloud object directly.
 */
export function registerHooks(cloud: DevCloud): void {
  const { router } = cloud;
  router.get('/_devcloud/requests', (ctx) => sendJson(ctx, 200, cloud.requests));
  router.delete('/_devcloud/requests', (ctx) => {
    cloud.clearRequests();
    sendEmpty(ctx);
  });
  router.post('/_devcloud/faults', (ctx) => {
    const body = ctx.body as Partial<Fault> & { pathPattern?: string };
    if (!body || typeof body.status !== 'number' || (!body.path && !body.pathPattern)) {
      throw new HttpError(400, 'InvalidFault', 'A fault needs a status and a path or pathPattern');
    }
    cloud.injectFault({
      method: body.method,
      path: body.pathPattern ? new RegExp(body.pathPattern) : String(body.path),
      status: body.status,
      body: body.body,
      times: body.times,
      drop: body.drop === true,
    });
    sendEmpty(ctx);
  });
  router.post('/_devcloud/revoke/:userId', (ctx) => {
    cloud.state.revokeUser(ctx.params.userId);
    sendEmpty(ctx);
  });
  router.get('/_devcloud/users', (ctx) =>
    sendJson(
      ctx,
      200,
      cloud.state.users.map((u) => ({ userId: u.userId, name: u.name, extension: u.extension })),
    ),
  );
}
