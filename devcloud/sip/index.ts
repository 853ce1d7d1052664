import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import type { DevCloud } from '../types';
import type { Row } from '../state';
import { HttpError, sendJson } from '../http';
import { notificationsHub } from '../services/notifications';
import { callRecordView } from '../services/session';
import { sipTables, tableChanges, type SipTables } from './directory';
import { KamailioServer, type DialogEvent } from './kamailio';
import { missingSipPackages, sipPackagesMessage } from './packages';
import { CallRecorder } from './records';
import { SipPlatform } from './platform';
import { StunServer } from './stun';

export { missingSipPackages, sipPackagesMessage } from './packages';
export type { DialogEvent } from './kamailio';
export type { SipMediaOptions } from '../types';

/** The websocket path on devcloud's origin that leads to the SIP server (one certificate for the page). */
export const SIP_PATH = '/sip';
const MEDIA_TOPIC = 'platform-api-media';

export interface SipTone {
  callId: string;
  /** The SIP address of the phone that sent it. */
  by: string;
  key: string;
}

export interface SipRegistration {
  /** The address of record, "user@domain". */
  address: string;
  userAgent: string;
}

/** A call under way, as the dialog events tell it: placed, and neither ended nor turned down yet. */
export interface LiveCall {
  /** The SIP Call-ID the phones see. */
  callId: string;
  /** The caller's address of record. */
  from: string;
  /** The address the call was routed to (the dialled one as "user@domain"). */
  to: string;
  /** What the caller dialled. */
  dialled: string;
  /** Someone (or a far end) answered it. */
  answered: boolean;
}

/** How a number nobody holds answers: busy, or a far end that picks up at once with a tone. */
export type FarEndBehaviour = { kind: 'busy' } | { kind: 'answer' };

interface UsrlocContact {
  Contact?: { Address?: string; Received?: string; 'User-Agent'?: string };
}
interface UsrlocDump {
  Domains?: { Domain?: { AoRs?: { Info?: { AoR?: string; Contacts?: UsrlocContact[] } }[] } }[];
}

/** Devcloud's SIP server: Kamailio fed with the users, its call events written as call records. */
export class SipServer {
  private held?: SipTables;
  private syncing: Promise<void> = Promise.resolve();
  private readonly relays = new Set<TLSSocket>();
  readonly events: DialogEvent[] = [];
  /** Addresses the platform's own far ends register under, fed to the registrar beside the users. */
  farEndAccounts: Row[] = [];
  /** Parties outside the platform (another company's phone, a gateway's caller) that tests play: credentials only. */
  private readonly outsideParties: Row[] = [];
  readonly tones: SipTone[] = [];
  private readonly recorder: CallRecorder;
  /** The STUN server the phones ask for their public address (another devcloud's, when it ran one first). */
  stun?: StunServer;
  private stunWatch?: ReturnType<typeof setInterval>;

  constructor(
    private readonly cloud: DevCloud,
    readonly kamailio: KamailioServer,
    readonly platform?: SipPlatform,
  ) {
    this.recorder = new CallRecorder(cloud.state, (rows) => void this.writeRecords(rows));
    kamailio.onDialogEvent((event) => this.receive(event));
    // A registrar started again holds no users: feed it all of them.
    kamailio.onRestart((name) => {
      if (name !== 'kamailio') return;
      this.held = undefined;
      return this.syncUsers();
    });
  }

