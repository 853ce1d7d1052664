import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  LayoutAnimation,
  PanResponder,
  StyleSheet,
  TouchableOpacity,
  View,
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from 'react-native';
import { Avatar } from '../../ui/components/Avatar';
import { StyledText } from '../../ui/components/StyledText';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { getDisplayName, getNativeContactName, type DirectoryRecord } from '../../ui/faces/contacts';
import { icons } from '../../ui/icons/icons';
import { getHeight, getWidth } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { deviceLauncher } from '../../contacts/deviceLauncher';
import {
  canTakeDrop,
  EXTRA_LONG_MS,
  gridChildren,
  isShortPress,
  LIFT_MS,
  moveToClosest,
  slotLayout,
  tileNameLook,
  tileSize,
  type Layout,
  type TileRecord,
} from './homeRules';
import { CrossFade } from './CrossFade';
import PresenceStatusContainer from './PresenceStatusContainer';

export interface TileGridProps {
  order: readonly string[];
  /** Records by list id: the grid's own list under `orderId`, and each group's members under its id. */
  items: Record<string, Record<string, TileRecord>>;
  orderId?: string;
  editing: boolean;
  showPlaceholder?: boolean;
  groupingEnabled?: boolean;
  /** The grid lies on a light panel (a group's members): its add tile is drawn dark. */
  onLightBackground?: boolean;
  testID?: string;
  onShortPress?(key: string): void;
  onExtraLongPress?(key?: string): void;
  onRemove?(key: string): void;
  onAddNew?(): void;
  updateOrder?(orderId: string, key: string, index: number): void;
  onHoveredKey?(liftedKey: string, targetKey: string): void;
}

const MOVE_THROTTLE_MS = 50;
const GRID_LAYOUT_ANIMATION = {
  duration: 300,
  create: { type: 'easeInEaseOut', property: 'opacity' },
  update: { type: 'easeInEaseOut' },
} as const;

/** The tile's name: a phone contact's name (or its mobile), "Devices" for the launcher, else the display name. */
export function tileName(record: TileRecord): string {
  if (record.userId === deviceLauncher.userId) return 'Devices';
  if (record.source === 'NATIVE') {
    const name = getNativeContactName(record as DirectoryRecord);
    const mobile = typeof record.mobile === 'string' ? record.mobile : '';
    return !name || name === mobile ? mobile : name;
  }
  return getDisplayName(record as DirectoryRecord);
}

const SPRING = { tension: 40, friction: 3, useNativeDriver: false };
// A tile without gestures still keeps its touches from what lies under it.
const takesTouches = { onStartShouldSetResponder: () => true };

export interface FavouriteTileProps {
  id: string;
  record?: TileRecord;
  members?: TileRecord[];
  editing: boolean;
  dummy?: boolean;
  addNew?: boolean;
  /** The add tile on a light panel: the dark add image. */
  addOnLight?: boolean;
  placeholder?: boolean;
  /** Drawn without gestures (the create-group question shows two tiles this way). */
  noAction?: boolean;
  statusDisabled?: boolean;
  notGroupable?: boolean;
  lifted?: boolean;
  /** The tile the lifted one hovers, if any. */
  hoveredKey?: string;
  /** Where the tile rests in the grid; none: it takes its place in the flow. */
  layout?: Layout;
  /** Where the lifted tile is while the finger moves it. */
  pan?: Animated.ValueXY;
  handlers?: GestureResponderHandlers;
  onRemove?(): void;
  onAddNew?(): void;
}

