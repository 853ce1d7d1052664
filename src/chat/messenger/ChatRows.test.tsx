import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRows } from './ChatRows';

/**
 * A page that lays out as a browser does for this list, reduced to heights: every row is ROW high
 * (twice the list's estimate, as wrapped texts are), a space is as high as its style says, and the
 * scroller shows VIEW of it. The browser's size observer reports rows once a frame.
 */
const ROW = 100;
/**
 * Half of ROW, so positions shift once rows are measured: 992 undrawn rows take 49,600 at first
 * and 99,200 when the mean becomes 100.
 */
const ESTIMATE = 50;
const VIEW = 500;

/**
 * Scroll offsets by element; one that was never scrolled reads as 0.
 */
const offsets = new WeakMap<Element, number>();
let observed: { element: Element; report: ResizeObserverCallback; observer: ResizeObserver }[] = [];

function isScroller(element: Element): boolean {
  return element.getAttribute('data-testid') === 'rows';
}

/**
 * A wrapper without a height of its own is the sum of its children: a space of 4,600 above eight
 * rows gives 5,400.
 */
function heightOf(element: Element): number {
  if (isScroller(element)) return VIEW;
  const style = (element as HTMLElement).style.height;
  if (style) return parseFloat(style);
  // Recognises the wrapper around a row, which is the element the list has observed. The text
  // itself has no child elements and would add up to 0.
  if (element.firstElementChild?.getAttribute('data-testid') === 'row') return ROW;
  return [...element.children].reduce((sum, child) => sum + heightOf(child), 0);
}

function contentHeight(scroller: Element): number {
  return [...scroller.children].reduce((sum, child) => sum + heightOf(child), 0);
}

class FakeResizeObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(element: Element) {
    observed.push({ element, report: this.report, observer: this as unknown as ResizeObserver });
  }
  unobserve(element: Element) {
    // Drops the element for whichever observer holds it, which is enough because the list's row
    // observer and its view observer watch different elements.
    observed = observed.filter((entry) => entry.element !== element);
  }
  disconnect() {
    observed = observed.filter((entry) => entry.observer !== (this as unknown as ResizeObserver));
  }
}

const descriptors = ['scrollTop', 'clientHeight', 'scrollHeight'] as const;
const saved = descriptors.map((name) => Object.getOwnPropertyDescriptor(Element.prototype, name));

beforeEach(() => {
  // Only frames and timeouts are faked; promises stay real, so the awaited `act` calls can settle.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  // Has to be in place before a render, since the list looks for the observer as it mounts.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return isScroller(this) ? VIEW : heightOf(this);
    },
  });
  Object.defineProperty(Element.prototype, 'scrollHeight', {
    configurable: true,
    get(this: Element) {
      return isScroller(this) ? contentHeight(this) : heightOf(this);
    },
  });
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return offsets.get(this) ?? 0;
    },
    set(this: Element, value: number) {
      // Clamps as a browser does: with 5,400 of content, asking for 9,999 ends at 4,900.
      const end = Math.max(0, this.scrollHeight - this.clientHeight);
      const next = Math.min(end, Math.max(0, value));
      // No movement means no scroll event, so setting the same offset again does not wake the
      // list.
      if (next === (offsets.get(this) ?? 0)) return;
      offsets.set(this, next);
      this.dispatchEvent(new Event('scroll'));
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Puts back what Element.prototype had itself; where it had nothing, deleting the fake lets the
  // lookup reach any inherited property again.
  descriptors.forEach((name, index) => {
    const descriptor = saved[index];
    if (descriptor) Object.defineProperty(Element.prototype, name, descriptor);
    else delete (Element.prototype as unknown as Record<string, unknown>)[name];
  });
  observed = [];
});

interface Message {
  id: string;
}

/** Newest first, as the store holds them: m<count> is the newest. */
function conversation(count: number, from = 1): Message[] {
  // conversation(30, 21) runs from m50 down to m21 and conversation(50, 1) from m50 down to m1:
  // the same newest row, with twenty older ones added.
  return Array.from({ length: count }, (_, i) => ({ id: `m${from + count - 1 - i}` }));
}

/** A frame: its animation callbacks, then the sizes the observer reports after its layout. */
async function frames(count = 1): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      vi.advanceTimersByTime(16);
    });
    // A second `act`, so that what the animation callbacks changed is committed before the heights
    // are read.
    await act(async () => {
      // Walks a copy, because rows mounting or leaving change the registered list.
      for (const { element, report, observer } of [...observed]) {
        const height = heightOf(element);
        report(
          [
            {
              target: element,
              borderBoxSize: [{ blockSize: height, inlineSize: 300 }],
            } as unknown as ResizeObserverEntry,
          ],
          observer,
        );
      }
    });
  }
}

function drawn(): string[] {
  return screen.queryAllByTestId('row').map((row) => row.textContent ?? '');
}

function scroller(): HTMLElement {
  return screen.getByTestId('rows');
}

/** The row at the top of the view, laid out as the fake page does it. */
function rowAtTop(): string | undefined {
  const list = scroller();
  let y = 0;
  for (const child of list.firstElementChild?.children ?? []) {
    const height = heightOf(child);
    // Strictly greater, so a row ending exactly at the offset counts as out of view: at 2,000
    // below a 2,000-high space, the row after the space is returned. An offset inside a space
    // gives undefined.
    if (y + height > list.scrollTop) return child.querySelector('[data-testid="row"]')?.textContent ?? undefined;
    y += height;
  }
  return undefined;
}

