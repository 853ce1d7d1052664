/*
 * Follows what `RowSlots` shows at each position as lists are replaced, with `-` standing for a
 * row that has no record. Lists a, b and c differ at every position, so each expected value tells
 * which list it came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { RowSlots } from './rowSlots';

const none = '-';
const shown = (slots: RowSlots<string>, count: number) => Array.from({ length: count }, (_, at) => slots.recordAt(at));

describe('the records the drawn rows show', () => {
  it('shows a list in every row, and nothing past its end', () => {
    const slots = new RowSlots(none);
    slots.show(['ann', 'bo']);
    expect(shown(slots, 3)).toEqual(['ann', 'bo', '-']);
  });

  it('shows a list first in the rows in view, the others keeping the list before until it settles', () => {
    const slots = new RowSlots(none);
    const told = vi.fn();
    slots.subscribe(told);
    slots.show(['a0', 'a1', 'a2', 'a3']);
    slots.show(['b0', 'b1', 'b2', 'b3', 'b4'], { first: 1, last: 2 });
    // Position 4 is out of view too, but the list before has only four records, so it shows `b4`.
    expect(shown(slots, 6)).toEqual(['a0', 'b1', 'b2', 'a3', 'b4', '-']);
    // A second keystroke before the list settles: rows out of view still show what they showed.
    slots.show(['c0', 'c1', 'c2'], { first: 1, last: 2 });
    expect(shown(slots, 5)).toEqual(['a0', 'c1', 'c2', 'a3', '-']);
    slots.settle();
    expect(shown(slots, 4)).toEqual(['c0', 'c1', 'c2', '-']);
    // Three calls of `show` and one `settle`; reading records tells nobody.
    expect(told).toHaveBeenCalledTimes(4);
  });

  it('stops telling a row that has gone', () => {
    const slots = new RowSlots(none);
    const told = vi.fn();
    const stop = slots.subscribe(told);
    stop();
    slots.show(['ann']);
    expect(told).not.toHaveBeenCalled();
  });
});