/** One favourite: its picture and name, its presence dot, its remove badge, and how it lifts and hovers. */
export function FavouriteTile({
  id,
  record,
  members,
  editing,
  dummy,
  addNew,
  addOnLight,
  placeholder,
  noAction,
  statusDisabled,
  notGroupable,
  lifted,
  hoveredKey,
  layout,
  pan,
  handlers,
  onRemove,
  onAddNew,
}: FavouriteTileProps) {
  // -1 shrinks, 0 rests, 1 lifts; hoverPop -1 is the look of a tile being hovered.
  const pop = useRef(new Animated.Value(0)).current;
  const hoverPop = useRef(new Animated.Value(0)).current;
  const seen = useRef({ hoveredKey, lifted });
  useEffect(() => {
    const before = seen.current;
    seen.current = { hoveredKey, lifted };
    const hoverBegins = !!hoveredKey && !before.hoveredKey;
    const hoverEnds = !hoveredKey && !!before.hoveredKey;
    if (lifted && !before.lifted) Animated.spring(pop, { ...SPRING, toValue: 1 }).start();
    else if (!lifted && before.lifted) Animated.spring(pop, { ...SPRING, toValue: 0 }).start();
    else if (hoverBegins && lifted) Animated.spring(pop, { ...SPRING, toValue: -1 }).start();
    else if (hoverEnds && lifted) Animated.spring(pop, { ...SPRING, toValue: 1 }).start();
    if (!lifted && hoveredKey === id && before.hoveredKey !== id) {
      Animated.spring(hoverPop, { ...SPRING, toValue: -1 }).start();
    } else if (!hoveredKey && before.hoveredKey) {
      Animated.spring(hoverPop, { ...SPRING, toValue: 0 }).start();
    }
  }, [hoveredKey, lifted, id, pop, hoverPop]);

  const size = tileSize();
  // A lifted tile follows the finger; dropped, it takes its slot and the layout animation glides it there.
  const place = !layout
    ? undefined
    : lifted && pan
      ? { position: 'absolute' as const, left: pan.x, top: pan.y }
      : { position: 'absolute' as const, left: layout.x, top: layout.y };
  const box = { width: layout?.width ?? size.width, height: layout?.height ?? size.height };
  const nameLook = tileNameLook();
  if (addNew) {
    return (
      <View style={[styles.tile, place, box]} testID="add-new-tile">
        <TouchableOpacity accessibilityLabel="add" onPress={onAddNew} style={styles.addBox}>
          <Image source={addOnLight ? icons.addDark : icons.addTileIcon} style={styles.addIcon} resizeMode="contain" />
        </TouchableOpacity>
      </View>
    );
  }
  if (placeholder) {
    return (
      <View style={[styles.tile, place, box]} testID={`placeholder-${id}`}>
        <Avatar placeholder width={getWidth(70)} height={getWidth(70)} />
        <View style={[styles.placeholderBar, { height: nameLook.fontSize, marginTop: nameLook.paddingTop }]} />
      </View>
    );
  }
  if (dummy || !record) {
    return <View style={[styles.tile, place, box]} {...handlers} testID={`filler-${id}`} />;
  }
  const isGroup = !!record.groupId;
  const showDot = !editing && !statusDisabled && !isGroup && !!id;
  const launcher = record.userId === deviceLauncher.userId;
  const name = tileName(record);
  const scale = pop.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.8, 1, 1.3] });
  const hovered = notGroupable
    ? { opacity: hoverPop.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.3, 1, 1] }) }
    : {
        transform: [
          { translateY: hoverPop.interpolate({ inputRange: [-1, 0, 1], outputRange: [-getHeight(50), 0, 0] }) },
          { scale: hoverPop.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.5, 1, 1] }) },
        ],
      };
  return (
    <Animated.View
      style={[styles.tile, place, box, lifted && styles.lifted, { transform: [{ scale }] }]}
      // A group, as a label needs an element that can carry one; its contents say who it is.
      role="group"
      accessibilityLabel={`${record.name ?? name}tile`}
      testID={`tile-${id}`}
      {...(noAction ? takesTouches : handlers)}
    >
      {notGroupable ? null : (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.hoverBox,
            { opacity: hoverPop.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.3, 0, 0] }) },
          ]}
        />
      )}
      <Animated.View style={[styles.content, record.loading && { opacity: 0.3 }, hovered]}>
        <View>
          <Avatar
            user={record as DirectoryRecord}
            members={members as DirectoryRecord[] | undefined}
            width={getWidth(70)}
            height={getWidth(70)}
          />
          {showDot ? (
            <View style={launcher ? styles.dotTop : styles.dotBottom}>
              <PresenceStatusContainer id={id} username={name} size={getWidth(16)} />
            </View>
          ) : null}
        </View>
        <StyledText
          lines={2}
          center
          color={themeColors.baseText}
          style={[
            styles.name,
            styles.onGradient,
            { fontSize: nameLook.fontSize, lineHeight: nameLook.lineHeight, paddingTop: nameLook.paddingTop },
          ]}
        >
          {name}
        </StyledText>
      </Animated.View>
      {editing && !isGroup && !lifted && !noAction ? (
        <Animated.View
          style={[styles.remove, { opacity: hoverPop.interpolate({ inputRange: [-1, 0, 1], outputRange: [0, 1, 1] }) }]}
        >
          <TouchableOpacity accessibilityLabel={`close${name}`} onPress={onRemove} style={styles.removeButton}>
            <Image source={icons.closeWhite} style={styles.removeIcon} resizeMode="contain" />
          </TouchableOpacity>
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

/** Runs the first call of a burst at once and the latest at the end of each window. */
function throttle<T>(wait: number, run: (value: T) => void): ((value: T) => void) & { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: { value: T } | undefined;
  const fire = (value: T) => {
    run(value);
    timer = setTimeout(() => {
      timer = undefined;
      if (pending) {
        const next = pending.value;
        pending = undefined;
        fire(next);
      }
    }, wait);
  };
  const throttled = (value: T) => {
    if (timer === undefined) fire(value);
    else pending = { value };
  };
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return throttled;
}

/** One page of tiles: taps, holds, dragging to another place and dropping on another tile. */
export function TileGrid(props: TileGridProps) {
  const { order, items, orderId = 'main', editing, showPlaceholder, onLightBackground, testID } = props;
  const latest = useRef(props);
  latest.current = props;
  const records = items[orderId] ?? {};
  const [activeKey, setActiveKey] = useState<string | undefined>(undefined);
  const [hoveredKey, setHoveredKey] = useState<string | undefined>(undefined);
  const active = useRef<{ key: string; start: Layout } | undefined>(undefined);
  const fillerKeys = useRef(0);
  const pans = useRef(new Map<string, Animated.ValueXY>());
  const panOf = (key: string) => {
    let pan = pans.current.get(key);
    if (!pan) {
      pan = new Animated.ValueXY({ x: 0, y: 0 });
      pans.current.set(key, pan);
    }
    return pan;
  };

  // The tiles and their order as last drawn (see the arrangement below).
  const drawnArrangement = useRef<string | undefined>(undefined);

  const restLayouts = useMemo(() => {
    const layouts = new Map<number, Layout>();
    for (let index = 0; index < 16; index += 1) layouts.set(index, slotLayout(index));
    return layouts;
  }, []);

  const evaluate = useMemo(
    () =>
      throttle(MOVE_THROTTLE_MS, (position: { x: number; y: number }) => {
        const lifted = active.current;
        if (!lifted) return;
        const current = latest.current;
        const found = moveToClosest(
          current.order,
          current.items[current.orderId ?? 'main'] ?? {},
          lifted.key,
          restLayouts,
          position,
          !!current.groupingEnabled,
        );
        if (found.newIndex !== undefined) current.updateOrder?.(current.orderId ?? 'main', lifted.key, found.newIndex);
        setHoveredKey(found.hoveredKey);
      }),
    [restLayouts],
  );
  useEffect(() => () => evaluate.cancel(), [evaluate]);

  const drop = (position: { x: number; y: number }) => {
    const lifted = active.current;
    active.current = undefined;
    evaluate.cancel();
    // The tile glides from where the finger left it to its place.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setActiveKey(undefined);
    setHoveredKey(undefined);
    if (!lifted) return;
    const current = latest.current;
    const list = current.items[current.orderId ?? 'main'] ?? {};
    const found = moveToClosest(current.order, list, lifted.key, restLayouts, position, !!current.groupingEnabled);
    if (found.hoveredKey) {
      if (canTakeDrop(list[found.hoveredKey])) current.onHoveredKey?.(lifted.key, found.hoveredKey);
      return;
    }
    if (found.newIndex !== undefined) current.updateOrder?.(current.orderId ?? 'main', lifted.key, found.newIndex);
  };

  // One responder per key for the grid's life, so that a drag survives the renders it causes.
  const slots = useRef(new Map<string, number>());
  const responders = useRef(new Map<string, GestureResponderHandlers>());
  const handlersFor = (key: string, filler: boolean): GestureResponderHandlers => {
    const held = responders.current.get(key);
    if (held) return held;
    let started = 0;
    let lifted = false;
    let start: Layout = slotLayout(0);
    let liftTimer: ReturnType<typeof setTimeout> | undefined;
    let longTimer: ReturnType<typeof setTimeout> | undefined;
    const clear = () => {
      if (liftTimer !== undefined) clearTimeout(liftTimer);
      if (longTimer !== undefined) clearTimeout(longTimer);
      liftTimer = longTimer = undefined;
    };
    const end = (gesture: PanResponderGestureState) => {
      lifted = false;
      drop({ x: start.x + gesture.dx, y: start.y + gesture.dy });
    };
    const handlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => lifted,
      onPanResponderTerminationRequest: () => !lifted,
      onPanResponderGrant: () => {
        started = Date.now();
        lifted = false;
        const slot = slots.current.get(key) ?? 0;
        start = restLayouts.get(slot) ?? slotLayout(slot);
        longTimer = setTimeout(() => {
          if (!latest.current.editing) latest.current.onExtraLongPress?.(key);
        }, EXTRA_LONG_MS);
        if (filler) return;
        liftTimer = setTimeout(() => {
          if (!latest.current.editing) return;
          lifted = true;
          if (longTimer !== undefined) clearTimeout(longTimer);
          panOf(key).setValue({ x: start.x, y: start.y });
          active.current = { key, start };
          setActiveKey(key);
        }, LIFT_MS);
      },
      onPanResponderMove: (_event, gesture) => {
        if (!lifted) return;
        panOf(key).setValue({ x: start.x + gesture.dx, y: start.y + gesture.dy });
        evaluate({ x: start.x + gesture.dx, y: start.y + gesture.dy });
      },
      onPanResponderRelease: (_event, gesture) => {
        clear();
        if (lifted) return end(gesture);
        if (!filler && isShortPress(Date.now() - started)) latest.current.onShortPress?.(key);
      },
      onPanResponderTerminate: (_event, gesture) => {
        clear();
        if (lifted) end(gesture);
      },
    }).panHandlers;
    responders.current.set(key, handlers);
    return handlers;
  };

  // The empty area reports a hold of 1200 ms outside edit mode.
  const areaTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const areaHandlers = {
    onStartShouldSetResponder: () => !latest.current.editing,
    onResponderGrant: () => {
      areaTimer.current = setTimeout(() => {
        if (!latest.current.editing) latest.current.onExtraLongPress?.();
      }, EXTRA_LONG_MS);
    },
    onResponderRelease: () => clearTimeout(areaTimer.current),
    onResponderTerminate: () => clearTimeout(areaTimer.current),
  };

  fillerKeys.current = 0;
  const children = gridChildren(order, records, editing, activeKey, () => `filler${fillerKeys.current++}`);
  // Tiles glide to their new places and new ones fade in whenever the tiles or their order change.
  // A redraw that moves nothing (a name, a presence) sets up no animation: setting one up notes the
  // place of every element of the page.
  const arrangement = children.map((child) => `${child.kind}:${child.key}`).join('|');
  if (drawnArrangement.current !== undefined && drawnArrangement.current !== arrangement) {
    LayoutAnimation.configureNext(GRID_LAYOUT_ANIMATION);
  }
  drawnArrangement.current = arrangement;
  const membersOf = (record: TileRecord) => {
    if (!record.groupId) return undefined;
    return (items[record.groupId] ? Object.values(items[record.groupId]) : []).slice(0, 4);
  };
  let slot = -1;
  const grid = (
    <View style={styles.grid} testID={testID} {...areaHandlers}>
      {children.map((child) => {
        if (child.kind !== 'lifted') slot += 1;
        const layout = child.kind === 'lifted' ? (active.current?.start ?? slotLayout(0)) : slotLayout(slot);
        if (child.kind === 'add') {
          return (
            <FavouriteTile
              key={child.key}
              id={child.key}
              editing={editing}
              addNew
              addOnLight={onLightBackground}
              layout={layout}
              onAddNew={() => latest.current.onAddNew?.()}
            />
          );
        }
        if (child.kind === 'filler') {
          return (
            <FavouriteTile
              key={child.key}
              id={child.key}
              editing={editing}
              dummy
              layout={layout}
              handlers={handlersFor(child.key, true)}
            />
          );
        }
        const record = child.record;
        if (child.kind === 'tile') slots.current.set(child.key, slot);
        return (
          <FavouriteTile
            key={child.key}
            id={child.key}
            record={record}
            members={membersOf(record)}
            editing={editing}
            statusDisabled={record.source === 'NATIVE' || record.source === 'FUNCTION_KEY'}
            notGroupable={!canTakeDrop(record)}
            lifted={child.kind === 'lifted'}
            hoveredKey={hoveredKey}
            layout={layout}
            pan={panOf(child.key)}
            handlers={handlersFor(child.key, false)}
            onRemove={() => latest.current.onRemove?.(child.key)}
          />
        );
      })}
    </View>
  );
  if (order.length === 0) return grid;
  return (
    <CrossFade
      showSecond={!!showPlaceholder}
      first={grid}
      second={
        <View style={styles.grid} testID="tile-placeholders">
          {Array.from({ length: 8 }, (_, index) => (
            <FavouriteTile
              key={`placeholder${index}`}
              id={`placeholder${index}`}
              editing={false}
              placeholder
              layout={slotLayout(index)}
            />
          ))}
        </View>
      }
    />
  );
}

