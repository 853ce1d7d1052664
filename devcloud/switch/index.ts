/*
 * Runs a telephone switch inside one dev cloud: phones connect by websocket, register with a SIP
 * address and password, and send JSON messages that place, answer, hold, transfer and end calls. A
 * message goes from accept to receive, which registers the line, invites or passes it to a
 * control. An invite opens a call and offers its address to extension routes, ring groups,
 * conferences, users and at last a scripted far end. State sits in one bucket per cloud, shared by
 * the switch, its hooks and the HTTP routes. A call stays in the calls map from openCall to
 * endCall, which clears its timers, runs the hooks and then writes the records.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { DevCloud } from '../server';
import type { DevCloudState, Row } from '../state';
import { HttpError, sendEmpty, sendJson } from '../http';
import { notificationsHub } from '../services/notifications';
import { callRecordView } from '../services/session';
import { leaveVoicemail } from '../services/recordings';
import type { FarEndBehaviour, Leg, Party, PhoneLine, SwitchCall } from './model';
import { registerParking } from './park';

export type { FarEndBehaviour } from './model';

export const SWITCH_PATH = '/switch';
const MEDIA_TOPIC = 'platform-api-media';
/** An inbound call nobody answers goes to voicemail after this long. */
const DEFAULT_NO_ANSWER_MS = 30000;

/**
 * The parsed JSON is cast, not checked, so fields other than the type stay unknown and are
 * converted or tested where they are read.
 */
type Incoming = { type: string; [field: string]: unknown };

/**
 * Ignores case and treats null and undefined as the empty string, so 12 equals "12" but two
 * missing values also count as equal. That is why linesOf tests for a userId before it compares.
 */
const same = (a: unknown, b: unknown) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();

/** What was dialled, without a "sip:" scheme or URI parameters. */
export function dialledAddress(remote: string): { address: string; params: string[] } {
  // For example "sip:204;a=1;b" gives the address "204" and the params ["a=1", "b"].
  const [address, ...params] = remote.replace(/^sips?:/i, '').split(';');
  return { address: address.trim(), params };
}

export interface CallSwitch {
  registrations(): { sipAddress: string; userId: string; userAgent?: string }[];
  calls(): SwitchCall[];
  /** Tones sent in calls, in order, with who sent them. */
  tones(): { callId: string; by: string; key: string }[];
  /**
   * The number must equal the dialled address exactly as dialledAddress leaves it, without scheme
   * or parameters. A number that matches nothing and has no script answers by itself.
   */
  scriptFarEnd(number: string, behaviour: FarEndBehaviour): void;
  /**
   * Counts for calls that start ringing afterwards; a timer already running keeps its old time.
   */
  setNoAnswerTime(ms: number): void;
  /** Marks the user's phones as on a call of the phone's own telephony: they then place no call. */
  setMobileNetworkCall(userId: string, inProgress: boolean): void;
  /** Closes the connections of the user's phones from the switch's side, as a restarted switch would. */
  dropPhones(userId: string): number;
  /** The user's calls as the switch sees them, by the phone's SIP Call-ID. */
  legs(userId: string): { sipCallId: string; state: 'ringing' | 'calling' | 'talking' | 'held' }[];
  /** Calls that reach a user by the switch's own doing (park, transfer) are added here by later parts. */
  readonly extensions: SwitchExtensions;
}

/** Places where other parts of the cloud hook into the switch. */
export interface SwitchExtensions {
  /** A dialled address that a later part answers itself (a park key); true when it took the call. */
  routes: ((call: SwitchCall, address: string, params: string[]) => boolean)[];
  /** Told when a call ends, before its records are written. */
  onEnded: ((call: SwitchCall) => void)[];
}

interface SwitchState {
  /**
   * Open connections, registered or not; a line counts as registered while its sipAddress is set.
   */
  lines: Set<PhoneLine>;
  calls: Map<string, SwitchCall>;
  /**
   * Tones of all calls, kept after the calls themselves have left the map.
   */
  tones: { callId: string; by: string; key: string }[];
  /**
   * Keyed by the bare dialled address.
   */
  farEnds: Map<string, FarEndBehaviour>;
  noAnswerMs: number;
  nextLine: number;
  /** Users whose phones have a call of their own telephony. */
  onMobileNetworkCall: Set<string>;
  extensions: SwitchExtensions;
}

/**
 * The state getter calls this on each access, so the switch relies on the bucket handing back the
 * same object for the name; the function only supplies the first value.
 */
function stateOf(cloud: DevCloud): SwitchState {
  return cloud.state.bucket<SwitchState>('switch', () => ({
    lines: new Set(),
    calls: new Map(),
    tones: [],
    farEnds: new Map(),
    noAnswerMs: DEFAULT_NO_ANSWER_MS,
    nextLine: 1,
    onMobileNetworkCall: new Set(),
    extensions: { routes: [], onEnded: [] },
  }));
}

