/*
 * Checks how a caller's fields become a log record, how a count becomes a rate, and how a record's
 * level is compared with the logging level in the state. Most cases go through the action
 * creators, which need no store: the record is read directly from the returned action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addToLogs, logDebug, setLoggingRate } from './actions';
import { LogSeverity } from './LogSeverity';
import { isLoggedAt } from './records';

describe('log records', () => {
  // Puts `console.debug` back, so the silenced spy of one test does not count calls made in
  // another.
  afterEach(() => vi.restoreAllMocks());

  // The truth value of the data decides, not its presence: an empty object is kept as '{}', while
  // 0 and false are dropped. A text is encoded too, so it gains quotes.
  it.each([
    ['a text', 'hi "you"', '"hi \\"you\\""'],
    ['an empty record', {}, '{}'],
    ['a record', { id: 1 }, '{"id":1}'],
    ['0', 0, undefined],
    ['false', false, undefined],
    ['null', null, undefined],
    ['an empty text', '', undefined],
  ])('writes %s as data %j', (_case, data, expected) => {
    const { log } = addToLogs({ level: LogSeverity.Info, message: 'm', data });
    expect(log.data).toBe(expected);
    // The key itself must be absent, which comparing the value with undefined would not show.
    expect('data' in log).toBe(expected !== undefined);
  });

  // `JSON.stringify` throws on a cycle. The error is caught and described in the data, so logging
  // does not throw into the caller.
  it('keeps a record whose data has a cycle, with the failure in its data', () => {
    const data: Record<string, unknown> = {};
    data.self = data;
    const { log } = addToLogs({ level: LogSeverity.Info, message: 'm', data });
    expect(JSON.parse(log.data as string)).toMatchObject({ error: 'Failed to capture data object:' });
  });

  it('takes the edition name as the source unless one is given, and keeps further fields', () => {
    expect(addToLogs({ level: 4, message: 'm' }).log.source).toBe('Deskora');
    expect(addToLogs({ level: 4, message: 'm', source: 'Softphone', callId: 'c-1' }).log).toMatchObject({
      source: 'Softphone',
      callId: 'c-1',
    });
  });

  it('prints to the debug console, except records of the softphone engine', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    addToLogs({ level: 4, message: 'printed' });
    addToLogs({ level: 4, message: 'engine', source: 'Softphone' });
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('sets the level of a shorthand over the given one, and yields nothing without fields', () => {
    expect(logDebug({ level: LogSeverity.Error, message: 'x' }).log.level).toBe(LogSeverity.Debug);
    expect(addToLogs()).toBeUndefined();
  });

  // The rate is rounded up: 25 / 10 = 2.5 becomes 3.
  it.each([
    [25, 3],
    [0, 0],
    [10, 1],
  ])('%d records in 10 s give a rate of %d', (count, rate) => {
    expect(setLoggingRate(count, 10).currentLogsPerSecond).toBe(rate);
  });
});

describe('asking whether a record would be kept', () => {
  // Higher numbers are more detailed, and a record is kept when its level does not exceed the
  // state's. Without settings there is no number to compare with, so the answer is false.
  it.each([
    ['info at the info level', LogSeverity.Info, { settings: { logLevel: LogSeverity.Info } }, true],
    ['an error at the info level', LogSeverity.Error, { settings: { logLevel: LogSeverity.Info } }, true],
    ['debug at the info level', LogSeverity.Debug, { settings: { logLevel: LogSeverity.Info } }, false],
    ['info with logging off', LogSeverity.Info, { settings: { logLevel: LogSeverity.None } }, false],
    ['info before the settings are read', LogSeverity.Info, {}, false],
  ])('answers for %s', (_case, level, state, kept) => {
    expect(isLoggedAt(state, level)).toBe(kept);
  });
});
