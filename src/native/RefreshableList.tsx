/*
 * Wraps a `FlatList` with a header strip for pulling down at the top and a footer strip for
 * dragging up at the end. Each strip has its own status, which leaves `waiting` with a gesture,
 * goes through the owner's callback or a cancel, and returns to `waiting` after a timed rebound.
 * The owner must call `endRefresh` or `endLoading` to finish what its callback started. Gesture
 * handlers and timers read a shared mutable record, not the render's values, and lists with a
 * `testID` are registered so that a driver can play the gestures.
 */
import {
  Component,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type Ref,
} from 'react';
import {
  FlatList,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** Where a pull-to-refresh stands. */
export type RefreshHeaderStatus = 'waiting' | 'pulling' | 'pullingEnough' | 'pullingCancel' | 'refreshing' | 'rebound';
/** Where a drag-up-to-load stands. */
export type LoadingFooterStatus =
  'waiting' | 'dragging' | 'draggingEnough' | 'draggingCancel' | 'loading' | 'rebound' | 'allLoaded';

/**
 * Also the distance a pull must reach to trigger a refresh; `FOOTER_HEIGHT` does the same for a
 * load.
 */
export const HEADER_HEIGHT = 60;
export const FOOTER_HEIGHT = 60;
/** How long the header or footer stays in its rebound state before it hides. */
export const REBOUND_MS = 400;
/** A finger pulls the list this much less than it moves. */
const RESISTANCE = 0.5;

/** The standard pull-to-refresh header: a strip with a title for the status. Subclasses give their own titles. */
export class NormalHeader extends Component<{ status: RefreshHeaderStatus }> {
  getTitle(): string {
    const titles: Partial<Record<RefreshHeaderStatus, string>> = {
      pulling: 'Pull down to refresh',
      waiting: 'Pull down to refresh',
      pullingEnough: 'Release to refresh',
      refreshing: 'Refreshing ...',
      pullingCancel: 'Give up refreshing',
      rebound: 'Refresh completed',
    };
    return titles[this.props.status] ?? '';
  }

  override render() {
    return (
      <View style={styles.strip} testID="refresh-header">
        <Text style={styles.title}>{this.getTitle()}</Text>
      </View>
    );
  }
}

/** The standard load-more footer. */
export class NormalFooter extends Component<{ status: LoadingFooterStatus }> {
  getTitle(): string {
    const titles: Partial<Record<LoadingFooterStatus, string>> = {
      dragging: 'Drag up to load',
      waiting: 'Drag up to load',
      draggingEnough: 'Release to load',
      loading: 'Loading',
      draggingCancel: 'Give up loading',
      rebound: 'Load completed',
      allLoaded: 'No more data',
    };
    return titles[this.props.status] ?? '';
  }

  override render() {
    return (
      <View style={styles.strip} testID="loading-footer">
        <Text style={styles.title}>{this.getTitle()}</Text>
      </View>
    );
  }
}

export interface RefreshableListHandle {
  /** Ends the refresh the list started; the header rebounds and hides. */
  endRefresh(): void;
  /** Ends the load the list started; the footer rebounds and hides. */
  endLoading(): void;
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void;
  headerStatus(): RefreshHeaderStatus;
  footerStatus(): LoadingFooterStatus;
}

/**
 * The two refresh props of `FlatList` are replaced: `onRefresh` is taken out before the rest is
 * passed on, so the inner list does not add its own refresh control.
 */
export interface RefreshableListProps<T> extends Omit<FlatListProps<T>, 'onRefresh' | 'refreshing'> {
  refreshHeader?: ComponentType<{ status: RefreshHeaderStatus }>;
  loadingFooter?: ComponentType<{ status: LoadingFooterStatus }>;
  /** Called when a pull is released far enough; the owner ends it with `endRefresh`. */
  onRefresh?(): void;
  /** Called when a drag up at the end is released far enough; the owner ends it with `endLoading`. */
  onLoading?(): void;
  testID?: string;
}

interface Gestures {
  pullToRefresh(): void;
  dragToLoad(): void;
  handle: RefreshableListHandle;
}

/**
 * Holds mounted lists by test id. With two lists under one id, the one registered last is found.
 */
const mounted = new Map<string, Gestures>();

function RefreshableListInner<T>(props: RefreshableListProps<T>, ref: Ref<RefreshableListHandle>) {
  const {
    refreshHeader: Header = NormalHeader,
    loadingFooter: Footer = NormalFooter,
    onRefresh,
    onLoading,
    onScroll,
    onLayout,
    onContentSizeChange,
    testID,
    style,
    ...listProps
  } = props;
  const list = useRef<FlatList<T>>(null);
  const [header, setHeader] = useState<RefreshHeaderStatus>('waiting');
  const [footer, setFooter] = useState<LoadingFooterStatus>('waiting');
  // One signed distance serves both strips: positive opens the header, negative the footer.
  // `dragTo(40)` stores -40, which the footer turns back into a height of 40.
  const [pull, setPull] = useState(0);
  const live = useRef({ header, footer, onRefresh, onLoading, offset: 0, viewHeight: 0, contentHeight: 0 });
  // Every render brings in the newest state and callbacks while the spread keeps the measured
  // sizes. The record is a new object each time, so handlers must read `live.current` when they
  // run and not hold on to it.
  live.current = { ...live.current, header, footer, onRefresh, onLoading };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Tracks each timer until it fires, so that unmounting can cancel those still pending.
  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  const setHeaderStatus = (next: RefreshHeaderStatus) => {
    // Written before the state setter because `releasePull` may run straight after `pullTo`,
    // before React renders again, and needs the new status.
    live.current.header = next;
    setHeader(next);
  };
  const setFooterStatus = (next: LoadingFooterStatus) => {
    live.current.footer = next;
    setFooter(next);
  };

  const pullTo = (distance: number) => {
    setPull(distance);
    setHeaderStatus(distance >= HEADER_HEIGHT ? 'pullingEnough' : 'pulling');
  };
  const releasePull = () => {
    setPull(0);
    if (live.current.header === 'pullingEnough') {
      // The status changes before the callback runs, so an owner that calls `endRefresh`
      // synchronously gets past its `refreshing` check.
      setHeaderStatus('refreshing');
      live.current.onRefresh?.();
    } else {
      setHeaderStatus('pullingCancel');
      // The status is checked again when the timer fires, so a later change is not overwritten.
      later(() => live.current.header === 'pullingCancel' && setHeaderStatus('waiting'), REBOUND_MS);
    }
  };
  const dragTo = (distance: number) => {
    setPull(-distance);
    setFooterStatus(distance >= FOOTER_HEIGHT ? 'draggingEnough' : 'dragging');
  };
  const releaseDrag = () => {
    setPull(0);
    if (live.current.footer === 'draggingEnough') {
      // As with refreshing, `loading` must be set first for an immediate `endLoading` to count.
      setFooterStatus('loading');
      live.current.onLoading?.();
    } else {
      setFooterStatus('draggingCancel');
      later(() => live.current.footer === 'draggingCancel' && setFooterStatus('waiting'), REBOUND_MS);
    }
  };

  const handle: RefreshableListHandle = {
    endRefresh() {
      // A call with no refresh under way does nothing; a repeated call during the rebound
      // therefore starts no second timer.
      if (live.current.header !== 'refreshing') return;
      setHeaderStatus('rebound');
      later(() => live.current.header === 'rebound' && setHeaderStatus('waiting'), REBOUND_MS);
    },
    endLoading() {
      if (live.current.footer !== 'loading') return;
      setFooterStatus('rebound');
      later(() => live.current.footer === 'rebound' && setFooterStatus('waiting'), REBOUND_MS);
    },
    scrollToIndex(params) {
      // Does nothing while the inner list is not mounted.
      list.current?.scrollToIndex(params);
    },
    headerStatus: () => live.current.header,
    footerStatus: () => live.current.footer,
  };
  useImperativeHandle(ref, () => handle);

  useEffect(() => {
    if (!testID) return undefined;
    const gestures: Gestures = {
      pullToRefresh() {
        // Keeps the finger's conditions on callback and status, but does not look at the scroll
        // position. A refused gesture returns silently.
        if (!live.current.onRefresh || live.current.header !== 'waiting') return;
        // Exactly 60 already counts as enough, so the release that follows starts the refresh.
        pullTo(HEADER_HEIGHT);
        releasePull();
      },
      dragToLoad() {
        if (!live.current.onLoading || live.current.footer !== 'waiting') return;
        dragTo(FOOTER_HEIGHT);
        releaseDrag();
      },
      handle,
    };
    mounted.set(testID, gestures);
    return () => {
      // The effect runs after every render, so this cleanup does too. The comparison keeps it from
      // removing another list that has since registered under the same id.
      if (mounted.get(testID) === gestures) mounted.delete(testID);
    };
  });

  useEffect(() => {
    const pending = timers.current;
    // Without this, a rebound timer could set state on an unmounted list.
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => {
          const { offset, viewHeight, contentHeight } = live.current;
          // Leaves taps and mostly sideways moves to others: dy 5 is too short, and dy 20 with dx
          // 30 is too flat.
          if (Math.abs(gesture.dy) < 6 || Math.abs(gesture.dy) < Math.abs(gesture.dx)) return false;
          const atTop = offset <= 0;
          // One unit of slack absorbs fractional sizes: offset 401 plus view 600 reaches the end
          // of content 1002. Content shorter than the view is at its top and its end at once.
          const atEnd = offset + viewHeight >= contentHeight - 1;
          // Requiring `waiting` refuses a new pull during a refresh, a cancel or a rebound.
          if (gesture.dy > 0) return atTop && !!live.current.onRefresh && live.current.header === 'waiting';
          return atEnd && !!live.current.onLoading && live.current.footer === 'waiting';
        },
        onPanResponderMove: (_event, gesture) => {
          // Half the finger's travel counts: 120 gives 60, enough to refresh, while 100 gives 50.
          // The check on the other strip stops a gesture that reverses past its start from opening
          // both.
          if (gesture.dy > 0 && live.current.footer === 'waiting') pullTo(gesture.dy * RESISTANCE);
          else if (gesture.dy < 0 && live.current.header === 'waiting') dragTo(-gesture.dy * RESISTANCE);
        },
        onPanResponderRelease: () => {
          if (live.current.header === 'pulling' || live.current.header === 'pullingEnough') releasePull();
          if (live.current.footer === 'dragging' || live.current.footer === 'draggingEnough') releaseDrag();
        },
        // A gesture taken away midway gives up, however far it had come.
        onPanResponderTerminate: () => {
          if (live.current.header === 'pulling' || live.current.header === 'pullingEnough') {
            // Stepping back from `pullingEnough` sends `releasePull` into its cancel branch, so
            // the owner's callback is not called.
            setHeaderStatus('pulling');
            releasePull();
          }
          if (live.current.footer === 'dragging' || live.current.footer === 'draggingEnough') {
            setFooterStatus('dragging');
            releaseDrag();
          }
        },
      }),
    // The handlers read the live record, so they are made once.
    [],
  );

  const headerShown = header !== 'waiting';
  const footerShown = footer !== 'waiting';
  // The strip follows the finger only during the pull and otherwise has its full height. At a pull
  // of 30, the lower half of the 60-high strip shows, because the clip aligns its content to the
  // end.
  const headerHeight = header === 'pulling' || header === 'pullingEnough' ? Math.max(pull, 0) : HEADER_HEIGHT;
  const footerHeight = footer === 'dragging' || footer === 'draggingEnough' ? Math.max(-pull, 0) : FOOTER_HEIGHT;

  return (
    <View style={[styles.container, style]} {...responder.panHandlers} testID={testID}>
      {headerShown ? (
        <View style={[styles.clip, { height: headerHeight }]}>
          <Header status={header} />
        </View>
      ) : null}
      <FlatList
        {...listProps}
        ref={list}
        style={styles.list}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          // Scroll offset, view height and content height are recorded for the top and end checks,
          // then passed to the owner's handlers, which were taken out of `listProps`.
          live.current.offset = event.nativeEvent.contentOffset.y;
          onScroll?.(event);
        }}
        scrollEventThrottle={16}
        onLayout={(event: LayoutChangeEvent) => {
          live.current.viewHeight = event.nativeEvent.layout.height;
          onLayout?.(event);
        }}
        onContentSizeChange={(width: number, height: number) => {
          live.current.contentHeight = height;
          onContentSizeChange?.(width, height);
        }}
      />
      {footerShown ? (
        <View style={[styles.clip, { height: footerHeight }]}>
          <Footer status={footer} />
        </View>
      ) : null}
    </View>
  );
}