function send(line: PhoneLine, message: Record<string, unknown>): void {
  // Ready state 1 is an open socket. Messages for a closing or closed one are dropped, so a call
  // can be ended on a line whose connection has already gone.
  if (line.socket.readyState === 1) line.socket.send(JSON.stringify(message));
}

function findUserByAddress(state: DevCloudState, address: string): Row | undefined {
  // An address with "@" is compared with SIP addresses alone; any other is taken as an extension
  // or a mobile number. The first matching user wins.
  if (address.includes('@')) return state.users.find((u) => same(u.sipAddress, address));
  return state.users.find((u) => same(u.extension, address) || same(u.mobile, address));
}

function partyOf(user: Row): Party {
  return {
    userId: String(user.userId),
    name: String(user.name ?? ''),
    number: String(user.extension ?? user.sipAddress),
  };
}

/** The switch's view of one cloud: its phones, calls and the hooks tests use. */
export class Switch {
  constructor(private readonly cloud: DevCloud) {}

  get state(): SwitchState {
    return stateOf(this.cloud);
  }

  /**
   * A user may have several phones, each with its own line. The result is a new array, so the set
   * may change while a caller loops over it.
   */
  linesOf(userId: string): PhoneLine[] {
    return [...this.state.lines].filter((line) => line.userId !== undefined && same(line.userId, userId));
  }

  /**
   * Stores the state before telling the phone, so the switch's view moves on even when the socket
   * can no longer take the message.
   */
  setLeg(leg: Leg, state: string): void {
    leg.state = state;
    send(leg.line, { type: 'callState', callId: leg.sipCallId, state });
  }

  // Registration

  accept(socket: WebSocket): void {
    // The line joins the set before it has a user; until it registers, linesOf passes over it and
    // its invites are ignored.
    const line: PhoneLine = { id: this.state.nextLine++, socket };
    this.state.lines.add(line);
    socket.on('message', (data) => {
      let message: Incoming;
      try {
        message = JSON.parse(String(data)) as Incoming;
      } catch {
        // Text that is not valid JSON is ignored and the connection stays open.
        return;
      }
      this.receive(line, message);
    });
    socket.on('close', () => this.drop(line));
    // Terminating the socket makes it emit "close", so a failed connection is cleaned up by the
    // same drop as a closed one.
    socket.on('error', () => socket.terminate());
  }

  private receive(line: PhoneLine, message: Incoming): void {
    // A missing call ID becomes the empty string, which invite refuses.
    const callId = String(message.callId ?? '');
    const argument = message.argument === undefined ? undefined : String(message.argument);
    switch (message.type) {
      case 'register':
        return this.register(line, message);
      case 'unregister':
        return this.unregister(line, 'UserRequest');
      case 'invite':
        return this.invite(line, callId, String(message.remote ?? ''));
      default:
        // Any other type is taken as the name of a call operation, so a new entry in controls
        // needs no change here.
        return this.control(line, String(message.type), callId, argument);
    }
  }

  private register(line: PhoneLine, message: Incoming): void {
    // Registering again on one connection first ends its calls and clears its old identity,
    // silently because new registration states follow. If the new attempt fails, the line is left
    // unregistered.
    if (line.sipAddress) this.unregister(line, 'UserRequest', false);
    send(line, { type: 'registration', state: 'Registering' });
    const user = this.cloud.state.users.find((u) => same(u.sipAddress, message.user));
    // As a registrar would: the domain, the address and its password must all fit.
    const admitted =
      !!user &&
      same(message.server, this.cloud.state.sipDomain) &&
      typeof user.sipPassword === 'string' &&
      user.sipPassword === message.password;
    if (!admitted) {
      // The reason is the same whether the domain, the address or the password did not fit.
      send(line, { type: 'registration', state: 'Failed', reason: 'AuthenticationFailed' });
      return;
    }
    line.sipAddress = String(user.sipAddress);
    line.userId = String(user.userId);
    line.userAgent = typeof message.userAgent === 'string' ? message.userAgent : undefined;
    send(line, { type: 'registration', state: 'Registered' });
    // A phone that registers during such a call missed the message setMobileNetworkCall sent to
    // the lines of that moment, so it is told now.
    if (this.state.onMobileNetworkCall.has(line.userId.toLowerCase())) {
      send(line, { type: 'mobileNetworkCall', inProgress: true });
    }
  }

  setMobileNetworkCall(userId: string, inProgress: boolean): void {
    // IDs are stored in lower case because a Set matches exactly, while the rest of the switch
    // compares user IDs without regard to case.
    if (inProgress) this.state.onMobileNetworkCall.add(userId.toLowerCase());
    else this.state.onMobileNetworkCall.delete(userId.toLowerCase());
    for (const line of this.linesOf(userId)) send(line, { type: 'mobileNetworkCall', inProgress });
  }

