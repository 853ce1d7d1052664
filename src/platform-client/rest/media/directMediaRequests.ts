import { settings, sharedObjects } from '../../config/shared';
import { InvalidPathArgumentError } from '../../generated';
import type { HttpClient, HttpLayer, HttpResponse } from '../../http/types';
import type { TokenSet } from '../../auth/TokenSet';
import { Utils } from '../../utils/Utils';

/**
 * Requests the app sends to the media host of its configured cloud (never looked up through the
 * director) outside the generated client. `baseUrl` is that host's HTTPS address without a version.
 */

const VERSION = '/2017-09-01';

/** One path segment: percent-encoded, and never "." or "..", so no value can leave its segment. */
function segment(value: string | number, field: string, operation: string): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new InvalidPathArgumentError(field, operation);
  return encodeURIComponent(text);
}

function trimmed(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

export interface PstnRoutingRequest {
  baseUrl: string;
  /** The signed-in user's `sipAddress`. */
  sipAddress: string;
  /** On: calls to the user's number ring the mobile; off: they ring the softphone. */
  enabled: boolean;
  /** Default: the authenticated HTTP service (bearer token, one refresh on 401). */
  http?: HttpLayer;
}

/** PUT (on) or DELETE (off) of the user's PSTN routing, with no body. */
export function setPstnRouting({ baseUrl, sipAddress, enabled, http }: PstnRoutingRequest): Promise<HttpResponse> {
  const url = `${trimmed(baseUrl)}${VERSION}/endpoints/${segment(sipAddress, 'sipAddress', 'setPstnRouting')}/pstn-routing`;
  return (http ?? sharedObjects().httpService()).request({ url, method: enabled ? 'PUT' : 'DELETE' });
}

export interface GsmCallRequest {
  baseUrl: string;
  /** The signed-in user's mobile number. */
  from: string;
  /** The number to call. */
  to: string;
  http?: HttpLayer;
}

/** What the media service answers to a GSM call request: `DID` is the number the phone dials. */
export interface GsmCallAnswer {
  DID?: string;
  [field: string]: unknown;
}

/** POST of a GSM call: the platform gives the number the phone then dials over the mobile network. */
export async function createGsmCall({ baseUrl, from, to, http }: GsmCallRequest): Promise<GsmCallAnswer> {
  const response = await (http ?? sharedObjects().httpService()).request({
    url: `${trimmed(baseUrl)}${VERSION}/calls`,
    method: 'POST',
    body: { from, to, gsmCalling: true },
  });
  return (response.body ?? {}) as GsmCallAnswer;
}

export type UserAvailability = 'dnd' | 'busy' | 'available';

export interface EndpointAvailabilityRequest {
  baseUrl: string;
  /** The signed-in user's extension. */
  extension: string | number;
  userAvailability: UserAvailability;
  /** Default: the platform's HTTP client of `Config`. */
  httpClient?: HttpClient;
  /** Default: the token store of `Config`. */
  getToken?: () => Promise<TokenSet | undefined>;
  /** Default: the request time-out of `Config`. */
  timeoutMilliseconds?: number;
}

/** The stored access token is missing; nothing was sent. */
export class NoAccessTokenError extends Error {
  override name = 'NoAccessTokenError';

  constructor() {
    super('No access token is stored; the endpoint was not changed');
  }
}

/**
 * The do-not-disturb setting of the user's endpoint. It goes straight to the HTTP client with only
 * the bearer token and the JSON content type: no correlation or app header, and no renewal on 401.
 * An answer of 400 or more fails with {statusCode, headers, body}; the token is in neither.
 */
export async function updateEndpointAvailability({
  baseUrl,
  extension,
  userAvailability,
  httpClient,
  getToken,
  timeoutMilliseconds,
}: EndpointAvailabilityRequest): Promise<HttpResponse> {
  const url = `${trimmed(baseUrl)}${VERSION}/endpoints/${segment(extension, 'extension', 'updateEndpointAvailability')}`;
  const set = await (getToken ? getToken() : sharedObjects().tokenSource().getToken());
  if (!set?.access_token) throw new NoAccessTokenError();
  const body = JSON.stringify({
    action: 'dnd',
    userAvailability,
    enabled: userAvailability === 'dnd',
    timeoutMs: '3000',
  });
  const send = httpClient ?? sharedObjects().httpClient();
  const answer = await Utils.timeout(
    timeoutMilliseconds ?? settings.requestTimeoutMilliseconds,
    send(url, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${set.access_token}`, 'Content-Type': 'application/json' },
      body,
    }),
  );
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const text = answer.status === 204 ? '' : await answer.text();
  const response: HttpResponse = { statusCode: answer.status, headers, body: parsed(text, headers['content-type']) };
  if (response.statusCode >= 400) throw response;
  return response;
}

function parsed(text: string, contentType: string | undefined): unknown {
  if (!contentType?.startsWith('application/json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
