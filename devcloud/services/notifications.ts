/*
 * Takes subscriptions, admits MQTT clients and fans publications out, with everything kept in one
 * state bucket that the routes, the hub, the broker callbacks and the push channels share. A
 * subscription is checked and its filters compiled once, on creation; each publish then removes
 * expired entries, selects the matching subscriptions and hands every one of them a copy. An MQTT
 * client first obtains an address holding a credential, which its admission consumes, and the
 * admitted user is remembered so that delivery can compare it with the subscription's owner.
 * Subscribing before asking for the address ties that address to the subscribed device ids.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Client } from 'aedes';
import type { WebSocket } from 'ws';
import type { DevCloud } from '../types';
import type { RequestContext } from '../router';
import { HttpError, sendEmpty, sendJson } from '../http';
import { newId, type Row } from '../state';
import { MQTT_PATH } from '../broker';

/**
 * The Notifications service: subscriptions of a user's devices to a topic's publications, the MQTT
 * connection addresses of the websocket transport, and delivery of each publication to every matching
 * subscription, by MQTT to "<client id>/<subscription id>" or over the push channel of the web host's push
 * stand-in, keyed by device token.
 */

const VERSION = '/2017-09-01';
/**
 * Routes carry the service prefix, while the links in answers use VERSION alone, so a client adds
 * the prefix when it follows them.
 */
const BASE = `/notifications${VERSION}`;
export const PUSH_CHANNEL_PATH = '/_devcloud/push';

/**
 * These transports go over push channels. A transport that is neither here nor "websocket" can be
 * stored, but deliver sends nothing for it.
 */
const PUSH_TRANSPORTS = new Set<string>(['fcm', 'apns', 'apns-voip']);
/**
 * Only these fields are taken from a request; others are dropped without an error. Those that
 * neither matching nor delivery reads, such as title or color, are just stored and shown again.
 */
const SUBSCRIPTION_FIELDS = [
  'deviceId',
  'applicationId',
  'transport',
  'topic',
  'subjectFilter',
  'methodFilter',
  'publicationFilter',
  'context',
  'expiryDateTime',
  'recordNotifications',
  'publicationTimeToLiveSeconds',
  'batchReceive',
  'title',
  'titleKey',
  'titleArgs',
  'body',
  'bodyKey',
  'bodyArgs',
  'iconKey',
  'color',
  'soundKey',
  'threadId',
  'actionKey',
] as const;

/** A connection address may be used once, within this time. */
const CONNECTION_LIFETIME_MS = 5 * 60 * 1000;
/** Undelivered pushes wait this long unless the subscription says otherwise, and no more than this many. */
const DEFAULT_PUSH_TTL_SECONDS = 24 * 60 * 60;
const MAX_QUEUED_PUSHES = 100;
/**
 * Applies to each of the three filters separately, in characters of the filter's text.
 */
const MAX_FILTER_LENGTH = 512;
/**
 * Serves both as the page size when $top is absent and as the upper limit when it is given.
 */
const MAX_PAGE_SIZE = 100;

/**
 * This shape is both the JSON that devices receive and the item "@" stands for in a publication
 * filter, so renaming a field breaks clients and their stored filters alike.
 */
export interface Publication {
  topic: string;
  subject: string;
  method: string;
  content: unknown;
}

export interface PublishOptions {
  /** Only these users' subscriptions receive it; everyone's when absent. */
  audience?: readonly string[];
  /** Who made the change; sent with the publication. */
  publisher?: { principalId: string };
}

/**
 * The request's checked fields beside what was derived from them on creation. A null filter lets
 * everything through and a null expiresAt means no end. Nothing updates the derived members later,
 * so code that changes fields would have to derive them again.
 */
interface StoredSubscription {
  subscriptionId: string;
  userId: string;
  createdOn: string;
  fields: Row;
  subject: RegExp | null;
  method: RegExp | null;
  publication: PublicationFilter | null;
  expiresAt: number | null;
}

interface ConnectionGrant {
  userId: string;
  /** The client ids this grant admits; empty: the first that uses it. */
  clientIds: Set<string>;
  expiresAt: number;
}

/**
 * The frame is already serialized, so a queued push is sent exactly as it stood when it was
 * published.
 */
interface QueuedPush {
  frame: string;
  expiresAt: number;
}