  dropPhones(userId: string): number {
    const lines = this.linesOf(userId);
    // This only starts the close. The line leaves the set, and its calls end, when the socket's
    // "close" event runs drop.
    for (const line of lines) line.socket.close();
    return lines.length;
  }

  legsOf(userId: string): { sipCallId: string; state: 'ringing' | 'calling' | 'talking' | 'held' }[] {
    const lines = new Set(this.linesOf(userId));
    const legs: { sipCallId: string; state: 'ringing' | 'calling' | 'talking' | 'held' }[] = [];
    for (const call of this.state.calls.values()) {
      // A caller leg marked as moved goes on in another call, so counting it here as well would
      // list it twice.
      const mine = [...(call.callerMoved ? [] : [call.caller]), ...call.callees].filter((leg) => lines.has(leg.line));
      for (const leg of mine) {
        // Held is tested first because a held leg's state is "OnHold", which would otherwise fall
        // through to "calling", as any state but Ringing and Connected does.
        const state = call.held.has(leg.sipCallId)
          ? 'held'
          : leg.state === 'Ringing'
            ? 'ringing'
            : leg.state === 'Connected'
              ? 'talking'
              : 'calling';
        legs.push({ sipCallId: leg.sipCallId, state });
      }
    }
    return legs;
  }

  private unregister(line: PhoneLine, reason: string, report = true): void {
    // The calls must end while the line still has its userId: writeRecords reads it to tell who
    // answered, and does so before its first await.
    for (const call of this.callsOfLine(line)) this.endCall(call);
    const was = line.sipAddress;
    line.sipAddress = undefined;
    line.userId = undefined;
    line.userAgent = undefined;
    // A registered line hears Unregistering and then Unregistered, one without a registration
    // hears only the latter, and report set to false sends neither.
    if (report && was) {
      send(line, { type: 'registration', state: 'Unregistering' });
      send(line, { type: 'registration', state: 'Unregistered', reason });
    } else if (report) {
      send(line, { type: 'registration', state: 'Unregistered', reason });
    }
  }

  private drop(line: PhoneLine): void {
    // The line keeps its userId here, so the records can still name it, and the other legs hear
    // that the call is over.
    for (const call of this.callsOfLine(line)) this.endCall(call);
    this.state.lines.delete(line);
  }

  /**
   * Returns a separate array, so unregister and drop can loop over it while endCall removes the
   * calls from the map.
   */
  callsOfLine(line: PhoneLine): SwitchCall[] {
    return [...this.state.calls.values()].filter(
      (call) => call.caller.line === line || call.callees.some((leg) => leg.line === line),
    );
  }

  // Calls

  private invite(line: PhoneLine, sipCallId: string, remote: string): void {
    // An invite from an unregistered line, or without a call ID, is dropped without a reply.
    if (!line.userId || !sipCallId) return;
    const caller = this.cloud.state.findUser(line.userId)!;
    const { address, params } = dialledAddress(remote);
    // Until a target is found, the called party is just the dialled address without a name; the
    // branches below fill it in.
    const call = this.openCall({ sipCallId, line, state: 'Calling' }, partyOf(caller), remote, {
      name: '',
      number: address,
    });
    this.setLeg(call.caller, 'Calling');
    // The first route that returns true owns the call and nothing below runs. Routes come first,
    // so they can claim an address that a group or user also has.
    if (this.state.extensions.routes.some((route) => route(call, address, params))) return;
    const group = this.cloud.state.groups.find(
      (g) => g.type === 'APP' && g.subType === 'UCD' && (same(g.extension, address) || same(g.sipAddress, address)),
    );
    if (group) {
      // The group stands as the called party, so its ID is in the userId field. writeRecords
      // writes an inbound record only if a user is found under that ID.
      call.to = { userId: String(group.groupId), name: String(group.name ?? ''), number: address };
      const members = (Array.isArray(group.members) ? group.members : []).map(String);
      this.ring(call, members);
      return;
    }
    const userGroup = this.cloud.state.groups.find(
      (g) => (g.type === 'USER' || g.type === 'ACCOUNT') && (same(g.sipAddress, address) || same(g.groupId, address)),
    );
    if (userGroup) {
      this.joinConference(call, userGroup);
      return;
    }
    const user = findUserByAddress(this.cloud.state, address);
    if (user) {
      call.to = partyOf(user);
      this.ring(call, [String(user.userId)]);
      return;
    }
    // An unscripted number that belongs to nobody answers after 100 ms, so a stray number connects
    // rather than fails.
    this.farEnd(call, this.state.farEnds.get(address) ?? { kind: 'answer', afterMs: 100 });
  }

