import type { DevCloud } from '../types';
import type { Row } from '../state';
import { HttpError, sendEmpty, sendJson } from '../http';
import { notificationsHub } from '../services/notifications';
import { callEnded, setOnCall } from '../services/presence';
import { leaveVoicemail } from '../services/recordings';
import { FarEndAgent, farEndsAvailable } from './farEnds';
import type { DialogEvent, KamailioServer } from './kamailio';
import { GroupConferences } from './conference';
import { CallContinuations, type DisplayUpdate } from './continuations';
import { sipParkKeys } from './park';
import { ScriptedNumbers } from './scripted';
import {
  DEFAULT_NO_ANSWER_MS,
  RoutingServer,
  routeCall,
  type PlatformFarEnd,
  type Route,
  type RouteRequest,
  VOICEMAIL_USER,
} from './routing';

const MEDIA_TOPIC = 'platform-api-media';

/**
 * What the platform takes of the SIP server it runs beside: the registrar, the accounts its far ends
 * register under, and the registrations. The server hands itself over when the far ends start.
 */
export interface PlatformSipServer {
  readonly kamailio: KamailioServer;
  farEndAccounts: Row[];
  syncUsers(): Promise<void>;
  registrations(withFarEnds?: boolean): Promise<{ address: string }[]>;
  platformEnded(callId: string): void;
}

/** A call the platform routed, by the SIP Call-ID the phones see (the proxy keeps it end to end). */
export interface RoutedCall {
  sipCallId: string;
  request: RouteRequest;
  route: Route;
  startedAt: number;
  /** The fallback (the voicemail) took it. */
  toVoicemail?: boolean;
  answeredAt?: number;
}

/** A dialog that was answered: its parties and tags, as Kamailio saw them. */
export interface AnsweredDialog {
  callId: string;
  /** The caller's address of record. */
  from: string;
  /** The address the call was routed to. */
  to: string;
  fromTag: string;
  toTag: string;
}

const sameAddress = (a: string, b: unknown) => a.toLowerCase() === String(b ?? '').toLowerCase();

/**
 * The platform's side of the SIP path: it answers the registrar where each new call goes, wakes
 * the phones it rings, and follows the calls through the dialog events.
 */
export class SipPlatform {
  readonly calls = new Map<string, RoutedCall>();
  readonly farEnds: PlatformFarEnd[] = [];
  /** Numbers a test has scripted to be answered by the far end agent. */
  readonly scripted: ScriptedNumbers;
  noAnswerMs = DEFAULT_NO_ANSWER_MS;
  private readonly endedListeners = new Set<(call: RoutedCall) => void>();
  agent?: FarEndAgent;
  private server?: PlatformSipServer;
  /** Dialogs that are talking, by Call-ID. */
  readonly dialogs = new Map<string, AnsweredDialog>();
  private readonly continuations = new CallContinuations();
  /**
   * Dialogs the platform's transfer moved a party out of, by that party's address: the registrar
   * still holds the dialog (and the party's phone its old session) until it is ended, once the
   * party's call goes on elsewhere, as a transferor hangs up after the transfer. A later transfer
   * of the same party takes its place.
   */
  private readonly leftBehind = new Map<string, AnsweredDialog>();
  /** What the platform published on the media topic, in order, for tests to read. */
  readonly mediaPublications: { subject: string; content: Row; userId: string }[] = [];

  /** Publishes on the media topic to one user, as the platform's media service does. */
  readonly publishMedia = (subject: string, content: Row, userId: string): void => {
    this.mediaPublications.push({ subject, content, userId });
    void notificationsHub(this.cloud).publish(MEDIA_TOPIC, subject, 'POST', content, { audience: [userId] });
  };

  private constructor(
    private readonly cloud: DevCloud,
    readonly routing: RoutingServer,
  ) {
    this.scripted = new ScriptedNumbers(cloud);
    this.farEnds.push(new GroupConferences(cloud, this.publishMedia), ...sipParkKeys(cloud), this.scripted);
    // A call the voicemail took leaves its recording and messages for the user it was for.
    this.onEnded((call) => {
      if (!call.toVoicemail || call.route.action !== 'ring' || !call.route.to.userId) return;
      const caller = cloud.state.users.find((u) => String(u.sipAddress).toLowerCase() === call.request.from);
      void leaveVoicemail(cloud, {
        id: call.sipCallId,
        to: { userId: call.route.to.userId },
        from: caller
          ? { number: String(caller.extension ?? caller.sipAddress), name: String(caller.name ?? '') }
          : { number: call.request.from.replace(/@.*$/, ''), name: '' },
        startedAt: call.startedAt,
      });
    });
  }

  get voicemailAddress(): string {
    return `${VOICEMAIL_USER}@${this.cloud.state.sipDomain}`;
  }