interface NotificationsState {
  /**
   * Keyed by subscription id. Insertion order is the order of listing, which the page offsets
   * count on.
   */
  subscriptions: Map<string, StoredSubscription>;
  /**
   * Keyed by the credential in the connection address.
   */
  grants: Map<string, ConnectionGrant>;
  /** The websocket client ids each access token has subscribed with. */
  sessionDevices: Map<string, Set<string>>;
  /** The user each connected MQTT client was admitted for. */
  mqttClients: Map<string, { client: Client; userId: string }>;
  /**
   * One device token may have several open sockets. A set stays in the map after its last socket
   * closes, so an entry alone doesn't mean a channel is open.
   */
  pushChannels: Map<string, Set<WebSocket>>;
  /**
   * Filled only while a token has no open channel, and emptied when one opens.
   */
  pushQueue: Map<string, QueuedPush[]>;
}

/** What tests and other services of the cloud use. */
export interface NotificationsHub {
  /** Delivers a publication to every matching subscription; yields how many received it. */
  publish(topic: string, subject: string, method: string, content: unknown, options?: PublishOptions): Promise<number>;
  /** The live subscriptions, for assertions. */
  subscriptions(): Row[];
  /** Drops an MQTT client's connection, as a network failure would. */
  dropClient(clientId: string): boolean;
  connectedClientIds(): string[];
}

// ---------------------------------------------------------------------------------------------
// Filters

function badRequest(name: string, message: string): HttpError {
  return new HttpError(400, name, message);
}

/**
 * A filter given by a client as a regular expression. Its length is bounded, and a quantified group that
 * itself holds a quantifier (the shape of catastrophic backtracking) is refused.
 */
function compileFilter(source: unknown, field: string, anchored: boolean): RegExp | null {
  // An absent or empty filter becomes null, which matches treats as no condition.
  if (source === undefined || source === null || source === '') return null;
  if (typeof source !== 'string') throw badRequest('InvalidSubscription', `${field} must be a text`);
  if (source.length > MAX_FILTER_LENGTH) throw badRequest('InvalidSubscription', `${field} is too long`);
  // Looks for a group with +, * or a closing brace inside and another quantifier right after it.
  // "(a+)+" is refused; "(ab)+" has no inner quantifier and "(a+)b" none after the group, so both
  // pass.
  if (/\((?:[^()\\]|\\.)*[+*}](?:[^()\\]|\\.)*\)\s*[+*{]/.test(source)) {
    throw badRequest('InvalidSubscription', `${field} nests quantifiers`);
  }
  try {
    // The inner group keeps alternatives together: "POST|PUT" becomes "^(?:POST|PUT)$", while
    // "^POST|PUT$" would also accept "POSTPONE". Without the g flag, test() carries no position
    // over from one publication to the next.
    return new RegExp(anchored ? `^(?:${source})$` : source);
  } catch {
    throw badRequest('InvalidSubscription', `${field} is not a valid regular expression`);
  }
}

type Literal = string | number | boolean | null;
/**
 * The tree that FilterParser builds and evaluate walks. A path lists the field names from the
 * publication down; an empty one is the publication itself.
 */
type Expression =
  | { kind: 'path'; path: string[] }
  | { kind: 'literal'; value: Literal }
  | { kind: 'compare'; op: string; left: Expression; right: Expression }
  | { kind: 'and' | 'or'; left: Expression; right: Expression }
  | { kind: 'not'; operand: Expression };

/** The JSONPath forms the app sends: "$", "$.publications", "$.publications[*]" and "$.publications[?(...)]". */
interface PublicationFilter {
  test(publication: Publication): boolean;
}

/**
 * The two-character operators come first, because the first one that fits is taken. With "<" ahead
 * of "<=", the "=" would be left over and the filter refused.
 */
const COMPARISONS = ['==', '!=', '<=', '>=', '<', '>'];

/** A small parser of JSONPath filter expressions; the text is read, never run. */
class FilterParser {
  /**
   * The next unread character. It only moves forward, so no rule can take back what it has read;
   * error messages quote it as well.
   */
  private index = 0;

  constructor(private readonly text: string) {}

  /**
   * Text left after a complete expression is an error, so "@.a == 1 2" is refused rather than cut
   * short at the 2.
   */
  parse(): Expression {
    const expression = this.or();
    this.space();
    if (this.index !== this.text.length) throw this.fail('unexpected text');
    return expression;
  }

