import type { MediaStats } from '../types';

interface StatsEntry {
  type: string;
  kind?: string;
  jitter?: number;
  packetsLost?: number;
  packetsReceived?: number;
  packetsSent?: number;
  roundTripTime?: number;
  totalRoundTripTime?: number;
  roundTripTimeMeasurements?: number;
  totalAudioEnergy?: number;
}

const ms = (seconds: number | undefined) => Math.round((seconds ?? 0) * 1000);

/**
 * A listening-quality estimate (MOS, 1 to 4.5) from delay, jitter and loss, after the ITU's
 * E-model in its common simplified form.
 */
export function perceivedQuality(roundTripMs: number, jitterMs: number, lossRatio: number): number {
  const delay = roundTripMs / 2 + 2 * jitterMs + 10;
  const delayImpairment = delay < 160 ? delay / 40 : (delay - 120) / 10;
  const r = Math.max(0, 93.2 - delayImpairment - 2.5 * 100 * lossRatio);
  const mos = 1 + 0.035 * r + 0.000007 * r * (r - 60) * (100 - r);
  return Math.round(Math.min(4.5, Math.max(1, mos)) * 100) / 100;
}

/** The engine's media figures from a peer connection's audio statistics (times in milliseconds). */
export function mediaStatsOf(report: Iterable<StatsEntry>): MediaStats | undefined {
  let inbound: StatsEntry | undefined;
  let outbound: StatsEntry | undefined;
  let remote: StatsEntry | undefined;
  for (const entry of report) {
    if (entry.kind !== undefined && entry.kind !== 'audio') continue;
    if (entry.type === 'inbound-rtp') inbound = entry;
    else if (entry.type === 'outbound-rtp') outbound = entry;
    else if (entry.type === 'remote-inbound-rtp') remote = entry;
  }
  if (!inbound && !outbound) return undefined;
  const lostLocal = Math.max(0, inbound?.packetsLost ?? 0);
  const expectedLocal = (inbound?.packetsReceived ?? 0) + lostLocal;
  const lostRemote = Math.max(0, remote?.packetsLost ?? 0);
  const expectedRemote = outbound?.packetsSent ?? 0;
  const measurements = remote?.roundTripTimeMeasurements ?? 0;
  const currentRoundTripTime = ms(remote?.roundTripTime);
  const jitterLocal = ms(inbound?.jitter);
  return {
    jitterLocal,
    jitterRemote: ms(remote?.jitter),
    perceivedQuality: perceivedQuality(
      currentRoundTripTime,
      jitterLocal,
      expectedLocal ? lostLocal / expectedLocal : 0,
    ),
    cumulativeExpectedLocal: expectedLocal,
    cumulativeExpectedRemote: expectedRemote,
    cumulativeLostLocal: lostLocal,
    cumulativeLostRemote: lostRemote,
    totalRoundTripTime: ms(remote?.totalRoundTripTime),
    averageRoundTripTime: measurements ? Math.round(ms(remote?.totalRoundTripTime) / measurements) : 0,
    currentRoundTripTime,
  };
}

/** What the scenarios and the benchmark read: packets in and out of the call's audio. */
export async function packetCounts(
  peer: RTCPeerConnection | undefined,
): Promise<{ packetsReceived: number; packetsSent: number; energyReceived: number } | undefined> {
  if (!peer) return undefined;
  let packetsReceived = 0;
  let packetsSent = 0;
  // What was played of it: silence adds nothing, a tone or a voice adds up.
  let energyReceived = 0;
  (await peer.getStats()).forEach((entry: StatsEntry) => {
    if (entry.kind !== 'audio') return;
    if (entry.type === 'inbound-rtp') {
      packetsReceived += entry.packetsReceived ?? 0;
      energyReceived += entry.totalAudioEnergy ?? 0;
    }
    if (entry.type === 'outbound-rtp') packetsSent += entry.packetsSent ?? 0;
  });
  return { packetsReceived, packetsSent, energyReceived };
}