  /** A new call from the caller's leg, kept on the switch. */
  private openCall(caller: Leg, from: Party, dialled: string, to: Party, more: Partial<SwitchCall> = {}): SwitchCall {
    // The extra fields are spread last so that they override the defaults, as joinCalls does with
    // callees and answeredAt.
    const call: SwitchCall = {
      id: `switch-${randomUUID()}`,
      caller,
      from,
      dialled,
      to,
      callees: [],
      startedAt: Date.now(),
      tones: [],
      held: new Set(),
      ended: false,
      timers: [],
      ...more,
    };
    this.state.calls.set(call.id, call);
    return call;
  }

  /** Rings every registered phone of the users; nobody there, or nobody answering, is voicemail. */
  ring(call: SwitchCall, userIds: string[]): void {
    const headers = {
      'X-Corvane-Calling-Party-UserId': [call.from.userId ?? ''],
      'X-Corvane-Calling-Party-Name': [call.from.name],
      'X-Corvane-Calling-Party-Number': [call.from.number],
      'X-Corvane-Global-Call-Id': [call.id],
    };
    for (const userId of userIds) {
      // The caller's own phones do not ring, for instance when a member calls their own group.
      // Someone who dials their own extension therefore goes straight to voicemail.
      if (same(userId, call.from.userId)) continue;
      // Phones asleep in the background are woken to take the call, as the platform's push does.
      void notificationsHub(this.cloud).publish(
        MEDIA_TOPIC,
        '/2017-09-01/realtime/notifications',
        'POST',
        { directive: 'register' },
        { audience: [userId] },
      );
      for (const line of this.linesOf(userId)) {
        // Each phone gets its own call ID, so two phones of one user are separate legs that can
        // answer or decline on their own.
        const leg: Leg = { sipCallId: `${randomUUID()}@switch`, line, state: 'Ringing' };
        call.callees.push(leg);
        send(line, { type: 'incoming', callId: leg.sipCallId, from: call.from.number, headers });
      }
    }
    // Counts the phones of all users together: in a group of three with one phone registered, that
    // phone rings and voicemail has to wait for the timer.
    if (call.callees.length === 0) {
      this.toVoicemail(call);
      return;
    }
    // answeredAt is read when the timer fires, not when it is set: a call answered after 5 s is
    // left alone when the default 30 s are up. endCall clears the timer.
    call.timers.push(setTimeout(() => !call.answeredAt && this.toVoicemail(call), this.state.noAnswerMs));
  }

  /**
   * A call to a user group opens (or joins) the group's conference. The first caller's call invites
   * the other members: each gets "groupCallWaiting" on the realtime media topic.
   */
  private joinConference(call: SwitchCall, group: Row): void {
    // This address, or the group ID where there is none, is the key by which calls recognise that
    // they share a conference.
    const number = String(group.sipAddress ?? group.groupId);
    call.to = { userId: String(group.groupId), name: String(group.name ?? ''), number };
    call.farEnd = { kind: 'answer', afterMs: 0 };
    call.conference = number;
    // The call is already in the map with its conference set, so it has to be left out, or the
    // first caller would look like a second one and nobody would be invited. Once the last call of
    // the conference has ended, the next caller invites the members again.
    const already = [...this.state.calls.values()].some((other) => other !== call && other.conference === number);
    // A conference call has no callee legs: each participant has a call of their own and counts as
    // answered at once.
    call.answeredAt = Date.now();
    this.setLeg(call.caller, 'Connected');
    if (already) return;
    const members = (Array.isArray(group.members) ? group.members : []).map(String);
    for (const member of members.filter((m) => !same(m, call.from.userId))) {
      void notificationsHub(this.cloud).publish(
        MEDIA_TOPIC,
        '/2017-09-01/realtime/notifications',
        'POST',
        { directive: 'groupCallWaiting', to: number, from: call.from.userId },
        { audience: [member] },
      );
    }
  }

  /** The platform's voicemail takes the call: the caller is connected to it, the phones stop ringing. */
  private toVoicemail(call: SwitchCall): void {
    for (const leg of call.callees) this.setLeg(leg, 'Terminated');
    // The phones have just been told, so they are removed; otherwise endCall would tell them a
    // second time.
    call.callees = [];
    call.farEnd = { kind: 'answer', afterMs: 0 };
    call.to.name ||= 'Voicemail';
    this.setLeg(call.caller, 'Connected');
  }

  private farEnd(call: SwitchCall, behaviour: FarEndBehaviour): void {
    call.farEnd = behaviour;
    call.to.name = '';
    // The caller stays in Calling until the call is ended from elsewhere.
    if (behaviour.kind === 'never') return;
    const after = behaviour.afterMs ?? 0;
    // Even a delay of 0 goes through a timer, so the caller is connected after the present message
    // has been handled. endCall clears the timer with the others.
    call.timers.push(
      setTimeout(() => {
        if (call.ended) return;
        if (behaviour.kind === 'busy') {
          // Busy is sent before the call ends, so the caller hears Busy, Disconnected and
          // Terminated in that order.
          this.setLeg(call.caller, 'Busy');
          this.endCall(call);
          return;
        }
        call.answeredAt = Date.now();
        this.setLeg(call.caller, 'Connected');
      }, after),
    );
  }

