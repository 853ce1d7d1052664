/*
 * Runs $filter texts through filterPredicate over three small rows and compares the userIds that
 * remain, then hands parseFilter texts outside its grammar and checks the error they raise.
 */
import { describe, expect, it } from 'vitest';
import { filterPredicate, parseFilter } from './odata';
import { HttpError } from '../http';

/**
 * Row c has no source, which compares as null, so it passes "source ne 'IOT_DEVICE'" along with a.
 */
const rows = [
  { userId: 'a', source: 'USER', type: 'PARK', subType: 'PHANTOM', hidden: true, stream: true, createdBy: "o'neil" },
  { userId: 'b', source: 'IOT_DEVICE', type: 'USER', subType: 'UCD', hidden: false, stream: true },
  { userId: 'c', type: 'PARK', subType: 'UCD' },
];

describe('$filter', () => {
  it.each([
    ["source ne 'IOT_DEVICE'", ['a', 'c']],
    ["source eq 'IOT_DEVICE'", ['b']],
    ["subType eq 'UCD'", ['b', 'c']],
    ["type eq 'PARK' and subType eq 'PHANTOM'", ['a']],
    ['hidden eq true and stream eq true', ['a']],
    ["createdBy eq 'o''neil'", ['a']],
    ['missing eq null', ['a', 'b', 'c']],
    ['', ['a', 'b', 'c']],
  ])('%s keeps %j', (filter, ids) => {
    expect(rows.filter(filterPredicate(filter)).map((r) => r.userId)).toEqual(ids);
  });

  it.each([
    "source eq 'x' or source eq 'y'",
    "contains(source, 'x')",
    "source gt 'x'",
    "source eq 'open",
    "source eq 'x' and",
    'source eq',
    "'x' eq source",
    "source eq 'x'; drop",
  ])('refuses %s with a 400 InvalidFilter', (filter) => {
    expect(() => parseFilter(filter)).toThrow(HttpError);
    // toThrow above checks only the class, so the text is parsed again to read the status and
    // name.
    try {
      parseFilter(filter);
    } catch (error) {
      expect((error as HttpError).status).toBe(400);
      expect((error as HttpError).errorName).toBe('InvalidFilter');
    }
  });
});
