import { Inviter, SessionState, type Invitation, type Session, type URI } from 'sip.js';
import type { EngineCall } from '../EngineBase';
import { EngineError, type CallStateName, type MediaStats } from '../types';
import { refusalMoment, statesFor, type SessionMoment } from './callStates';
import { mediaStatsOf, packetCounts } from './mediaStats';
import { MediaStallWatch } from './mediaWatch';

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
}

export const AUDIO_ONLY = { constraints: { audio: true, video: false } };

const DTMF_KEY = /^[0-9*#A-D]$/;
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
   * registration was refused) the far end is sent a BYE; without one, closing the media is all
   * that can reach it.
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
    this.lose();
  }

  async setHold(on: boolean): Promise<void> {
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
    await new Promise<void>((resolve, reject) => {
      const refused = (why: string) => {
        if (!this.ended) this.host.report(this.call, before);
        reject(new EngineError('HoldFailed', why));
      };
      session
        .invite({
          requestDelegate: {
            onAccept: () => {
              void this.holdMedia(on);
              this.moment(on ? 'holdAccepted' : 'resumeAccepted');
              resolve();
            },
            onReject: (response) => refused(`The far end refused with ${response.message.statusCode}`),
          },
        })
        .catch((error: unknown) => refused(String(error)));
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

  /** A tone as SIP INFO, so that the platform and the far end both see it. */
  async sendDtmf(key: string): Promise<void> {
    if (!DTMF_KEY.test(key)) throw new EngineError('InvalidTone', `"${key}" is not a tone`);
    await new Promise<void>((resolve, reject) => {
      this.session
        .info({
          requestOptions: {
            body: {
              contentDisposition: 'render',
              contentType: 'application/dtmf-relay',
              content: `Signal=${key}\r\nDuration=160`,
            },
          },
          requestDelegate: {
            onAccept: () => resolve(),
            onReject: (response) =>
              reject(new EngineError('ToneRefused', `Refused with ${response.message.statusCode}`)),
          },
        })
        .catch(reject);
    });
  }

  /** Sends the far end on to a number or address (REFER); this call ends once it got there. */
  blindTransfer(target: string): Promise<void> {
    return this.refer(this.host.targetUri(target), 'blindReferSent');
  }

  /** Hands this call's far end to the far end of another call (REFER with Replaces). */
  transferTo(other: SipCall): Promise<void> {
    return this.refer(other.session, 'attendedReferSent');
  }

  private async refer(target: URI | Session, moment: SessionMoment): Promise<void> {
    const session = this.session;
    if (session.state !== SessionState.Established) {
      throw new EngineError('InvalidState', 'Only a call in progress can be transferred');
    }
    this.moment(moment);
    let done = false;
    await new Promise<void>((resolve, reject) => {
      session
        .refer(target, {
          requestDelegate: {
            onAccept: () => resolve(),
            onReject: (response) => {
              this.moment('referRefused');
              reject(new EngineError('TransferRefused', `Refused with ${response.message.statusCode}`));
            },
          },
          onNotify: (notification) => {
            void notification.accept();
            const status = /^SIP\/2\.0 (\d{3})/.exec(notification.request.body ?? '')?.[1];
            if (done || !status || Number(status) < 200) return;
            done = true;
            if (Number(status) < 300) {
              this.endAs('hungUp');
              session.bye().catch(() => undefined);
            } else {
              this.moment('referRefused');
            }
          },
        })
        .catch((error: unknown) => {
          this.moment('referRefused');
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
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
    const doc = (globalThis as { document?: Document }).document;
    if (doc) {
      const stream = new MediaStream();
      for (const receiver of peer.getReceivers()) if (receiver.track) stream.addTrack(receiver.track);
      const audio = doc.createElement('audio');
      audio.autoplay = true;
      audio.srcObject = stream;
      audio.dataset.softphoneCall = this.call.callId;
      doc.body.appendChild(audio);
      this.audio = audio;
    }
    if (this.host.mediaStatsInterval > 0 && this.statsTimer === undefined) {
      this.statsTimer = setInterval(() => void this.reportStats(), this.host.mediaStatsInterval);
    }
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
          if (response.message.statusCode === 183 && response.message.body) this.moment('earlyMedia');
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
