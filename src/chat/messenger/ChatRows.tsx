import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface ChatRowsProps<T> {
  /** Newest first, as the store holds them; drawn oldest at the top, newest at the bottom. */
  items: readonly T[];
  keyOf(item: T): string;
  /** One row, with the item drawn above it (the next older one); the same function draws a row the same. */
  renderRow(item: T, older: T | undefined): ReactElement;
  /** Rows drawn before the list knows its own height: the newest ones. */
  firstRows: number;
  /** A row's height until it has been drawn once. */
  estimatedRowHeight: number;
  /** The view came within a screen of the oldest row. */
  onNearStart?(): void;
  /** The content was first laid out with rows in it. */
  onFirstContent?(): void;
  /** Drawn under the newest row. */
  footer?: ReactNode;
  testID?: string;
}

/** How far beyond each edge of the view rows are drawn, in screens, and how little of that may be left. */
const DRAWN_SCREENS = 1;
const KEPT_SCREENS = 0.5;
/** Within this distance of the end the list counts as showing the newest row, and follows new ones. */
const AT_END_POINTS = 48;

/** Drawn rows, as places from the oldest (0) to the newest, inclusive. */
interface Span {
  first: number;
  last: number;
}

/**
 * What is drawn, by the rows' keys, so that rows put in before them keep it; drawn to the end follows
 * new rows. The places are the fallback for a key that went away.
 */
interface DrawnRows extends Span {
  firstKey: string;
  lastKey: string;
  toNewest: boolean;
}

/** The view as last read: its offset, its height and the height of everything in it. */
interface ViewBox {
  y: number;
  height: number;
  content: number;
}

/** Told a row's height once it is drawn, and again whenever it changes. */
type HeightListener = (key: string, height: number) => void;

/** The browser's element behind a view, where the host draws with one. */
function elementOf(node: unknown): HTMLElement | undefined {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}

/**
 * Rows are watched by one observer of the browser's that hands on the sizes it already holds, where
 * the host has one: the generic layout event reads each row's place again on a timer of its own.
 */
function heightWatcher(onHeight: HeightListener): ((key: string, node: unknown) => () => void) | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  const keys = new WeakMap<Element, string>();
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const key = keys.get(entry.target);
      const box = entry.borderBoxSize?.[0];
      if (key !== undefined) onHeight(key, box ? box.blockSize : entry.contentRect.height);
    }
  });
  return (key, node) => {
    const element = elementOf(node);
    if (!element) return () => undefined;
    keys.set(element, key);
    observer.observe(element);
    return () => observer.unobserve(element);
  };
}

/** Runs `work` once per frame however often it is asked for, before the frame is drawn. */
function frameScheduler(work: () => void): { ask(): void; cancel(): void } {
  let pending: number | undefined;
  const frames = typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function';
  const request = frames
    ? (run: () => void) => requestAnimationFrame(run)
    : (run: () => void) => setTimeout(run, 16) as unknown as number;
  const release = frames ? (id: number) => cancelAnimationFrame(id) : (id: number) => clearTimeout(id);
  return {
    ask() {
      if (pending !== undefined) return;
      pending = request(() => {
        pending = undefined;
        work();
      });
    },
    cancel() {
      if (pending !== undefined) release(pending);
      pending = undefined;
    },
  };
}

interface SlotProps<T> {
  rowKey: string;
  item: T;
  older: T | undefined;
  renderRow(item: T, older: T | undefined): ReactElement;
  onHeight: HeightListener;
  watch?: (key: string, node: unknown) => () => void;
}

/** A drawn row; drawn again only when its item, the one above or the way rows are drawn changes. */
const Slot = memo(function Slot<T>({ rowKey, item, older, renderRow, onHeight, watch }: SlotProps<T>) {
  const node = useRef<View>(null);
  useLayoutEffect(() => watch?.(rowKey, node.current), [watch, rowKey]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onHeight(rowKey, event.nativeEvent.layout.height),
    [onHeight, rowKey],
  );
  return (
    <View ref={node} onLayout={watch ? undefined : onLayout}>
      {renderRow(item, older)}
    </View>
  );
}) as <T>(props: SlotProps<T> & { key?: string }) => ReactElement;

