import { isHttpResponse, type HttpResponse } from '../http/types';

/**
 * The platform will not renew the set: the refresh token was refused (401, 403), or the token
 * endpoint answered the OAuth "invalid_grant" (an expired, revoked or spent refresh token).
 */
export function isRefusedRenewal(failure: unknown): failure is HttpResponse {
  if (!isHttpResponse(failure)) return false;
  if (failure.statusCode === 401 || failure.statusCode === 403) return true;
  const body = failure.body as { error?: unknown } | null | undefined;
  return failure.statusCode === 400 && typeof body === 'object' && body !== null && body.error === 'invalid_grant';
}