  /**
   * Starts the platform's far ends and waits until they are registered. Without baresip, or should
   * it fail, devcloud goes on without them: unanswered calls then end unanswered.
   */
  /** Tells a user's phone whom its call talks to now, when both are users. */
  private displayUpdate(update: DisplayUpdate): void {
    const userAt = (address: string) => this.cloud.state.users.find((u) => sameAddress(address, u.sipAddress));
    const user = userAt(update.address);
    const party = userAt(update.connectedTo);
    if (!user || !party) return;
    const userId = String(user.userId);
    this.publishMedia(
      `/2017-09-01/media/notifications/${userId}/update`,
      {
        directive: 'displayUpdate',
        callId: update.callId,
        cause: update.cause,
        connectedParty: {
          userId: String(party.userId),
          number: String(party.extension ?? party.sipAddress),
          name: String(party.name ?? ''),
        },
      },
      userId,
    );
  }

  /**
   * The platform's transfer of a user's call: the far end of the held call is referred to the far
   * end of the active one, replacing the user there, so those two talk and the user leaves both.
   * False when the user is no party to two such calls.
   */
  async supervisedTransfer(userId: string, activeCallId: string, heldCallId: string): Promise<boolean> {
    const user = this.cloud.state.findUser(userId);
    const active = this.dialogs.get(activeCallId);
    const held = this.dialogs.get(heldCallId);
    if (!user || !this.server || !active || !held || active === held) return false;
    const own = (address: string) =>
      sameAddress(address, user.sipAddress) ||
      sameAddress(address, `${String(user.extension)}@${this.cloud.state.sipDomain}`);
    const userIsCaller = (dialog: AnsweredDialog) => own(dialog.from);
    if (![active, held].every((dialog) => own(dialog.from) || own(dialog.to))) return false;
    // The far end of the active call: its address, its tag and the user's in that dialog.
    const [farAddress, farTag, userTag] = userIsCaller(active)
      ? [active.to, active.toTag, active.fromTag]
      : [active.from, active.fromTag, active.toTag];
    const referred = userIsCaller(held) ? held.to : held.from;
    this.continuations.referredFrom(held.callId, referred, String(user.sipAddress));
    this.leftBehind.set(referred.toLowerCase(), held);
    // The user leaves the held call; its far end is referred on with the Replaces.
    const replaces = encodeURIComponent(`${active.callId};to-tag=${farTag};from-tag=${userTag}`);
    await this.server.kamailio.referDialog(
      held,
      userIsCaller(held) ? 'caller' : 'callee',
      `<sip:${farAddress}?Replaces=${replaces}>`,
    );
    this.server.platformEnded(held.callId);
    return true;
  }

