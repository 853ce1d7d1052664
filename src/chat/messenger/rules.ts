import { AppConfig } from '../../core/config/AppConfig';
import { NumberType, type CallTarget } from '../../ui/frame/neighbours/phoneService';
import { supportedContentTypes, withoutFormatControls, type ChatMessage } from '../conversations/messageBody';

type Row = Record<string, unknown>;

/** A stored message as the message list draws it: its display body's fields, and who sent it. */
export interface ChatListMessage {
  _id: string;
  createdOn?: string;
  user: { _id?: string; userId?: string; name?: string; [field: string]: unknown };
  resend: boolean;
  wasEdited: boolean;
  text?: string;
  image?: { uri: string };
  [field: string]: unknown;
}

/** The chat service's own origin: the only place attachment pictures and files come from. */
export function chatServiceOrigin(): string {
  try {
    return new URL(AppConfig.chatServicesApiUrl).origin;
  } catch {
    return '';
  }
}

/** Whether an address is a file of the chat service, which alone may receive the user's token. */
export function isChatServiceAddress(uri: unknown): uri is string {
  if (typeof uri !== 'string') return false;
  try {
    const origin = chatServiceOrigin();
    if (origin === '') return false;
    const address = new URL(uri);
    // Under the service's own path: another service on the same host never gets the token.
    const base = new URL(AppConfig.chatServicesApiUrl).pathname.replace(/\/+$/, '');
    return address.origin === origin && address.pathname.startsWith(`${base}/`);
  } catch {
    return false;
  }
}

/** The request headers of an attachment: the bearer token only for the chat service's own origin. */
export function attachmentHeaders(uri: string, token: string | undefined): Record<string, string> {
  return token && isChatServiceAddress(uri) ? { Authorization: token } : {};
}

/**
 * Whether a message's body was made by the app from an attachment record, and so may point at a
 * file to fetch. A written body (JSON from a sender) never counts, whatever its content type. The
 * content-type test keeps messages saved before the mark existed: a written message of a type
 * outside the chat's own never keeps its body.
 */
function fromAttachment(message: ChatMessage): boolean {
  return message.fromAttachment === true || !supportedContentTypes.includes(String(message.contentType ?? ''));
}

export function toChatListMessage(message: ChatMessage, mappedDirectory: Record<string, Row>): ChatListMessage {
  const body = typeof message.body === 'object' && message.body !== null ? (message.body as Row) : {};
  const { image, ...fields } = body;
  const uri = (image as { uri?: unknown } | undefined)?.uri;
  const sender = message.createdBy ? mappedDirectory[message.createdBy] : undefined;
  return {
    ...fields,
    // A picture comes only from an attachment of the chat service, never from what a sender wrote.
    ...(fromAttachment(message) && isChatServiceAddress(uri) ? { image: { uri } } : {}),
    _id: String(message.messageId),
    createdOn: message.createdOn,
    user: { _id: message.createdBy, ...(sender ?? {}) },
    resend: message.resend === true,
    wasEdited: Boolean(message.modifiedOn) && message.modifiedOn !== message.createdOn,
  };
}

interface EmbeddedParticipant {
  userId?: string;
  _embedded?: { users?: { name?: string }; user?: { name?: string } };
  [field: string]: unknown;
}

function embeddedParticipants(conversation: Row | undefined): { count: number; items: EmbeddedParticipant[] } {
  const participants = (
    conversation?._embedded as { participants?: { count?: number; _embedded?: { items?: unknown } } }
  )?.participants;
  const items = Array.isArray(participants?._embedded?.items)
    ? (participants._embedded.items as EmbeddedParticipant[])
    : [];
  return { count: Number(participants?.count ?? 0), items };
}

/** The participants other than the chat user, compared exactly. */
export function otherParticipants(conversation: Row | undefined, me: string | undefined): EmbeddedParticipant[] {
  const { count, items } = embeddedParticipants(conversation);
  return count > 0 ? items.filter((p) => p.userId !== me) : [];
}

/** A participant's name: the embedded user's, else the directory's, else "unknown". */
export function lookupUsername(entry: EmbeddedParticipant | undefined, mixed: Row[]): string {
  const embedded = entry?._embedded?.users?.name ?? entry?._embedded?.user?.name;
  if (embedded) return embedded;
  const record = mixed.find((r) => r.userId === entry?.userId);
  return typeof record?.name === 'string' && record.name ? record.name : 'unknown';
}

/** The title of the chat: a stream's name, else the other participants' names (three at most). */
export function chatTitle(options: {
  titleInput?: string;
  stream: boolean;
  stateTitle?: string;
  conversation: Row | undefined;
  me: string | undefined;
  mixed: Row[];
}): string {
  const given = options.stream ? (options.stateTitle ?? '') : (options.titleInput ?? '');
  if (given) return given;
  const { count, items } = embeddedParticipants(options.conversation);
  if (count <= 1) return '';
  const me = (options.me ?? '').toLowerCase();
  const names = items.filter((p) => (p.userId ?? '').toLowerCase() !== me).map((p) => lookupUsername(p, options.mixed));
  return names.length > 3 ? `${names.slice(0, 3).join(', ')}, ...` : names.join(', ');
}

