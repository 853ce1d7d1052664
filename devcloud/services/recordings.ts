import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DevCloud } from '../types';
import type { RequestContext } from '../router';
import type { DevCloudState, Row } from '../state';
import { HttpError, sendEmpty, sendJson } from '../http';
import { CONVERSATIONS_TOPIC, voicemailStreamOf } from './chat';
import { notificationsHub } from './notifications';

const MEDIA = '/media/2017-09-01';
/** Where recordings stream from: the audio element sends no bearer token, so each address is signed. */
export const RECORDING_CONTENT_PATH = '/media-content/recordings';
const VERSION = '/2017-09-01';
const URL_LIFETIME_MS = 15 * 60 * 1000;
const SAMPLE_RATE = 8000;
const MAX_SECONDS = 120;
const VOICE_MAIL = 'application/vnd.corvane.voice-mail';
const MISSED_CALL = 'application/vnd.corvane.missed-call';

const same = (a: unknown, b: unknown) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();

interface RecordingStore {
  secret: Buffer;
  deleted: Set<string>;
  audio: Map<string, Buffer>;
}

function storeOf(state: DevCloudState): RecordingStore {
  return state.bucket<RecordingStore>('recordings', () => ({
    secret: randomBytes(32),
    deleted: new Set(),
    audio: new Map(),
  }));
}

/** The voicemail whose recording this is, while it has not been deleted. */
function findRecording(state: DevCloudState, recordingId: string): Row | undefined {
  if (storeOf(state).deleted.has(recordingId)) return undefined;
  return state.voicemails.find((voicemail) => voicemail.voicemailId === recordingId);
}

function requireOwnRecording(ctx: RequestContext, state: DevCloudState): Row {
  const recording = findRecording(state, ctx.params.recordingId);
  const me = state.findUser(ctx.userId!);
  if (!recording || !(same(recording.userId, ctx.userId) || same(recording.userId, me?.userId))) {
    throw new HttpError(404, 'RecordingNotFound', 'No recording with that id');
  }
  return recording;
}

function signature(secret: Buffer, recordingId: string, expires: number): string {
  return createHmac('sha256', secret).update(`${recordingId}\n${expires}`).digest('hex');
}

function signedAddress(ctx: RequestContext, state: DevCloudState, recordingId: string): string {
  const expires = Date.now() + URL_LIFETIME_MS;
  const query = new URLSearchParams({
    expires: String(expires),
    signature: signature(storeOf(state).secret, recordingId, expires),
  });
  // The page that asked plays it, so the address keeps the host the page used.
  const host = ctx.headers.host ?? 'localhost';
  return `https://${host}${RECORDING_CONTENT_PATH}/${encodeURIComponent(recordingId)}.wav?${query.toString()}`;
}

function validSignature(state: DevCloudState, recordingId: string, query: URLSearchParams): boolean {
  const expires = Number(query.get('expires'));
  const given = query.get('signature') ?? '';
  if (!Number.isFinite(expires) || expires < Date.now() || !/^[0-9a-f]{64}$/.test(given)) return false;
  const wanted = signature(storeOf(state).secret, recordingId, expires);
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(wanted, 'hex'));
}

/** A mono 16-bit WAV of the given length: a soft two-tone chime, so a player has something to play. */
export function makeWav(seconds: number): Buffer {
  const samples = Math.max(1, Math.round(Math.min(Math.max(seconds, 1), MAX_SECONDS) * SAMPLE_RATE));
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const t = i / SAMPLE_RATE;
    const tone = Math.floor(t) % 2 === 0 ? 440 : 554;
    const envelope = Math.min(1, (t % 1) * 20, (1 - (t % 1)) * 20);
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * tone * t) * envelope * 6000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function audioOf(state: DevCloudState, recording: Row): Buffer {
  const store = storeOf(state);
  const id = String(recording.voicemailId);
  let audio = store.audio.get(id);
  if (!audio) {
    audio = makeWav(Number(recording.durationSeconds) || 1);
    store.audio.set(id, audio);
  }
  return audio;
}

/** The whole file, or the byte range the player asked for (players seek and stream by ranges). */
function sendAudio(ctx: RequestContext, audio: Buffer): void {
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.headers.range ?? ''));
  const common = { 'content-type': 'audio/wav', 'accept-ranges': 'bytes', 'cache-control': 'private, no-store' };
  if (!range || (range[1] === '' && range[2] === '')) {
    ctx.res.writeHead(200, { ...common, 'content-length': String(audio.length) });
    ctx.res.end(ctx.method === 'HEAD' ? undefined : audio);
    return;
  }
  let start = range[1] === '' ? audio.length - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? audio.length - 1 : Number(range[2]);
  start = Math.max(0, start);
  end = Math.min(end, audio.length - 1);
  if (start > end) {
    ctx.res.writeHead(416, { 'content-range': `bytes */${audio.length}` });
    ctx.res.end();
    return;
  }
  ctx.res.writeHead(206, {
    ...common,
    'content-range': `bytes ${start}-${end}/${audio.length}`,
    'content-length': String(end - start + 1),
  });
  ctx.res.end(ctx.method === 'HEAD' ? undefined : audio.subarray(start, end + 1));
}