  /**
   * Line and call ID must both match, so a phone can act only on its own legs, even if another
   * phone uses the same ID.
   */
  findLeg(line: PhoneLine, sipCallId: string): { call: SwitchCall; leg: Leg } | undefined {
    for (const call of this.state.calls.values()) {
      if (call.caller.line === line && call.caller.sipCallId === sipCallId) return { call, leg: call.caller };
      const leg = call.callees.find((l) => l.line === line && l.sipCallId === sipCallId);
      if (leg) return { call, leg };
    }
    return undefined;
  }

  /** The legs of the call other than this one. */
  others(call: SwitchCall, leg: Leg): Leg[] {
    return [call.caller, ...call.callees].filter((other) => other !== leg);
  }

  /**
   * Keyed by the message type the phone sends. control has already found the leg and made sure
   * that the call has not ended.
   */
  controls: Record<string, (call: SwitchCall, leg: Leg, argument?: string) => void> = {
    answer: (call, leg) => {
      // The first answer wins. If phones A and B ring and B answers, A is terminated, callees
      // becomes [B], and a late answer from A changes nothing.
      if (call.answeredAt || leg === call.caller) return;
      call.answeredAt = Date.now();
      for (const other of call.callees.filter((l) => l !== leg)) this.setLeg(other, 'Terminated');
      call.callees = [leg];
      this.setLeg(leg, 'Connected');
      this.setLeg(call.caller, 'Connected');
      // The caller's phone still shows the party it talked to before the transfer, so it is told
      // who answered.
      if (call.transferred) this.displayUpdate(call.caller, this.partyOfLeg(call, leg), 'transfer');
    },
    /** The phone takes no more calls: its leg stops ringing, and a caller nobody else rings for hears busy. */
    busy: (call, leg) => {
      if (call.answeredAt || leg === call.caller) return;
      call.callees = call.callees.filter((l) => l !== leg);
      // Set directly instead of through setLeg, because the phone itself refused and needs no
      // message back.
      leg.state = 'Terminated';
      // With two phones ringing, the first refusal only removes its leg; the second leaves none,
      // so the caller hears busy and the call ends.
      if (call.callees.length > 0) return;
      call.refusedBusy = true;
      this.setLeg(call.caller, 'Busy');
      this.endCall(call);
    },
    decline: (call, leg) => {
      call.callees = call.callees.filter((l) => l !== leg);
      this.setLeg(leg, 'Declining');
      this.setLeg(leg, 'Terminated');
      // Unlike busy, the last decline sends the caller to voicemail instead of ending the call.
      if (call.callees.length === 0 && !call.answeredAt) this.toVoicemail(call);
    },
    hangup: (call, leg) => {
      // One of several ringing phones just leaves. A hangup by the caller, by the last ringing
      // phone or in an answered call ends it for everybody.
      if (leg !== call.caller && !call.answeredAt && call.callees.length > 1) {
        call.callees = call.callees.filter((l) => l !== leg);
        this.setLeg(leg, 'Terminated');
        return;
      }
      this.endCall(call, leg);
    },
    hold: (call, leg) => {
      // Held is kept per leg, so both sides can hold at once and resuming one leaves the other's
      // hold in place.
      call.held.add(leg.sipCallId);
      this.setLeg(leg, 'Holding');
      this.setLeg(leg, 'OnHold');
    },
    resume: (call, leg) => {
      call.held.delete(leg.sipCallId);
      this.setLeg(leg, 'Resuming');
      this.setLeg(leg, 'Connected');
    },
    // A tone is noted twice, on the call and in the switch-wide list, since the call is dropped
    // from the map when it ends. A missing or empty key is ignored.
    dtmf: (call, leg, key) => {
      if (!key) return;
      const by = leg.line.userId ?? '';
      call.tones.push({ by, key });
      this.state.tones.push({ callId: call.id, by, key });
    },
  };

  /** The leg that talks with this one in its call: the callee for the caller, else the caller. */
  partner(call: SwitchCall, leg: Leg): Leg | undefined {
    // Undefined when the caller is connected to a far end, voicemail or a conference, as none of
    // these has a leg. While several phones ring, it is merely the first of them.
    return leg === call.caller ? call.callees[0] : call.caller;
  }

  /** The party a leg stands for, as the other side sees it. */
  partyOfLeg(call: SwitchCall, leg: Leg): Party {
    // For a group call this gives the member whose phone holds the leg, where call.to would name
    // the group; call.to is the fallback when the line has no known user.
    if (leg === call.caller) return call.from;
    const user = leg.line.userId ? this.cloud.state.findUser(leg.line.userId) : undefined;
    return user ? partyOf(user) : call.to;
  }

