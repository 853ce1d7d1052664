/**
 * How a caller's search reads: a record matches a term when the normalised term is not empty and
 * occurs in the record's prepared key. A caller whose search has this form hands it to the list
 * screen, which can then prepare every key once and narrow the last result as the term grows.
 */
export interface SearchKeys<T> {
  /** The text a term is looked for in, already normalised (for example lower-cased). */
  keyOf(record: T): string;
  /** The term as it is looked for (for example trimmed and lower-cased); empty matches nothing. */
  normalise(term: string): string;
}

/** Results kept for the terms searched last, so that a backspace finds its list ready. */
const KEPT_RESULTS = 32;

/**
 * The records of one list with their keys prepared once, searched by term. A term that holds the
 * previous term is looked for in the previous result only, since no record outside it can match.
 */
export class SearchIndex<T extends object> {
  private keys: string[] | undefined;
  private readonly results = new Map<string, { matches: number[]; found: T[] }>();
  private last: { term: string; matches: number[] } | undefined;

  constructor(
    readonly records: readonly T[],
    private readonly search: SearchKeys<T>,
    /** Keys prepared before, by record: an index made again after one record changed reuses the rest. */
    private readonly prepared: WeakMap<T, string> = new WeakMap(),
  ) {}

  private keyList(): string[] {
    if (!this.keys) {
      this.keys = this.records.map((record) => {
        let key = this.prepared.get(record);
        if (key === undefined) {
          key = this.search.keyOf(record);
          this.prepared.set(record, key);
        }
        return key;
      });
    }
    return this.keys;
  }

  /** The records that match the term, in the list's order. */
  find(term: string): T[] {
    const wanted = this.search.normalise(term);
    if (wanted === '') return [];
    const kept = this.results.get(wanted);
    if (kept) {
      this.last = { term: wanted, matches: kept.matches };
      return kept.found;
    }
    const keys = this.keyList();
    const from = this.last && wanted.includes(this.last.term) ? this.last.matches : undefined;
    const matches: number[] = [];
    if (from) {
      for (const at of from) if (keys[at]!.includes(wanted)) matches.push(at);
    } else {
      for (let at = 0; at < keys.length; at += 1) if (keys[at]!.includes(wanted)) matches.push(at);
    }
    const found = matches.map((at) => this.records[at]!);
    this.last = { term: wanted, matches };
    if (this.results.size >= KEPT_RESULTS) this.results.delete(this.results.keys().next().value!);
    this.results.set(wanted, { matches, found });
    return found;
  }
}