  async startFarEnds(server: PlatformSipServer): Promise<void> {
    this.server = server;
    if (!farEndsAvailable()) {
      console.log('(no voicemail or park far ends: the Debian package baresip-core is not installed)');
      return;
    }
    const addresses = [this.voicemailAddress, ...this.farEnds.map((farEnd) => farEnd.address)];
    const accounts = FarEndAgent.accountsFor(addresses);
    server.farEndAccounts = accounts.map((account) => ({
      sipAddress: account.address,
      sipPassword: account.password,
      userId: account.address,
      name: '',
    }));
    await server.syncUsers();
    try {
      this.agent = await FarEndAgent.start(accounts, server.kamailio.ports.udp);
      const until = Date.now() + 10000;
      for (;;) {
        const registered = new Set((await server.registrations(true)).map((r) => r.address));
        if (addresses.every((address) => registered.has(address))) return;
        if (Date.now() > until) throw new Error(`the far ends did not register: ${addresses.join(', ')}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } catch (error) {
      console.error('devcloud: the voicemail and park far ends could not start', error);
      await this.stopFarEnds();
    }
  }

  async stopFarEnds(): Promise<void> {
    const agent = this.agent;
    this.agent = undefined;
    await agent?.stop();
  }

  static async start(cloud: DevCloud): Promise<SipPlatform> {
    const holder: { platform?: SipPlatform } = {};
    const routing = await RoutingServer.start((request) => holder.platform!.route(request));
    holder.platform = new SipPlatform(cloud, routing);
    registerHooks(cloud, holder.platform);
    return holder.platform;
  }

  route(request: RouteRequest): Route {
    const route = routeCall(this.cloud.state, request, this.farEnds, this.noAnswerMs, this.agent !== undefined);
    if (route.action === 'ring') {
      this.calls.set(request.callId, { sipCallId: request.callId, request, route, startedAt: Date.now() });
      const [target] = route.targets;
      if (route.targets.length === 1) {
        const to = target.replace(/^sips?:/i, '');
        if (route.retrieves)
          this.continuations.started(request.callId, request.from, to, route.retrieves, 'parkRetrieve');
        else this.continuations.started(request.callId, request.from, to, request.replaces);
      }
      // Phones asleep in the background are woken to take the call, as the platform's push does.
      for (const userId of route.users) {
        this.publishMedia('/2017-09-01/realtime/notifications', { directive: 'register' }, userId);
      }
    } else if (route.action === 'direct' && request.replaces) {
      // An attended transfer: the caller was referred to the phone of the dialog it replaces, the
      // party of that dialog other than the one that referred it.
      const replaced = this.dialogs.get(request.replaces);
      const referrer = this.continuations.referrerOf(request.from) ?? '';
      if (replaced) {
        const to = sameAddress(replaced.from, referrer) ? replaced.to : replaced.from;
        this.continuations.started(request.callId, request.from, to, request.replaces);
      }
    }
    return route;
  }

  receive(event: DialogEvent): void {
    for (const farEnd of this.farEnds) farEnd.receive?.(event);
    this.followTalking(event);
    if (event.event === 'answered' && event.fromTag && event.toTag) {
      const { callId, from, to, fromTag, toTag } = event;
      this.dialogs.set(callId, { callId, from, to, fromTag, toTag });
      for (const update of this.continuations.answered(callId)) this.displayUpdate(update);
      this.endLeftBehind(from, callId);
    } else if (event.event === 'refer' && event.by) {
      // The phone that gets the REFER goes on in a new call: the other party of the dialog.
      const dialog = this.dialogs.get(event.callId);
      const [from, to] = dialog ? [dialog.from, dialog.to] : [event.from, event.to];
      // The REFER's From is the sender's side of the dialog as first addressed: the caller's own
      // address, or what the caller dialled; so only the caller's is matched.
      const [referred, referrer] = sameAddress(event.by, from) ? [to, from] : [from, to];
      this.continuations.referredFrom(event.callId, referred, referrer);
    } else if (event.event === 'ended' || event.event === 'failed') {
      this.dialogs.delete(event.callId);
      this.continuations.ended(event.callId);
    }
    const call = this.calls.get(event.callId);
    if (!call) return;
    switch (event.event) {
      case 'voicemail':
        call.toVoicemail = true;
        return;
      case 'answered':
        call.answeredAt ??= Date.now();
        return;
      case 'ended':
      case 'failed':
        this.calls.delete(event.callId);
        for (const listener of this.endedListeners) listener(call);
        return;
      default:
        return;
    }
  }

  /**
   * The users talking in a dialog show busy from its answer until it ends: the caller, and the
   * user it was routed to unless the voicemail took it.
   */
  private followTalking(event: DialogEvent): void {
    const { cloud } = this;
    const failed = (error: unknown) => console.error('devcloud: the presence of a call could not be published', error);
    if (event.event === 'ended' || event.event === 'failed') {
      callEnded(cloud, event.callId).catch(failed);
      return;
    }
    if (event.event !== 'answered') return;
    const call = this.calls.get(event.callId);
    const caller = cloud.state.users.find((u) => sameAddress(event.from, u.sipAddress));
    const callee = call && call.route.action === 'ring' && !call.toVoicemail ? call.route.to.userId : undefined;
    for (const userId of new Set([caller?.userId, callee].filter(Boolean).map(String))) {
      setOnCall(cloud, userId, event.callId, true).catch(failed);
    }
  }

  /** The party the platform transferred now talks in a new dialog: the registrar ends its old one. */
  private endLeftBehind(address: string, answeredCallId: string): void {
    const left = this.leftBehind.get(address.toLowerCase());
    if (!left || left.callId === answeredCallId || !this.server) return;
    this.leftBehind.delete(address.toLowerCase());
    this.server.kamailio
      .rpc('dlg.terminate_dlg', [left.callId, left.fromTag, left.toTag])
      .catch((error: unknown) => console.error('devcloud: a transferred dialog could not be ended', error));
  }

  /** Told when a routed call ends. */
  onEnded(listener: (call: RoutedCall) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  async stop(): Promise<void> {
    await this.routing.close();
  }
}

const hooked = new WeakMap<DevCloud, { platform: SipPlatform }>();

/** Test hooks under "/_devcloud/sip/" for the platform's side, for browser scenarios. */
function registerHooks(cloud: DevCloud, platform: SipPlatform): void {
  const known = hooked.get(cloud);
  if (known) {
    known.platform = platform;
    return;
  }
  const current = { platform };
  hooked.set(cloud, current);
  cloud.router.post('/_devcloud/sip/no-answer', (ctx) => {
    const ms = Number((ctx.body as { ms?: unknown } | undefined)?.ms);
    if (!Number.isInteger(ms) || ms < 0)
      throw new HttpError(400, 'InvalidTime', 'The no-answer time is a whole number of ms');
    current.platform.noAnswerMs = ms;
    sendEmpty(ctx);
  });
  cloud.router.get('/_devcloud/sip/media-publications', (ctx) =>
    sendJson(ctx, 200, current.platform.mediaPublications),
  );
}