  /**
   * Returns the error instead of throwing it, so that the throw stands at the call and the
   * compiler sees that the path ends there.
   */
  private fail(reason: string): HttpError {
    return badRequest('InvalidSubscription', `publicationFilter: ${reason} at ${this.index}`);
  }

  private space(): void {
    while (/\s/.test(this.text[this.index] ?? '')) this.index += 1;
  }

  /**
   * Consumes the token if it comes next after any whitespace. On a miss only whitespace is
   * skipped, so the caller can try another token.
   */
  private take(token: string): boolean {
    this.space();
    if (this.text.startsWith(token, this.index)) {
      this.index += token.length;
      return true;
    }
    return false;
  }

  /**
   * Precedence comes from the nesting of calls: or reads and-chains, and these read comparisons,
   * so "a || b && c" groups as a || (b && c). The loop makes equal operators group from the left.
   */
  private or(): Expression {
    let left = this.and();
    while (this.take('||')) left = { kind: 'or', left, right: this.and() };
    return left;
  }

  private and(): Expression {
    let left = this.comparison();
    while (this.take('&&')) left = { kind: 'and', left, right: this.comparison() };
    return left;
  }

  /**
   * Takes one comparison at most; a second operator, as in "1 < 2 < 3", remains unread and parse
   * refuses it. Without an operator the operand itself is the result and counts by its truthiness,
   * as in "@.content['flag']".
   */
  private comparison(): Expression {
    const left = this.unary();
    this.space();
    const op = COMPARISONS.find((candidate) => this.text.startsWith(candidate, this.index));
    if (!op) return left;
    this.index += op.length;
    return { kind: 'compare', op, left, right: this.unary() };
  }

  private unary(): Expression {
    // The "!" binds to the next operand only: "!@.a == 1" compares the negated field with 1, and
    // negating the comparison takes parentheses.
    if (this.take('!')) return { kind: 'not', operand: this.unary() };
    if (this.take('(')) {
      const inner = this.or();
      if (!this.take(')')) throw this.fail('missing )');
      return inner;
    }
    this.space();
    const ch = this.text[this.index];
    if (ch === '@') {
      this.index += 1;
      return { kind: 'path', path: this.path() };
    }
    if (ch === "'" || ch === '"') return { kind: 'literal', value: this.quoted() };
    // Numbers have no exponent form: "1e3" is read as 1, and the rest then fails as unexpected
    // text. The same happens to a longer word such as "trueish".
    const word = /^(?:-?\d+(?:\.\d+)?|true|false|null)/.exec(this.text.slice(this.index));
    if (!word) throw this.fail('expected @, a text, a number, true, false or null');
    this.index += word[0].length;
    const value = word[0] === 'true' ? true : word[0] === 'false' ? false : word[0] === 'null' ? null : Number(word[0]);
    return { kind: 'literal', value };
  }

  /**
   * Reads ".name" and "['name']" steps until neither follows, so "@.content['flag']" gives
   * content, flag. A dotted name may contain hyphens, which makes "@.a-b" one field.
   */
  private path(): string[] {
    const path: string[] = [];
    for (;;) {
      if (this.text[this.index] === '.') {
        const name = /^[A-Za-z_$][\w$-]*/.exec(this.text.slice(this.index + 1));
        if (!name) throw this.fail('expected a field name');
        path.push(name[0]);
        this.index += 1 + name[0].length;
      } else if (this.text[this.index] === '[') {
        this.index += 1;
        this.space();
        path.push(this.quoted());
        if (!this.take(']')) throw this.fail('missing ]');
      } else {
        return path;
      }
    }
  }

  /**
   * A backslash takes the next character as it is, so \' puts a quote in the text and \n gives the
   * letter n. If the text ends before the closing quote, the filter is refused.
   */
  private quoted(): string {
    const quote = this.text[this.index];
    if (quote !== "'" && quote !== '"') throw this.fail('expected a quoted name');
    let value = '';
    this.index += 1;
    while (this.index < this.text.length && this.text[this.index] !== quote) {
      if (this.text[this.index] === '\\') this.index += 1;
      value += this.text[this.index] ?? '';
      this.index += 1;
    }
    if (this.text[this.index] !== quote) throw this.fail('unterminated text');
    this.index += 1;
    return value;
  }
}

