import { Inviter, RequestPendingError, SessionState, type Invitation, type Session, type URI } from 'sip.js';
import type { EngineCall } from '../EngineBase';
import { EngineError, type CallStateName, type MediaStats } from '../types';
import { refusalMoment, statesFor, type SessionMoment } from './callStates';
import { GLARE_TRIES, glareRetryDelay } from './glare';
import { mediaStatsOf, packetCounts } from './mediaStats';
import { MediaStallWatch } from './mediaWatch';
import { snapshotOf, type DialogSnapshot } from './owedByes';
import { mayFollowRefer } from './referPolicy';
import { TransferOutcome } from './transferOutcome';

/** What a call asks of the engine that holds it. */
export interface CallHost {
  report(call: EngineCall, state: CallStateName): void;
  statsUpdated(callId: string, stats: MediaStats): void;
  log(message: string, severity: 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR'): void;
  /** A dialled number or address as a SIP URI of the user's domain. */
  targetUri(target: string): URI;
  readonly mediaStatsInterval: number;
  /** The call's media stopped arriving: the phone may have a new address, or lost its connection. */
  mediaInterrupted?(call: SipCall): void;
  /** The call ended here with no connection to tell its far end: the BYE is sent once there is one. */
  oweBye?(call: SipCall, dialog: DialogSnapshot): void;
}

export const AUDIO_ONLY = { constraints: { audio: true, video: false } };

const DTMF_KEY = /^[0-9*#A-D]$/;
/** A tone's length and the gap after it, in milliseconds, as gateways and voice menus expect them. */
const TONE_MILLISECONDS = 160;
const TONE_GAP_MILLISECONDS = 70;
/** How long a re-INVITE waits for the ACK of our answer (SIP gives up on it after 32 s). */
const ACK_WAIT_MS = 5000;
/** Tries of a refreshing re-INVITE that crossed the far end's, or found no way to it yet. */
const REFRESH_TRIES = 5;
/** A refresh tried again waits a random time up to this, so that two phones refreshing do not cross again. */
const REFRESH_RETRY_MS = 1500;
/** Answers after which the far end may yet take a refresh: crossing requests, or no way to it yet. */
const REFRESH_RETRIED = new Set([408, 477, 491, 500, 503, 504]);

function directionOf(sdp: string | undefined): string | undefined {
  return /a=(sendrecv|sendonly|recvonly|inactive)/.exec(sdp ?? '')?.[1];
}

function peerOf(session: Session): RTCPeerConnection | undefined {
  return (session.sessionDescriptionHandler as { peerConnection?: RTCPeerConnection } | undefined)?.peerConnection;
}

/**
 * A call of the SIP engine: the app's call object and the SIP session that carries it now. A
 * transfer to us or a Replaces moves the call onto a new session; the old one's end is then no
 * longer the call's. Each moment of the session becomes app call states through the one table.
 */
export abstract class SipCall {
  session!: Session;
  private endMoment?: SessionMoment;
  private statsTimer?: ReturnType<typeof setInterval>;
  private stallWatch?: MediaStallWatch;
  private audio?: HTMLAudioElement;
  private ended = false;
  private established = false;
  private heldTracks?: (MediaStreamTrack | null)[];
  /** Holds and resumes run one after the other, each to its end. */
  private holdQueue: Promise<unknown> = Promise.resolve();
  /**
   * Settles once the far end acknowledged our answer: a re-INVITE sent before the ACK crosses it,
   * and the dialog then ends the call for want of an answer.
   */
  protected answerAcknowledged: Promise<void> = Promise.resolve();
  protected acknowledged?: () => void;
  muted = false;
  abstract readonly direction: 'inbound' | 'outbound';

  constructor(
    protected readonly host: CallHost,
    readonly call: EngineCall,
    session: Session,
  ) {
    this.attach(session);
  }

  get state(): CallStateName {
    return this.call.callState.name as CallStateName;
  }

  get peer(): RTCPeerConnection | undefined {
    return peerOf(this.session);
  }

  protected moment(moment: SessionMoment): void {
    if (this.ended) return;
    for (const state of statesFor(moment, this.state)) {
      if (state === 'Terminated') this.ended = true;
      this.host.report(this.call, state);
    }
  }

  /** How the session's end is reported, set by whoever ends it before it ends. */
  protected endAs(moment: SessionMoment): void {
    this.endMoment ??= moment;
  }

  private attach(session: Session): void {
    this.session = session;
    this.endMoment = undefined;
    session.stateChange.addListener((state) => {
      if (session !== this.session) return;
      if (state === SessionState.Established) {
        this.established = true;
        this.startMedia();
        this.moment('established');
      } else if (state === SessionState.Terminated) {
        this.stopMedia();
        // SIP.js ends the session before it hands over the refusal that ended it: read the cause
        // once the refusal's handler has run.
        void Promise.resolve().then(() => {
          // An INVITE of ours that ends unanswered with no refusal (no transport, no reply) failed.
          const unanswered = !this.established && session instanceof Inviter;
          this.moment(this.endMoment ?? (unanswered ? 'failed' : 'farEndHungUp'));
        });
      }
    });
    session.delegate = {
      onInvite: (request) => {
        const direction = directionOf(request.body);
        this.moment(direction === 'sendonly' || direction === 'inactive' ? 'remoteHold' : 'remoteResume');
      },
      onAck: () => this.acknowledged?.(),
      onInfo: (info) => void info.accept(),
      onRefer: (referral) => {
        if (!mayFollowRefer(referral.request)) {
          // A far end's word alone would have this phone call anyone on its credentials.
          this.host.log(
            `softphone: a transfer asked by the far end of call ${this.call.callId} was refused: the SIP server does not vouch for it`,
            'WARNING',
          );
          void referral.reject({ statusCode: 403, reasonPhrase: 'Transfer Not Vouched For' }).catch(() => undefined);
          return;
        }
        // The far end sends us on to another party: the call goes on there, on a new session.
        void referral
          .accept()
          .then(() => {
            const inviter = referral.makeInviter({ sessionDescriptionHandlerOptions: AUDIO_ONLY });
            this.replaceSession(inviter);
            return inviter.invite({
              requestDelegate: {
                onReject: (response) => this.endAs(refusalMoment(response.message.statusCode)),
              },
            });
          })
          .catch((error: unknown) =>
            this.host.log(`softphone: the transfer could not be followed: ${String(error)}`, 'ERROR'),
          );
      },
    };
  }

  /**
   * The call now runs on another session; what the user sees stays as it is. The old session is
   * ended by whoever moved the call (the transferor's BYE, or SIP.js on accepting a Replaces).
   */
  replaceSession(session: Session): void {
    this.stopMedia();
    this.attach(session);
    this.moment('replaced');
  }

  async hangup(): Promise<void> {
    const session = this.session;
    this.endAs('hungUp');
    switch (session.state) {
      case SessionState.Initial:
      case SessionState.Establishing:
        if (session instanceof Inviter) await session.cancel();
        else await (session as Invitation).reject({ statusCode: 480 });
        return;
      case SessionState.Established:
        await session.bye();
        return;
      default:
        if (session.state === SessionState.Terminated) this.moment('hungUp');
    }
  }

  /** The call cannot be controlled any longer: it ends here, with its media. */
  lose(): void {
    this.stopMedia();
    this.moment('farEndHungUp');
    // The media stops too (its end reaches the far phone, whose BYE can no longer come here).
    this.session.sessionDescriptionHandler?.close();
    this.session.dispose().catch(() => undefined);
  }

  /**
   * After a new connection: a re-INVITE from it, so that the far end's requests reach the phone
   * where it is now, with an ICE restart so that media finds the phone's new address. A far end
   * that no longer knows the call ends it here and is sent a BYE.
   */
  async refresh(): Promise<void> {
    const session = this.session;
    if (session.state !== SessionState.Established) return;
    await this.answerAcknowledged;
    for (let attempt = 1; attempt <= REFRESH_TRIES; attempt += 1) {
      if (session !== this.session || session.state !== SessionState.Established) return;
      const status = await this.reinviteWithIceRestart(session);
      if (status === 200) {
        this.host.log('softphone: the call was refreshed', 'INFO');
        return;
      }
      this.host.log(`softphone: the far end answered the call's refresh with ${status}`, 'WARNING');
      if (!REFRESH_RETRIED.has(status) || attempt === REFRESH_TRIES) break;
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * REFRESH_RETRY_MS));
    }
    if (session !== this.session || session.state !== SessionState.Established) return;
    this.host.log('softphone: the call could not be taken over to the new connection; ending it', 'WARNING');
    this.endAs('farEndHungUp');
    await session.bye().catch(() => session.dispose());
  }

