/*
 * Receives reports and screenshots over HTTP, checks them and keeps them in one inbox held in the
 * cloud's state. Each POST handler validates first, then stamps the entry with an id, sender and
 * time, and only then stores it, so a refused request leaves no trace. Failed checks are thrown as
 * `HttpError` instead of being answered in place. The `/_devcloud/logs` routes show and empty the
 * same inbox that the handlers fill.
 */
import type { DevCloud } from '../types';
import type { RequestContext } from '../router';
import { HttpError, sendEmpty, sendJson } from '../http';
import { newId, type Row } from '../state';

/** The service's base: the director's "logs" host plus the API version; also `LOGS_URL`. */
export const LOGS_BASE = '/logs/2017-09-01';

interface Received {
  id: string;
  userId: string;
  receivedAt: string;
}

/** A feedback or issue report, as the app sent it. */
export interface ReceivedFeedback extends Received {
  report: Row;
}

export interface ReceivedScreenshot extends Received {
  edition: string;
  contentType: string;
  bytes: Buffer;
  /** Where the stored image is served. */
  url: string;
}

export interface ExceptionReport {
  source: string;
  name: string;
  message: string;
  details: Row;
  stack: string[];
}

export interface ReceivedException extends Received {
  report: ExceptionReport;
}

/** What reached the logs service since the cloud started (or the inbox was emptied). */
export interface LogsInbox {
  feedback: ReceivedFeedback[];
  screenshots: ReceivedScreenshot[];
  exceptions: ReceivedException[];
}

/**
 * The factory supplies three empty lists for the bucket. Handlers and tests both reach the inbox
 * through here, so they rely on getting the same object.
 */
export function logsInbox(cloud: DevCloud): LogsInbox {
  return cloud.state.bucket<LogsInbox>('logs', () => ({ feedback: [], screenshots: [], exceptions: [] }));
}

/**
 * Lists, null and Buffers also have the type "object", so each is ruled out by name.
 */
function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

function invalid(message: string): HttpError {
  return new HttpError(400, 'InvalidBody', message);
}

/** A JSON body; the app may also send it as JSON text under another content type. */
function jsonBody(ctx: RequestContext): unknown {
  // A body that is neither text nor a Buffer is taken as already parsed and returned unchanged.
  if (typeof ctx.body !== 'string' && !Buffer.isBuffer(ctx.body)) return ctx.body;
  try {
    return JSON.parse(ctx.body.toString());
  } catch {
    throw invalid('The request body is not valid JSON');
  }
}

/**
 * Throws at the first field that fails, texts before records before lists. Feedback with `logs:
 * null` passes the first two loops and ends with '"logs" must be a list'. Empty texts, records and
 * lists pass.
 */
function requireFields(body: Row, texts: string[], records: string[], lists: string[]): void {
  for (const name of texts) if (typeof body[name] !== 'string') throw invalid(`"${name}" must be a text`);
  for (const name of records) if (!isRecord(body[name])) throw invalid(`"${name}" must be a record`);
  for (const name of lists) if (!Array.isArray(body[name])) throw invalid(`"${name}" must be a list`);
}

/**
 * Call it once per entry, as each call makes a new id. A missing user id is not refused here.
 */
function received(ctx: RequestContext): Received {
  return { id: newId('log'), userId: ctx.userId ?? '', receivedAt: new Date().toISOString() };
}

function readFeedback(ctx: RequestContext): Row {
  const body = jsonBody(ctx);
  if (!isRecord(body)) throw invalid('A report is a JSON record');
  requireFields(
    body,
    ['source', 'title', 'reportTime', 'description', 'type'],
    ['device', 'settings', 'versions'],
    ['logs'],
  );
  return body;
}

