import { Web, type SessionDescriptionHandlerFactory } from 'sip.js';
import { kindsToAwait, type GatheredKind } from './iceServers';

/**
 * The longest a description waits for its candidates. A server-reflexive candidate comes back in
 * one round trip to the STUN server, so on a good link the wait ends far sooner; a server that
 * never answers costs at most this.
 */
export const GATHERING_BOUND_MS = 1000;

/** The type of a candidate line ("candidate:... typ srflx ..."). */
export const candidateKind = (candidate: string): string | undefined => / typ (\w+)/.exec(candidate)?.[1];

/**
 * Tracks one gathering round: it is done once every awaited kind has been seen. A new round
 * (an ICE restart) starts the count again.
 */
export class GatheringRound {
  private seen = new Set<string>();
  private udp = false;

  constructor(private readonly awaited: GatheredKind[]) {}

  restart(): void {
    this.seen = new Set();
    this.udp = false;
  }

  /** Takes a candidate; true when the round now has all it waits for. */
  take(candidate: string): boolean {
    const kind = candidateKind(candidate);
    if (!kind) return false;
    this.seen.add(kind);
    if (/ udp /i.test(candidate)) this.udp = true;
    return this.awaited.length > 0 && this.awaited.every((wanted) => this.seen.has(wanted));
  }

  /**
   * Whether the browser's own end of gathering can be taken: not while the round holds no UDP
   * candidate at all. Right after the phone changed networks the browser may finish on the network
   * it has not yet noticed is gone (a lone TCP candidate of the old address), and gives the new
   * network's candidates only after; an offer without them could never reach this phone.
   */
  get endUsable(): boolean {
    return this.udp;
  }
}

/**
 * WebRTC's own descriptions, sent as soon as the candidates that let a far end behind another NAT
 * reach this phone are in (server-reflexive, and relayed where TURN is set up), instead of after
 * a fixed wait or the whole gathering.
 */
export function gatheringHandlerFactory(iceServers: RTCIceServer[]): SessionDescriptionHandlerFactory {
  const base = Web.defaultSessionDescriptionHandlerFactory();
  const awaited = kindsToAwait(iceServers);
  return (session, options) => {
    const handler = base(session, options);
    if (awaited.length === 0 || !(handler instanceof Web.SessionDescriptionHandler)) return handler;
    const round = new GatheringRound(awaited);
    const complete = handler.iceGatheringComplete.bind(handler);
    let bound: ReturnType<typeof setTimeout> | undefined;
    let boundPassed = false;
    const finish = () => {
      if (bound !== undefined) clearTimeout(bound);
      bound = undefined;
      complete();
    };
    // SIP.js ends the wait on the browser's own end of gathering too: within a round of ours, that
    // end counts only when usable (the round's own bound ends it otherwise).
    handler.iceGatheringComplete = () => {
      if (bound === undefined || boundPassed || round.endUsable) finish();
    };
    handler.peerConnectionDelegate = {
      onicegatheringstatechange: () => {
        if (handler.peerConnection?.iceGatheringState !== 'gathering') return;
        round.restart();
        boundPassed = false;
        if (bound !== undefined) clearTimeout(bound);
        bound = setTimeout(() => {
          boundPassed = true;
          finish();
        }, GATHERING_BOUND_MS);
      },
      onicecandidate: (event: RTCPeerConnectionIceEvent) => {
        if (event.candidate && round.take(event.candidate.candidate)) finish();
      },
    };
    return handler;
  };
}
