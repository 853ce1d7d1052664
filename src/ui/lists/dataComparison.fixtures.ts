const shared = { id: 1 };

/** Pairs of data lists and whether the list screen takes them as the same. */
export const dataComparisonCases: [string, unknown[] | undefined, unknown[] | undefined, boolean][] = [
  ['both absent', undefined, undefined, true],
  ['one absent', undefined, [], false],
  ['different lengths', [{ a: 1 }], [], false],
  ['equal values key for key', [{ a: 1, b: 'x' }], [{ a: 1, b: 'x' }], true],
  ['a changed value', [{ a: 1 }], [{ a: 2 }], false],
  ['nested records by identity', [{ r: shared }], [{ r: shared }], true],
  ['equal nested records that are not the same', [{ r: { id: 1 } }], [{ r: { id: 1 } }], false],
  ['the same keys in another order', [{ a: 1, b: 2 }], [{ b: 2, a: 1 }], false],
];
