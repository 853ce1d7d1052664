/*
 * Runs the logs service on a real cloud over HTTPS and checks both what it answers and what it
 * keeps. One cloud and one token serve the whole suite, while the inbox is emptied before each
 * test. Stored entries are read in two ways: directly through `logsInbox`, and through the
 * `/_devcloud/logs` hook, which shows screenshots without their bytes. The table at the end sends
 * broken variants of the valid samples and expects nothing to be kept.
 */
import { get } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../server';
import { cloudRequest } from '../testing';
import { LOGS_BASE, logsInbox } from './logs';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests

const ANNA = 'anna@northwind.example';
/**
 * Includes 0xff, which never occurs in valid UTF-8, so an image that was turned into text on its
 * way would no longer equal these 11 bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x10]);

/**
 * Has every text, record and list that `readFeedback` requires, so a refusal case can break one
 * field and be sure that field is the cause. The three rate numbers are not checked by the service
 * but must still be kept.
 */
const FEEDBACK = {
  source: 'kivo',
  title: 'Calls drop',
  reportTime: '2024-05-01T10:00:00.000Z',
  description: 'After a minute',
  type: 'Issue',
  device: { brand: 'web', buildNumber: '1', model: 'web', system: 'Android', systemVersion: '14', isEmulator: false },
  settings: { isGSMEnabled: false, logLevel: 'debug', isBackgroundLoggingEnabled: true },
  versions: { softphone: '1.0', tessarySDK: '2.0', app: '1.0.0', buildNumber: '1' },
  logs: [
    { level: 'info', message: 'stored', source: 'KIVO', timestamp: '2024-05-01T09:59:00.000Z' },
    { level: 'debug', message: 'in the slice', source: 'KIVO', timestamp: '2024-05-01T09:59:30.000Z' },
  ],
  currentLogsPerSecond: 0.5,
  cumulativeAverageLoggingRate: 0.2,
  peakLogsPerSecond: 3,
};

/**
 * The empty `details` is deliberate input: an empty record passes, whereas the null in the refusal
 * table does not.
 */
const EXCEPTION = {
  source: 'kivo',
  name: 'TypeError',
  message: 'x is undefined',
  details: {},
  stack: ['TypeError: x is undefined', '    at render (App.tsx:10:5)'],
};