export function AddFirstTile({ onPress }: { onPress(): void }) {
  const { width } = tileSize();
  return (
    <TouchableOpacity
      accessibilityLabel="addFirstTile"
      onPress={onPress}
      style={[styles.addFirst, { minWidth: width }]}
    >
      <View style={styles.addFirstPicture}>
        <View style={styles.addFirstDisc} />
        <Image source={icons.addFirst} style={styles.addFirstImage} resizeMode="contain" />
      </View>
      <TranslatedText center lines={2} color={themeColors.baseText} style={[styles.addFirstText, styles.onGradient]}>
        AddFirstTile
      </TranslatedText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, position: 'relative' },
  // A drag with the mouse moves the tile; it does not select its text.
  tile: { alignItems: 'center', paddingTop: getHeight(4), elevation: 1, userSelect: 'none' },
  lifted: { zIndex: 10 },
  hoverBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: themeColors.primaryBodyBg },
  content: { alignItems: 'center' },
  name: { textAlign: 'center' },
  // Words on the user's theme gradient lie on a soft dark band: the themes run from near black to
  // light cyan and green, and no one text colour reads on all of them without it.
  onGradient: { backgroundColor: 'rgba(0,0,0,0.4)', borderRadius: 6, paddingHorizontal: 4, overflow: 'hidden' },
  dotBottom: { position: 'absolute', right: 0, bottom: 0 },
  dotTop: { position: 'absolute', right: 0, top: 0 },
  remove: { position: 'absolute', top: 0, right: 0 },
  removeButton: {
    width: getWidth(25),
    height: getWidth(25),
    borderRadius: getWidth(12.5),
    backgroundColor: '#1A325E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeIcon: { height: getHeight(19), width: getHeight(19) },
  addBox: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', marginTop: getHeight(6) },
  addIcon: { width: getWidth(50), height: getWidth(50) },
  placeholderBar: { backgroundColor: themeColors.placeholder, borderRadius: 20, width: getWidth(70) },
  // In the middle of the page, raised a little.
  addFirst: { alignSelf: 'center', alignItems: 'center', marginVertical: 'auto', top: -73 },
  addFirstImage: { width: getWidth(202), height: getHeight(108) },
  // The blue "+" picture stands on a pale disc so that it reads on the blue gradients.
  addFirstPicture: { alignItems: 'center', justifyContent: 'center' },
  addFirstDisc: {
    position: 'absolute',
    width: getHeight(108),
    height: getHeight(108),
    borderRadius: getHeight(54),
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  addFirstText: { fontSize: 15, fontWeight: '300', lineHeight: 20.5 },
});
