import { memo, Suspense, useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { getPhonePersonality } from '../react-native/Platform';
import { Navigation, type NavigationLibrary } from './Navigation';
import type { ScreenNode, StackNode } from './model';
import { ScreenVisibility } from './screenVisibility';

const DRAWER_WIDTH = 300;

/** A registered component may load its code when first drawn: it says whether it is ready and loads. */
interface Deferred {
  ready(): boolean;
  load(): Promise<unknown>;
}

function deferredOf(component: unknown): Deferred | undefined {
  const candidate = component as Partial<Deferred> | undefined;
  return typeof candidate?.ready === 'function' && typeof candidate.load === 'function'
    ? (candidate as Deferred)
    : undefined;
}

/** Whether the component's code is here; a deferred one is loaded, and the screen drawn once it is. */
function useReady(component: unknown): boolean {
  const deferred = deferredOf(component);
  const [ready, setReady] = useState(() => !deferred || deferred.ready());
  useEffect(() => {
    if (ready || !deferred) return undefined;
    let live = true;
    // A failed load is drawn all the same: the screen itself reports its failure.
    const done = () => live && setReady(true);
    deferred.load().then(done, done);
    return () => {
      live = false;
    };
  }, [ready, deferred]);
  return ready;
}

/**
 * One screen of a stack, the drawer or a modal. As on a phone, where each screen is a root of its
 * own, a screen draws again for its own state and its visibility, not for a change elsewhere in the
 * layout (a screen pushed or options merged): its node, the name and props it is drawn from, is
 * the same for its whole life.
 */
const Screen = memo(function Screen({
  node,
  visible,
  library,
}: {
  node: ScreenNode;
  visible: boolean;
  library: NavigationLibrary;
}) {
  const Component = useRef<ComponentType<Record<string, unknown>> | undefined>(undefined);
  if (!Component.current) Component.current = library.getComponent(node.name)?.();
  // A screen whose code still loads has not appeared yet: it appears once drawn.
  const ready = useReady(Component.current);
  useEffect(() => {
    if (!visible || !ready) return undefined;
    library.reportAppeared(node);
    return () => library.reportDisappeared(node);
  }, [visible, ready, node, library]);
  const Rendered = ready ? Component.current : undefined;
  return (
    <View
      style={[StyleSheet.absoluteFill, belowStatusBar(node) && styles.belowStatusBar, !visible && styles.hidden]}
      testID={`screen:${node.name}`}
      aria-hidden={!visible}
    >
      <ScreenVisibility.Provider value={visible}>
        {Rendered ? <Rendered {...node.passProps} componentId={node.id} /> : null}
      </ScreenVisibility.Provider>
    </View>
  );
});

/**
 * Whether the screen is laid out below the status bar rather than behind it: on Android a screen
 * that does not ask to draw behind the bar starts under it, as the phone lays it out; the band
 * itself is the host's, painted over the app's top edge. (The screens that draw behind the bar keep
 * its height free themselves.)
 */
function belowStatusBar(node: ScreenNode): boolean {
  const statusBar = (node.options as { statusBar?: { drawBehind?: boolean } }).statusBar;
  return getPhonePersonality() === 'android' && statusBar?.drawBehind === false;
}

function Stack({ stack, visible, library }: { stack: StackNode; visible: boolean; library: NavigationLibrary }) {
  const top = stack.children.length - 1;
  return (
    <View style={StyleSheet.absoluteFill} testID={`stack:${stack.id}`}>
      {stack.children.map((child, index) => (
        // A screen that suspends while drawn has not appeared yet: its appearance is reported once drawn.
        <Suspense key={child.id} fallback={null}>
          <Screen node={child} visible={visible && index === top} library={library} />
        </Suspense>
      ))}
    </View>
  );
}

/**
 * Whether a closed drawer's content is drawn yet: only once the page is idle after the screens
 * beneath it, so it never delays them, and at once when it opens.
 */
function useDrawnWhenIdle(open: boolean): boolean {
  const [drawn, setDrawn] = useState(open);
  useEffect(() => {
    if (drawn) return undefined;
    if (open) {
      setDrawn(true);
      return undefined;
    }
    const page = globalThis as {
      requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
      cancelIdleCallback?: (handle: number) => void;
    };
    if (page.requestIdleCallback && page.cancelIdleCallback) {
      const handle = page.requestIdleCallback(() => setDrawn(true), { timeout: 2000 });
      return () => page.cancelIdleCallback?.(handle);
    }
    const timer = setTimeout(() => setDrawn(true), 200);
    return () => clearTimeout(timer);
  }, [drawn, open]);
  return drawn;
}

function Drawer({ node, open, library }: { node: ScreenNode; open: boolean; library: NavigationLibrary }) {
  const offset = useRef(new Animated.Value(open ? 0 : -DRAWER_WIDTH)).current;
  const drawn = useDrawnWhenIdle(open);
  useEffect(() => {
    Animated.timing(offset, { toValue: open ? 0 : -DRAWER_WIDTH, duration: 250, useNativeDriver: false }).start();
  }, [open, offset]);
  return (
    <View style={[StyleSheet.absoluteFill, !open && styles.passThrough]} pointerEvents={open ? 'auto' : 'none'}>
      {open ? (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => library.setDrawerVisible(false)}
          testID="drawer-backdrop"
          accessibilityLabel="Close menu"
        />
      ) : null}
      <Animated.View style={[styles.drawer, { transform: [{ translateX: offset }] }]} testID="drawer">
        {drawn || open ? (
          <Suspense fallback={null}>
            <Screen node={node} visible={open} library={library} />
          </Suspense>
        ) : null}
      </Animated.View>
    </View>
  );
}

