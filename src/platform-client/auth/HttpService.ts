import type { HttpLayer, HttpRequest, HttpResponse } from '../http/types';
import { isHttpResponse } from '../http/types';
import { isRefusedRenewal } from './renewalRefusal';
import type { TokenSet, TokenStore } from './TokenSet';

const AUTHORIZATION = 'authorization';

export interface HttpServiceOptions {
  http: HttpLayer;
  tokenStore: TokenStore;
}

interface CallerRequest {
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
  timeoutMilliseconds?: number;
}

/**
 * The HTTP layer with the bearer token: it authorises each request from the token store and,
 * when a request it authorised itself is answered 401, renews the token once and resends the
 * same record (same correlation identifier). Requests answered 401 together share one renewal.
 */
export class HttpService implements HttpLayer {
  readonly http: HttpLayer;
  readonly tokenStore: TokenStore;

  constructor({ http, tokenStore }: HttpServiceOptions) {
    this.http = http;
    this.tokenStore = tokenStore;
  }

  get(request: CallerRequest): Promise<HttpResponse> {
    return this.request({ ...pick(request), method: 'GET' });
  }
  post(request: CallerRequest): Promise<HttpResponse> {
    return this.request({ ...pick(request), method: 'POST' });
  }
  put(request: CallerRequest): Promise<HttpResponse> {
    return this.request({ ...pick(request), method: 'PUT' });
  }
  delete(request: CallerRequest): Promise<HttpResponse> {
    return this.request({ ...pick(request), method: 'DELETE' });
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const callerAuthorised = this.hasAuthHeader(request);
    let sentWith: TokenSet | undefined;
    if (!callerAuthorised) {
      sentWith = await this.tokenStore.getToken();
      this.setAuthorizationHeader(sentWith, request);
    }
    try {
      return await this.sendRequest(request);
    } catch (failure) {
      if (callerAuthorised || !isHttpResponse(failure) || failure.statusCode !== 401) throw failure;
      let renewed: TokenSet;
      try {
        renewed = await this.renewedSince(sentWith, failure);
      } catch (renewalFailure) {
        // A renewal the platform refused otherwise than with a 401 still ends the session: the
        // caller sees the request's own 401, as the app signs out on that.
        if (isRefusedRenewal(renewalFailure) && renewalFailure.statusCode !== 401) throw failure;
        throw renewalFailure;
      }
      this.setAuthorizationHeader(renewed, request);
      return this.sendRequest(request);
    }
  }

  /**
   * The set to resend with: the stored one when another request has renewed it since this one
   * was sent, else the renewal of the set this request was refused with (the token store shares
   * a renewal still under way among all who ask). A set without a refresh token cannot be
   * renewed: the caller gets the refusal at once.
   */
  private async renewedSince(sentWith: TokenSet | undefined, refusal: HttpResponse): Promise<TokenSet> {
    if (sentWith) {
      const current = await this.tokenStore.getToken().catch(() => undefined);
      if (current?.access_token && current.access_token !== sentWith.access_token) return current;
      if (current && !current.refresh_token) throw refusal;
      if (current) return this.tokenStore.refresh(current);
    }
    return this.tokenStore.refresh();
  }

  getAuthenticatedOptions(request: HttpRequest): Promise<HttpRequest> {
    if (this.hasAuthHeader(request)) return Promise.resolve(request);
    return this.tokenStore.getToken().then((set) => this.setAuthorizationHeader(set, request));
  }

  setAuthorizationHeader(set: TokenSet | undefined, request: HttpRequest): HttpRequest {
    if (set) this.setHeader({ request, header: AUTHORIZATION, value: `Bearer ${set.access_token}` });
    return request;
  }

  hasAuthHeader(request: HttpRequest): boolean {
    return this.hasHeader({ request, header: AUTHORIZATION });
  }

  hasHeader({ request, header }: { request: HttpRequest; header: string }): boolean {
    const value = request.headers?.[header];
    return value !== undefined && value !== null && value !== '';
  }

  setHeader({ request, header, value }: { request: HttpRequest; header: string; value: string }): void {
    if (!value) return;
    if (!request.headers) request.headers = {};
    request.headers[header] = value;
  }

  sendRequest(request: HttpRequest): Promise<HttpResponse> {
    return this.http.request(request);
  }
}

function pick(request: CallerRequest): CallerRequest {
  const record: CallerRequest = { url: request.url };
  if (request.headers !== undefined) record.headers = request.headers;
  if (request.body !== undefined) record.body = request.body;
  if (request.timeoutMilliseconds !== undefined) record.timeoutMilliseconds = request.timeoutMilliseconds;
  return record;
}