/**
 * Computes the value of a tree for one publication. Missing data gives undefined or false, never
 * an error, so an odd publication can't make a publish fail here.
 */
function evaluate(expression: Expression, item: unknown): unknown {
  switch (expression.kind) {
    case 'literal':
      return expression.value;
    case 'path': {
      let value: unknown = item;
      for (const key of expression.path) {
        // A step into a missing or plain value gives undefined and the remaining steps keep it so.
        value = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
      }
      return value;
    }
    case 'not':
      return !evaluate(expression.operand, item);
    case 'and':
      return Boolean(evaluate(expression.left, item)) && Boolean(evaluate(expression.right, item));
    case 'or':
      return Boolean(evaluate(expression.left, item)) || Boolean(evaluate(expression.right, item));
    case 'compare': {
      const left = evaluate(expression.left, item);
      const right = evaluate(expression.right, item);
      // Strict equality without conversion: the text '1' doesn't equal the number 1, and a missing
      // field doesn't equal null.
      if (expression.op === '==') return left === right;
      if (expression.op === '!=') return left !== right;
      const comparable = (v: unknown) => typeof v === 'number' || typeof v === 'string';
      // Order is defined only between two numbers or two texts; everything else is false, so
      // "@.content.n > 2" fails when n is missing. Texts compare character by character, which
      // puts '10' before '9'.
      if (!comparable(left) || !comparable(right) || typeof left !== typeof right) return false;
      const [a, b] = [left as number | string, right as number | string];
      if (expression.op === '<') return a < b;
      if (expression.op === '<=') return a <= b;
      if (expression.op === '>') return a > b;
      return a >= b;
    }
  }
}

export function parsePublicationFilter(text: unknown): PublicationFilter | null {
  if (text === undefined || text === null || text === '') return null;
  if (typeof text !== 'string') throw badRequest('InvalidSubscription', 'publicationFilter must be a text');
  if (text.length > MAX_FILTER_LENGTH) throw badRequest('InvalidSubscription', 'publicationFilter is too long');
  const trimmed = text.trim();
  if (trimmed === '$' || trimmed === '$.publications' || trimmed === '$.publications[*]') return { test: () => true };
  // The greedy match runs to the final ")]", so parentheses inside the expression survive:
  // "[?((@.a > 2))]" yields "(@.a > 2)". The s flag lets the expression span lines.
  const match = /^\$\.publications\[\?\((.*)\)\]$/s.exec(trimmed);
  if (!match) {
    throw badRequest('InvalidSubscription', 'publicationFilter must have the form $.publications[?(expression)]');
  }
  // Parsing happens here, once, so a bad filter is refused when subscribing; test only walks the
  // finished tree.
  const expression = new FilterParser(match[1]).parse();
  return { test: (publication) => Boolean(evaluate(expression, publication)) };
}

// ---------------------------------------------------------------------------------------------
// State

function stateOf(cloud: DevCloud): NotificationsState {
  return cloud.state.bucket<NotificationsState>('notifications', () => ({
    subscriptions: new Map(),
    grants: new Map(),
    sessionDevices: new Map(),
    mqttClients: new Map(),
    pushChannels: new Map(),
    pushQueue: new Map(),
  }));
}

/**
 * Expiry is exclusive: at the very millisecond of expiresAt the subscription is already over.
 */
function isLive(subscription: StoredSubscription, now = Date.now()): boolean {
  return subscription.expiresAt === null || subscription.expiresAt > now;
}

/**
 * No timer removes expired entries, so code that reads subscriptions or grants calls this first.
 * One reading of the clock serves the whole sweep.
 */
function pruneExpired(state: NotificationsState): void {
  const now = Date.now();
  for (const [id, subscription] of state.subscriptions) if (!isLive(subscription, now)) state.subscriptions.delete(id);
  for (const [credential, grant] of state.grants) if (grant.expiresAt <= now) state.grants.delete(credential);
}

/**
 * The client's view: compiled filters and the owner stay out. Spreading fields can't replace
 * subscriptionId, as that name isn't among the accepted fields.
 */
function shown(subscription: StoredSubscription): Row {
  return {
    subscriptionId: subscription.subscriptionId,
    ...subscription.fields,
    createdOn: subscription.createdOn,
    _links: { self: `${VERSION}/subscriptions/${subscription.subscriptionId}` },
  };
}

