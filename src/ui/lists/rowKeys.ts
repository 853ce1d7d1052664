/** The positions of a list whose rows are drawn: the first and the last, both included. */
export interface DrawnRange {
  first: number;
  last: number;
}

/**
 * Keys for the rows of a list that is replaced as a whole (a new search result each keystroke).
 * A record drawn before keeps its row's key wherever it has moved, so its row stays as it is. With
 * recycling, a record that comes into the drawn rows takes the key of a drawn row whose record has
 * gone, so that row is drawn again with the new record instead of being taken down while a new
 * one is built.
 */
export class RowKeys<T> {
  private items: readonly T[] | undefined;
  private byPosition = new Map<number, string>();
  private taken = new Set<string>();
  /** The keys of the list before, by record, for records that are asked for later. */
  private before = new Map<T, string>();
  private next = 0;

  /**
   * The key of the row at `position` of `items`. When `items` is a new list, `drawn` says which of
   * its rows will be drawn, where the keys are handed out first.
   */
  keyOf(items: readonly T[], position: number, drawn: () => DrawnRange, recycle: boolean): string {
    if (items !== this.items) this.start(items, drawn(), recycle);
    let key = this.byPosition.get(position);
    if (key === undefined) {
      const kept = this.before.get(items[position] as T);
      key = kept !== undefined && !this.taken.has(kept) ? kept : this.fresh();
      this.give(position, key);
    }
    return key;
  }

  /**
   * The rows drawn now show `items`, each at its position: their keys stay with their positions.
   * Which record a key stood for before no longer holds.
   */
  rebase(items: readonly T[]): void {
    this.items = items;
    this.before = new Map();
  }

  private start(items: readonly T[], drawn: DrawnRange, recycle: boolean): void {
    const previous = this.items ?? [];
    const previousKeys = this.byPosition;
    // Each key of the list before, by record; a record listed twice keeps the first.
    const before = new Map<T, string>();
    for (const [position, key] of previousKeys) {
      const record = previous[position] as T;
      if (!before.has(record)) before.set(record, key);
    }
    // The rows drawn now: the keys of the list before that stand within the drawn positions.
    const drawnBefore: string[] = [];
    const lastBefore = Math.min(drawn.last, previous.length - 1);
    for (let position = Math.max(0, drawn.first); position <= lastBefore; position += 1) {
      const key = previousKeys.get(position);
      if (key !== undefined) drawnBefore.push(key);
    }

    this.items = items;
    this.before = before;
    this.byPosition = new Map();
    this.taken = new Set();
    const first = Math.max(0, drawn.first);
    const last = Math.min(drawn.last, items.length - 1);
    for (let position = first; position <= last; position += 1) {
      const key = before.get(items[position] as T);
      if (key !== undefined && !this.taken.has(key)) this.give(position, key);
    }
    if (!recycle) return;
    const free = drawnBefore.filter((key) => !this.taken.has(key));
    for (let position = first; position <= last; position += 1) {
      if (!this.byPosition.has(position)) this.give(position, free.shift() ?? this.fresh());
    }
  }

  private give(position: number, key: string): void {
    this.byPosition.set(position, key);
    this.taken.add(key);
  }

  private fresh(): string {
    this.next += 1;
    return `row-${this.next}`;
  }
}
