import type { HttpLayer, HttpRequest, HttpResponse } from '../http/types';
import { HostCache } from '../requester/HostCache';
import { ServiceRequester } from '../requester/ServiceRequester';

/**
 * A requester at a fixed base ("https://api.test/v") over an HTTP layer that records each request
 * and answers with `answer` (default 200 {ok: true}); for contract tests of REST clients.
 */
export function recordingRequester(service: string, answer: Partial<HttpResponse> = {}) {
  const sent: HttpRequest[] = [];
  const http: HttpLayer = {
    async request(request) {
      sent.push(request);
      return { statusCode: 200, headers: {}, body: { ok: true }, ...answer };
    },
  };
  const serviceRequester = new ServiceRequester({
    service,
    url: 'https://api.test/v',
    http,
    hostCache: new HostCache({ http, directorUrl: 'https://director.test' }),
  });
  return { serviceRequester, sent };
}
