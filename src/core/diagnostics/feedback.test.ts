/*
 * Runs the feedback report and the screenshot upload against a test store, with HTTP, log storage
 * and device facts replaced by fakes. `recordingHttp` gives the HTTP layer and the list of its
 * requests, and `storeWith` builds a store and the services around that layer. A test then
 * dispatches the deferred action and checks the request, the `logging` slice or the actions that
 * passed through the store. Incomplete input needs no store, because no deferred action is made
 * for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeEvery } from 'redux-saga/effects';
import type { UnknownAction } from 'redux';
import type { HttpLayer, HttpRequest, HttpResponse } from '../../platform-client';
import { AppConfig } from '../config/AppConfig';
import { addToLogs, insertCurrentBatch } from '../logging/actions';
import { LogStorage } from '../logging/LogStorage';
import { LogUtil } from '../logging/LogUtil';
import { LogSeverity } from '../logging/LogSeverity';
import { MemoryStorage } from '../testing/memoryStorage';
import { startTestStore } from '../../../harness/storeHarness';
import type { StoreDispatch } from '../session/resync/storeAccess';
import { sendFeedback, uploadScreenshot, type DiagnosticsServices } from './feedback';

/** An HTTP layer that records each request and answers as told. */
function recordingHttp(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const requests: HttpRequest[] = [];
  const http: HttpLayer = {
    request: async (request) => {
      requests.push(request);
      const response = await answer(request);
      // Statuses from 400 up are thrown as the response itself, while a 201 is returned, leaving
      // its acceptance to the code that sent the request.
      if (response.statusCode >= 400) throw response;
      return response;
    },
  };
  return { http, requests };
}

/**
 * Leaving the body out, or passing undefined, gives an empty object.
 */
const ok = (statusCode = 200, body: unknown = {}): HttpResponse => ({ statusCode, headers: {}, body });

async function storeWith(http: HttpLayer, stored: Record<string, string> = {}) {
  const seen: UnknownAction[] = [];
  const built = await startTestStore({
    rootSaga: function* () {
      // The `*` pattern matches every action, so `seen` can also show that a certain action was
      // not dispatched.
      yield takeEvery('*', (action: UnknownAction) => {
        seen.push(action);
      });
    },
  });
  const services: DiagnosticsServices = {
    storage: new LogStorage(new MemoryStorage(stored)),
    config: { ...AppConfig, logsUrl: 'https://logs.example/2017-09-01', spacelessAppName: 'CorvaneOffice' },
    logUtil: LogUtil,
    http,
    deviceInfo: {
      getBrand: () => 'web',
      // A getter that throws must cost the report only its own field: the model becomes an empty
      // text, as do the build number and system version, whose getters are absent here.
      getModel: () => {
        throw new Error('no model');
      },
      getSystemName: () => 'Android',
      isEmulator: async () => false,
    },
    versions: { getAllVersions: () => ({ app: '3.1.0' }) },
    platform: 'android',
  };
  const dispatch = built.store.dispatch as StoreDispatch;
  return { ...built, dispatch, services, seen };
}

