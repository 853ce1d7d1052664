import { hasNotch } from '../../ui/faces/deviceFacts';
import { getWidth, getHeight, Style } from '../../ui/sizing/Style';
import { UTIL } from '../../ui/util/UTIL';
import type { HomeScreenPage } from './directoryNeeds';

export const MAX_TILE_COUNT = 16;
export const SHORT_PRESS_MIN_MS = 30;
export const SHORT_PRESS_MAX_MS = 300;
export const LIFT_MS = 300;
export const EXTRA_LONG_MS = 1200;
export const GROUPING_RADIUS_SQUARED = 1200;
export const COLUMNS = 4;

export type TileRecord = Record<string, unknown> & {
  userId?: string;
  groupId?: string;
  type?: unknown;
  source?: string;
  name?: string;
  homeScreen?: string | null;
  loading?: boolean;
};

/** A press that ended without lifting the tile: a short press, or nothing. */
export function isShortPress(durationMs: number): boolean {
  return durationMs >= SHORT_PRESS_MIN_MS && durationMs <= SHORT_PRESS_MAX_MS;
}

/** Whether a tile can take a tile dropped on it: not an account group, not a function key. */
export function canTakeDrop(record: TileRecord | undefined): boolean {
  if (!record) return false;
  if (record.groupId && record.type !== 'USER') return false;
  return record.source !== 'FUNCTION_KEY';
}

export interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The name under a tile: its font size and the block of its two lines. */
export function tileNameLook(): { fontSize: number; lineHeight: number; paddingTop: number; blockHeight: number } {
  const fontSize = hasNotch() ? 15 : UTIL.isiPhoneSE() ? 11 : 13;
  const paddingTop = Math.min(getWidth(6), 6);
  return { fontSize, lineHeight: fontSize + 1, paddingTop, blockHeight: 2 * fontSize + paddingTop + 2 };
}

export function tileSize(): { width: number; height: number } {
  const width = getWidth(78);
  if (UTIL.isiPhoneSE()) return { width, height: 90 };
  if (hasNotch())
    return { width, height: Math.min(getWidth(getWidth(70) + tileNameLook().blockHeight), getHeight(112)) };
  return { width, height: getHeight(112) };
}

/** Where each slot's tile rests: four to a row, the free width spread evenly around them. */
export function slotLayout(index: number, deviceWidth = Style.DEVICE_WIDTH): Layout {
  const { width, height } = tileSize();
  const gap = (deviceWidth - COLUMNS * width) / (COLUMNS + 1);
  const column = index % COLUMNS;
  const row = Math.floor(index / COLUMNS);
  return {
    x: gap + column * (width + gap),
    y: getHeight(20) + row * (height + getHeight(10)),
    width,
    height,
  };
}

export interface Closest {
  hoveredKey?: string;
  newIndex?: number;
}

/** The slot a dragged tile is nearest, and whether it hovers that tile (to group) or moves there. */
export function moveToClosest(
  order: readonly string[],
  items: Record<string, TileRecord>,
  liftedKey: string,
  restLayouts: ReadonlyMap<number, Layout>,
  position: { x: number; y: number },
  groupingEnabled: boolean,
): Closest {
  const lifted = items[liftedKey];
  if (!lifted) return {};
  let best = -1;
  let bestDistance = Infinity;
  let bestDx = 0;
  order.forEach((_key, index) => {
    const rest = restLayouts.get(index);
    if (!rest) return;
    const dx = position.x - rest.x;
    const dy = position.y - rest.y;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
      bestDx = dx;
    }
  });
  const own = order.indexOf(liftedKey);
  if (best < 0 || best === own) return {};
  const columnDifference = (own % COLUMNS) - (best % COLUMNS);
  const hold = (columnDifference > 0 && bestDx > 0) || (columnDifference < 0 && bestDx < 0);
  const groupable = !lifted.groupId && lifted.source !== 'FUNCTION_KEY';
  if (groupingEnabled && groupable && bestDistance < GROUPING_RADIUS_SQUARED) return { hoveredKey: order[best] };
  if (hold) return {};
  return { newIndex: best };
}

export type GridChild =
  | { kind: 'tile'; key: string; record: TileRecord }
  | { kind: 'filler'; key: string }
  | { kind: 'add'; key: 'add-new-tile' }
  | { kind: 'lifted'; key: string; record: TileRecord };

const KEY_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomTileKey(): string {
  let key = '';
  for (let i = 0; i < 5; i += 1) key += KEY_LETTERS[Math.floor(Math.random() * KEY_LETTERS.length)];
  return key;
}

