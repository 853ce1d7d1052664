/*
 * Gathers the engine's media reports into one quality record per call and passes audio-route
 * changes to the store as the speaker's state. Each report updates its call's record in a map
 * keyed by call id. State, logging and network information are reached through the context given
 * at construction.
 */
import { Platform } from 'react-native';
import { describeError } from '../../../core/errors/errorText';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import * as actions from '../actions';
import { phoneUtil } from '../phoneUtil';
import type { AudioStateEvent, MediaStats } from '../softphoneEngine';
import type { PhoneContext } from './phoneContext';

/** A call's quality over its media reports. */
export interface CallQualityStats {
  /**
   * Reports counted so far, the divisor for a mean of the sums.
   */
  nrTerms: number;
  localJitterSum: number;
  localJitterHigh: number;
  remoteJitterSum: number;
  remoteJitterHigh: number;
  pQualitySum: number;
  /**
   * Infinity until the first report, which any real value undercuts.
   */
  pQualityLow: number;
  /** Reports by perceived quality, 1 (bad) to 5 (excellent). */
  pQualityHistogram: number[];
  /**
   * The latest cumulative totals, replaced and not summed: 100 and then 250 expected leaves 250.
   */
  expectedLocal: number;
  expectedRemote: number;
  lostLocal: number;
  lostRemote: number;
  /**
   * Holds the last non-zero total reported.
   */
  totalRTT: number;
  avgRTT: number;
  currentRTTHigh: number;
}

function newQualityStats(): CallQualityStats {
  return {
    nrTerms: 0,
    localJitterSum: 0,
    localJitterHigh: 0,
    remoteJitterSum: 0,
    remoteJitterHigh: 0,
    pQualitySum: 0,
    pQualityLow: Number.POSITIVE_INFINITY,
    pQualityHistogram: [0, 0, 0, 0, 0],
    expectedLocal: 0,
    expectedRemote: 0,
    lostLocal: 0,
    lostRemote: 0,
    totalRTT: 0,
    avgRTT: 0,
    currentRTTHigh: 0,
  };
}

/** The engine's media reports: each call's quality kept for its end, and the audio route (the speaker). */
export class CallQuality {
  /**
   * Entries are added and updated here but not removed; a record stays until the holder of this
   * object deletes it.
   */
  callQualityStats = new Map<string, CallQualityStats>();

  constructor(private readonly context: PhoneContext) {}

  handleAudioStateChanged(event: AudioStateEvent): void {
    this.context.addToLogs({ message: 'Audio state change event fired', data: JSON.stringify(event) });
    this.updateAudioStateInternal(event);
  }

  updateAudioStateInternal(event: AudioStateEvent): void {
    this.context.dispatch(actions.toggleSpeaker(phoneUtil.isSpeakerOn(event?.selectedAudioRoute?.name)));
  }

  /**
   * Without a call id or figures there is nothing to file, so the report is dropped before it is
   * logged.
   */
  onMediaStatsUpdated(callId: string, stats: MediaStats): void {
    if (!callId || !stats) return;
    this.context.addToLogs({
      message: `Received Media Stats for callId: ${callId}`,
      data: { mediaStats: stats },
      level: LogSeverity.Debug,
    });
    try {
      // An existing record is changed in place, while a new one becomes visible only through the
      // set below.
      const record = this.callQualityStats.get(callId) ?? newQualityStats();
      record.nrTerms += 1;
      record.localJitterSum += stats.jitterLocal;
      record.localJitterHigh = Math.max(record.localJitterHigh, stats.jitterLocal);
      record.remoteJitterSum += stats.jitterRemote;
      record.remoteJitterHigh = Math.max(record.remoteJitterHigh, stats.jitterRemote);
      record.pQualitySum += stats.perceivedQuality;
      record.pQualityLow = Math.min(record.pQualityLow, stats.perceivedQuality);
      // Quality 1 to 5 becomes index 0 to 4, with the fraction dropped: 4.2 gives 3. Clamping
      // keeps a 0 at index 0, where -1 would miss the array.
      const bin = Math.max(0, Math.min(4, Math.floor(stats.perceivedQuality) - 1));
      record.pQualityHistogram[bin] += 1;
      record.expectedLocal = stats.cumulativeExpectedLocal;
      record.expectedRemote = stats.cumulativeExpectedRemote;
      record.lostLocal = stats.cumulativeLostLocal;
      record.lostRemote = stats.cumulativeLostRemote;
      // Skips zero and missing values, which would wipe out an earlier measurement.
      if (stats.totalRoundTripTime) record.totalRTT = stats.totalRoundTripTime;
      if (stats.averageRoundTripTime) record.avgRTT = stats.averageRoundTripTime;
      // Keeps the peak: after 80, 120 and 90 it stays at 120.
      if (stats.currentRoundTripTime && stats.currentRoundTripTime > record.currentRTTHigh) {
        record.currentRTTHigh = stats.currentRoundTripTime;
      }
      this.callQualityStats.set(callId, record);
    } catch (err) {
      this.context.addToLogs({
        message: 'Exception processing softphone media stats',
        data: { err: describeError(err) },
        level: LogSeverity.Error,
      });
    }
    // Not awaited, so the reading does not delay the handling of reports; it is taken only on
    // Android over Wi-Fi.
    if (Platform.OS === 'android' && this.context.netInfo.isWifi()) void this.logWifiSignalStrength();
  }

  /** A weak Wi-Fi signal explains poor call quality; the reading is a diagnostic, so a failed query is let go. */
  private async logWifiSignalStrength(): Promise<void> {
    try {
      const strength = await this.context.netInfo.getCurrentWifiSignalStrength();
      this.context.addToLogs({ message: `wifi signal strength: ${strength}`, level: LogSeverity.Debug });
    } catch {
      // no reading this time; the next media report asks again
    }
  }
}