function List({ items, onNearStart }: { items: Message[]; onNearStart?: () => void }) {
  return (
    <ChatRows
      testID="rows"
      items={items}
      keyOf={(message) => message.id}
      renderRow={(message) => <Text testID="row">{message.id}</Text>}
      firstRows={8}
      estimatedRowHeight={ESTIMATE}
      onNearStart={onNearStart}
    />
  );
}

describe('the chat rows', () => {
  it('open at the newest and draw a few screens of a long conversation, however far off the estimate was', async () => {
    render(<List items={conversation(1000)} />);
    // No frame has run yet, so these are the `firstRows`, m993 to m1000.
    expect(drawn()).toHaveLength(8);
    expect(drawn().at(-1)).toBe('m1000');
    // The view and a screen above it: about ten rows of ROW, never hundreds on the way.
    const counts: number[] = [];
    // Counted after every frame, so that a passing burst of rows shows up too and not just the
    // settled state.
    for (let frame = 0; frame < 6; frame += 1) {
      await frames();
      counts.push(drawn().length);
    }
    // The limit is 3 * 500 / 100 + 2 = 17 rows.
    expect(Math.max(...counts)).toBeLessThanOrEqual((3 * VIEW) / ROW + 2);
    expect(drawn().length).toBeGreaterThanOrEqual(VIEW / ROW);
    expect(drawn().at(-1)).toBe('m1000');
    const list = scroller();
    expect(list.scrollTop).toBe(list.scrollHeight - VIEW);
  });

  it('follow the view to the oldest row and back, and ask for older pages once near the start', async () => {
    const onNearStart = vi.fn();
    render(<List items={conversation(300)} onNearStart={onNearStart} />);
    await frames(3);
    const list = scroller();
    // Up a screen at a time, as a person reads back.
    for (let guard = 0; guard < 200 && list.scrollTop > 0; guard += 1) {
      // Rows fill about 30,000, so some sixty steps of 500 reach the top; `guard` ends the loop if
      // the view stops moving.
      list.scrollTop -= VIEW;
      await frames(2);
    }
    await frames(3);
    expect(list.scrollTop).toBe(0);
    expect(drawn()[0]).toBe('m1');
    expect(drawn()).not.toContain('m300');
    // The list remembers the item count it last asked at. It stays 300 here, so further frames
    // near the start ask no more.
    expect(onNearStart).toHaveBeenCalledTimes(1);
    expect(drawn().length).toBeLessThanOrEqual((3 * VIEW) / ROW + 2);
    // Past the end on purpose; the setter clamps it to the last full view.
    list.scrollTop = list.scrollHeight;
    await frames(3);
    expect(drawn().at(-1)).toBe('m300');
  });

  it('follow a new message at the end, and leave the view alone while older ones are read', async () => {
    const view = render(<List items={conversation(100)} />);
    await frames(3);
    const list = scroller();
    view.rerender(<List items={conversation(101)} />);
    await frames(2);
    expect(drawn().at(-1)).toBe('m101');
    expect(list.scrollTop).toBe(list.scrollHeight - VIEW);
    // Following the end, the list keeps the view itself; the browser keeps it while older rows are read.
    expect(list.style.overflowAnchor).toBe('none');

    // Three screens is far beyond the distance within which the list still counts as being at the
    // end.
    list.scrollTop -= 3 * VIEW;
    await frames(2);
    expect(list.style.overflowAnchor).toBe('');
    const reading = list.scrollTop;
    const shown = drawn();
    // The new row only adds to the space below the drawn ones, so neither the offset nor the drawn
    // ids may change.
    view.rerender(<List items={conversation(102)} />);
    await frames(2);
    expect(list.scrollTop).toBe(reading);
    expect(drawn()).toEqual(shown);
  });

  it('draw as many rows as before when a burst comes in at the end before the next frame', async () => {
    const view = render(<List items={conversation(100)} />);
    await frames(3);
    const before = drawn().length;
    view.rerender(<List items={conversation(300)} />);
    // Checked before any frame, so the render itself must move the drawn span to m300 and keep its
    // width.
    expect(drawn()).toHaveLength(before);
    expect(drawn().at(-1)).toBe('m300');
    await frames(3);
    expect(drawn().length).toBeLessThanOrEqual((3 * VIEW) / ROW + 2);
    expect(drawn().at(-1)).toBe('m300');
    const list = scroller();
    expect(list.scrollTop).toBe(list.scrollHeight - VIEW);
  });

  it('keep the rows in view when an older page comes in above them at the very top', async () => {
    const view = render(<List items={conversation(30, 21)} />);
    await frames(3);
    const list = scroller();
    // The very top is the case the list handles itself by scrolling down by the height of the
    // added rows: here 20 * 100 = 2,000.
    list.scrollTop = 0;
    await frames(3);
    expect(drawn()[0]).toBe('m21');
    view.rerender(<List items={conversation(50, 1)} />);
    await frames(3);
    // The twenty older rows went in above the view, which still opens at the row it showed.
    expect(list.scrollTop).toBeGreaterThan(0);
    // An offset above 0 could still be some rows off; the row at the top settles that it is the
    // same one.
    expect(rowAtTop()).toBe('m21');
  });
});
