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

  constructor(private readonly awaited: GatheredKind[]) {}

  restart(): void {
    this.seen = new Set();
  }

  /** Takes a candidate; true when the round now has all it waits for. */
  take(candidate: string): boolean {
    const kind = candidateKind(candidate);
    if (!kind) return false;
    this.seen.add(kind);
    return this.awaited.length > 0 && this.awaited.every((wanted) => this.seen.has(wanted));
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
    handler.peerConnectionDelegate = {
      onicegatheringstatechange: () => {
        if (handler.peerConnection?.iceGatheringState === 'gathering') round.restart();
      },
      onicecandidate: (event: RTCPeerConnectionIceEvent) => {
        if (event.candidate && round.take(event.candidate.candidate)) handler.iceGatheringComplete();
      },
    };
    return handler;
  };
}