/** A call the voicemail took: who it was for, who called, and when it began. */
export interface VoicemailCall {
  id: string;
  to: { userId?: string };
  from: { number: string; name?: string };
  startedAt: number;
}

/** The voicemail left by an unanswered call: its recording, and the missed-call and voicemail messages. */
export async function leaveVoicemail(cloud: DevCloud, call: VoicemailCall): Promise<void> {
  const { state } = cloud;
  const user = state.findUser(String(call.to.userId));
  if (!user) return;
  const userId = String(user.userId);
  // The stream is made from the voicemails so far before this one joins them.
  const stream = voicemailStreamOf(state, userId);
  const recordingId = `vm-${call.id}`;
  const endedAt = Date.now();
  // The caller spoke from the moment the voicemail took the call, which is close to its start.
  const durationSeconds = Math.max(1, Math.round((endedAt - call.startedAt) / 1000));
  const from = call.from.number;
  const fromName = call.from.name ?? '';
  state.voicemails.push({
    voicemailId: recordingId,
    userId,
    from,
    fromName,
    createdTime: new Date(endedAt).toISOString(),
    durationSeconds,
    contentType: 'audio/wav',
  });
  const messages = [
    {
      messageId: `m-missed-${call.id}`,
      createdBy: 'voicemail',
      createdTime: new Date(endedAt).toISOString(),
      contentType: MISSED_CALL,
      body: JSON.stringify({ record: { from, fromName } }),
      fallbackText: 'Missed call',
    },
    {
      messageId: `m-${recordingId}`,
      createdBy: 'voicemail',
      createdTime: new Date(endedAt + 1).toISOString(),
      contentType: VOICE_MAIL,
      body: JSON.stringify({ record: { from, fromName, recordingId, durationSeconds } }),
      fallbackText: 'Voicemail',
    },
  ];
  (stream.messages as Row[]).push(...messages);
  for (const message of messages) {
    const { createdTime, ...rest } = message;
    const subject = `${VERSION}/conversations/${String(stream.conversationId)}/messages/${message.messageId}`;
    await notificationsHub(cloud).publish(
      CONVERSATIONS_TOPIC,
      subject,
      'POST',
      { ...rest, conversationId: stream.conversationId, createdOn: createdTime, modifiedOn: createdTime },
      { audience: [userId], publisher: { principalId: 'voicemail' } },
    );
  }
}

/**
 * Recordings of the media service: each voicemail's recording, read with the address it streams
 * from and deleted by its owner; an unanswered call that the platform's voicemail took leaves one
 * (`leaveVoicemail`, called by the SIP path's voicemail).
 */
export function registerRecordings(cloud: DevCloud): void {
  const { router, state } = cloud;

  router.get(`${MEDIA}/recordings/:recordingId`, (ctx) => {
    const recording = requireOwnRecording(ctx, state);
    const recordingId = String(recording.voicemailId);
    sendJson(ctx, 200, {
      recordingId,
      contentType: 'audio/wav',
      durationSeconds: recording.durationSeconds,
      createdTime: recording.createdTime,
      _embedded: {
        media: { url: signedAddress(ctx, state, recordingId), mediaFormat: ctx.query.get('media-format') ?? 'wav' },
      },
      _links: { self: `${VERSION}/recordings/${recordingId}` },
    });
  });

  router.delete(`${MEDIA}/recordings/:recordingId`, (ctx) => {
    const recording = requireOwnRecording(ctx, state);
    const store = storeOf(state);
    store.deleted.add(String(recording.voicemailId));
    store.audio.delete(String(recording.voicemailId));
    sendEmpty(ctx, 204);
  });

  router.get(`${RECORDING_CONTENT_PATH}/:file`, (ctx) => {
    const recordingId = ctx.params.file.replace(/\.wav$/, '');
    if (!validSignature(state, recordingId, ctx.query)) {
      throw new HttpError(403, 'Forbidden', 'The recording address is not valid or has expired');
    }
    const recording = findRecording(state, recordingId);
    if (!recording) throw new HttpError(404, 'RecordingNotFound', 'No recording with that id');
    sendAudio(ctx, audioOf(state, recording));
  });
}
