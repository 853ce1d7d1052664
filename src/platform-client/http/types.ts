export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** One request as it travels down the road; `Http` updates it in place. */
export interface HttpRequest {
  url: string;
  method: HttpMethod | string;
  /** Header names in lower case. */
  headers?: Record<string, string>;
  /** A structured value (sent as JSON), text, or raw content (sent unchanged). */
  body?: unknown;
  /** 0 or absent: the default of `Config`. */
  timeoutMilliseconds?: number;
  /** Further fields of the caller's options ride along untouched. */
  [field: string]: unknown;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** Every response header, names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON value, the text, or the unread body stream. */
  body: T;
}

/** What the platform's HTTP client answers; the shape of a fetch `Response`. */
export interface HttpClientResponse {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  text(): Promise<string>;
  /** The unread body as a stream. */
  body: unknown;
}

export interface HttpClientInit {
  method: string;
  headers: Record<string, string>;
  body?: unknown;
}

/**
 * The function that sends one HTTP request: fetch's shape. The URL's query may hold blanks and
 * quotes in plain form; the client escapes what a URL cannot carry when it sends.
 */
export type HttpClient = (url: string, init: HttpClientInit) => Promise<HttpClientResponse>;

/** The time-out to use for a request, given its own `timeoutMilliseconds`. */
export type RequestTimeoutProvider = (timeoutMilliseconds: number | undefined) => number;

/** Anything that sends an `HttpRequest`: `Http` and `HttpService`. */
export interface HttpLayer {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export function isHttpResponse(value: unknown): value is HttpResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HttpResponse).statusCode === 'number' &&
    'headers' in value
  );
}