describe('logs service', () => {
  let cloud: DevCloud;
  let token: string;
  // A falsy `authorization` leaves the header out altogether, while undefined brings back the
  // default token. The token is read at each call, since it is not set until `beforeAll` has run.
  const send = (
    path: string,
    body: string | Buffer,
    contentType = 'application/json',
    authorization: string | undefined = `Bearer ${token}`,
  ) =>
    cloudRequest(cloud, 'POST', `${LOGS_BASE}${path}`, {
      headers: { 'content-type': contentType, ...(authorization ? { authorization } : {}) },
      body,
    });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses have to be built from `cloud.origin`.
    cloud = await startDevCloud({ port: 0 });
    token = cloud.state.issueTokens(ANNA).accessToken;
  });
  beforeEach(async () => {
    // Tests read the first entry or count entries, so leftovers from an earlier test would break
    // them.
    await cloudRequest(cloud, 'DELETE', '/_devcloud/logs');
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('keeps a feedback report with its log records and the sender, readable in process and through the hook', async () => {
    const res = await send('/logs', JSON.stringify(FEEDBACK));
    expect(res.status).toBe(201);

    const [kept] = logsInbox(cloud).feedback;
    expect(kept).toMatchObject({ userId: ANNA, report: FEEDBACK });
    const hook = (await cloudRequest(cloud, 'GET', '/_devcloud/logs')).json<Json>();
    expect(hook.feedback.map((f: Json) => f.report.logs.map((l: Json) => l.message))).toEqual([
      ['stored', 'in the slice'],
    ]);
  });

  it('stores a screenshot as the raw image and answers its address, where the same bytes are served', async () => {
    const res = await send('/apps/kivo/screenshots', PNG, 'image/png');
    expect(res.status).toBe(200);
    const { url } = res.json<{ url: string }>();
    expect(url).toMatch(new RegExp(`^${cloud.origin}${LOGS_BASE}/apps/kivo/screenshots/`));

    // The answer is collected as Buffers and joined at the end, so the bytes can be compared
    // without any decoding. The cloud's own certificate is passed as `ca`, otherwise Node would
    // check it against its default authorities.
    const image = await new Promise<Buffer>((resolve, reject) => {
      get(url, { ca: cloud.certificate.cert, headers: { authorization: `Bearer ${token}` } }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => resolve(Buffer.concat(chunks)));
      }).on('error', reject);
    });
    expect(image.equals(PNG)).toBe(true);
    const hook = (await cloudRequest(cloud, 'GET', '/_devcloud/logs')).json<Json>();
    expect(hook.screenshots).toMatchObject([{ edition: 'kivo', contentType: 'image/png', size: PNG.length, url }]);
    // The hook answers the size, here 11, in place of the bytes.
    expect(hook.screenshots[0].bytes).toBeUndefined();
  });

  it('keeps an exception report sent as JSON text', async () => {
    expect((await send('/exceptions', JSON.stringify(EXCEPTION))).status).toBe(201);
    // The same JSON under `text/plain` has to be parsed by the service itself. Both reports are
    // kept, as equal entries are not merged.
    expect((await send('/exceptions', JSON.stringify(EXCEPTION), 'text/plain')).status).toBe(201);
    expect(logsInbox(cloud).exceptions.map((e) => e.report)).toEqual([EXCEPTION, EXCEPTION]);
  });

  // One refused request. Left-out fields mean JSON content, a signed-in sender and an expected
  // status of 400.
  interface Refusal {
    path: string;
    body: string | Buffer;
    contentType?: string;
    signedIn?: boolean;
    status?: number;
  }
  const feedbackText = JSON.stringify(FEEDBACK);
  const exceptionText = JSON.stringify(EXCEPTION);
  it.each<[string, Refusal]>([
    ['a feedback report without a bearer token', { path: '/logs', body: feedbackText, signedIn: false, status: 401 }],
    ['an exception without a bearer token', { path: '/exceptions', body: exceptionText, signedIn: false, status: 401 }],
    [
      'a screenshot without a bearer token',
      { path: '/apps/kivo/screenshots', body: PNG, contentType: 'image/png', signedIn: false, status: 401 },
    ],
    ['a feedback report without its log records', { path: '/logs', body: JSON.stringify({ ...FEEDBACK, logs: null }) }],
    ['a feedback report that is a list', { path: '/logs', body: JSON.stringify([FEEDBACK]) }],
    ['a feedback report that is no JSON', { path: '/logs', body: '{"source":', contentType: 'text/plain' }],
    [
      'an exception whose stack is one text',
      { path: '/exceptions', body: JSON.stringify({ ...EXCEPTION, stack: 'a' }) },
    ],
    ['an exception without details', { path: '/exceptions', body: JSON.stringify({ ...EXCEPTION, details: null }) }],
    [
      'a screenshot that is no image',
      { path: '/apps/kivo/screenshots', body: 'text', contentType: 'text/plain', status: 415 },
    ],
    ['a screenshot without bytes', { path: '/apps/kivo/screenshots', body: '', contentType: 'image/png' }],
    [
      'a screenshot for an edition not in lower case',
      { path: '/apps/KIVO/screenshots', body: PNG, contentType: 'image/png' },
    ],
  ])('refuses %s', async (_case, { path, body, contentType, signedIn = true, status = 400 }) => {
    const res = await send(path, body, contentType, signedIn ? `Bearer ${token}` : '');
    expect(res.status).toBe(status);
    expect(res.json<Json>()).toHaveProperty('name');
    const inbox = logsInbox(cloud);
    // The sum covers all three lists, so a refused request that lands in the wrong list is noticed
    // too.
    expect(inbox.feedback.length + inbox.screenshots.length + inbox.exceptions.length).toBe(0);
  });
});
