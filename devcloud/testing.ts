import { request } from 'node:https';
import { afterAll, beforeAll } from 'vitest';
import { startDevCloud } from './server';
import type { DevCloud } from './server';

export interface TestResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json<T = unknown>(): T;
}

/** An HTTPS request to a running cloud that trusts its self-signed certificate. */
export function cloudRequest(
  cloud: DevCloud,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<TestResponse> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: 'localhost', port: cloud.port, method, path, headers: options.headers, ca: cloud.certificate.cert },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
        });
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/** An answer read loosely, as tests read it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests
export type LooseJson = Record<string, any>;

export interface SignedInCloud {
  readonly cloud: DevCloud;
  /** From now on, requests carry a token of this user. */
  signInAs(userId: string): void;
  /** A request with the user's bearer token; a body is sent as JSON. */
  call(method: string, path: string, body?: unknown): Promise<{ status: number; json(): LooseJson }>;
}

/**
 * A cloud started before the suite's tests and closed after them, with a token for `userId`.
 * Call it inside a `describe`; read `cloud` only inside tests.
 */
export function useSignedInCloud(userId: string): SignedInCloud {
  let cloud: DevCloud | undefined;
  let token = '';
  beforeAll(async () => {
    cloud = await startDevCloud({ port: 0 });
    token = cloud.state.issueTokens(userId).accessToken;
  });
  afterAll(async () => {
    await cloud?.close();
  });
  const started = (): DevCloud => {
    if (!cloud) throw new Error('The cloud is started before the tests');
    return cloud;
  };
  return {
    get cloud(): DevCloud {
      return started();
    },
    signInAs(other) {
      token = started().state.issueTokens(other).accessToken;
    },
    async call(method, path, body) {
      const res = await cloudRequest(started(), method, path, {
        headers: {
          authorization: `Bearer ${token}`,
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, json: () => res.json<LooseJson>() };
    },
  };
}
