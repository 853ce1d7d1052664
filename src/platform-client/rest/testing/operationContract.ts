import { describe, expect, it } from 'vitest';
import type { HttpLayer, HttpRequest, HttpResponse } from '../../http/types';
import type { ClientOptions } from '../../generated';
import { RequiredError } from '../../utils/RequiredError';

/** What a service's operation is expected to put on the wire. */
export interface ExpectedOperation {
  name: string;
  method: string;
  /** With "{name}" placeholders. */
  path: string;
  body: 'json' | 'none' | 'form';
  /** Required arguments, in the order they are tested. */
  required: string[];
  /** Query arguments in the order they are sent: argument name to wire name. */
  query?: Record<string, string>;
  /** Form fields in the order they are sent: argument name to wire name. */
  form?: Record<string, string>;
}

export const CONTRACT_BASE_URL = 'https://service.test/2017-09-01';

/** An HTTP layer that keeps every request it is handed and answers 200 with a JSON record. */
export function recordingHttp(answer: (request: HttpRequest) => Partial<HttpResponse> = () => ({})) {
  const sent: HttpRequest[] = [];
  const http: HttpLayer = {
    request: (request) => {
      sent.push(request);
      return Promise.resolve({
        statusCode: 200,
        headers: { 'content-type': 'application/json' },
        body: { answeredUrl: request.url },
        ...answer(request),
      });
    },
  };
  return { http, sent };
}

type AnyOperation = (args?: Record<string, unknown>) => Promise<unknown>;

function placeholders(path: string): string[] {
  return [...path.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
}

/** A path argument holding "/" and a blank must stay inside its segment. */
function pathValue(name: string): string {
  return `${name}/1 x`;
}

function encodedPathValue(name: string): string {
  return `${name}%2F1%20x`;
}

/** Every argument an operation takes, each with its own value. */
function fullArguments(row: ExpectedOperation): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  for (const name of placeholders(row.path)) args[name] = pathValue(name);
  Object.keys(row.query ?? {}).forEach((name, i) => {
    args[name] = `v${i}`;
  });
  Object.keys(row.form ?? {}).forEach((name, i) => {
    args[name] = `f${i}`;
  });
  for (const name of row.required) if (!(name in args)) args[name] = name === 'body' ? { sent: row.name } : `r-${name}`;
  // A body is offered to every operation; only those that carry one may send it.
  if (!('body' in args)) args.body = { sent: row.name };
  return args;
}

function expectedUrl(row: ExpectedOperation, args: Record<string, unknown>): string {
  const path = row.path.replace(/\{([^}]+)\}/g, (_w, name: string) => encodedPathValue(name));
  const pairs = Object.entries(row.query ?? {}).map(([name, wire]) => `${wire}=${String(args[name])}`);
  return CONTRACT_BASE_URL + path + (pairs.length ? `?${pairs.join('&')}` : '');
}

/**
 * The contract of every operation of one client: method, URL (path, query in order), headers,
 * body, the answer's body as result, and the `RequiredError` of each required argument, checked
 * against a table of what each operation must send.
 */
export function describeOperationContract(
  label: string,
  makeClient: (options: ClientOptions) => object,
  rows: ExpectedOperation[],
): void {
  const setUp = () => {
    const recorder = recordingHttp();
    const client = makeClient({ url: CONTRACT_BASE_URL, http: recorder.http }) as Record<string, AnyOperation>;
    return { client, sent: recorder.sent };
  };

  describe(`${label} operations`, () => {
    it.each(rows.map((row) => [row.name, row] as const))('%s sends what its table row says', async (_name, row) => {
      const { client, sent } = setUp();
      const args = fullArguments(row);
      const result = await client[row.name](args);

      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request.method).toBe(row.method);
      expect(request.url).toBe(expectedUrl(row, args));
      if (row.body === 'form') {
        expect(request.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
        const fields = Object.entries(row.form ?? {}).map(([name, wire]) => `${wire}=${String(args[name])}`);
        expect(request.body).toBe(fields.join('&'));
      } else {
        expect(request.headers).toEqual({});
        if (row.body === 'json') expect(request.body).toEqual({ sent: row.name });
        else expect(request).not.toHaveProperty('body');
      }
      expect(result).toEqual({ answeredUrl: request.url });
    });

    const requiredCases = rows.flatMap((row) => row.required.map((argument) => [row.name, argument, row] as const));
    it.each(requiredCases)('%s refuses a missing %s before any request', (_name, argument, row) => {
      const { client, sent } = setUp();
      const message = `Required parameter ${argument} was null or undefined when calling ${row.name}.`;
      for (const missing of [null, undefined]) {
        const args = { ...fullArguments(row), [argument]: missing };
        let thrown: unknown;
        try {
          void client[row.name](args);
        } catch (error) {
          thrown = error;
        }
        expect(thrown).toBeInstanceOf(RequiredError);
        expect((thrown as RequiredError).message).toBe(message);
        expect((thrown as RequiredError).field).toBe(argument);
      }
      expect(sent).toHaveLength(0);
    });

    const withRequired = rows.filter((row) => row.required.length > 1);
    it.each(withRequired.map((row) => [row.name, row] as const))(
      '%s names its first required argument when all are missing',
      (_name, row) => {
        const { client } = setUp();
        expect(() => client[row.name]({})).toThrow(
          `Required parameter ${row.required[0]} was null or undefined when calling ${row.name}.`,
        );
      },
    );

    const optionalJson = rows.filter((row) => row.body === 'json' && !row.required.includes('body'));
    if (optionalJson.length > 0) {
      it.each(optionalJson.map((row) => [row.name, row] as const))('%s sends {} without a body', async (_n, row) => {
        const { client, sent } = setUp();
        const { body: _body, ...args } = fullArguments(row);
        await client[row.name](args);
        expect(sent[0].body).toEqual({});
      });
    }
  });
}