/**
 * The token serves as the key of a sign-in in sessionDevices, so subscribing and asking for an
 * address must use the same one to be linked.
 */
function accessTokenOf(ctx: RequestContext): string {
  return /^Bearer\s+(.+)$/i.exec(ctx.headers.authorization ?? '')?.[1]?.trim() ?? '';
}

/**
 * Unknown, expired and foreign ids end in the same 404, which keeps other users' subscriptions
 * hidden.
 */
function findOwn(state: NotificationsState, ctx: RequestContext): StoredSubscription {
  pruneExpired(state);
  const found = state.subscriptions.get(ctx.params.subscriptionId);
  if (!found || found.userId !== ctx.userId) {
    throw new HttpError(404, 'SubscriptionNotFound', `No subscription ${ctx.params.subscriptionId}`);
  }
  return found;
}

/** The subscription request's fields, checked; filters compiled so a bad one is refused now. */
function readSubscription(body: unknown, userId: string): StoredSubscription {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('InvalidSubscription', 'The body must be a subscription record');
  }
  const input = body as Row;
  const fields: Row = {};
  for (const field of SUBSCRIPTION_FIELDS) {
    const value = input[field];
    // Null and empty text count as absent, so the checks below need only look for undefined. False
    // and 0 are kept; a lifetime of 0 has a meaning of its own.
    if (value !== undefined && value !== null && value !== '') fields[field] = value;
  }
  const transport = fields.transport;
  if (typeof transport !== 'string') throw badRequest('InvalidSubscription', 'A subscription needs a transport');
  // Other transports than the four are accepted for a given device.
  if (typeof fields.deviceId !== 'string') throw badRequest('InvalidSubscription', 'A subscription needs a deviceId');
  if (typeof fields.topic !== 'string') throw badRequest('InvalidSubscription', 'A subscription needs a topic');
  let expiresAt: number | null = null;
  if (fields.expiryDateTime !== undefined) {
    // A value that isn't a text becomes NaN, so it shares the error below with a text that can't
    // be parsed.
    expiresAt = typeof fields.expiryDateTime === 'string' ? Date.parse(fields.expiryDateTime) : Number.NaN;
    if (Number.isNaN(expiresAt)) throw badRequest('InvalidSubscription', 'expiryDateTime is not a date and time');
    // Stored in UTC, so a time given with an offset is shown back as the same moment ending in Z.
    // A past time is accepted and goes at the next sweep.
    fields.expiryDateTime = new Date(expiresAt).toISOString();
  }
  const ttl = fields.publicationTimeToLiveSeconds;
  if (ttl !== undefined && !(typeof ttl === 'number' && Number.isInteger(ttl) && ttl >= 0)) {
    throw badRequest('InvalidSubscription', 'publicationTimeToLiveSeconds must be a whole number of seconds');
  }
  return {
    subscriptionId: newId('sub'),
    userId,
    createdOn: new Date().toISOString(),
    fields,
    subject: compileFilter(fields.subjectFilter, 'subjectFilter', false),
    method: compileFilter(fields.methodFilter, 'methodFilter', true),
    publication: parsePublicationFilter(fields.publicationFilter),
    expiresAt,
  };
}

/**
 * All conditions must hold, and the topic must be equal as a text, not as a pattern.
 */
function matches(subscription: StoredSubscription, publication: Publication): boolean {
  if (subscription.fields.topic !== publication.topic) return false;
  if (subscription.subject && !subscription.subject.test(publication.subject)) return false;
  if (subscription.method && !subscription.method.test(publication.method)) return false;
  if (subscription.publication && !subscription.publication.test(publication)) return false;
  return true;
}

// ---------------------------------------------------------------------------------------------
// Delivery

function sendPush(state: NotificationsState, token: string, frame: string, ttlSeconds: number): void {
  const channels = state.pushChannels.get(token);
  if (channels && channels.size > 0) {
    for (const channel of channels) channel.send(frame);
    return;
  }
  // A lifetime of 0 means now or not at all: without an open channel nothing is queued.
  if (ttlSeconds <= 0) return;
  const queue = state.pushQueue.get(token) ?? [];
  queue.push({ frame, expiresAt: Date.now() + ttlSeconds * 1000 });
  // One push is added at a time, so removing one is enough to hold the limit; the 101st pushes out
  // the oldest.
  if (queue.length > MAX_QUEUED_PUSHES) queue.shift();
  state.pushQueue.set(token, queue);
}