  /** One re-INVITE with an ICE restart; the final status it got (0: it could not be sent). */
  private reinviteWithIceRestart(session: Session): Promise<number> {
    const options = session.sessionDescriptionHandlerOptionsReInvite as Record<string, unknown>;
    const offerOptions = (options.offerOptions ?? {}) as Record<string, unknown>;
    return new Promise<number>((resolve) => {
      const settle = (status: number) => {
        // Later re-INVITEs (hold, resume) keep the ICE session this one set up.
        session.sessionDescriptionHandlerOptionsReInvite =
          options as typeof session.sessionDescriptionHandlerOptionsReInvite;
        resolve(status);
      };
      session
        .invite({
          // SIP.js's web handler reads "offerOptions" from its own options type, as it does "hold".
          sessionDescriptionHandlerOptions: {
            ...options,
            offerOptions: { ...offerOptions, iceRestart: true },
          } as typeof session.sessionDescriptionHandlerOptionsReInvite,
          requestDelegate: {
            onAccept: () => settle(200),
            onReject: (response) => settle(response.message.statusCode ?? 0),
          },
        })
        .catch(() => settle(0));
    });
  }

  /**
   * The connection could not be made again in time: the call ends here. With a connection (the
   * registration was refused) the far end is sent a BYE; without one, the call ends for the user at
   * once and its far end, which may not notice the media stop, is owed the BYE for later.
   */
  async giveUp(connected: boolean): Promise<void> {
    const session = this.session;
    if (connected && session.state === SessionState.Established) {
      this.endAs('farEndHungUp');
      await session.bye().catch(() => this.lose());
      return;
    }
    if (connected && session.state !== SessionState.Terminated) {
      await this.hangup().catch(() => this.lose());
      return;
    }
    const dialog = session.state === SessionState.Established ? session.dialog : undefined;
    if (dialog) this.host.oweBye?.(this, snapshotOf(dialog));
    this.lose();
  }