/** Draws the navigation library's layouts: the top screen of each stack, the drawer over them, modals above. */
export function NavigationHost({ library = Navigation }: { library?: NavigationLibrary }) {
  const snapshot = useSyncExternalStore(
    (listener) => library.subscribe(listener),
    () => library.snapshot(),
  );
  useEffect(() => {
    library.launch();
  }, [library]);
  const { root, modals } = snapshot;
  const rootVisible = modals.length === 0;
  const drawerOptions = (root?.kind === 'sideMenu' ? root.options.sideMenu : undefined) as
    { left?: { visible?: boolean; enabled?: boolean } } | undefined;
  const drawerOpen = Boolean(drawerOptions?.left?.visible) && drawerOptions?.left?.enabled !== false;
  return (
    <View style={styles.container} testID="navigation-host">
      {root?.kind === 'stack' ? <Stack stack={root} visible={rootVisible} library={library} /> : null}
      {root?.kind === 'sideMenu' ? (
        <>
          {/* The drawer slides over the screen, which stays where it is beneath it. */}
          <Stack stack={root.center} visible={rootVisible} library={library} />
          {root.left ? <Drawer node={root.left} open={drawerOpen && rootVisible} library={library} /> : null}
        </>
      ) : null}
      {modals.map((modal, index) => (
        <View key={modal.id} style={[StyleSheet.absoluteFill, styles.modal]} testID={`modal:${index}`}>
          <Stack stack={modal} visible={index === modals.length - 1} library={library} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipped, not merely hidden: a hidden overflow still scrolls when a row inside is brought into
  // view, which would slide the whole frame up under the status bar.
  container: { flex: 1, position: 'relative', overflow: 'clip' as 'hidden' },
  hidden: { display: 'none' },
  // The host's status band, as high as the phone's status bar (none where the host draws none).
  belowStatusBar: { top: 'var(--status-band, 0px)' as unknown as number },
  passThrough: {},
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  // No background of its own: the drawer screen paints its panel, and beside it the backdrop shows.
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, width: DRAWER_WIDTH },
  modal: { backgroundColor: '#fff' },
});
