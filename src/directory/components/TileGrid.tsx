import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  StyleSheet,
  TouchableOpacity,
  View,
  type GestureResponderHandlers,
} from 'react-native';
import { Avatar } from '../../ui/components/Avatar';
import { StyledText } from '../../ui/components/StyledText';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { getDisplayName, getNativeContactName, type DirectoryRecord } from '../../ui/faces/contacts';
import { icons } from '../../ui/icons/icons';
import { getHeight, getWidth } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { deviceLauncher } from '../users/deviceLauncher';
import {
  canTakeDrop,
  EXTRA_LONG_MS,
  gridChildren,
  isShortPress,
  LIFT_MS,
  moveToClosest,
  slotLayout,
  tileSize,
  type Layout,
  type TileRecord,
} from './homeRules';
import PresenceStatusContainer from './PresenceStatusContainer';

export interface TileGridProps {
  order: readonly string[];
  /** Records by list id: the grid's own list under `orderId`, and each group's members under its id. */
  items: Record<string, Record<string, TileRecord>>;
  orderId?: string;
  editing: boolean;
  showPlaceholder?: boolean;
  groupingEnabled?: boolean;
  testID?: string;
  onShortPress?(key: string): void;
  onExtraLongPress?(key?: string): void;
  onRemove?(key: string): void;
  onAddNew?(): void;
  updateOrder?(orderId: string, key: string, index: number): void;
  onHoveredKey?(liftedKey: string, targetKey: string): void;
}

const MOVE_THROTTLE_MS = 50;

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

interface TileProps {
  id: string;
  record?: TileRecord;
  members?: TileRecord[];
  editing: boolean;
  dummy?: boolean;
  addNew?: boolean;
  lifted?: boolean;
  hovered?: boolean;
  layout: Layout;
  drag?: Animated.ValueXY;
  handlers?: GestureResponderHandlers;
  onRemove?(): void;
  onAddNew?(): void;
}

function FavouriteTile({
  id,
  record,
  members,
  editing,
  dummy,
  addNew,
  lifted,
  hovered,
  layout,
  drag,
  handlers,
  onRemove,
  onAddNew,
}: TileProps) {
  const place = lifted && drag ? { left: drag.x, top: drag.y } : { left: layout.x, top: layout.y };
  const box = { width: layout.width, height: layout.height };
  if (addNew) {
    return (
      <View style={[styles.tile, place, box]} testID="add-new-tile">
        <TouchableOpacity accessibilityLabel="add" onPress={onAddNew} style={styles.addBox}>
          <Image source={icons.addTileIcon} style={styles.addIcon} resizeMode="contain" />
        </TouchableOpacity>
      </View>
    );
  }
  if (dummy || !record) {
    return <View style={[styles.tile, place, box]} {...handlers} testID={`filler-${id}`} />;
  }
  const isGroup = !!record.groupId;
  const showDot =
    !editing && !isGroup && record.source !== 'NATIVE' && record.source !== 'FUNCTION_KEY' && !!id && !lifted;
  const launcher = record.userId === deviceLauncher.userId;
  const name = tileName(record);
  return (
    <Animated.View
      style={[styles.tile, place, box, lifted && styles.lifted, lifted && { transform: [{ scale: 1.3 }] }]}
      accessibilityLabel={`${record.name ?? name}tile`}
      testID={`tile-${id}`}
      {...handlers}
    >
      <View style={[styles.content, record.loading && { opacity: 0.3 }, hovered && styles.hovered]}>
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
        <StyledText lines={2} center color={themeColors.primary} style={styles.name}>
          {name}
        </StyledText>
      </View>
      {editing && !isGroup && !lifted ? (
        <TouchableOpacity accessibilityLabel={`close${name}`} onPress={onRemove} style={styles.remove}>
          <Image source={icons.closeWhite} style={styles.removeIcon} resizeMode="contain" />
        </TouchableOpacity>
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
  const { order, items, orderId = 'main', editing, showPlaceholder, testID } = props;
  const latest = useRef(props);
  latest.current = props;
  const records = items[orderId] ?? {};
  const [activeKey, setActiveKey] = useState<string | undefined>(undefined);
  const [hoveredKey, setHoveredKey] = useState<string | undefined>(undefined);
  const drag = useRef(new Animated.ValueXY()).current;
  const active = useRef<{ key: string; start: Layout } | undefined>(undefined);
  const fillerKeys = useRef(0);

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
          drag.setValue({ x: start.x, y: start.y });
          active.current = { key, start };
          setActiveKey(key);
        }, LIFT_MS);
      },
      onPanResponderMove: (_event, gesture) => {
        if (!lifted) return;
        const position = { x: start.x + gesture.dx, y: start.y + gesture.dy };
        drag.setValue(position);
        evaluate(position);
      },
      onPanResponderRelease: (_event, gesture) => {
        clear();
        if (lifted) {
          lifted = false;
          drop({ x: start.x + gesture.dx, y: start.y + gesture.dy });
          return;
        }
        if (!filler && isShortPress(Date.now() - started)) latest.current.onShortPress?.(key);
      },
      onPanResponderTerminate: (_event, gesture) => {
        clear();
        if (lifted) {
          lifted = false;
          drop({ x: start.x + gesture.dx, y: start.y + gesture.dy });
        }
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

  if (showPlaceholder && order.length > 0) {
    return (
      <View style={styles.grid} testID={testID}>
        {Array.from({ length: 8 }, (_, index) => {
          const layout = slotLayout(index);
          return (
            <View
              key={`placeholder${index}`}
              style={[styles.tile, { left: layout.x, top: layout.y, width: layout.width, height: layout.height }]}
            >
              <Avatar placeholder width={getWidth(70)} height={getWidth(70)} />
              <View style={styles.placeholderBar} />
            </View>
          );
        })}
      </View>
    );
  }

  fillerKeys.current = 0;
  const children = gridChildren(order, records, editing, activeKey, () => `filler${fillerKeys.current++}`);
  const membersOf = (record: TileRecord) => {
    if (!record.groupId) return undefined;
    const list = items[record.groupId] ?? {};
    return Object.values(list).slice(0, 4);
  };
  let slot = -1;
  return (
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
            lifted={child.kind === 'lifted'}
            hovered={hoveredKey === child.key}
            layout={layout}
            drag={drag}
            handlers={handlersFor(child.key, false)}
            onRemove={() => latest.current.onRemove?.(child.key)}
          />
        );
      })}
    </View>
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
      <Image source={icons.addFirst} style={styles.addFirstImage} resizeMode="contain" />
      <TranslatedText center lines={2} color={themeColors.headerText}>
        AddFirstTile
      </TranslatedText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, position: 'relative' },
  tile: { position: 'absolute', alignItems: 'center', paddingTop: getHeight(4) },
  lifted: { zIndex: 10 },
  content: { alignItems: 'center' },
  hovered: { opacity: 0.6, transform: [{ scale: 0.9 }] },
  name: { fontSize: 13, lineHeight: 14, paddingTop: 6 },
  dotBottom: { position: 'absolute', right: 0, bottom: 0 },
  dotTop: { position: 'absolute', right: 0, top: 0 },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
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
  placeholderBar: {
    backgroundColor: themeColors.placeholder,
    borderRadius: 20,
    width: getWidth(70),
    height: 13,
    marginTop: 6,
  },
  addFirst: { alignSelf: 'center', alignItems: 'center', marginTop: getHeight(80) },
  addFirstImage: { width: getWidth(202), height: getHeight(108) },
});