  /** Holds or resumes; a second request waits for the first to end, so each ends as asked. */
  setHold(on: boolean): Promise<void> {
    const run = this.holdQueue.then(() => this.holdOnce(on));
    this.holdQueue = run.catch(() => undefined);
    return run;
  }

  private async holdOnce(on: boolean): Promise<void> {
    const session = this.session;
    if (session.state !== SessionState.Established) {
      throw new EngineError('InvalidState', 'Only a call in progress can be held or resumed');
    }
    const before = this.state;
    this.moment(on ? 'holdSent' : 'resumeSent');
    await this.answerAcknowledged;
    // SIP.js's web handler reads "hold" from its own options type, which the base type leaves out.
    const options = session.sessionDescriptionHandlerOptionsReInvite as Record<string, unknown>;
    session.sessionDescriptionHandlerOptionsReInvite = { ...options, hold: on } as typeof options;
    for (let attempt = 1; ; attempt += 1) {
      const outcome = await this.reinvite(session);
      if (outcome === 'accepted') {
        void this.holdMedia(on);
        this.moment(on ? 'holdAccepted' : 'resumeAccepted');
        return;
      }
      const again = outcome === 'glare' && attempt < GLARE_TRIES && session === this.session && !this.ended;
      if (!again) {
        if (!this.ended) this.host.report(this.call, before);
        throw new EngineError('HoldFailed', outcome === 'glare' ? 'The far end kept changing the call' : outcome);
      }
      // Both sides changed the call at once: the random wait keeps them from crossing again.
      await new Promise((resolve) => setTimeout(resolve, glareRetryDelay(session instanceof Inviter)));
      if (session.state !== SessionState.Established) {
        throw new EngineError('InvalidState', 'The call ended before it could be held or resumed');
      }
    }
  }

  /** One re-INVITE: accepted, crossed with another (491, or one still under way), or refused for the reason given. */
  private reinvite(session: Session): Promise<'accepted' | 'glare' | string> {
    return new Promise((resolve) => {
      session
        .invite({
          requestDelegate: {
            onAccept: () => resolve('accepted'),
            onReject: (response) => {
              const code = response.message.statusCode;
              resolve(code === 491 ? 'glare' : `The far end refused with ${code}`);
            },
          },
        })
        .catch((error: unknown) => resolve(error instanceof RequestPendingError ? 'glare' : String(error)));
    });
  }

  /**
   * A held call sends nothing: a sendonly offer alone would keep our audio flowing to the far end,
   * so the microphone's track leaves the sender while held and comes back on resume.
   */
  private async holdMedia(on: boolean): Promise<void> {
    const senders = this.peer?.getSenders().filter((sender) => sender.track?.kind !== 'video') ?? [];
    try {
      if (on) {
        this.heldTracks = senders.map((sender) => sender.track);
        await Promise.all(senders.map((sender) => sender.replaceTrack(null)));
      } else if (this.heldTracks) {
        const tracks = this.heldTracks;
        this.heldTracks = undefined;
        await Promise.all(senders.map((sender, index) => sender.replaceTrack(tracks[index] ?? null)));
        this.setMuted(this.muted);
      }
    } catch (error) {
      this.host.log(`softphone: the held call's audio could not be switched: ${String(error)}`, 'WARNING');
    }
  }

