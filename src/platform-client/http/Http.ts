/*
 * Turns a request record into one call of the supplied client function, and the answer into a
 * decoded response. The verb methods copy the record and hand it to request, which merges headers,
 * encodes the body, waits for the client or the time-out, and then decodes. The record, the body
 * encoder and the client call share one header object, so the order of those steps matters.
 */
import { AppInfo } from '../config/AppInfo';
import { Utils } from '../utils/Utils';
import type { HttpClient, HttpClientResponse, HttpRequest, HttpResponse, RequestTimeoutProvider } from './types';

export interface HttpOptions {
  appInfo?: AppInfo;
}

/**
 * The bottom of every request road: default and identification headers, JSON encoding, the
 * time-out race and decoding by content type. A status of 400 or more fails with the response.
 */
export class Http {
  static readonly contentTypeHeader = 'content-type';
  static readonly connectionHeader = 'connection';
  static readonly jsonContent = 'application/json';
  static readonly textContentTypes: readonly string[] = [
    'application/json',
    'application/xml',
    'text/css',
    'text/html',
    'text/csv',
    'text/plain',
  ];

  readonly appInfo: AppInfo;

  constructor(
    readonly httpClient: HttpClient,
    readonly requestTimeoutProvider: RequestTimeoutProvider,
    options: HttpOptions = {},
  ) {
    this.appInfo = options.appInfo ?? new AppInfo();
  }

  /**
   * The shallow copy keeps the caller's record free of the merged headers and encoded body that
   * request writes back, and the fixed method replaces whatever the record named.
   */
  get(request: HttpRequest): Promise<HttpResponse> {
    return this.request({ ...request, method: 'GET' });
  }
  post(request: HttpRequest): Promise<HttpResponse> {
    return this.request({ ...request, method: 'POST' });
  }
  put(request: HttpRequest): Promise<HttpResponse> {
    return this.request({ ...request, method: 'PUT' });
  }
  delete(request: HttpRequest): Promise<HttpResponse> {
    return this.request({ ...request, method: 'DELETE' });
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    // The record keeps the merged headers and encoded body, so a resend of it (after a token
    // refresh) carries the first attempt's correlation identifier again.
    const headers: Record<string, string> = {
      [Http.contentTypeHeader]: Http.jsonContent,
      [Http.connectionHeader]: 'keep-alive',
      ...this.appInfo.getAppHeaders(),
      ...request.headers,
    };
    request.headers = headers;
    // Must follow the merge: the encoder goes by the final content type and, for a form, may
    // delete that header from the same object the client receives.
    request.body = encodeBody(request.body, headers);

    const answer = await Utils.timeout(
      this.requestTimeoutProvider(request.timeoutMilliseconds),
      this.httpClient(request.url, {
        method: request.method,
        headers,
        ...(request.body === undefined ? {} : { body: request.body }),
      }),
    );
    const responseHeaders = this.extractHeaders(answer);
    const response: HttpResponse = {
      statusCode: answer.status,
      headers: responseHeaders,
      body: await this.getBodyFromResponse(answer, responseHeaders[Http.contentTypeHeader]),
    };
    // Thrown only after the body is decoded, so a catcher can read a parsed error record; a 3xx
    // answer is returned normally.
    if (response.statusCode >= 400) throw response;
    return response;
  }

  async getBodyFromResponse(answer: HttpClientResponse, contentType: string | undefined): Promise<unknown> {
    // Prefix matching lets parameters through, as in application/json; charset=utf-8. It is
    // case-sensitive.
    if (answer.status === 204 || !contentType || !Http.textContentTypes.some((t) => contentType.startsWith(t))) {
      return answer.body;
    }
    const text = await answer.text();
    if (contentType.startsWith(Http.jsonContent)) {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // The body is already consumed, so its text is returned; an empty body with a JSON type
        // ends here too and gives an empty string.
        return text;
      }
    }
    return text;
  }

  extractHeaders(answer: HttpClientResponse): Record<string, string> {
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return headers;
  }
}

function encodeBody(body: unknown, headers: Record<string, string>): unknown {
  if (body === undefined || body === null) return undefined;
  const contentType = headers[Http.contentTypeHeader];
  if (isFormData(body)) {
    // A bare multipart type has no boundary; the HTTP client writes the full header for a form.
    if (contentType === Http.jsonContent || contentType === 'multipart/form-data') {
      delete headers[Http.contentTypeHeader];
    }
    return body;
  }
  // Text is taken as already encoded, which keeps a resend from quoting {"a":1} a second time.
  if (contentType === Http.jsonContent && typeof body !== 'string') return JSON.stringify(body);
  return body;
}

function isFormData(body: unknown): boolean {
  // Without the typeof check, a runtime that lacks FormData would throw a ReferenceError here.
  return typeof FormData !== 'undefined' && body instanceof FormData;
}