function isDevice(record: Row | undefined): boolean {
  return record?.source === 'IOT_DEVICE';
}

/** Which of the header's right-hand controls show. */
export function headerControls(options: {
  inputIsStream: boolean;
  stateIsStream: boolean;
  viewParticipants: boolean;
  others: EmbeddedParticipant[];
  mappedDirectory: Record<string, Row>;
}): { call: boolean; spacer: boolean; info: boolean; close: boolean } {
  const { others, viewParticipants } = options;
  const only = others.length === 1 ? options.mappedDirectory[String(others[0].userId)] : undefined;
  return {
    call: !options.inputIsStream && !viewParticipants && others.length === 1 && !isDevice(only),
    spacer: !options.stateIsStream && !viewParticipants && others.length > 1,
    info: options.stateIsStream,
    close: viewParticipants,
  };
}

/** What calling the other participant dials: the SIP address, else the extension, else nothing known. */
export function callTargetFor(record: Row | undefined): CallTarget {
  if (!record) return { number: '', contact: undefined, numberType: NumberType.Unknown };
  const sip = typeof record.sipAddress === 'string' && record.sipAddress ? record.sipAddress : undefined;
  return {
    number: sip ?? String(record.extension ?? ''),
    contact: record,
    numberType: sip ? NumberType.Cloud : NumberType.Extension,
  };
}

/** Which custom view draws a message: the alert card, the action card, the location, or none. */
export function customViewKind(message: Row): 'card' | 'action' | 'location' | undefined {
  if (message.card) return 'card';
  if (message.type === 'text/html') return 'action';
  if (message.location) return 'location';
  return undefined;
}

const EMOJI_ONLY = /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\u200d|\ufe0f)+$/u;

/** A text of emoji only, 1 to 6 characters long. */
export function isLargeEmojiFont(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const length = [...text].length;
  return length >= 1 && length <= 6 && EMOJI_ONLY.test(text);
}

/** Only web addresses open from a message. */
export function isOpenableLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** The size in the largest unit that keeps it at 1 or more; nothing for what is no size. */
export function fileSizeText(size: number): string {
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return '';
  const k = size < 1 ? 0 : Math.min(UNITS.length - 1, Math.floor(Math.log(size) / Math.log(1024)));
  const value = Number((size / 1024 ** k).toFixed(2));
  return `${value} ${UNITS[k]}`;
}

export const PICTURE_EXTENSIONS = ['gif', 'jpeg', 'jpg', 'webp', 'png'];

const ICONS: Record<string, string> = {
  ai: 'aiIcon',
  wav: 'audioIcon',
  dmg: 'dmgIcon',
  doc: 'docIcon',
  download: 'downloadIcon',
  gif: 'gifIcon',
  generic: 'genericIcon',
  jpg: 'jpgIcon',
  pdf: 'pdfIcon',
  png: 'pngIcon',
  ppt: 'pptIcon',
  psd: 'psdIcon',
  txt: 'txtIcon',
  mp4: 'videoIcon',
  xls: 'xlsIcon',
  zip: 'zipIcon',
  error: 'fileFailIcon',
};
const AUDIO = ['weba', 'oga', 'midi', 'mp3', 'ogg', 'webm'];
const VIDEO = ['3gpp', 'ogv', 'avi'];

export function fileIconName(extension: string | undefined): string {
  if (extension && ICONS[extension]) return ICONS[extension];
  if (extension && AUDIO.includes(extension)) return 'audioIcon';
  if (extension && VIDEO.includes(extension)) return 'videoIcon';
  return 'genericIcon';
}

/** The extension of an attachment's address, in lower case, or nothing. */
export function addressExtension(uri: string): string | undefined {
  const path = uri.split(/[?#]/)[0];
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return undefined;
  return path.slice(dot + 1).toLowerCase() || undefined;
}

/** A file name that stays in the folder it is saved to, whatever the sender called the file. */
export function downloadFileName(name: unknown, fallback = 'attachment'): string {
  const base = withoutFormatControls(String(name ?? ''))
    .split(/[\\/]/)
    .pop()!
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    .replace(/[\u0000-\u001f<>:"|?*]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, 200);
  return base || fallback;
}

/** An older page is asked for only when one exists, the phone is online and nothing else loads. */
export function canLoadOlder(options: {
  loadEarlier: boolean;
  online: boolean;
  loading: boolean;
  next: object;
}): boolean {
  return options.loadEarlier && options.online && !options.loading && Object.keys(options.next).length > 0;
}

/** The reactions a message has gathered, each with how many gave it; none for a body without any. */
export function reactionChips(message: Row): { reaction: string; count: number }[] {
  const summary = message.reactions;
  const counts = Array.isArray(summary) && Array.isArray(summary[0]) ? (summary[0] as unknown[]) : [];
  return counts.flatMap((entry) => {
    const { reaction, count } = (entry ?? {}) as { reaction?: unknown; count?: unknown };
    return typeof reaction === 'string' && reaction && typeof count === 'number' && count > 0
      ? [{ reaction, count }]
      : [];
  });
}