  private receive(event: DialogEvent): void {
    this.events.push(event);
    if (event.event === 'info') {
      const key = /Signal=\s*([0-9A-D*#])/i.exec(Buffer.from(event.body ?? '', 'hex').toString())?.[1];
      if (key) this.tones.push({ callId: event.callId, by: event.from, key: key.toUpperCase() });
      return;
    }
    this.platform?.receive(event);
    this.recorder.receive(event);
  }

  /**
   * A dialog the platform ended itself, with a BYE sent in a phone's name (the user leaving a
   * transfer): the registrar cannot match that BYE to its record of the dialog, so its end is
   * reported from here, once, for the records and the platform to follow.
   */
  platformEnded(callId: string): void {
    const invite = this.events.find((event) => event.callId === callId && event.event === 'invite');
    if (!invite || this.events.some((e) => e.callId === callId && (e.event === 'ended' || e.event === 'failed')))
      return;
    this.receive({ event: 'ended', callId, from: invite.from, to: invite.to, dialled: invite.dialled });
  }

  /** Brings Kamailio's tables up to the users as they are now; changes queue behind each other. */
  syncUsers(): Promise<void> {
    this.syncing = this.syncing.then(async () => {
      const wanted = sipTables([...this.cloud.state.users, ...this.farEndAccounts]);
      for (const [address, ha1] of sipTables(this.outsideParties).credentials) wanted.credentials.set(address, ha1);
      for (const change of tableChanges(this.held, wanted)) {
        if (change.value === undefined) await this.kamailio.rpc('htable.delete', [change.table, change.key]);
        else await this.kamailio.rpc('htable.sets', [change.table, change.key, change.value]);
      }
      this.held = wanted;
    });
    // One failed feed must not stop the next; it is reported and the next one tries again.
    this.syncing = this.syncing.catch((error: unknown) => {
      this.held = undefined;
      console.error('devcloud: the SIP users could not be fed to Kamailio', error);
    });
    return this.syncing;
  }

  /**
   * An account of a party outside the platform, under this user part of the platform's domain: it
   * may call and be called through the registrar, and is no user (it is named by nobody, and
   * vouched for by nobody).
   */
  async addOutsideParty(user: string): Promise<{ address: string; password: string }> {
    const address = `${user}@${this.cloud.state.sipDomain}`.toLowerCase();
    const password = randomBytes(12).toString('hex');
    this.outsideParties.push({ sipAddress: address, sipPassword: password, userId: address, name: '' });
    await this.syncUsers();
    return { address, password };
  }

  /**
   * Makes the registrar refuse this address's REGISTER with the status (and Retry-After), leave it
   * unanswered (status 0), or admit it again.
   */
  async refuseRegistrations(address: string, refusal?: { status: number; retryAfter?: number }): Promise<void> {
    if (!refusal) {
      await this.kamailio.rpc('htable.delete', ['register_refusals', address.toLowerCase()]);
      return;
    }
    const value = `${refusal.status}:${refusal.retryAfter ?? ''}`;
    await this.kamailio.rpc('htable.sets', ['register_refusals', address.toLowerCase(), value]);
  }

  /** The phones registered now (the platform's own far ends too, when asked for). */
  async registrations(withFarEnds = false): Promise<SipRegistration[]> {
    const farEnds = new Set(withFarEnds ? [] : this.farEndAccounts.map((row) => String(row.sipAddress)));
    const dump = await this.kamailio.rpc<UsrlocDump>('ul.dump');
    const found: SipRegistration[] = [];
    for (const domain of dump.Domains ?? []) {
      for (const aor of domain.Domain?.AoRs ?? []) {
        for (const contact of aor.Info?.Contacts ?? []) {
          if (farEnds.has(String(aor.Info?.AoR ?? ''))) continue;
          found.push({
            address: String(aor.Info?.AoR ?? ''),
            userAgent: String(contact.Contact?.['User-Agent'] ?? ''),
          });
        }
      }
    }
    return found;
  }

  /** The calls under way now, oldest first. */
  liveCalls(): LiveCall[] {
    const calls = new Map<string, LiveCall>();
    for (const { event, callId, from, to, dialled } of this.events) {
      if (event === 'invite' && !calls.has(callId)) calls.set(callId, { callId, from, to, dialled, answered: false });
      else if (event === 'answered') {
        const call = calls.get(callId);
        if (call) call.answered = true;
      } else if (event === 'ended' || event === 'failed') calls.delete(callId);
    }
    return [...calls.values()];
  }

  /** Makes a number nobody holds answer as scripted, from the next call to it on. */
  async scriptFarEnd(number: string, behaviour: FarEndBehaviour): Promise<void> {
    if (behaviour.kind === 'busy') {
      this.platform?.scripted.forget(number);
      await this.kamailio.rpc('htable.sets', ['far_ends', number, 'busy']);
      return;
    }
    if (!this.platform?.agent)
      throw new Error('No far end can answer: the Debian package baresip-core is not installed');
    await this.kamailio.rpc('htable.delete', ['far_ends', number]).catch(() => undefined);
    this.platform.scripted.answer(number);
  }

  /** Passes a websocket upgrade on devcloud's port through to Kamailio's secure websocket. */
  relay(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const upstream = tlsConnect({
      host: '127.0.0.1',
      port: this.kamailio.ports.wss,
      servername: 'localhost',
      ca: this.cloud.certificate.cert,
    });
    this.relays.add(upstream);
    const close = () => {
      if (!this.relays.delete(upstream)) return;
      upstream.destroy();
      socket.destroy();
    };
    upstream.once('secureConnect', () => {
      const lines = [`${req.method ?? 'GET'} ${req.url ?? SIP_PATH} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.once('error', close);
    upstream.once('close', close);
    socket.once('error', close);
    socket.once('close', close);
  }

  /** Whether what Kamailio reports names a relay's connection (a contact's received address). */
  private static mentions(value: unknown, port: number): boolean {
    return new RegExp(`127\\.0\\.0\\.1[:~]${port}(?!\\d)`).test(JSON.stringify(value ?? ''));
  }

  /** Closes the connections of a phone registered with this address, as a lost network would. */
  async dropPhone(address: string): Promise<number> {
    const contacts = JSON.stringify(await this.kamailio.rpc('ul.lookup', ['location', address]).catch(() => ''));
    let dropped = 0;
    for (const relay of [...this.relays]) {
      if (relay.localPort !== undefined && SipServer.mentions(contacts, relay.localPort)) {
        relay.destroy();
        dropped += 1;
      }
    }
    return dropped;
  }

  private async writeRecords(rows: Row[]): Promise<void> {
    for (const row of rows) {
      this.cloud.state.callRecords.push(row);
      await notificationsHub(this.cloud).publish(
        MEDIA_TOPIC,
        `/2017-09-01/calls/${String(row.callId)}/records`,
        'POST',
        callRecordView(this.cloud.state, row),
        { audience: [String(row.userId)] },
      );
    }
  }

  /**
   * Starts the STUN server, or shares the one already on its address and port; a shared one that
   * goes away with its devcloud is replaced by one of this devcloud's own.
   */
  async startStun(host: string): Promise<void> {
    if (!StunServer.installed()) {
      console.error('devcloud: no STUN server: the Debian package coturn is not installed');
      return;
    }
    this.stun = await StunServer.start(host);
    if (this.stun.own) return;
    this.stunWatch = setInterval(() => {
      if (this.stun?.own) return;
      void StunServer.start(host)
        .then((stun) => {
          if (this.stunWatch === undefined) return stun.stop();
          this.stun = stun;
        })
        .catch((error: unknown) => console.error('devcloud: the STUN server could not be started', error));
    }, 5000);
    this.stunWatch.unref();
  }

  async stop(): Promise<void> {
    if (this.stunWatch !== undefined) clearInterval(this.stunWatch);
    this.stunWatch = undefined;
    await this.stun?.stop();
    for (const relay of this.relays) relay.destroy();
    await this.platform?.stopFarEnds();
    await this.kamailio.stop();
    await this.platform?.stop();
  }
}

const servers = new WeakMap<DevCloud, SipServer>();

export function sipServerOf(cloud: DevCloud): SipServer | undefined {
  return servers.get(cloud);
}

/** Starts Kamailio for this devcloud, feeds it the users and keeps it fed; it stops with devcloud. */
export async function startSip(cloud: DevCloud): Promise<SipServer> {
  const existing = servers.get(cloud);
  if (existing) return existing;
  const missing = missingSipPackages();
  if (missing.length > 0) throw new Error(sipPackagesMessage(missing));
  const domains = new Set<string>([cloud.state.sipDomain]);
  for (const user of cloud.state.users) {
    if (typeof user.sipAddress === 'string' && user.sipAddress.includes('@')) {
      domains.add(user.sipAddress.split('@')[1].toLowerCase());
    }
  }
  const platform = await SipPlatform.start(cloud);
  let kamailio: KamailioServer;
  try {
    kamailio = await KamailioServer.start({
      certificate: cloud.certificate,
      domains: [...domains],
      routingUrl: platform.routing.url,
      mediaAddress: cloud.options.sipMedia?.address,
      anchorWebRtc: cloud.options.sipMedia?.anchorWebRtc,
    });
  } catch (error) {
    await platform.stop();
    throw error;
  }
  const server = new SipServer(cloud, kamailio, platform);
  servers.set(cloud, server);
  cloud.onClose(async () => {
    servers.delete(cloud);
    await server.stop();
  });
  cloud.onStateChange(() => void server.syncUsers());
  await server.syncUsers();
  await server.startStun(cloud.options.sipMedia?.address ?? '127.0.0.1');
  await platform.startFarEnds(server);
  return server;
}

/** The websocket path leads to Kamailio while it runs; a test hook drops a phone's connection. */
export function registerSipRelay(cloud: DevCloud): void {
  cloud.router.post('/_devcloud/sip/drop', async (ctx) => {
    const server = servers.get(cloud);
    const address = String((ctx.body as { address?: unknown } | undefined)?.address ?? '');
    if (!server) throw new HttpError(503, 'NoSipServer', 'The SIP server is not running');
    sendJson(ctx, 200, { dropped: await server.dropPhone(address) });
  });
  cloud.router.post('/_devcloud/sip/far-end', async (ctx) => {
    const server = servers.get(cloud);
    const body = (ctx.body ?? {}) as { number?: unknown; kind?: unknown };
    if (!server) throw new HttpError(503, 'NoSipServer', 'The SIP server is not running');
    if (typeof body.number !== 'string' || !body.number) {
      throw new HttpError(400, 'InvalidFarEnd', 'A far end needs a number');
    }
    if (body.kind !== 'busy' && body.kind !== 'answer') {
      throw new HttpError(400, 'InvalidFarEnd', 'A far end is of the kind busy or answer');
    }
    await server.scriptFarEnd(body.number, { kind: body.kind });
    sendJson(ctx, 200, {});
  });
  cloud.router.get('/_devcloud/sip/calls', (ctx) => {
    const server = servers.get(cloud);
    if (!server) throw new HttpError(503, 'NoSipServer', 'The SIP server is not running');
    sendJson(ctx, 200, server.liveCalls());
  });
  cloud.onUpgrade(SIP_PATH, (req, socket, head) => {
    const server = servers.get(cloud);
    if (!server) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\n\r\n');
      return;
    }
    server.relay(req, socket, head);
  });
}