describe('sendFeedback', () => {
  // An empty text counts as missing, just like an absent field. The check comes before any service
  // is used.
  it.each([
    [{ type: 'issue', topic: 't', comment: '' }],
    [{ type: '', topic: 't', comment: 'c' }],
    [{ topic: 't', comment: 'c' }],
  ])('refuses the incomplete feedback %j', (feedback) => {
    expect(sendFeedback(feedback)).toBeUndefined();
  });

  it('sends the stored records then those of the slice, with device facts, settings and versions', async () => {
    const { http, requests } = recordingHttp(() => ok(201));
    // A stored batch is a JSON array of records kept under one log key.
    const stored = { log0: JSON.stringify([{ level: 'info', message: 'stored one', source: 's', timestamp: 't' }]) };
    const { dispatch, services, store } = await storeWith(http, stored);
    // Both dispatches come before sending, since the report takes the slice's logs as they stand
    // when the deferred action runs.
    dispatch(addToLogs({ level: LogSeverity.Info, message: 'in the slice' }));
    dispatch(insertCurrentBatch());
    await dispatch(sendFeedback({ type: 'issue', topic: 'Calls drop', comment: 'twice today' }, services)!);

    expect(requests).toHaveLength(1);
    const report = requests[0].body as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the report is read loosely
    expect(requests[0]).toMatchObject({ url: 'https://logs.example/2017-09-01/logs', method: 'POST' });
    // The name `CorvaneOffice` is sent in lower case, and the type `issue` gets a capital first
    // letter.
    expect(report).toMatchObject({
      source: 'corvaneoffice',
      title: 'Calls drop',
      description: 'twice today',
      type: 'Issue',
      device: { brand: 'web', model: '', system: 'Android', systemVersion: '', buildNumber: '', isEmulator: false },
      settings: { logLevel: 'info' },
      versions: { app: '3.1.0' },
    });
    // Other records may be in the report too, so only the presence of these two is required here.
    expect(report.logs.map((record: { message: string }) => record.message)).toEqual(
      expect.arrayContaining(['stored one', 'in the slice']),
    );
    // Stored records are spread ahead of the slice's, so the stored one leads.
    expect(report.logs[0].message).toBe('stored one');
    expect(store.getState().logging).toMatchObject({ loading: false, request: '' });
  });

  it.each([401, 500])('keeps a refused report (%d) in the slice and never signs the user out', async (status) => {
    const { http } = recordingHttp(() => ok(status, { name: 'Unauthorized' }));
    const { dispatch, services, store, seen } = await storeWith(http);
    // The dispatch resolves even when the post is refused, because sendFeedback turns the failure
    // into an action instead of rejecting.
    await dispatch(sendFeedback({ type: 'feedback', topic: 't', comment: 'c' }, services)!);
    expect(seen.map((a) => a.type)).toContain('LOGS_FAILURE');
    expect(seen.map((a) => a.type)).not.toContain('LOGGING_OUT');
    expect(store.getState().logging).toMatchObject({ loading: false, error: 'NoMatchingErrorFound' });
  });
});

describe('uploadScreenshot', () => {
  it('sends the raw image with its type and a 30 s time-out, and resolves with its address', async () => {
    const { http, requests } = recordingHttp(() => ok(200, { url: 'https://logs.example/shot-1' }));
    const { dispatch, services, store } = await storeWith(http);
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await expect(dispatch(uploadScreenshot('image/png', bytes, services)!)).resolves.toBe(
      'https://logs.example/shot-1',
    );
    // The bytes go out as given, with no JSON or text encoding, so the content type has to travel
    // in the header. The application name in the path is in lower case.
    expect(requests[0]).toMatchObject({
      url: 'https://logs.example/2017-09-01/apps/corvaneoffice/screenshots',
      headers: { 'content-type': 'image/png' },
      body: bytes,
      timeoutMilliseconds: 30000,
    });
    expect(store.getState().logging.screenshot).toBe('https://logs.example/shot-1');
  });

  // An undefined address means that the upload must reject. The 201 gets through the HTTP layer
  // and is refused by the upload's own test for exactly 200; the 401 is already thrown by the
  // layer. An answer of 200 without a `url` resolves with an empty text.
  it.each([
    ['a 200 without a body', ok(200, undefined), ''],
    ['a 201', ok(201, { url: 'x' }), undefined],
    ['a 401', ok(401, {}), undefined],
  ])('%s', async (_case, answer, address) => {
    const { http } = recordingHttp(() => answer);
    const { dispatch, services, seen } = await storeWith(http);
    const upload = dispatch(uploadScreenshot('image/jpeg', new Uint8Array([1]), services)!);
    // Both refusals reject with the answer itself, so its status code can be read from the
    // rejection.
    if (address === undefined) await expect(upload).rejects.toMatchObject({ statusCode: answer.statusCode });
    else await expect(upload).resolves.toBe(address);
    expect(seen.map((a) => a.type)).not.toContain('LOGGING_OUT');
  });

  // Either missing argument is enough to get undefined back, so callers must check the result
  // before dispatching it.
  it('is no deferred action without a type or bytes', () => {
    expect(uploadScreenshot(undefined, new Uint8Array([1]))).toBeUndefined();
    expect(uploadScreenshot('image/png', undefined)).toBeUndefined();
    vi.restoreAllMocks();
  });
});
