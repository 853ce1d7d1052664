/*
 * Pins down the pure helpers that log storage builds on: cutting records into batches, finding and
 * rotating batches, reading stored text and converting level names. No storage is involved;
 * batches are passed as key and text pairs.
 */
import { describe, expect, it } from 'vitest';
import {
  calcCurrentBatchNumber,
  combineBatches,
  convertSeverityNumberToString,
  convertSeverityStringToNumber,
  getPopulatedBatches,
  rotateBatches,
  splitLogs,
} from './LogUtil';

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, index) => from + index);

describe('LogUtil', () => {
  // With 300 of 500 places taken, the first chunk gets 200 records and the rest go in whole
  // batches. A full batch (500) counts like an empty one, and no records still give one empty
  // chunk.
  it.each([
    [1200, 300, [200, 500, 500]],
    [1200, 0, [500, 500, 200]],
    [1200, 500, [500, 500, 200]],
    [10, 499, [1, 9]],
    [0, 0, [0]],
  ])('splits %d records after %d stored into chunks of %j', (count, current, sizes) => {
    const chunks = splitLogs(numbers(count), current, 500);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(numbers(count));
  });

  it('gives one empty chunk when the batch size is not positive', () => {
    expect(splitLogs(numbers(3), 0, 0)).toEqual([[]]);
  });

  // Record 500 opens batch 1, since 500 / 500 = 1; 8999 / 500 rounds down to 17.
  it.each([
    [0, 0],
    [499, 0],
    [500, 1],
    [8999, 17],
  ])('puts record %d into batch %d', (count, batch) => {
    expect(calcCurrentBatchNumber(count, 500)).toBe(batch);
  });

  // The oldest text, `[1]`, is dropped.
  it('rotates every batch down one key and puts the new records last', () => {
    const pairs = [
      ['log0', '[1]'],
      ['log1', '[2]'],
      ['log2', '[3]'],
    ] as const;
    expect(rotateBatches(pairs, [4])).toEqual([
      ['log0', '[2]'],
      ['log1', '[3]'],
      ['log2', '[4]'],
    ]);
  });

  it('reads absent, empty and unreadable batches as empty', () => {
    const pairs = [
      ['log0', '[1,2]'],
      ['log1', null],
      ['log2', '[]'],
      ['log3', '{broken'],
      ['log4', '[3]'],
    ] as const;
    expect(getPopulatedBatches(pairs)).toEqual([[1, 2], [3]]);
    expect(combineBatches(pairs)).toEqual([1, 2, 3]);
  });

  // Numbers outside 1 to 5 and numeric strings become "none".
  it.each([
    [1, 'fatal'],
    [5, 'debug'],
    [0, 'none'],
    [6, 'none'],
    ['4', 'none'],
  ])('names level %j %s', (level, name) => {
    expect(convertSeverityNumberToString(level)).toBe(name);
  });

  // Matching is case-sensitive, so "Info" reads as 0.
  it.each([
    ['warning', 3],
    ['debug', 5],
    ['none', 0],
    ['Info', 0],
    [undefined, 0],
  ])('reads the name %j as %d', (name, level) => {
    expect(convertSeverityStringToNumber(name)).toBe(level);
  });
});
