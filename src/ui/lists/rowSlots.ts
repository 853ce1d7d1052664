import type { DrawnRange } from './rowKeys';

/**
 * What each drawn row of a list shows, by position, for rows that follow it on their own. A new
 * list can be shown first in the rows in view only: the others keep the list before until it is
 * settled, so that a keystroke's frame draws no more than the screen shows.
 */
export class RowSlots<T> {
  private items: readonly T[] = [];
  /** The list shown outside `inView` while the new one is not settled. */
  private settled: readonly T[] = [];
  private inView: DrawnRange | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly none: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The record the row at a position shows: none past the list's end. */
  recordAt(position: number): T {
    const outside = this.inView !== undefined && (position < this.inView.first || position > this.inView.last);
    const list = outside && position < this.settled.length ? this.settled : this.items;
    return position < list.length ? (list[position] as T) : this.none;
  }

  /** Shows a list in every row, or, given the positions in view, in those rows only until `settle`. */
  show(items: readonly T[], inView?: DrawnRange): void {
    if (inView) {
      if (this.inView === undefined) this.settled = this.items;
    } else {
      this.settled = items;
    }
    this.items = items;
    this.inView = inView;
    this.notify();
  }

  /** Shows the current list in every row. */
  settle(): void {
    if (this.inView === undefined) return;
    this.settled = this.items;
    this.inView = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