async function deliver(cloud: DevCloud, subscription: StoredSubscription, publication: Publication): Promise<boolean> {
  const state = stateOf(cloud);
  const { transport, deviceId } = subscription.fields as { transport: string; deviceId: string };
  if (transport === 'websocket') {
    // Only over a connection that was admitted for the subscription's own user.
    if (state.mqttClients.get(deviceId)?.userId !== subscription.userId) return false;
    await cloud.broker.publish(`${deviceId}/${subscription.subscriptionId}`, JSON.stringify(publication));
    return true;
  }
  if (PUSH_TRANSPORTS.has(transport)) {
    // The ?? keeps an explicit 0, which || would turn into a full day.
    const ttl = (subscription.fields.publicationTimeToLiveSeconds as number | undefined) ?? DEFAULT_PUSH_TTL_SECONDS;
    sendPush(
      state,
      deviceId,
      JSON.stringify({ transport, subscriptionId: subscription.subscriptionId, publication }),
      ttl,
    );
    // Handing the push over counts as received, even if it still waits for a channel.
    return true;
  }
  return false;
}

async function publishPublication(
  cloud: DevCloud,
  publication: Publication,
  options: PublishOptions = {},
): Promise<number> {
  const state = stateOf(cloud);
  pruneExpired(state);
  // User ids are compared in lower case on both sides. An empty audience reaches nobody, while an
  // absent one reaches all users.
  const audience = options.audience ? new Set(options.audience.map((id) => id.toLowerCase())) : undefined;
  // The targets are fixed before any delivery is awaited, so subscriptions made or ended meanwhile
  // don't change this publication's recipients.
  const targets = [...state.subscriptions.values()].filter(
    (s) => (!audience || audience.has(s.userId.toLowerCase())) && matches(s, publication),
  );
  // The publisher is added after matching, so a publication filter can't test it.
  const sent = options.publisher ? { ...publication, publisher: options.publisher } : publication;
  const delivered = await Promise.all(targets.map((s) => deliver(cloud, s, sent)));
  return delivered.filter(Boolean).length;
}

/**
 * Anything but an object is read as an empty record and fails the same check. The content may be
 * null, but its key must be present.
 */
function readPublication(body: unknown): Publication {
  const record = (typeof body === 'object' && body !== null ? body : {}) as Row;
  const { topic, subject, method, content } = record;
  if (
    typeof topic !== 'string' ||
    typeof subject !== 'string' ||
    typeof method !== 'string' ||
    !('content' in record)
  ) {
    throw badRequest('InvalidPublication', 'A publication needs a topic, a subject, a method and a content');
  }
  return { topic, subject, method, content };
}

// ---------------------------------------------------------------------------------------------
// MQTT admission

/**
 * Admits a client only with a connection address's credential, once, within its lifetime, and only under a
 * client id of the device that asked for the address: one it subscribed with under the same sign-in, or, when
 * that sign-in has subscribed none yet, the first id used, unless another user's subscriptions hold it.
 */
function admit(cloud: DevCloud, clientId: string, url: string, client: Client): boolean {
  const state = stateOf(cloud);
  pruneExpired(state);
  // The base address only makes a relative URL parseable; nothing is read from it.
  const credential = new URL(url || '/', 'https://localhost').searchParams.get('credential');
  const grant = credential ? state.grants.get(credential) : undefined;
  if (!credential || !grant) return false;
  // A grant that names client ids admits those alone. With none named, any id will do unless
  // another user has a websocket subscription on it.
  if (grant.clientIds.size > 0 ? !grant.clientIds.has(clientId) : heldByAnotherUser(state, clientId, grant.userId)) {
    return false;
  }
  // Reached only on success, so a refused attempt leaves the address usable. There is no await
  // between lookup and deletion, so two clients can't both use one credential.
  state.grants.delete(credential);
  state.mqttClients.set(clientId, { client, userId: grant.userId });
  return true;
}

/**
 * Looks at websocket subscriptions only; for the push transports deviceId is a device token and
 * says nothing about MQTT client ids.
 */
function heldByAnotherUser(state: NotificationsState, clientId: string, userId: string): boolean {
  for (const s of state.subscriptions.values()) {
    if (s.fields.transport === 'websocket' && s.fields.deviceId === clientId && s.userId !== userId) return true;
  }
  return false;
}