  /** Tells a phone that its call now talks to another party. */
  displayUpdate(leg: Leg, party: Party, cause: string): void {
    if (!leg.line.userId) return;
    void notificationsHub(this.cloud).publish(
      MEDIA_TOPIC,
      `/2017-09-01/media/notifications/${leg.line.userId}/update`,
      'POST',
      {
        directive: 'displayUpdate',
        callId: leg.sipCallId,
        cause,
        connectedParty: { userId: party.userId, number: party.number, name: party.name },
      },
      { audience: [leg.line.userId] },
    );
  }

  /**
   * The leg leaves its call and the party it talked to is sent on to the target, as a REFER would:
   * the transferred party's phone keeps its call, which now rings the target.
   */
  blindTransfer(call: SwitchCall, leg: Leg, target: string): void {
    const moved = this.partner(call, leg);
    this.setLeg(leg, 'BlindTransferring');
    // Only a party with a leg in an answered call can be sent on. In any other case the request
    // simply ends the call.
    if (!moved || !call.answeredAt) {
      this.endCall(call, leg);
      return;
    }
    const party = this.partyOfLeg(call, moved);
    // Must come before endCall, which would otherwise disconnect the very phone that is to be sent
    // on.
    this.detach(call, moved);
    this.endCall(call, leg);
    const { address, params } = dialledAddress(target);
    // The moved leg becomes the caller of the new call even if it was the callee before, and keeps
    // its call ID, so its phone sees one continuing call. The transferred mark stops a second
    // outbound record.
    const onward = this.openCall(moved, party, target, { name: '', number: address }, { transferred: true });
    if (this.state.extensions.routes.some((route) => route(onward, address, params))) return;
    const user = findUserByAddress(this.cloud.state, address);
    if (user) {
      onward.to = partyOf(user);
      this.ring(onward, [String(user.userId)]);
      return;
    }
    this.farEnd(onward, this.state.farEnds.get(address) ?? { kind: 'answer', afterMs: 0 });
  }

  /** Joins the far ends of two calls of one phone and drops that phone from both. */
  joinCalls(first: SwitchCall, firstLeg: Leg, second: SwitchCall, secondLeg: Leg, cause: string): boolean {
    const a = this.partner(first, firstLeg);
    const b = this.partner(second, secondLeg);
    // Tested before anything changes, so false means both calls are as they were.
    if (!a || !b || !first.answeredAt || !second.answeredAt) return false;
    const aParty = this.partyOfLeg(first, a);
    const bParty = this.partyOfLeg(second, b);
    // Say a phone talks to A in the first call and to B in the second. A and B are taken out
    // first, so that ending both calls reaches only that phone.
    this.detach(first, a);
    this.detach(second, b);
    this.setLeg(firstLeg, 'Transferring');
    this.setLeg(secondLeg, 'Transferring');
    // Passing the leg as the one who ended the call spares it the Disconnected state: it goes from
    // Transferring to Terminated.
    this.endCall(first, firstLeg);
    this.endCall(second, secondLeg);
    this.openCall(a, aParty, bParty.number, bParty, {
      callees: [b],
      answeredAt: Date.now(),
      transferred: true,
      recordless: true,
    });
    // A party that had put its call on hold is in OnHold and must hear that it talks again; the
    // new call starts with nobody held. A leg already Connected gets no extra message.
    if (first.held.has(a.sipCallId) || a.state !== 'Connected') this.setLeg(a, 'Connected');
    if (b.state !== 'Connected') this.setLeg(b, 'Connected');
    this.displayUpdate(a, bParty, cause);
    this.displayUpdate(b, aParty, cause);
    return true;
  }

  /** Takes a leg out of its call without ending it (it goes on in another call). */
  detach(call: SwitchCall, leg: Leg): void {
    // A call must keep a caller, so the leg stays in place and is only marked; endCall and legsOf
    // then pass over it.
    if (leg === call.caller) call.callerMoved = true;
    else call.callees = call.callees.filter((l) => l !== leg);
  }

  /** The platform's transfer of the user's active call (by SIP Call-ID) to the far end of the held one. */
  supervisedTransfer(userId: string, activeSipCallId: string, heldSipCallId: string): boolean {
    const lines = this.linesOf(userId);
    // Looks through all the user's phones, so the two calls may be on different ones.
    const find = (sipCallId: string) => {
      for (const line of lines) {
        const found = this.findLeg(line, sipCallId);
        if (found) return found;
      }
      return undefined;
    };
    const active = find(activeSipCallId);
    const held = find(heldSipCallId);
    // Both IDs may name legs of the same call, which cannot be joined to itself.
    if (!active || !held || active.call === held.call) return false;
    return this.joinCalls(held.call, held.leg, active.call, active.leg, 'transfer');
  }

