/*
 * Feeds rates through the action creator into the reducer and compares the resulting figures,
 * including the case where the state must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { setLoggingRate } from './actions';
import { initialState, loggingReducer, type LoggingState } from './reducer';

const figures = (current: number, average: number, times: number, peak: number): LoggingState => ({
  ...initialState,
  currentLogsPerSecond: current,
  cumulativeAverageLoggingRate: average,
  timesLoggingRateRecorded: times,
  peakLogsPerSecond: peak,
});

describe('recording the logging rate', () => {
  // The average is rounded up: 3 over one interval followed by 0 gives 3 / 2 = 1.5, so 2. An
  // average of 1 over four gives 4 / 5 = 0.8, so it stays 1.
  it.each([
    ['a first rate', figures(0, 0, 0, 0), 7, figures(7, 7, 1, 7)],
    ['a rate of 0 after a busy interval', figures(3, 3, 1, 3), 0, figures(0, 2, 2, 3)],
    ['a rate of 0 that lowers the average', figures(0, 3, 2, 5), 0, figures(0, 2, 3, 5)],
    ['a rate of 0 that the rounding keeps at the average', figures(2, 1, 4, 4), 0, figures(0, 1, 5, 4)],
    ['a steady rate', figures(2, 2, 6, 4), 2, figures(2, 2, 7, 4)],
  ])('%s is counted', (_, before, rate, after) => {
    expect(loggingReducer(before, setLoggingRate(rate * 10, 10))).toEqual(after);
  });

  it.each([
    ['from the initial state', figures(0, 0, 0, 0)],
    ['after the rate fell to 0 and the average settled', figures(0, 1, 40, 9)],
  ])('an idle interval %s changes nothing, so nothing is saved', (_, before) => {
    // `toBe` demands the same object, since an equal copy would still count as a change.
    expect(loggingReducer(before, setLoggingRate(0, 10))).toBe(before);
  });
});