  /** Mutes the microphone on the call's own sending track (the far end is not told). */
  setMuted(on: boolean): void {
    this.muted = on;
    for (const sender of this.peer?.getSenders() ?? []) if (sender.track) sender.track.enabled = !on;
  }

  /**
   * A tone as an RFC 4733 telephone event in the call's audio, which gateways and voice menus
   * read; a key pressed while earlier tones still play is queued behind them, never in their
   * place. The SIP server is told of it too, by an INFO that it keeps for the platform (the far
   * end hears each tone once, from the audio); that INFO's fate never fails the tone.
   */
  async sendDtmf(key: string): Promise<void> {
    if (!DTMF_KEY.test(key)) throw new EngineError('InvalidTone', `"${key}" is not a tone`);
    const handler = this.session.sessionDescriptionHandler;
    const queued = this.peer?.getSenders().find((sender) => sender.dtmf)?.dtmf?.toneBuffer ?? '';
    const sent = handler?.sendDtmf(queued + key, { duration: TONE_MILLISECONDS, interToneGap: TONE_GAP_MILLISECONDS });
    if (!sent) throw new EngineError('ToneRefused', 'The call carries no telephone events');
    this.session
      .info({
        requestOptions: {
          body: {
            contentDisposition: 'render',
            contentType: 'application/dtmf-relay',
            content: `Signal=${key}\r\nDuration=${TONE_MILLISECONDS}`,
          },
        },
        requestDelegate: {
          onReject: (response) =>
            this.host.log(`softphone: the SIP server did not take a tone: ${response.message.statusCode}`, 'WARNING'),
        },
      })
      .catch((error: unknown) => this.host.log(`softphone: a tone could not be told: ${String(error)}`, 'WARNING'));
  }

  /**
   * Sends the far end on to a number or address (REFER). Completes once the far end reached the
   * target (its NOTIFY says so), and this call ends; fails when the target refused, or no outcome
   * came in time, and the call goes on as it was.
   */
  async blindTransfer(target: string): Promise<void> {
    const outcome = await this.refer(this.host.targetUri(target), 'blindReferSent');
    await outcome.settled.catch((why: unknown) => {
      throw new EngineError('TransferFailed', `The transfer did not reach its target (${String(why)})`);
    });
  }

  /** Hands this call's far end to the far end of another call (REFER with Replaces); completes once the far end took it on. */
  async transferTo(other: SipCall): Promise<void> {
    await this.refer(other.session, 'attendedReferSent');
  }