/** A long list of fixed-height rows with a pull-to-refresh header and a drag-up-to-load footer. */
export const RefreshableList = forwardRef(RefreshableListInner) as <T>(
  props: RefreshableListProps<T> & { ref?: Ref<RefreshableListHandle> },
) => ReturnType<typeof RefreshableListInner>;

/** Plays the finger's part on a mounted list, found by its test id. */
export const refreshableListDriver = {
  // Throws for an id that is not mounted, whereas the status readers below return undefined, so
  // they can also be asked about a list that is gone.
  pullToRefresh(testID: string): void {
    const list = mounted.get(testID);
    if (!list) throw new Error(`No refreshable list "${testID}" is shown`);
    list.pullToRefresh();
  },
  dragToLoad(testID: string): void {
    const list = mounted.get(testID);
    if (!list) throw new Error(`No refreshable list "${testID}" is shown`);
    list.dragToLoad();
  },
  headerStatus(testID: string): RefreshHeaderStatus | undefined {
    return mounted.get(testID)?.handle.headerStatus();
  },
  footerStatus(testID: string): LoadingFooterStatus | undefined {
    return mounted.get(testID)?.handle.footerStatus();
  },
};

/**
 * `strip` serves both standard strips and takes its height from `HEADER_HEIGHT`, so the footer's
 * title strip follows that constant too.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  list: { flex: 1 },
  clip: { overflow: 'hidden', justifyContent: 'flex-end' },
  strip: { height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#808184', fontSize: 13 },
});

export default RefreshableList;