/**
 * A user subscribing a websocket client id takes the device over: another user's websocket subscriptions of
 * it end, and a connection admitted for that other user is dropped, so nothing of theirs reaches this one.
 */
function claimDevice(cloud: DevCloud, clientId: string, userId: string): void {
  const state = stateOf(cloud);
  for (const [id, s] of state.subscriptions) {
    if (s.fields.transport === 'websocket' && s.fields.deviceId === clientId && s.userId !== userId) {
      state.subscriptions.delete(id);
    }
  }
  const connected = state.mqttClients.get(clientId);
  // The entry in mqttClients goes when the broker reports the disconnect. Until then deliver
  // compares users, so the new owner's publications don't go out over the old connection.
  if (connected && connected.userId !== userId) cloud.broker.dropClient(clientId);
}

// ---------------------------------------------------------------------------------------------
// Routes

function listPage(ctx: RequestContext, rows: Row[]): Row {
  const topText = ctx.query.get('$top');
  const top = topText ? Number(topText) : MAX_PAGE_SIZE;
  // Refuses 0, fractions and texts that aren't numbers. A $top above the limit is no error; the
  // page is just cut to 100 items.
  if (!Number.isInteger(top) || top < 1) throw badRequest('InvalidTop', '$top must be a positive integer');
  const size = Math.min(top, MAX_PAGE_SIZE);
  const token = ctx.query.get('$skipToken') ?? ctx.query.get('$skiptoken');
  let offset = 0;
  if (token) {
    // The token is the next offset in base64url. With 3 rows and $top=2 the first page links to
    // "offset:2", whose page holds the third row. An offset past the end gives an empty page.
    const decoded = /^offset:(\d+)$/.exec(Buffer.from(token, 'base64url').toString('utf8'));
    if (!decoded) throw badRequest('InvalidSkipToken', 'The $skipToken is not one this service gave');
    offset = Number(decoded[1]);
  }
  const items = rows.slice(offset, offset + size);
  const links: Row = { self: { href: `${VERSION}/subscriptions` } };
  if (offset + size < rows.length) {
    const next = new URLSearchParams({
      $top: String(size),
      $skipToken: Buffer.from(`offset:${offset + size}`, 'utf8').toString('base64url'),
    });
    links.next = { href: `${VERSION}/subscriptions?${next.toString()}` };
  }
  // The count is that of this page, not of all the user's subscriptions.
  return { _embedded: { items }, count: items.length, _links: links };
}

function registerRoutes(cloud: DevCloud): void {
  const { router } = cloud;
  const state = stateOf(cloud);

  router.post(`${BASE}/connections`, (ctx) => {
    const body = (ctx.body ?? {}) as Row;
    if (body.transport !== 'websocket') {
      throw badRequest('InvalidTransport', 'A connection is made for the transport "websocket"');
    }
    pruneExpired(state);
    // The base64url form of 24 bytes is 32 characters that need no escaping in the address.
    const credential = randomBytes(24).toString('base64url');
    const expiresAt = Date.now() + CONNECTION_LIFETIME_MS;
    // The grant gets a copy of the device ids known now, so a later subscription under the same
    // sign-in doesn't widen an address already given out.
    const known = state.sessionDevices.get(accessTokenOf(ctx));
    state.grants.set(credential, { userId: ctx.userId!, clientIds: new Set(known ?? []), expiresAt });
    sendJson(ctx, 201, {
      transport: 'websocket',
      websocketUrl: `wss://${cloud.host}${MQTT_PATH}?credential=${credential}`,
      expiryDateTime: new Date(expiresAt).toISOString(),
    });
  });

  router.post(`${BASE}/subscriptions`, (ctx) => {
    // Throws on a bad request before claimDevice runs, so an invalid subscription can't end
    // another user's.
    const subscription = readSubscription(ctx.body, ctx.userId!);
    const { transport, deviceId } = subscription.fields as { transport: string; deviceId: string };
    if (transport === 'websocket') {
      claimDevice(cloud, deviceId, subscription.userId);
      const session = accessTokenOf(ctx);
      const devices = state.sessionDevices.get(session) ?? new Set<string>();
      devices.add(deviceId);
      state.sessionDevices.set(session, devices);
    }
    state.subscriptions.set(subscription.subscriptionId, subscription);
    sendJson(ctx, 201, shown(subscription));
  });

  router.get(`${BASE}/subscriptions`, (ctx) => {
    pruneExpired(state);
    const own = [...state.subscriptions.values()].filter((s) => s.userId === ctx.userId).map(shown);
    sendJson(ctx, 200, listPage(ctx, own));
  });

  router.get(`${BASE}/subscriptions/:subscriptionId`, (ctx) => sendJson(ctx, 200, shown(findOwn(state, ctx))));

  router.delete(`${BASE}/subscriptions/:subscriptionId`, (ctx) => {
    state.subscriptions.delete(findOwn(state, ctx).subscriptionId);
    sendEmpty(ctx);
  });

  // Test hooks.
  router.post('/_devcloud/publish', async (ctx) => {
    const body = (ctx.body ?? {}) as Row;
    // An audience that isn't a list counts as absent, and the publication then goes to all users.
    const audience = Array.isArray(body.audience) ? body.audience.map(String) : undefined;
    sendJson(ctx, 200, { delivered: await publishPublication(cloud, readPublication(body), { audience }) });
  });
  router.post('/_devcloud/mqtt/:clientId/drop', (ctx) => {
    if (!cloud.broker.dropClient(ctx.params.clientId)) {
      throw new HttpError(404, 'ClientNotConnected', `No MQTT client ${ctx.params.clientId} is connected`);
    }
    sendEmpty(ctx);
  });
  router.get('/_devcloud/subscriptions', (ctx) => sendJson(ctx, 200, notificationsHub(cloud).subscriptions()));
}