  /** Sends the REFER; completes with its outcome once the far end took it on, fails when it was refused. */
  private async refer(target: URI | Session, moment: SessionMoment): Promise<TransferOutcome> {
    const session = this.session;
    if (session.state !== SessionState.Established) {
      throw new EngineError('InvalidState', 'Only a call in progress can be transferred');
    }
    this.moment(moment);
    const outcome = new TransferOutcome();
    outcome.settled.then(
      () => {
        this.endAs('hungUp');
        session.bye().catch(() => undefined);
      },
      (why: unknown) => {
        if (session !== this.session || session.state !== SessionState.Established) return;
        this.host.log(`softphone: the transfer of call ${this.call.callId} failed (${String(why)})`, 'WARNING');
        this.moment('referRefused');
      },
    );
    await new Promise<void>((resolve, reject) => {
      session
        .refer(target, {
          requestDelegate: {
            onAccept: () => {
              outcome.accepted();
              resolve();
            },
            onReject: (response) => {
              outcome.refused(response.message.statusCode ?? 0);
              reject(new EngineError('TransferRefused', `Refused with ${response.message.statusCode}`));
            },
          },
          onNotify: (notification) => {
            void notification.accept();
            outcome.notified(notification.request.body);
          },
        })
        .catch((error: unknown) => {
          outcome.refused(0);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
    return outcome;
  }

  private startMedia(): void {
    const peer = this.peer;
    if (!peer) return;
    // The far phone's media is gone for good (it closed its connection, or lost its own): a call
    // nobody can hear or end from there ends here too.
    const session = this.session;
    const gone = () => {
      if (session !== this.session || session.state !== SessionState.Established) return;
      this.endAs('farEndHungUp');
      session.dispose().catch(() => undefined);
    };
    peer.addEventListener('connectionstatechange', () => {
      if (peer.connectionState === 'failed' || peer.connectionState === 'closed') gone();
    });
    // Audio that stops while the call is live: the phone may sit on a new address, or the path is gone.
    this.stallWatch?.stop();
    this.stallWatch = new MediaStallWatch(
      async () => (await packetCounts(peer))?.packetsReceived,
      () => session === this.session && session.state === SessionState.Established && this.state === 'Connected',
      () => this.host.mediaInterrupted?.(this),
    );
    this.stallWatch.start();
    peer.addEventListener('iceconnectionstatechange', () => {
      this.host.log(`softphone: the call's media is ${peer.iceConnectionState}`, 'DEBUG');
    });
    // A far end that closes its media says so over DTLS.
    const dtls = peer.getSenders()[0]?.transport ?? peer.getReceivers()[0]?.transport;
    dtls?.addEventListener('statechange', () => {
      if (dtls.state === 'closed' || dtls.state === 'failed') gone();
    });
    this.setMuted(this.muted);
    this.playFarEnd();
    if (this.host.mediaStatsInterval > 0 && this.statsTimer === undefined) {
      this.statsTimer = setInterval(() => void this.reportStats(), this.host.mediaStatsInterval);
    }
  }

  /** The far end's audio on the page: from its early media on, or from the answer. */
  protected playFarEnd(): void {
    const peer = this.peer;
    const doc = (globalThis as { document?: Document }).document;
    if (!peer || !doc || this.audio) return;
    const stream = new MediaStream();
    for (const receiver of peer.getReceivers()) if (receiver.track) stream.addTrack(receiver.track);
    const audio = doc.createElement('audio');
    audio.autoplay = true;
    audio.srcObject = stream;
    audio.dataset.softphoneCall = this.call.callId;
    doc.body.appendChild(audio);
    this.audio = audio;
  }

  private async reportStats(): Promise<void> {
    const peer = this.peer;
    if (!peer) return;
    try {
      const stats = mediaStatsOf((await peer.getStats()).values() as Iterable<never>);
      if (stats) this.host.statsUpdated(this.call.callId, stats);
    } catch {
      // A connection closing meanwhile has no figures to give.
    }
  }

  private stopMedia(): void {
    this.stallWatch?.stop();
    this.stallWatch = undefined;
    if (this.statsTimer !== undefined && (this.ended || this.session.state === SessionState.Terminated)) {
      clearInterval(this.statsTimer);
      this.statsTimer = undefined;
    }
    this.audio?.remove();
    this.audio = undefined;
  }
}

export class OutgoingCall extends SipCall {
  readonly direction = 'outbound';
  constructor(host: CallHost, call: EngineCall, inviter: Inviter) {
    super(host, call, inviter);
  }

  /** Sends the INVITE; the call reports its early states and how it was refused, if it was. */
  async invite(): Promise<void> {
    const inviter = this.session as Inviter;
    this.moment('inviteSent');
    await inviter.invite({
      requestDelegate: {
        onProgress: (response) => {
          if (response.message.statusCode !== 183 || !response.message.body) return;
          this.moment('earlyMedia');
          this.playFarEnd();
        },
        onReject: (response) => this.endAs(refusalMoment(response.message.statusCode)),
      },
    });
  }
}

export class IncomingCall extends SipCall {
  readonly direction = 'inbound';
  constructor(host: CallHost, call: EngineCall, invitation: Invitation) {
    super(host, call, invitation);
    invitation.delegate = { ...invitation.delegate, onCancel: () => this.endAs('farEndHungUp') };
  }

  /** Rings: reported once the engine holds the call, so a listener may answer it at once. */
  ring(): void {
    this.moment('invited');
  }

  async answer(): Promise<void> {
    let bound: ReturnType<typeof setTimeout> | undefined;
    this.answerAcknowledged = new Promise<void>((resolve) => {
      this.acknowledged = resolve;
      // An ACK that never comes ends the call anyway; the wait must not outlive it.
      bound = setTimeout(resolve, ACK_WAIT_MS);
    }).finally(() => clearTimeout(bound));
    await (this.session as Invitation).accept({ sessionDescriptionHandlerOptions: AUDIO_ONLY });
  }

  async decline(): Promise<void> {
    this.endAs('declinedHere');
    await (this.session as Invitation).reject({ statusCode: 603 });
  }
}