/** The first place whose row ends below `y`, given the offset of each place (n + 1 ascending). */
function placeAt(offsetOf: (place: number) => number, count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsetOf(middle + 1) <= y) low = middle + 1;
    else high = middle;
  }
  return Math.max(0, low);
}

/** What was drawn, as committed: the view's offsets are read against this, not against newer estimates. */
interface Drawing {
  count: number;
  /** The offsets the spaces were drawn with. */
  tops: number[];
  drawn: Span;
  kept?: DrawnRows;
  keyAt(place: number): string;
  onNearStart?(): void;
}

/**
 * Where each place is on the page as drawn: the spaces hold the offsets they were drawn with, and the
 * drawn rows their own heights, once known.
 */
function drawnOffsets(drawing: Drawing, heights: Map<string, number>): (place: number) => number {
  const { tops, drawn } = drawing;
  const inner = new Array<number>(drawn.last - drawn.first + 2);
  inner[0] = tops[drawn.first];
  for (let place = drawn.first; place <= drawn.last; place += 1) {
    const own = heights.get(drawing.keyAt(place)) ?? tops[place + 1] - tops[place];
    inner[place - drawn.first + 1] = inner[place - drawn.first] + own;
  }
  const shift = inner[inner.length - 1] - tops[drawn.last + 1];
  return (place) =>
    place <= drawn.first ? tops[place] : place <= drawn.last + 1 ? inner[place - drawn.first] : tops[place] + shift;
}

/**
 * A chat's rows in reading order, opened at the newest. Only the rows within a screen of the view are
 * drawn; the rest are spaces of the heights their rows had when drawn (or the rows' mean until then),
 * so a long conversation costs what a short one does. The view is read once a frame, from the list's
 * own scroll listener, and what is drawn follows it a few rows at a time; the layout the browser does
 * for a change is asked for when the change is committed, between frames, never at the start of the
 * next one, where it would hold up the frame. New rows at the end are followed while the newest row
 * is shown, and leave the view alone while the user reads older ones.
 */