function readException(ctx: RequestContext): ExceptionReport {
  const body = jsonBody(ctx);
  if (!isRecord(body)) throw invalid('An exception report is a JSON record');
  requireFields(body, ['source', 'name', 'message'], ['details'], ['stack']);
  // The cast holds because `requireFields` has already proved a list. An empty stack passes.
  if (!(body.stack as unknown[]).every((line) => typeof line === 'string')) {
    throw invalid('"stack" must be a list of texts');
  }
  return body as unknown as ExceptionReport;
}

/** The inbox as the hook shows it: screenshots without their bytes. */
function inboxView(inbox: LogsInbox): unknown {
  return {
    feedback: inbox.feedback,
    screenshots: inbox.screenshots.map(({ bytes, ...rest }) => ({ ...rest, size: bytes.length })),
    exceptions: inbox.exceptions,
  };
}

/**
 * The logs service: feedback and issue reports with the phone's stored log records, screenshots sent
 * as raw image bytes, and exception reports. Everything is kept in memory for tests.
 */
export function registerLogs(cloud: DevCloud): void {
  const { router } = cloud;
  const inbox = logsInbox(cloud);

  router.post(`${LOGS_BASE}/logs`, (ctx) => {
    const report = readFeedback(ctx);
    // The report stays nested, so an `id` or `userId` sent by the app cannot overwrite the stamped
    // ones.
    const entry = { ...received(ctx), report };
    inbox.feedback.push(entry);
    sendJson(ctx, 201, { id: entry.id });
  });

  router.post(`${LOGS_BASE}/apps/:edition/screenshots`, (ctx) => {
    const edition = ctx.params.edition;
    // The pattern also keeps slashes and dots out of the address built below. `kivo` passes,
    // `KIVO` gets 400.
    if (!/^[a-z0-9]+$/.test(edition)) {
      throw new HttpError(400, 'InvalidEdition', 'The edition is its name without blanks, in lower case');
    }
    // Parameters and letter case are dropped: `Image/PNG; q=1` becomes `image/png`. A missing
    // header fails the image check and gets 415.
    const contentType = String(ctx.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (!contentType.startsWith('image/')) {
      throw new HttpError(415, 'UnsupportedMediaType', 'A screenshot is sent as an image');
    }
    if (ctx.rawBody.length === 0) throw invalid('A screenshot needs the image bytes');
    const entry = received(ctx);
    // Has to match the GET route below, which finds the image by this edition and id.
    const url = `${cloud.origin}${LOGS_BASE}/apps/${edition}/screenshots/${entry.id}`;
    // `Buffer.from` copies, so the stored image does not depend on the request's buffer.
    inbox.screenshots.push({ ...entry, edition, contentType, bytes: Buffer.from(ctx.rawBody), url });
    sendJson(ctx, 200, { url });
  });

  router.get(`${LOGS_BASE}/apps/:edition/screenshots/:id`, (ctx) => {
    // Both must match: a valid id under another edition gets 404.
    const shot = inbox.screenshots.find((s) => s.id === ctx.params.id && s.edition === ctx.params.edition);
    if (!shot) throw new HttpError(404, 'NotFound', 'No such screenshot');
    ctx.res.writeHead(200, { 'content-type': shot.contentType, 'content-length': String(shot.bytes.length) });
    // HEAD gets the same headers, including the full length, but no body.
    ctx.res.end(ctx.method === 'HEAD' ? undefined : shot.bytes);
  });

  router.post(`${LOGS_BASE}/exceptions`, (ctx) => {
    const report = readException(ctx);
    const entry = { ...received(ctx), report };
    inbox.exceptions.push(entry);
    sendJson(ctx, 201, { id: entry.id });
  });

  router.get('/_devcloud/logs', (ctx) => sendJson(ctx, 200, inboxView(inbox)));
  router.delete('/_devcloud/logs', (ctx) => {
    // Emptied in place, so code already holding one of these lists sees it empty too.
    inbox.feedback.length = 0;
    inbox.screenshots.length = 0;
    inbox.exceptions.length = 0;
    sendEmpty(ctx);
  });
}
