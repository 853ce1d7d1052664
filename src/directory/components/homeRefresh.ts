/*
 * Works out which Home tiles and group members have to change to match the directory or the
 * phone's address book. Both planners walk the lists in `data`, look each id up in the source and
 * collect the differences in a plan; they change nothing themselves, so the caller has to carry
 * the plan out. Phone contacts and function keys on the main list are passed over by the directory
 * planner, and the address-book planner handles phone contacts alone.
 */
import { contactUtils } from '../../contacts/contactUtils';
import type { TileRecord } from './homeRules';

/**
 * Keyed first by list, then by tile id. The list `main` is Home itself; any other list is named by
 * its group's id. `Order` uses the same list names and gives the ids in sequence.
 */
type Data = Record<string, Record<string, TileRecord>>;
type Order = Record<string, string[]>;
type Directory = Record<string, TileRecord>;
type Book = readonly Record<string, unknown>[];

export interface RefreshPlan {
  add: [string, TileRecord][];
  update: [string, TileRecord][];
  remove: [string, string][];
}

/**
 * Compares serialized text, so the order of keys counts and fields that are undefined are ignored.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const isNative = (record: TileRecord | undefined) => record?.source === 'NATIVE';
const isFunctionKey = (record: TileRecord | undefined) => record?.source === 'FUNCTION_KEY';

/**
 * Undefined means the group carries no member list, and the caller then leaves the group alone. An
 * empty array means it has no members, and the held ones are removed.
 */
function memberIds(group: TileRecord | undefined): string[] | undefined {
  const items = (group?._embedded as { members?: { _embedded?: { items?: { memberId?: string }[] } } } | undefined)
    ?.members?._embedded?.items;
  return items?.map((item) => String(item.memberId));
}

function fromBook(book: Book, id: string, permission: boolean): TileRecord | undefined {
  if (!permission) return undefined;
  const contact = book.find((entry) => entry.recordID === id);
  return contact ? (contactUtils.nativeToCloudFormat(contact) as TileRecord | undefined) : undefined;
}

const ownPersonalGroup = (tile: TileRecord | undefined, userId: string | undefined) =>
  !!tile && tile.type === 'USER' && tile.createdBy === userId;

/** The tiles and members to bring up to date with the directory. */
export function planDirectoryRefresh(
  data: Data,
  order: Order,
  directory: Directory,
  book: Book,
  permission: boolean,
  userId: string | undefined,
): RefreshPlan {
  const plan: RefreshPlan = { add: [], update: [], remove: [] };
  for (const list of Object.keys(data)) {
    if (list === 'main') {
      for (const id of order.main ?? []) {
        const tile = data.main[id];
        if (!tile || isNative(tile) || isFunctionKey(tile)) continue;
        const record = directory[id];
        if (record) {
          // The page belongs to the tile and not to the directory, so it is copied over; without
          // this a renamed user would lose its place.
          const fresh = { ...record, homeScreen: tile.homeScreen ?? null };
          if (!same(fresh, tile)) plan.update.push(['main', fresh]);
        } else {
          plan.remove.push(['main', String(tile.userId ?? tile.groupId ?? id)]);
        }
      }
      continue;
    }
    const group = directory[list];
    const members = memberIds(group);
    if (!data.main || !members) continue;
    const tile = data.main[list];
    // A group whose tile is gone from Home, or a personal group created by someone else, is taken
    // off as a whole, so its members need no planning.
    if (!tile || (tile.type === 'USER' && tile.createdBy !== userId)) {
      plan.remove.push(['main', list]);
      continue;
    }
    const held = order[list];
    for (const memberId of members) {
      const record = directory[memberId] ?? fromBook(book, memberId, permission);
      // Members not yet held are added only if a record is found. A held member with a record is
      // updated without comparing, and one with no record is removed.
      if (!held || !held.includes(memberId)) {
        if (record) plan.add.push([list, record]);
      } else if (record) {
        plan.update.push([list, record]);
      } else {
        plan.remove.push([list, memberId]);
      }
    }
    // The loop above sees only current members, so those who left are found here: held a and b
    // with members a and c removes b.
    for (const id of held ?? []) if (!members.includes(id)) plan.remove.push([list, id]);
  }
  return plan;
}

export interface AddressBookPlan {
  update: [string, TileRecord][];
  remove: [string, string][];
  deleteGroups: TileRecord[];
  deleteMembers: [string, TileRecord][];
}

/**
 * Phone-contact tiles follow the address book. A vanished contact leaves Home; in a group (online)
 * it is removed from the group, and the user's own personal group is deleted only when at least one
 * of its members vanished and none remain (an empty local list never deletes a group).
 */
export function planAddressBookRefresh(
  data: Data,
  order: Order,
  book: Book,
  online: boolean,
  userId: string | undefined,
): AddressBookPlan {
  const plan: AddressBookPlan = { update: [], remove: [], deleteGroups: [], deleteMembers: [] };
  for (const list of Object.keys(data)) {
    const vanished: TileRecord[] = [];
    const ids = order[list] ?? [];
    for (const id of ids) {
      const favourite = data[list]?.[id];
      if (!isNative(favourite)) continue;
      const contact = book.find((entry) => entry.recordID === id);
      if (contact) {
        const fresh = {
          ...(contactUtils.nativeToCloudFormat(contact) as TileRecord),
          homeScreen: favourite?.homeScreen ?? null,
        };
        if (!same(fresh, favourite)) plan.update.push([list, fresh]);
      } else if (list !== 'main' && online) {
        // Set aside until the whole list has been read, since the choice between deleting the
        // group and removing members depends on how many vanished.
        vanished.push(favourite as TileRecord);
      } else {
        plan.remove.push([list, String(favourite?.userId ?? id)]);
      }
    }
    if (list === 'main' || vanished.length === 0) continue;
    const groupTile = data.main?.[list];
    // `ids` counts members of every kind, so one remaining directory user is enough to prevent
    // deletion: two held and one vanished gives a single member removal.
    if (vanished.length === ids.length && ownPersonalGroup(groupTile, userId)) {
      plan.deleteGroups.push(groupTile as TileRecord);
    } else if (ids.length >= 2) {
      for (const favourite of vanished) plan.deleteMembers.push([list, favourite]);
    }
  }
  return plan;
}
