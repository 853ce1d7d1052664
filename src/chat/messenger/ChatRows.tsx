import {
  memo,
  useCallback,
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

/** How many screens are drawn on each side of the view, and how close the view may come to their edge. */
const DRAWN_SCREENS = 2;
const REDRAW_MARGIN_SCREENS = 0.5;
/** Within this distance of the end the list counts as showing the newest row, and follows new ones. */
const AT_END_POINTS = 48;

interface Span {
  /** Drawn rows, as places from the oldest (0) to the newest, inclusive. */
  first: number;
  last: number;
}

/** What is drawn, by the rows' keys, so that rows put in before them keep it; drawn to the end follows new rows. */
interface DrawnRows {
  firstKey: string;
  lastKey: string;
  toNewest: boolean;
}

/** Told a row's height once it is drawn, and again whenever it changes. */
type HeightListener = (key: string, height: number) => void;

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
    if (!(node instanceof Element)) return () => undefined;
    keys.set(node, key);
    observer.observe(node);
    return () => observer.unobserve(node);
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

/** The first place whose row ends below `y`; `tops` holds n + 1 ascending offsets. */
function placeAt(tops: number[], y: number): number {
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1] <= y) low = middle + 1;
    else high = middle;
  }
  return Math.max(0, low);
}

/**
 * A chat's rows in reading order, opened at the newest. Only the rows near the view are drawn; the
 * rest are spaces of the heights their rows had when drawn (or an estimate until then), so drawing
 * costs the same for a long conversation as for a short one. A scroll draws again only when the view
 * nears the edge of what is drawn; new rows at the end are followed while the newest row is shown,
 * and leave the view alone while the user reads older ones.
 */
export function ChatRows<T>(props: ChatRowsProps<T>) {
  const { items, keyOf, renderRow, firstRows, estimatedRowHeight, onNearStart, onFirstContent } = props;
  const count = items.length;
  const heights = useRef(new Map<string, number>());
  const measured = useRef({ total: 0, rows: 0 });
  const scroller = useRef<ScrollView>(null);
  const view = useRef({ y: 0, height: 0, content: 0 });
  const atEnd = useRef(true);
  const contentSeen = useRef(false);
  const askedAtCount = useRef(-1);
  const [kept, setKept] = useState<DrawnRows | undefined>(undefined);

  const keyAt = useCallback((place: number) => keyOf(items[count - 1 - place]), [items, count, keyOf]);
  const placeOf = useMemo(() => {
    const places = new Map<string, number>();
    items.forEach((item, index) => places.set(keyOf(item), count - 1 - index));
    return places;
  }, [items, keyOf, count]);
  const span = useMemo((): Span | undefined => {
    if (!kept) return undefined;
    const first = placeOf.get(kept.firstKey);
    const last = kept.toNewest ? count - 1 : placeOf.get(kept.lastKey);
    return first === undefined || last === undefined || last < first ? undefined : { first, last };
  }, [kept, placeOf, count]);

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

  const spanAround = useCallback(
    (y: number, height: number, screens: number): Span => {
      const tops = topsNow();
      return {
        first: placeAt(tops, Math.max(0, y - screens * height)),
        last: Math.min(count - 1, placeAt(tops, y + height + screens * height)),
      };
    },
    [topsNow, count],
  );

  // Before the list knows its height it draws the newest rows; once it does, what is near the view.
  let drawn: Span = span && view.current.height > 0 ? span : { first: Math.max(0, count - firstRows), last: count - 1 };
  if (span && atEnd.current && view.current.height > 0) {
    // Following new rows at the end: those that went out of view above are let go as they come.
    const tops = topsNow();
    const kept = placeAt(tops, Math.max(0, tops[count] - (1 + DRAWN_SCREENS) * view.current.height));
    drawn = { first: Math.max(span.first, kept), last: count - 1 };
  }
  const drawnNow = useRef(drawn);
  drawnNow.current = drawn;

  const redrawIfNeeded = useCallback(() => {
    const { y, height } = view.current;
    if (height <= 0 || count === 0) return;
    const needed = spanAround(y, height, REDRAW_MARGIN_SCREENS);
    const now = span ? drawnNow.current : undefined;
    if (now && needed.first >= now.first && needed.last <= now.last) return;
    const next = spanAround(y, height, DRAWN_SCREENS);
    setKept({ firstKey: keyAt(next.first), lastKey: keyAt(next.last), toNewest: next.last === count - 1 });
  }, [spanAround, span, count, keyAt]);

  const onHeight = useCallback((key: string, height: number) => {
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
  }, []);
  const [watch] = useState(() => heightWatcher(onHeight));

  const toEnd = useCallback(() => scroller.current?.scrollToEnd({ animated: false }), []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const before = view.current.y;
      view.current = { y: contentOffset.y, height: layoutMeasurement.height, content: contentSize.height };
      // Only the user's move up lets go of the end: a scroll event told late, after more rows came in,
      // would otherwise read as reading older ones.
      if (contentOffset.y + layoutMeasurement.height >= contentSize.height - AT_END_POINTS) atEnd.current = true;
      else if (contentOffset.y < before - 1) atEnd.current = false;
      if (contentOffset.y < layoutMeasurement.height && askedAtCount.current !== count) {
        askedAtCount.current = count;
        onNearStart?.();
      }
      redrawIfNeeded();
    },
    [redrawIfNeeded, onNearStart, count],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current = { ...view.current, height: event.nativeEvent.layout.height };
      if (atEnd.current) toEnd();
      redrawIfNeeded();
    },
    [redrawIfNeeded, toEnd],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      view.current = { ...view.current, content: height };
      if (count > 0 && !contentSeen.current) {
        contentSeen.current = true;
        onFirstContent?.();
      }
      if (atEnd.current) toEnd();
    },
    [count, onFirstContent, toEnd],
  );

  // While following the end, every drawing ends at the newest row, before the browser paints it.
  useLayoutEffect(() => {
    if (atEnd.current && count > 0) toEnd();
  });

  // Older rows put in above the view (an older page) would push it down: the view keeps its rows.
  const oldest = count > 0 ? keyAt(0) : undefined;
  const previousOldest = useRef<string | undefined>(oldest);
  useLayoutEffect(() => {
    const before = previousOldest.current;
    previousOldest.current = oldest;
    if (!before || before === oldest || atEnd.current) return;
    const index = items.findIndex((item) => keyOf(item) === before);
    if (index < 0) return;
    const added = topsNow()[count - 1 - index];
    // A browser that keeps the view in place itself has moved it already; at the very top none does.
    if (view.current.y <= 1 && added > 0) scroller.current?.scrollTo({ y: added, animated: false });
  }, [oldest, items, keyOf, count, topsNow]);

  const tops = topsNow();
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
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
    >
      <View style={{ height: above }} />
      {rows}
      <View style={{ height: below }} />
      {props.footer}
    </ScrollView>
  );
}
