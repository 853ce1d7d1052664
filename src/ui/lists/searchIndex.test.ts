/*
 * Holds `SearchIndex` to the results of a plain filter over the same records, then counts how
 * often it prepares keys. The index remembers its last term and earlier results, so the order of
 * the terms in a case decides which way each one is answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchIndex, type SearchKeys } from './searchIndex';

interface Person {
  name: string;
}

const keys: SearchKeys<Person> = {
  keyOf: (person) => person.name.toLowerCase(),
  normalise: (term) => term.trim().toLowerCase(),
};

const people: Person[] = ['Maria Smith', 'Mario Berg', 'Omar Maris', 'Ann Lee', 'Marta Lee', 'Ivan Novak'].map(
  (name) => ({ name }),
);

const plainSearch = (term: string) => {
  const wanted = keys.normalise(term);
  return wanted === '' ? [] : people.filter((person) => keys.keyOf(person).includes(wanted));
};

describe('the search index', () => {
  // In the second case `ma` after `mar` scans all the records, `mat` narrows the result of `ma`,
  // and the next `ma` comes from the kept results.
  it.each([
    ['a growing term', ['m', 'ma', 'mar', 'mari', 'maria']],
    ['a backspace and another letter', ['mar', 'ma', 'mat', 'ma', 'mar', 'mart']],
    ['a term that jumps elsewhere', ['lee', 'ari', 'no', 'nov']],
    ['blanks and case', ['  ', ' MA', 'MAR ', 'x', 'xyz', '']],
  ])('finds what a plain search finds, in order, for %s', (_case, terms) => {
    const index = new SearchIndex(people, keys);
    for (const term of terms) expect(index.find(term)).toEqual(plainSearch(term));
  });

  it('prepares each key once, also for an index made again after one record changed', () => {
    const keyOf = vi.fn(keys.keyOf);
    const counted = { ...keys, keyOf };
    const prepared = new WeakMap<Person, string>();
    const first = new SearchIndex(people, counted, prepared);
    for (const term of ['a', 'an', 'a', 'i']) first.find(term);
    expect(keyOf).toHaveBeenCalledTimes(people.length);
    // The other five records stay the same objects, so their keys are found in `prepared` and only
    // the new one calls `keyOf`.
    const changed = people.map((person, at) => (at === 2 ? { name: 'Omar Nilsen' } : person));
    expect(new SearchIndex(changed, counted, prepared).find('nil')).toEqual([{ name: 'Omar Nilsen' }]);
    expect(keyOf).toHaveBeenCalledTimes(people.length + 1);
  });
});