export function ChatRows<T>(props: ChatRowsProps<T>) {
  const { items, keyOf, renderRow, firstRows, estimatedRowHeight, onNearStart, onFirstContent } = props;
  const count = items.length;
  const heights = useRef(new Map<string, number>());
  const measured = useRef({ total: 0, rows: 0 });
  const scroller = useRef<ScrollView>(null);
  const view = useRef<ViewBox>({ y: 0, height: 0, content: 0 });
  /** The view as a host without a scrollable element last told it, in its scroll event. */
  const told = useRef<ViewBox | undefined>(undefined);
  const atEnd = useRef(true);
  const contentSeen = useRef(false);
  const askedAtCount = useRef(-1);
  const [kept, setKept] = useState<DrawnRows | undefined>(undefined);
  const hostWithoutElement = typeof HTMLElement === 'undefined';

  const keyAt = useCallback((place: number) => keyOf(items[count - 1 - place]), [items, count, keyOf]);
  const placeOf = useMemo(() => {
    const places = new Map<string, number>();
    items.forEach((item, index) => places.set(keyOf(item), count - 1 - index));
    return places;
  }, [items, keyOf, count]);

  // Before the list knows its height it draws the newest rows; once it does, what is near the view.
  let drawn: Span = { first: Math.max(0, count - firstRows), last: count - 1 };
  if (kept && count > 0) {
    const first = placeOf.get(kept.firstKey) ?? Math.min(kept.first, count - 1);
    const last = kept.toNewest ? count - 1 : (placeOf.get(kept.lastKey) ?? Math.min(kept.last, count - 1));
    // Following the end, new rows push the oldest drawn ones out, so that a burst of arrivals before
    // the next frame's look at the view draws as many rows as there were, never all that came.
    const most = kept.last - kept.first;
    const from = kept.toNewest ? Math.max(first, last - most) : first;
    drawn = last < from ? { first: last, last } : { first: from, last };
  }

  // Offsets of every place, from the heights known now; recomputed only when asked after a change.
  const layout = useRef<{ tops: number[]; stale: boolean; items?: readonly T[] }>({ tops: [0], stale: true });
  const topsNow = useCallback((): number[] => {
    const current = layout.current;
    if (!current.stale && current.items === items) return current.tops;
    const estimate = measured.current.rows > 0 ? measured.current.total / measured.current.rows : estimatedRowHeight;
    const tops = new Array<number>(count + 1);
    tops[0] = 0;
    for (let place = 0; place < count; place += 1) {
      tops[place + 1] = tops[place] + (heights.current.get(keyAt(place)) ?? estimate);
    }
    layout.current = { tops, stale: false, items };
    return tops;
  }, [items, count, keyAt, estimatedRowHeight]);

  /** Reads the view's place and size; the layout is up to date here, so this costs no layout of its own. */
  const readView = useCallback((): ViewBox => {
    const element = elementOf(scroller.current);
    if (element) return { y: element.scrollTop, height: element.clientHeight, content: element.scrollHeight };
    return told.current ?? view.current;
  }, []);

  /**
   * Shows the newest row. In a page it is called from the size observers, after the browser's own
   * layout of the frame, so reading the sizes here costs no layout of its own.
   */
  const toEnd = useCallback(() => {
    const element = elementOf(scroller.current);
    if (element) {
      const end = Math.max(0, element.scrollHeight - element.clientHeight);
      if (Math.abs(element.scrollTop - end) >= 1) element.scrollTop = end;
      view.current = { y: end, height: element.clientHeight, content: element.scrollHeight };
    } else {
      scroller.current?.scrollToEnd({ animated: false });
    }
  }, []);

  /**
   * The browser keeps the view on the rows it shows when the page above them changes: right while
   * older rows are read, but while the end is followed the size observers keep the view there, and
   * the browser would move it up when a drawn row that was never measured gives way to a space of
   * the estimated height, which reads as the user scrolling up.
   */
  const anchorView = useCallback((followingEnd: boolean) => {
    const element = elementOf(scroller.current);
    const wanted = followingEnd ? 'none' : '';
    if (element && element.style.overflowAnchor !== wanted) element.style.overflowAnchor = wanted;
  }, []);

  // What the frame's work reads: the drawing last committed.
  const drawing = useRef<Drawing | undefined>(undefined);

  /** Once a frame while the view moves: the end is let go or taken again, older pages asked for, and the drawn rows follow. */
  const follow = useCallback(() => {
    const now = drawing.current;
    const before = view.current;
    const box = readView();
    view.current = box;
    if (!now || box.height <= 0 || now.count === 0) return;
    // Only the user's move up lets go of the end: a view read late, after more rows came in, would
    // otherwise read as reading older ones.
    if (box.y + box.height >= box.content - AT_END_POINTS) atEnd.current = true;
    else if (box.y < before.y - 1) atEnd.current = false;
    anchorView(atEnd.current);
    if (box.y < box.height && askedAtCount.current !== now.count) {
      askedAtCount.current = now.count;
      now.onNearStart?.();
    }
    const offsetOf = drawnOffsets(now, heights.current);
    // Following the end, the view is where the end will be once the size observers have moved it
    // there, after this frame's layout: rows that came in are not yet scrolled to.
    const y = atEnd.current ? Math.max(box.y, box.content - box.height) : box.y;
    const margin = DRAWN_SCREENS * box.height;
    const first = placeAt(offsetOf, now.count, Math.max(0, y - margin));
    const last = atEnd.current ? now.count - 1 : placeAt(offsetOf, now.count, y + box.height + margin);
    if (now.kept && first === now.drawn.first && last === now.drawn.last) return;
    if (now.kept) {
      // What is drawn stands while it reaches past both edges of the view by half a screen, and not
      // past either by more than two: the rows follow the view a few at a time, every other frame or
      // so, rather than in every frame.
      const top = offsetOf(now.drawn.first);
      const bottom = offsetOf(now.drawn.last + 1);
      const slack = KEPT_SCREENS * box.height;
      const covers =
        top <= Math.max(0, y - slack) &&
        (atEnd.current
          ? now.drawn.last === now.count - 1
          : bottom >= Math.min(offsetOf(now.count), y + box.height + slack));
      const tooMany = top < y - 2 * margin || bottom > y + box.height + 2 * margin;
      if (covers && !tooMany) return;
    }
    setKept({ first, last, firstKey: now.keyAt(first), lastKey: now.keyAt(last), toNewest: last === now.count - 1 });
  }, [readView, anchorView]);
  const [frames] = useState(() => frameScheduler(() => follow()));

  const onHeight = useCallback(
    (key: string, height: number) => {
      const known = heights.current.get(key);
      if (known !== undefined && Math.abs(known - height) < 0.5) return;
      if (known === undefined) {
        measured.current.total += height;
        measured.current.rows += 1;
      } else {
        measured.current.total += height - known;
      }
      heights.current.set(key, height);
      layout.current.stale = true;
      if (!contentSeen.current) {
        contentSeen.current = true;
        onFirstContent?.();
      }
      // A drawn row that grew (a picture come in, a reaction) keeps the newest row in view; in a page
      // the content's own size observer does that.
      if (known !== undefined && atEnd.current && hostWithoutElement) toEnd();
    },
    [onFirstContent, toEnd],
  );
  const [watch] = useState(() => heightWatcher(onHeight));

  // The list's own scroll listener, passive: the view is read and followed once a frame, not per event.
  useEffect(() => {
    const element = elementOf(scroller.current);
    if (!element) return frames.cancel;
    anchorView(atEnd.current);
    const onScroll = () => frames.ask();
    element.addEventListener('scroll', onScroll, { passive: true });
    // The list's own height changes (a keyboard, a bar above it) and its content's (rows come in,
    // a row grows) keep the newest row in view: told by the browser once it has laid the frame out.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (atEnd.current) toEnd();
            frames.ask();
          });
    resized?.observe(element);
    if (element.firstElementChild) resized?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resized?.disconnect();
      frames.cancel();
    };
  }, [frames, toEnd, anchorView]);

  // A host without a scrollable element tells the view in its scroll and layout events instead.
  const onHostScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      told.current = { y: contentOffset.y, height: layoutMeasurement.height, content: contentSize.height };
      frames.ask();
    },
    [frames],
  );

  // After each drawing what should be drawn is looked at again in the next frame, never before this
  // drawing is painted. A page lays the drawing out in its own time: the list reads no layout here
  // (a burst of drawings would each pay for a layout), and its size observers keep the end in view.
  const tops = topsNow();
  useLayoutEffect(() => {
    drawing.current = { count, tops, drawn, kept, keyAt, onNearStart };
    if (count === 0) return;
    if (hostWithoutElement) {
      if (atEnd.current) toEnd();
      else view.current = readView();
    } else if (!atEnd.current) {
      // While older rows are read the drawing is laid out here, between frames, so that the frame
      // that scrolls on does not also lay out the rows that came in.
      view.current = readView();
    }
    frames.ask();
  });

  // Older rows put in above the view (an older page) would push it down: the view keeps its rows.
  const oldest = count > 0 ? keyAt(0) : undefined;
  const previousOldest = useRef<string | undefined>(oldest);
  useLayoutEffect(() => {
    const before = previousOldest.current;
    previousOldest.current = oldest;
    if (!before || before === oldest || atEnd.current) return;
    const place = placeOf.get(before);
    if (place === undefined) return;
    const added = topsNow()[place];
    // A browser that keeps the view in place itself has moved it already; at the very top none does.
    if (view.current.y <= 1 && added > 0) scroller.current?.scrollTo({ y: added, animated: false });
  }, [oldest, placeOf, topsNow]);

  const rows: ReactElement[] = [];
  for (let place = drawn.first; place <= drawn.last && count > 0; place += 1) {
    const index = count - 1 - place;
    const key = keyAt(place);
    rows.push(
      <Slot
        key={key}
        rowKey={key}
        item={items[index]}
        older={items[index + 1]}
        renderRow={renderRow}
        onHeight={onHeight}
        watch={watch}
      />,
    );
  }
  const above = count > 0 ? tops[drawn.first] : 0;
  const below = count > 0 ? tops[count] - tops[drawn.last + 1] : 0;
  return (
    <ScrollView
      ref={scroller}
      testID={props.testID}
      scrollEventThrottle={hostWithoutElement ? 16 : undefined}
      onScroll={hostWithoutElement ? onHostScroll : undefined}
    >
      <View style={{ height: above }} />
      {rows}
      <View style={{ height: below }} />
      {props.footer}
    </ScrollView>
  );
}