/** The grid's children: tiles, the add tile in edit mode, the lifted tile, and fillers to full rows. */
export function gridChildren(
  order: readonly string[],
  items: Record<string, TileRecord>,
  editing: boolean,
  activeKey: string | undefined,
  fillerKey: () => string = randomTileKey,
): GridChild[] {
  const children: GridChild[] = [];
  for (const key of order) {
    const record = items[key];
    if (!record) continue;
    children.push(key === activeKey ? { kind: 'filler', key: 'active-dummy' } : { kind: 'tile', key, record });
  }
  const lifted = activeKey ? items[activeKey] : undefined;
  if (lifted && activeKey) {
    children.push({ kind: 'filler', key: 'dark-tile' });
    while (children.length % COLUMNS !== 0) children.push({ kind: 'filler', key: fillerKey() });
    children.push({ kind: 'lifted', key: activeKey, record: lifted });
    return children;
  }
  if (editing && children.length < MAX_TILE_COUNT) children.push({ kind: 'add', key: 'add-new-tile' });
  while (children.length % COLUMNS !== 0) children.push({ kind: 'filler', key: fillerKey() });
  return children;
}

export const pageOfTile = (record: TileRecord | undefined): HomeScreenPage =>
  record?.homeScreen === 'TWO' || record?.homeScreen === 'THREE' ? record.homeScreen : 'ONE';

/**
 * Tiles beyond 16 on a page are moved to the first page with room, in order; a tile for which no
 * page has room stays where it is (hidden past the sixteenth place). Nothing is deleted, so the
 * next save writes every tile back.
 */
export function pagesWithRoom(
  mainOrder: readonly string[],
  mainData: Record<string, TileRecord>,
): { id: string; page: HomeScreenPage }[] {
  const counts: Record<HomeScreenPage, number> = { ONE: 0, TWO: 0, THREE: 0 };
  const overflow: string[] = [];
  for (const id of mainOrder) {
    const page = pageOfTile(mainData[id]);
    if (counts[page] < MAX_TILE_COUNT) counts[page] += 1;
    else overflow.push(id);
  }
  const moves: { id: string; page: HomeScreenPage }[] = [];
  for (const id of overflow) {
    const page = (['ONE', 'TWO', 'THREE'] as const).find((name) => counts[name] < MAX_TILE_COUNT);
    if (!page) continue;
    counts[page] += 1;
    moves.push({ id, page });
  }
  return moves;
}

/** A grid index on a page, as the index in the Home list that the move has to land on. */
export function homeListIndex(mainOrder: readonly string[], pageOrder: readonly string[], pageIndex: number): number {
  if (pageOrder.length === 0) return 0;
  const clamped = Math.max(0, Math.min(pageIndex, pageOrder.length - 1));
  const target = mainOrder.indexOf(pageOrder[clamped]);
  return target < 0 ? 0 : target;
}

// The park line keys of park editions.

export interface ParkPosition {
  groupId?: string;
  state?: string;
  caller?: string;
  sipAddress?: string;
  presence?: { extended?: { calls?: { fromName?: string; from?: string }[] } };
}

export type ParkKeyLook = 'busy' | 'available' | 'ring';

export function parkKeyLook(position: ParkPosition | undefined): ParkKeyLook {
  const state = String(position?.state ?? '').toLowerCase();
  if (state === 'busy') return 'busy';
  if (state === 'available') return 'available';
  return 'ring';
}

/** The four key places: the positions' looks, then blank rings. */
export function parkKeys(positions: readonly ParkPosition[] | undefined): (ParkKeyLook | 'blank')[] {
  const keys: (ParkKeyLook | 'blank')[] = (positions ?? []).slice(0, 4).map(parkKeyLook);
  while (keys.length < 4) keys.push('blank');
  return keys;
}

function lastCaller(position: ParkPosition | undefined): string | undefined {
  const calls = position?.presence?.extended?.calls ?? [];
  const last = calls[calls.length - 1];
  return last ? last.fromName || last.from || undefined : undefined;
}

/** The name on the park bars: the stored caller, else the last call's name or number, else Info Unknown. */
export function callerName(position: ParkPosition | undefined): string {
  return position?.caller || lastCaller(position) || 'Info Unknown';
}

/** Whether any conversation's newest stored message is unread. */
export function newChatAvailable(conversations: {
  data?: Record<string, unknown> | unknown[];
  messages?: Record<string, { unread?: boolean }[] | undefined>;
}): boolean {
  const data = conversations.data ?? {};
  const ids = Array.isArray(data)
    ? data.map((c) => String((c as { conversationId?: unknown }).conversationId ?? ''))
    : Object.keys(data);
  return ids.some((id) => !!conversations.messages?.[id]?.[0]?.unread);
}
