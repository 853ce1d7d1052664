import {
  Children,
  forwardRef,
  isValidElement,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeTouchEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { getWindowSize } from './screen';

/**
 * A horizontal pager: one page of its children fills the pager, and a sideways swipe (touch or
 * mouse) moves to the neighbouring page. It reports as the phone's pager does: the page selected,
 * the scroll position while pages move, and the scroll state.
 */
export type PageScrollState = 'idle' | 'dragging' | 'settling';

export interface PageSelectedEvent {
  position: number;
}

export interface PageScrollEvent {
  /** The page at the left edge of the pager. */
  position: number;
  /** How far (0 to 1) the next page has come in. */
  offset: number;
}

export interface ViewPagerProps {
  children?: ReactNode;
  initialPage?: number;
  /** false: swipes do nothing; `setPage` still moves. */
  scrollEnabled?: boolean;
  onPageSelected?(event: PageSelectedEvent): void;
  onPageScroll?(event: PageScrollEvent): void;
  onPageScrollStateChanged?(state: PageScrollState): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ViewPagerHandle {
  setPage(index: number): void;
  setPageWithoutAnimation(index: number): void;
}

/** A swipe past this share of the page, or this fast, moves to the next page. */
const PAGE_SHARE = 0.25;
const FLICK_VELOCITY = 0.3;
const SETTLE_MS = 250;

/**
 * The pointer a drag follows, where it was when the pager took the drag, and how far it has gone.
 * The gesture's own dx sums the steps between the moves it is told of, and it is told of no move
 * whose timestamp equals the one before (a coarse event clock stamps several moves alike): that
 * step is then lost for the rest of the drag, the pages lag the pointer and a release can fall back
 * to the page it left. Every event carries the pointer's position, so the distance is read there.
 */
interface Drag {
  pointer: NativeTouchEvent['identifier'];
  originX: number;
  distance: number;
}

interface Mounted {
  testID?: string;
  pageCount(): number;
  currentPage(): number;
  swipeTo(index: number): void;
  scrolls: PageScrollEvent[];
  states: PageScrollState[];
}

const mounted = new Set<Mounted>();

export const ViewPager = forwardRef<ViewPagerHandle, ViewPagerProps>(function ViewPager(
  {
    children,
    initialPage = 0,
    scrollEnabled = true,
    onPageSelected,
    onPageScroll,
    onPageScrollStateChanged,
    style,
    testID,
  },
  ref,
) {
  const pages = Children.toArray(children).filter(isValidElement) as ReactElement[];
  const clamp = (index: number, count = pages.length) => Math.min(Math.max(index, 0), Math.max(count - 1, 0));
  const [width, setWidth] = useState(() => getWindowSize().width);
  const [current, setCurrent] = useState(() => clamp(initialPage));
  const translate = useRef(new Animated.Value(-current * width)).current;

  const latest = useRef({ width, current, count: pages.length, scrollEnabled, onPageSelected, onPageScroll });
  latest.current = { width, current, count: pages.length, scrollEnabled, onPageSelected, onPageScroll };
  const stateHandler = useRef(onPageScrollStateChanged);
  stateHandler.current = onPageScrollStateChanged;
  const record = useRef<Mounted | null>(null);

  const reportState = (state: PageScrollState) => {
    record.current?.states.push(state);
    stateHandler.current?.(state);
  };
  const reportScroll = (left: number) => {
    const { width: pageWidth, count } = latest.current;
    const progress = pageWidth > 0 ? Math.min(Math.max(-left / pageWidth, 0), Math.max(count - 1, 0)) : 0;
    const position = Math.floor(progress);
    const event = { position, offset: progress - position };
    record.current?.scrolls.push(event);
    latest.current.onPageScroll?.(event);
  };

  const select = (index: number) => {
    const from = latest.current.current;
    latest.current.current = index;
    setCurrent(index);
    if (index !== from) latest.current.onPageSelected?.({ position: index });
  };

  const moveTo = (index: number, animated: boolean) => {
    const target = clamp(index, latest.current.count);
    const left = -target * latest.current.width;
    if (!animated) {
      translate.setValue(left);
      reportScroll(left);
      select(target);
      return;
    }
    reportState('settling');
    Animated.timing(translate, { toValue: left, duration: SETTLE_MS, useNativeDriver: false }).start(() => {
      reportScroll(left);
      select(target);
      reportState('idle');
    });
  };

  useImperativeHandle(ref, () => ({
    setPage: (index: number) => moveTo(index, true),
    setPageWithoutAnimation: (index: number) => moveTo(index, false),
  }));

  // The responder reads everything it needs from `latest` and its own drag, so it is made once.
  const responder = useMemo(() => {
    let drag: Drag | null = null;
    const pointerIn = (touches: readonly NativeTouchEvent[], pointer: Drag['pointer']) =>
      touches.find((touch) => touch.identifier === pointer);
    const follow = ({ nativeEvent }: GestureResponderEvent): number => {
      if (!drag) return 0;
      const pointer =
        pointerIn(nativeEvent.changedTouches, drag.pointer) ?? pointerIn(nativeEvent.touches, drag.pointer);
      if (pointer) drag.distance = pointer.pageX - drag.originX;
      return drag.distance;
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        latest.current.scrollEnabled && Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderGrant: ({ nativeEvent }) => {
        drag = { pointer: nativeEvent.identifier, originX: nativeEvent.pageX, distance: 0 };
        reportState('dragging');
      },
      onPanResponderMove: (event) => {
        const { width: pageWidth, current: page, count } = latest.current;
        const last = -(count - 1) * pageWidth;
        const dragged = -page * pageWidth + follow(event);
        const left = Math.min(0, Math.max(last, dragged));
        translate.setValue(left);
        if (dragged < last && pageWidth > 0) {
          // A drag on past the last page: the pages stay, and the pull is reported as the phone's
          // pager does, as an offset into a page after the last.
          const scroll = { position: count - 1, offset: Math.min(1, (last - dragged) / pageWidth) };
          record.current?.scrolls.push(scroll);
          latest.current.onPageScroll?.(scroll);
        } else {
          reportScroll(left);
        }
      },
      onPanResponderEnd: (event) => {
        const distance = follow(event);
        const { changedTouches, touches } = event.nativeEvent;
        const next = touches[0];
        // The finger that led the drag is lifted while another stays down: the drag goes on with
        // that one, from the distance already dragged.
        if (drag && next && pointerIn(changedTouches, drag.pointer) && !pointerIn(touches, drag.pointer)) {
          drag = { pointer: next.identifier, originX: next.pageX - distance, distance };
        }
      },
      onPanResponderRelease: (event, gesture) => {
        const distance = follow(event);
        drag = null;
        const { width: pageWidth, current: page } = latest.current;
        let target = page;
        if (distance < -pageWidth * PAGE_SHARE || gesture.vx < -FLICK_VELOCITY) target = page + 1;
        else if (distance > pageWidth * PAGE_SHARE || gesture.vx > FLICK_VELOCITY) target = page - 1;
        moveTo(target, true);
      },
      onPanResponderTerminate: () => {
        drag = null;
        moveTo(latest.current.current, true);
      },
    });
  }, []);

  useEffect(() => {
    const entry: Mounted = {
      testID,
      pageCount: () => latest.current.count,
      currentPage: () => latest.current.current,
      swipeTo: (index: number) => {
        reportState('dragging');
        const { width: pageWidth, current: page } = latest.current;
        const target = clamp(index, latest.current.count);
        // Half way, as a finger would pass it, then let go.
        reportScroll(-((page + target) / 2) * pageWidth);
        moveTo(target, true);
      },
      scrolls: [],
      states: [],
    };
    record.current = entry;
    mounted.add(entry);
    return () => {
      mounted.delete(entry);
      record.current = null;
    };
    // The entry reads the pager through `latest`; it lives as long as the pager.
  }, [testID]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== latest.current.width) {
      latest.current.width = measured;
      setWidth(measured);
      translate.setValue(-latest.current.current * measured);
    }
  };

  return (
    <View style={[styles.container, style]} onLayout={onLayout} testID={testID} {...responder.panHandlers}>
      <Animated.View style={[styles.row, { width: width * pages.length, transform: [{ translateX: translate }] }]}>
        {pages.map((page, index) => (
          <View
            key={page.key ?? index}
            style={[styles.page, { width }]}
            aria-hidden={index !== current}
            testID={testID ? `${testID}-page-${index}` : undefined}
          >
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});

function find(testID?: string): Mounted {
  const all = [...mounted];
  const entry = testID === undefined ? all.at(-1) : all.find((candidate) => candidate.testID === testID);
  if (!entry) throw new Error(`No pager${testID ? ` "${testID}"` : ''} is shown`);
  return entry;
}

/** Plays the user's swipes on a shown pager (the newest one, or the one with that test id). */
export const viewPagerDriver = {
  swipeTo(page: number, testID?: string): void {
    find(testID).swipeTo(page);
  },
  currentPage(testID?: string): number {
    return find(testID).currentPage();
  },
  pageCount(testID?: string): number {
    return find(testID).pageCount();
  },
  /** Every scroll position reported since the pager was shown. */
  scrolls(testID?: string): readonly PageScrollEvent[] {
    return find(testID).scrolls;
  },
  states(testID?: string): readonly PageScrollState[] {
    return find(testID).states;
  },
};

export default ViewPager;
