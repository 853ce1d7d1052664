/*
 * Feeds hand-written statistics entries to mediaStatsOf and checks the conversion from seconds to
 * milliseconds, then bounds the quality estimate at both extremes.
 */
import { describe, expect, it } from 'vitest';
import { mediaStatsOf, perceivedQuality } from './mediaStats';

describe("the engine's media figures from a connection's statistics", () => {
  it('reads loss, jitter and round trips of the audio in milliseconds, leaving video out', () => {
    const stats = mediaStatsOf([
      { type: 'inbound-rtp', kind: 'audio', packetsReceived: 95, packetsLost: 5, jitter: 0.012 },
      { type: 'inbound-rtp', kind: 'video', packetsReceived: 9000, packetsLost: 900, jitter: 1 },
      { type: 'outbound-rtp', kind: 'audio', packetsSent: 120 },
      {
        type: 'remote-inbound-rtp',
        kind: 'audio',
        packetsLost: 3,
        jitter: 0.004,
        roundTripTime: 0.05,
        totalRoundTripTime: 0.4,
        roundTripTimeMeasurements: 10,
      },
    ]);
    // Expected local packets are received plus lost, 95 + 5 = 100, and the average round trip is
    // 400 ms / 10 measurements = 40. The video entry would otherwise replace the audio one, as the
    // last match wins.
    expect(stats).toMatchObject({
      jitterLocal: 12,
      jitterRemote: 4,
      cumulativeExpectedLocal: 100,
      cumulativeLostLocal: 5,
      cumulativeExpectedRemote: 120,
      cumulativeLostRemote: 3,
      currentRoundTripTime: 50,
      totalRoundTripTime: 400,
      averageRoundTripTime: 40,
    });
  });

  it('gives nothing before any audio was counted', () => {
    expect(mediaStatsOf([{ type: 'transport' }])).toBeUndefined();
  });

  it('rates a clean call near the top and a lossy, late one low', () => {
    // These inputs give about 4.4; the lossy call below comes to about 1.15, since 20% loss alone
    // takes 50 off the rating.
    expect(perceivedQuality(20, 1, 0)).toBeGreaterThan(4.3);
    expect(perceivedQuality(600, 40, 0.2)).toBeLessThan(2);
  });
});