function registerPushChannel(cloud: DevCloud): void {
  const state = stateOf(cloud);
  cloud.onUpgrade(PUSH_CHANNEL_PATH, (req: IncomingMessage, socket, head) => {
    const token = new URL(req.url ?? '/', 'https://localhost').searchParams.get('token');
    if (!token) {
      // An upgrade request comes with a bare socket and no response object, so the refusal is
      // written as raw HTTP.
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    cloud.webSocketServer.handleUpgrade(req, socket, head, (ws) => {
      const channels = state.pushChannels.get(token) ?? new Set<WebSocket>();
      channels.add(ws);
      state.pushChannels.set(token, channels);
      // The set itself is never replaced in pushChannels, so this reference stays the one that
      // later channels of the token join.
      ws.on('close', () => channels.delete(ws));
      // Node throws on an "error" event nobody listens to. Terminating leads to "close", which
      // takes the socket out of the set.
      ws.on('error', () => ws.terminate());
      // Registering the channel and taking the queue happen in one synchronous run, so no push can
      // fall between them. The first channel to open gets the whole queue, in order of publishing,
      // less what has expired.
      const queued = state.pushQueue.get(token) ?? [];
      state.pushQueue.delete(token);
      const now = Date.now();
      for (const push of queued) if (push.expiresAt > now) ws.send(push.frame);
    });
  });
}

/**
 * Holds nothing of its own and works on the shared state, so it can be created anew wherever it is
 * needed.
 */
export function notificationsHub(cloud: DevCloud): NotificationsHub {
  const state = stateOf(cloud);
  return {
    publish: (topic, subject, method, content, options) =>
      publishPublication(cloud, { topic, subject, method, content }, options),
    subscriptions: () => {
      pruneExpired(state);
      // Adds the owner, which the users' own routes leave out.
      return [...state.subscriptions.values()].map((s) => ({ ...shown(s), userId: s.userId }));
    },
    dropClient: (clientId) => cloud.broker.dropClient(clientId),
    connectedClientIds: () => cloud.broker.connectedClientIds(),
  };
}

export function registerNotifications(cloud: DevCloud): void {
  const state = stateOf(cloud);
  // The MQTT user name and password are ignored; admission rests on the client id and the
  // credential in the URL.
  cloud.broker.setAuthenticator((clientId, _username, _password, attempt) =>
    admit(cloud, clientId, attempt.url, attempt.client),
  );
  cloud.broker.aedes.on('clientDisconnect', (client) => {
    // If a client id has connected again, its entry already belongs to the newer client, and the
    // late disconnect of the older one must not remove it.
    if (state.mqttClients.get(client.id)?.client === client) state.mqttClients.delete(client.id);
  });
  registerRoutes(cloud);
  registerPushChannel(cloud);
}