  private control(line: PhoneLine, operation: string, sipCallId: string, argument?: string): void {
    // The two transfers are handled apart from the table: here the argument is the address to send
    // the party to, in the next one it is the call ID of the phone's second call.
    if (operation === 'blindTransfer') {
      const found = this.findLeg(line, sipCallId);
      if (found && !found.call.ended && argument) this.blindTransfer(found.call, found.leg, argument);
      return;
    }
    if (operation === 'transfer') {
      const first = this.findLeg(line, sipCallId);
      const second = argument ? this.findLeg(line, argument) : undefined;
      if (first && second) this.joinCalls(first.call, first.leg, second.call, second.leg, 'transfer');
      return;
    }
    const found = this.findLeg(line, sipCallId);
    const handler = this.controls[operation];
    // An unknown call or operation is ignored and the phone gets no reply.
    if (!found || !handler || found.call.ended) return;
    handler(found.call, found.leg, argument);
  }

  /** Ends the call on every leg, writes each user's call record and publishes it. */
  endCall(call: SwitchCall, by?: Leg): void {
    // The flag is set before anything else happens, so a hook or a late event that ends the call
    // again does nothing and the records are written once.
    if (call.ended) return;
    call.ended = true;
    for (const timer of call.timers) clearTimeout(timer);
    this.state.calls.delete(call.id);
    // A moved caller is already in another call and must not hear that this one is over.
    const legs = call.callerMoved ? call.callees : [call.caller, ...call.callees];
    for (const leg of legs) {
      // When the caller hangs up, the caller hears only Terminated, while the callee hears
      // Disconnected and then Terminated.
      if (leg !== by && leg.state !== 'Terminated') this.setLeg(leg, 'Disconnected');
      this.setLeg(leg, 'Terminated');
    }
    for (const hook of this.state.extensions.onEnded) hook(call);
    void this.writeRecords(call);
  }

  /**
   * Runs without a pause up to the first publish, so the parties and lines are read as they were
   * when the call ended, even if the line is cleared right after.
   */
  private async writeRecords(call: SwitchCall): Promise<void> {
    const startTime = new Date(call.startedAt).toISOString();
    // Whole seconds from the answer, not from the start: a call ended 12.6 s after it was answered
    // gives 13, one never answered gives 0.
    const duration = call.answeredAt ? Math.round((Date.now() - call.answeredAt) / 1000) : 0;
    const answeredBy = call.answeredAt ? call.callees[0]?.line.userId : undefined;
    const rows: Row[] = [];
    if (call.recordless) return;
    // A caller who is no user of the cloud has nobody to keep a record for, and a call carried on
    // after a transfer adds no outbound row.
    if (call.from.userId && !call.transferred) {
      rows.push({
        callId: `${call.id}-out`,
        userId: call.from.userId,
        direction: 'OUTBOUND',
        callerId: call.from.number,
        callerName: call.from.name,
        calleeId: call.to.number,
        calleeName: call.to.name,
        startTime,
        duration,
        // A call every phone refused as busy did not complete for the caller either.
        missed: call.refusedBusy === true,
        sipCallId: call.caller.sipCallId,
      });
    }
    // At most one receiver. For this user the call counts as missed unless the phone that answered
    // was theirs.
    const receivers = call.to.userId && this.cloud.state.findUser(call.to.userId) ? [call.to.userId] : [];
    for (const userId of receivers) {
      rows.push({
        callId: `${call.id}-in`,
        userId,
        direction: 'INBOUND',
        callerId: call.from.number,
        callerName: call.from.name,
        calleeId: call.to.number,
        startTime,
        duration,
        missed: !answeredBy || !same(answeredBy, userId),
        sipCallId: call.callees.find((leg) => leg.line.userId && same(leg.line.userId, userId))?.sipCallId,
      });
    }
    for (const row of rows) {
      // The row is stored before it is published, and the loop waits for each publish, so the
      // outbound row comes before the inbound one. Each goes only to the user it belongs to.
      this.cloud.state.callRecords.push(row);
      const view = callRecordView(this.cloud.state, row);
      await notificationsHub(this.cloud).publish(
        MEDIA_TOPIC,
        `/2017-09-01/calls/${String(row.callId)}/records`,
        'POST',
        view,
        { audience: [String(row.userId)] },
      );
    }
  }
}

/**
 * Keyed weakly, so a cloud that is no longer used can be collected together with its switch.
 */
const switches = new WeakMap<DevCloud, Switch>();

export function switchOf(cloud: DevCloud): Switch {
  let found = switches.get(cloud);
  if (!found) {
    found = new Switch(cloud);
    switches.set(cloud, found);
  }
  return found;
}

