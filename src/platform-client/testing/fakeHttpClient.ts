import type { HttpClient, HttpClientInit } from '../http/types';

export interface SentRequest extends HttpClientInit {
  url: string;
}

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** A value other than text is sent as JSON with "application/json". */
  body?: unknown;
}

/**
 * An HTTP client for tests: records what is sent and answers from a script (one answer per call,
 * the last one repeated), or from a function of the request.
 */
export function fakeHttpClient(answers: FakeAnswer[] | ((request: SentRequest) => FakeAnswer) = [{ status: 200 }]) {
  const sent: SentRequest[] = [];
  let index = 0;
  const client: HttpClient = async (url, init) => {
    const request: SentRequest = { url, ...init, headers: { ...init.headers } };
    sent.push(request);
    const answer = typeof answers === 'function' ? answers(request) : answers[Math.min(index++, answers.length - 1)];
    return toResponse(answer);
  };
  return { client, sent };
}

export function toResponse(answer: FakeAnswer): Response {
  const status = answer.status ?? 200;
  const headers = new Headers(answer.headers);
  let body: BodyInit | null = null;
  if (answer.body !== undefined && status !== 204) {
    if (typeof answer.body === 'string' || answer.body instanceof Uint8Array) {
      body = answer.body as BodyInit;
    } else {
      body = JSON.stringify(answer.body);
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    }
  }
  return new Response(body, { status, headers });
}
