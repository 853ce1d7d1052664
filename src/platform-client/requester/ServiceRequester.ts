import { createServiceUrl, settings, sharedObjects, type ServiceHostLookup } from '../config/shared';
import type { HttpLayer, HttpMethod, HttpRequest, HttpResponse } from '../http/types';
import { Utils } from '../utils/Utils';
import { mergeQueries, writeQuery, type Query } from './queryText';

/** A caller's adjustments to one request. */
export interface RequestOptions {
  /** Laid over the operation's headers; names in lower case. */
  headers?: Record<string, string>;
  /** Laid over the operation's query, under wire names. */
  query?: Query;
  timeoutMilliseconds?: number;
  /** Any other field is copied into the `HttpRequest`. */
  [field: string]: unknown;
}

/** The requester's settings that a client's options may carry. */
export interface RequesterSettings {
  version?: string;
  noCacheFetch?: boolean;
  url?: string;
  cloud?: string;
  stage?: string;
  http?: HttpLayer;
  hostCache?: ServiceHostLookup;
}

/** Any further option of a client is accepted and ignored. */
export interface ServiceRequesterOptions extends RequesterSettings {
  service: string;
}

export interface ServiceRequest {
  method: HttpMethod | string;
  /** The path with its parameters filled in. */
  path: string;
  query?: Query;
  headers?: Record<string, string>;
  body?: unknown;
  options?: RequestOptions;
}

/** Turns an operation's parts into a full `HttpRequest` for one service and sends it. */
export class ServiceRequester {
  readonly version: string;
  readonly service: string;
  readonly noCacheFetch: boolean;
  readonly isFixedUrl: boolean;
  readonly baseUrl: string;
  private ownHttp: HttpLayer | undefined;
  private ownHostCache: ServiceHostLookup | undefined;

  constructor(options: ServiceRequesterOptions) {
    this.version = options.version ?? '2017-09-01';
    this.service = options.service.toLowerCase();
    this.noCacheFetch = options.noCacheFetch ?? false;
    const stage = options.stage ?? settings.stage;
    this.isFixedUrl = options.url !== undefined || stage !== undefined;
    this.baseUrl =
      options.url ??
      createServiceUrl({
        service: this.service,
        version: this.version,
        cloud: options.cloud ?? settings.cloud,
        stage,
      });
    this.ownHttp = options.http;
    this.ownHostCache = options.hostCache;
  }

  /** The given HTTP layer, else the library's shared one, taken when first needed. */
  get http(): HttpLayer {
    if (!this.ownHttp) this.ownHttp = sharedObjects().httpService();
    return this.ownHttp;
  }
  set http(http: HttpLayer) {
    this.ownHttp = http;
  }

  /** The given director lookup, else the library's shared one; a fixed address never needs it. */
  get hostCache(): ServiceHostLookup {
    if (!this.ownHostCache) this.ownHostCache = sharedObjects().hostCache();
    return this.ownHostCache;
  }
  set hostCache(hostCache: ServiceHostLookup) {
    this.ownHostCache = hostCache;
  }

  async request(request: ServiceRequest): Promise<HttpResponse> {
    if (!request.options) request.options = {};
    const options = request.options;
    const record: HttpRequest = { url: '', method: request.method, ...options };
    record.method = request.method;
    record.headers = { ...request.headers, ...options.headers };
    if (hasBody(request.body)) record.body = request.body;
    else delete record.body;
    record.url = await this.getRequestUrl(request);
    return this.http.request(record);
  }

  async getRequestUrl(request: ServiceRequest): Promise<string> {
    const queryText = writeQuery(mergeQueries(request.query, request.options?.query));
    return (await this.getBaseUrl()) + request.path + (queryText ? `?${queryText}` : '');
  }

  async getBaseUrl(): Promise<string> {
    if (this.isFixedUrl) return this.baseUrl;
    const host = await this.hostCache.getServiceHost({ service: this.service, noCacheFetch: this.noCacheFetch });
    return Utils.isBlank(host) ? this.baseUrl : `https://${host}/${this.version}`;
  }
}

/** null, absent and an empty form text send nothing; an empty record {} is sent. */
function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== '';
}