/** The switch as tests see it. */
export function callSwitch(cloud: DevCloud): CallSwitch {
  const sw = switchOf(cloud);
  return {
    registrations: () =>
      [...sw.state.lines]
        .filter((line) => line.sipAddress)
        .map((line) => ({ sipAddress: line.sipAddress!, userId: line.userId!, userAgent: line.userAgent })),
    // The array is a copy but the calls in it are the live objects, so a test sees them change.
    calls: () => [...sw.state.calls.values()],
    tones: () => [...sw.state.tones],
    scriptFarEnd: (number, behaviour) => sw.state.farEnds.set(number, behaviour),
    setNoAnswerTime: (ms) => {
      sw.state.noAnswerMs = ms;
    },
    setMobileNetworkCall: (userId, inProgress) => sw.setMobileNetworkCall(userId, inProgress),
    dropPhones: (userId) => sw.dropPhones(userId),
    legs: (userId) => sw.legsOf(userId),
    extensions: sw.state.extensions,
  };
}

/** The call switch on the websocket path "/switch", and its test hooks under "/_devcloud/switch/". */
export function registerSwitch(cloud: DevCloud): void {
  // Meant for one run per cloud: a second would add the ended hook again, and a call would leave
  // its voicemail twice.
  const sw = switchOf(cloud);
  registerParking(cloud);
  // A user's call that no phone answered and the switch's voicemail took leaves its voicemail.
  sw.state.extensions.onEnded.push((call) => {
    // A scripted far end also answers without a callee leg, but its called party has no userId,
    // and an answered call has answeredAt set.
    const toVoicemail =
      !!call.to.userId && call.callees.length === 0 && call.farEnd?.kind === 'answer' && !call.answeredAt;
    if (toVoicemail) void leaveVoicemail(cloud, call);
  });
  cloud.onUpgrade(SWITCH_PATH, (req: IncomingMessage, socket, head) => {
    cloud.webSocketServer.handleUpgrade(req, socket, head, (ws) => sw.accept(ws));
  });
  const { router } = cloud;
  router.get('/_devcloud/switch/registrations', (ctx) => sendJson(ctx, 200, callSwitch(cloud).registrations()));
  // Live calls hold sockets and timers, which do not belong in JSON, so a few plain fields are
  // picked. A call taken by voicemail shows as not answered.
  router.get('/_devcloud/switch/calls', (ctx) =>
    sendJson(
      ctx,
      200,
      callSwitch(cloud)
        .calls()
        .map((call) => ({ id: call.id, from: call.from, to: call.to, answered: !!call.answeredAt, tones: call.tones })),
    ),
  );
  router.post('/_devcloud/switch/mobile-network-call', (ctx) => {
    const body = (ctx.body ?? {}) as { userId?: unknown; inProgress?: unknown };
    // The types are checked strictly: inProgress given as the string "true" is refused with 400.
    if (typeof body.userId !== 'string' || typeof body.inProgress !== 'boolean') {
      throw new HttpError(400, 'InvalidMobileNetworkCall', 'Give a userId and inProgress true or false');
    }
    sw.setMobileNetworkCall(body.userId, body.inProgress);
    sendEmpty(ctx);
  });
  router.post('/_devcloud/switch/drop', (ctx) => {
    const body = (ctx.body ?? {}) as { userId?: unknown };
    if (typeof body.userId !== 'string')
      throw new HttpError(400, 'InvalidDrop', 'Give the userId whose phones to drop');
    // The count is of connections whose close was started; a user without registered phones gives
    // 0.
    sendJson(ctx, 200, { dropped: sw.dropPhones(body.userId) });
  });
  router.get('/_devcloud/switch/legs/:userId', (ctx) => sendJson(ctx, 200, sw.legsOf(ctx.params.userId)));
  router.get('/_devcloud/switch/tones', (ctx) => sendJson(ctx, 200, callSwitch(cloud).tones()));
  router.post('/_devcloud/switch/far-end', (ctx) => {
    const body = (ctx.body ?? {}) as { number?: string; kind?: string; afterMs?: number };
    if (!body.number || !['answer', 'busy', 'never'].includes(String(body.kind))) {
      throw new HttpError(400, 'InvalidFarEnd', 'A far end needs a number and a kind of answer, busy or never');
    }
    // Only the fields that fit the kind are kept. A busy far end may lack afterMs, which farEnd
    // reads as 0.
    const behaviour: FarEndBehaviour =
      body.kind === 'never'
        ? { kind: 'never' }
        : body.kind === 'busy'
          ? { kind: 'busy', afterMs: body.afterMs }
          : { kind: 'answer', afterMs: body.afterMs ?? 0 };
    // Replaces any earlier script for the number and counts from the next call that reaches it.
    callSwitch(cloud).scriptFarEnd(body.number, behaviour);
    sendEmpty(ctx);
  });
}
