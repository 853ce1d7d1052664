/*
 * Holds the directory in a Redux slice: separate lists of users, devices and groups, one mixed
 * list in display order, and a map from id to record. Bulk loads rebuild the mixed list by
 * sorting, while a single user or device is taken out of its old place and put in the new one, so
 * large directories stay cheap to update. Lists and map are meant to share the same record
 * objects, because single updates find the old record by identity. Nothing is changed in place,
 * and cases without effect return the state they were given.
 */
import type { UnknownAction } from 'redux';
import { purgeActionTypes } from '../../core/persistedData/actionTypes';
import type { DirectoryEntry, NativeContact } from '../../contacts/records';
import { userActionTypes as types } from './actionTypes';
import { deviceLauncher } from '../../contacts/deviceLauncher';
import { listChanged, listEntryAt, listIndexOf, listOrderedPlace } from './directoryList';
import { directoryMapSet, directoryMapWith, directoryMapWithout, emptyDirectoryMap } from './directoryMap';

export type { DirectoryEntry };

/**
 * The records appear in several of these fields at once, so a change has to reach each field that
 * holds the record.
 */
export interface UsersState {
  /** Devices (with the launcher), users and hunt groups, plus personal groups added one by one; in directory order. */
  mixed: DirectoryEntry[];
  /**
   * In the order read, not sorted; a user changed singly goes to the end.
   */
  users: DirectoryEntry[];
  /**
   * A bulk load ends this list with the launcher, or leaves it empty when there is no real device.
   */
  devices: DirectoryEntry[];
  /**
   * Contacts of the phone itself, replaced as a whole; they enter neither the mixed list nor the
   * map.
   */
  localContacts: NativeContact[];
  /**
   * Personal groups. Bulk-loaded ones are not put in the mixed list; those created or loaded
   * singly are, until a bulk load of users, devices or hunt groups rebuilds it.
   */
  groups: DirectoryEntry[];
  huntGroups: DirectoryEntry[];
  /** Every user, device, personal group and hunt group under its `userId` or `groupId`. */
  mappedDirectory: Record<string, DirectoryEntry>;
  /**
   * The name of the running request, empty when none runs.
   */
  request: string;
  loading: boolean;
  error: unknown;
  shouldRedirect: boolean;
  shouldRefresh: boolean;
  /**
   * Null means no error. The two mobile errors are separate from `error` and are not reset when
   * another request settles.
   */
  mobileUpdateError: unknown;
  mobileVerificationError: unknown;
  isInEditMode: boolean;
  deviceViewsEnabled: boolean;
  /**
   * The launcher with its open state. The copy that a bulk load puts among the devices is a
   * different object, with `enabled` false.
   */
  deviceLauncher: DirectoryEntry & { enabled: boolean };
  /**
   * The time in milliseconds of the latest bulk load of users or devices, 0 before the first;
   * loading groups leaves it alone.
   */
  lastLoaded: number;
  /**
   * The lists whose latest read ended early: until a complete read, what they lack may still
   * exist, so a favourite that names it is kept.
   */
  incompleteReads: DirectoryList[];
}

/** The lists of the directory that are read from the service. */
export type DirectoryList = 'users' | 'devices' | 'groups' | 'huntGroups';

/**
 * Also the state a purge returns to, as this very object. The launcher is spread into a copy so
 * that the slice does not hold the imported constant.
 */
export const initialState: UsersState = {
  mixed: [],
  users: [],
  devices: [],
  localContacts: [],
  groups: [],
  huntGroups: [],
  mappedDirectory: emptyDirectoryMap,
  request: '',
  loading: false,
  error: null,
  shouldRedirect: false,
  shouldRefresh: false,
  mobileUpdateError: null,
  mobileVerificationError: null,
  isInEditMode: false,
  deviceViewsEnabled: false,
  deviceLauncher: { ...deviceLauncher },
  lastLoaded: 0,
  incompleteReads: [],
};

/** The key of the directory order: the name, else the extension, trimmed and in lower case. */
function sortKey(entry: DirectoryEntry): string {
  // A name of blanks trims to nothing and falls through to the extension. A record with neither
  // gets the empty key, which sorts before all others.
  const name = typeof entry.name === 'string' ? entry.name.trim().toLowerCase() : '';
  if (name) return name;
  return typeof entry.extension === 'string' ? entry.extension.trim().toLowerCase() : '';
}

/**
 * Compares the id, since the launcher is copied in several places and identity would miss the
 * copies.
 */
const isLauncher = (entry: DirectoryEntry) => entry.userId === deviceLauncher.userId;

/** Compares by character code, not by locale: the order is the same on every phone. */
function compare(a: DirectoryEntry, b: DirectoryEntry): number {
  // If `a` is the launcher and `b` is not, this is 0 - 1 = -1, which puts `a` first; for two
  // ordinary entries it is 0 and the keys decide.
  const launcherFirst = Number(isLauncher(b)) - Number(isLauncher(a));
  if (launcherFirst !== 0) return launcherFirst;
  const [x, y] = [sortKey(a), sortKey(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The directory order; a stable sort, so equal keys keep their order. */
export function directoryOrder(entries: DirectoryEntry[]): DirectoryEntry[] {
  // The key is worked out once per entry, not anew in each comparison, which saves much trimming
  // and lowering in a long list.
  const keyed = entries.map((entry, index) => ({ entry, index, key: sortKey(entry), launcher: isLauncher(entry) }));
  keyed.sort((a, b) => {
    if (a.launcher !== b.launcher) return a.launcher ? -1 : 1;
    if (a.key !== b.key) return a.key < b.key ? -1 : 1;
    // Equal keys fall back to the position in the input, so the order in which callers join their
    // lists decides ties.
    return a.index - b.index;
  });
  return keyed.map((k) => k.entry);
}

/** Where an entry goes in an ordered list: after every entry whose key is not greater, as appending and sorting would. */
function orderedPlace(list: readonly DirectoryEntry[], entry: DirectoryEntry): number {
  // A binary search, so the list must already be in directory order. Entries before `low` do not
  // sort after the new one, and those from `high` on do. For keys a, b, b, d and a new b: the
  // middle 2 moves `low` to 3, then the middle 3 moves `high` to 3, and the new entry goes behind
  // both others.
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle]!, entry) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function insertOrdered(list: DirectoryEntry[], entry: DirectoryEntry): DirectoryEntry[] {
  // `toSpliced` returns a new array, so the list in the earlier state stays as it was.
  return list.toSpliced(orderedPlace(list, entry), 0, entry);
}

function indexOfId(list: readonly DirectoryEntry[], field: IdField, id: string, from = 0): number {
  for (let i = from; i < list.length; i += 1) if (list[i]![field] === id) return i;
  return -1;
}

/** The directory keeps no SIP password. */
function stored(entry: DirectoryEntry): DirectoryEntry {
  // An entry without the field is passed on as the same object; a copy is made just when there is
  // something to drop.
  if (!('sipPassword' in entry)) return entry;
  const { sipPassword: _dropped, ...rest } = entry;
  return rest;
}

/**
 * The flags of a finished request. Spread after `...state` and before the fields a case sets
 * itself: deleting a user relies on this to turn `shouldRedirect` back on.
 */
const settled = { loading: false, request: '', error: null, shouldRedirect: false };

type IdField = 'userId' | 'groupId';

/**
 * Removes each entry with the id, and returns the same array when there is none, so that readers
 * comparing by identity see no change.
 */
function without(list: DirectoryEntry[], field: IdField, id: string): DirectoryEntry[] {
  return indexOfId(list, field, id) >= 0 ? list.filter((e) => e[field] !== id) : list;
}

/** Each entry with the payload's id replaced by `make(old)`; whether any was. */
function replaced(
  list: DirectoryEntry[],
  field: IdField,
  id: string,
  make: (old: DirectoryEntry) => DirectoryEntry,
): [DirectoryEntry[], boolean] {
  let found = false;
  const next = list.map((entry) => {
    if (entry[field] !== id) return entry;
    found = true;
    return make(entry);
  });
  // `map` has built a new array in any case; it is thrown away when nothing matched, and the
  // original keeps its identity.
  return [found ? next : list, found];
}

/**
 * The new record may have another name and so another place, hence the full sort. A list without
 * the id is returned unsorted and unchanged.
 */
function reorderedReplacing(
  mixed: DirectoryEntry[],
  field: IdField,
  id: string,
  make: (old: DirectoryEntry) => DirectoryEntry,
): DirectoryEntry[] {
  const [next, found] = replaced(mixed, field, id, make);
  return found ? directoryOrder(next) : mixed;
}

/**
 * Undefined means that the payload was no list, which callers treat as nothing read. An empty
 * array is a real result and, after a complete read, empties the list.
 */
function asList(payload: unknown): DirectoryEntry[] | undefined {
  return Array.isArray(payload) ? (payload as DirectoryEntry[]).map(stored) : undefined;
}

function asEntry(payload: unknown): DirectoryEntry | undefined {
  // The first test is needed because `typeof null` is also `'object'`. The callers still have to
  // check for the id they need.
  return payload && typeof payload === 'object' ? stored(payload as DirectoryEntry) : undefined;
}

/**
 * An empty name counts as none.
 */
const hasName = (entry: DirectoryEntry) => typeof entry.name === 'string' && entry.name !== '';
const hasNameOrExtension = (entry: DirectoryEntry) =>
  hasName(entry) || (typeof entry.extension === 'string' && entry.extension !== '');

type MembersOf = NonNullable<NonNullable<DirectoryEntry['_embedded']>['members']>;

/** A copy of the group whose member items are changed by `change`; none when nothing changes. */
function withMembers(
  group: DirectoryEntry,
  change: (items: { memberId: string }[]) => { memberId: string }[] | undefined,
  createMissing: boolean,
): DirectoryEntry | undefined {
  // `createMissing` decides what a group without an item list means: adding a member starts one,
  // removing a member leaves the group alone.
  const members: MembersOf | undefined = group._embedded?.members;
  const items = members?._embedded?.items;
  if (!items && !createMissing) return undefined;
  const next = change(items ?? []);
  // `change` returns undefined to say that there is nothing to do, and the caller then keeps its
  // state.
  if (!next) return undefined;
  // Each level is copied on the way down to `items`, so the held group is untouched and fields
  // beside the items, such as `count`, are carried over unchanged.
  return {
    ...group,
    _embedded: { ...group._embedded, members: { ...members, _embedded: { ...members?._embedded, items: next } } },
  };
}

/**
 * Puts one and the same object into the mixed list, the personal groups and the map. A list that
 * does not hold the group stays as it is.
 */
function replaceGroupEverywhere(state: UsersState, group: DirectoryEntry): UsersState {
  const id = group.groupId!;
  return {
    ...state,
    ...settled,
    mixed: reorderedReplacing(state.mixed, 'groupId', id, () => group),
    groups: replaced(state.groups, 'groupId', id, () => group)[0],
    mappedDirectory: directoryMapSet(state.mappedDirectory, id, group),
  };
}

/**
 * The payload fields are optional and `payload` is unknown because actions meant for other
 * reducers pass through here too; each case checks what it needs.
 */
type UsersAction = UnknownAction & {
  payload?: unknown;
  request?: string;
  error?: unknown;
  userId?: string;
  groupId?: string;
  memberId?: string;
  /** A bulk read that ended early: what was read is added, nothing is taken away. */
  incomplete?: boolean;
};

/** The held list with the records read: all of them after a complete read; after an incomplete one the held records are kept beside the read ones. */
function merged(held: DirectoryEntry[], read: DirectoryEntry[], field: IdField, incomplete: boolean): DirectoryEntry[] {
  // With a, b held and a2, c read, an incomplete read gives b, a2, c; a complete one gives a2, c,
  // and b is gone.
  if (!incomplete) return read;
  const readIds = new Set(read.map((e) => e[field]));
  return [...held.filter((e) => !readIds.has(e[field])), ...read];
}

function readsAfter(state: UsersState, list: DirectoryList, incomplete: boolean): DirectoryList[] {
  // The fallback covers a slice that comes without this field.
  const held = state.incompleteReads ?? [];
  // True when the list is already marked as it should be: included after an incomplete read, or
  // absent after a complete one. The same array is then kept.
  if (held.includes(list) === incomplete) return held;
  return incomplete ? [...held, list] : held.filter((l) => l !== list);
}

function loadUsers(state: UsersState, payload: DirectoryEntry[], incomplete: boolean): UsersState {
  // Users with neither name nor extension would have nothing to show or sort by.
  const read = payload.filter(hasNameOrExtension);
  const users = merged(state.users, read, 'userId', incomplete);
  // An incomplete read is laid over the present map. A complete one builds the map afresh from the
  // lists, so that users no longer read disappear from it too. Where two lists share an id, the
  // later one wins.
  const mappedDirectory = incomplete
    ? directoryMapWith(read, state.mappedDirectory)
    : directoryMapWith([...users, ...state.groups, ...state.devices, ...state.huntGroups]);
  return {
    ...state,
    ...settled,
    users,
    mappedDirectory,
    mixed: directoryOrder([...state.devices, ...state.huntGroups, ...users]),
    lastLoaded: Date.now(),
    incompleteReads: readsAfter(state, 'users', incomplete),
  };
}

function loadDevices(state: UsersState, payload: DirectoryEntry[], incomplete: boolean): UsersState {
  // The launcher is taken out before merging. Otherwise an incomplete read would keep it as a held
  // device, and it would count as a real one and then be added a second time.
  const held = state.devices.filter((d) => d.userId !== deviceLauncher.userId);
  const real = merged(held, payload, 'userId', incomplete);
  // The launcher stands for the account's devices: an account without any gets none.
  const devices = real.length > 0 ? [...real, { ...deviceLauncher, enabled: false }] : [];
  // With no real device this lays nothing over the map, and the launcher's id is taken out further
  // down so that it cannot be looked up any more.
  const mapped = directoryMapWith(devices, state.mappedDirectory);
  return {
    ...state,
    ...settled,
    devices,
    mixed: directoryOrder([...state.huntGroups, ...state.users, ...devices]),
    mappedDirectory: devices.length > 0 ? mapped : directoryMapWithout(mapped, deviceLauncher.userId),
    lastLoaded: Date.now(),
    incompleteReads: readsAfter(state, 'devices', incomplete),
  };
}

/** The index of the record itself in a list in directory order: found by its key, not by a scan. */
function orderedIndexOf(list: DirectoryEntry[], held: DirectoryEntry | undefined): number {
  if (!held) return -1;
  // The entries of equal keys stand together, ending just before the place a new one would take.
  for (let i = listOrderedPlace(list, held, compare) - 1; i >= 0; i -= 1) {
    // Walks back through the entries of equal key. For keys a, b, b, d and the first b held, the
    // place is 3: index 2 is another record, index 1 is the one.
    const entry = listEntryAt(list, i)!;
    if (entry === held) return i;
    // A different key means that the run of equals is over, so going further back would be a
    // waste.
    if (compare(entry, held) !== 0) break;
  }
  // The last resort is a search of the whole list, in case the record does not stand where its key
  // says.
  return listIndexOf(list, held);
}

/**
 * The list with the held record of the id taken out and the new one put in: at its place in the
 * directory order, or at the end. The held record is found by identity; a list that holds the id
 * under another record (or twice) is rebuilt as a whole.
 */
function replacedInList(
  list: DirectoryEntry[],
  id: string,
  held: DirectoryEntry | undefined,
  entry: DirectoryEntry,
  ordered: boolean,
): DirectoryEntry[] {
  // Just the mixed list is in directory order; the users and devices lists have no order to search
  // by.
  const at = ordered ? orderedIndexOf(list, held) : listIndexOf(list, held);
  // The id is there but under a different object than the map holds. Inserting now would leave the
  // person in the list twice, so the old entries are removed by id first.
  if (at < 0 && indexOfId(list, 'userId', id) >= 0) {
    return ordered ? insertOrdered(without(list, 'userId', id), entry) : [...without(list, 'userId', id), entry];
  }
  const remaining = at >= 0 ? listChanged(list, at) : list;
  // The place is looked up after the removal, since that shifts the indexes behind it. Renaming
  // Anna to Zoe in Anna, Carl leaves Carl, and Zoe goes to place 1.
  const place = ordered ? listOrderedPlace(remaining, entry, compare) : remaining.length;
  return listChanged(remaining, -1, { at: place, entry });
}

/** One changed user or device: one chunk of each list that holds it and one bucket of the map copied. */
function loadOne(state: UsersState, entry: DirectoryEntry, list: 'users' | 'devices'): UsersState {
  // The callers have already checked that the id is there.
  const id = entry.userId!;
  // The old record has to be read from the map of the present state: its key and identity are what
  // the lists are searched by.
  const held = state.mappedDirectory[id];
  return {
    ...state,
    ...settled,
    [list]: replacedInList(state[list], id, held, entry, false),
    mixed: replacedInList(state.mixed, id, held, entry, true),
    mappedDirectory: directoryMapSet(state.mappedDirectory, id, entry),
  };
}

function loadGroup(state: UsersState, group: DirectoryEntry): UsersState {
  const id = group.groupId!;
  // An update without `_embedded` says nothing about members, so the old ones are kept; one that
  // has it replaces them.
  const keepMembers = (old: DirectoryEntry) => (group._embedded ? group : { ...group, _embedded: old._embedded });
  const [mixed, inMixed] = replaced(state.mixed, 'groupId', id, keepMembers);
  const [groups, inGroups] = replaced(state.groups, 'groupId', id, keepMembers);
  const held = state.mappedDirectory[id];
  // The map may hold members even if neither list has the group, so it is asked separately.
  const mapped = held ? keepMembers(held) : group;
  // A group in one of the two lists is replaced there and not added to the other. A bulk-loaded
  // group, which stands in `groups` alone, therefore does not enter the mixed list by an update.
  const absent = !inMixed && !inGroups;
  return {
    ...state,
    ...settled,
    mixed: directoryOrder(absent ? [...mixed, group] : mixed),
    groups: absent ? [...groups, group] : groups,
    mappedDirectory: directoryMapSet(state.mappedDirectory, id, mapped),
  };
}

/**
 * Bulk and single loads go to the helpers above, and the simple flags are handled here. Cases that
 * find nothing to do return `state` itself, which Redux and its readers take as no change.
 */
export function usersReducer(state: UsersState = initialState, action: UsersAction): UsersState {
  switch (action.type) {
    case types.SEND_REQUEST:
      // An earlier `error` stays until a request settles or it is cleared.
      return { ...state, request: action.request ?? '', loading: true, shouldRedirect: false };
    case types.FAILURE:
      return { ...state, request: '', loading: false, error: action.error, shouldRedirect: false };
    case types.CLEAR_USERS_ERROR:
      return state.error === null && !state.shouldRedirect ? state : { ...state, error: null, shouldRedirect: false };
    case types.CLEAR_REDIRECT:
      return state.shouldRedirect ? { ...state, shouldRedirect: false } : state;
    case types.CLEAR_REFRESH:
      return state.shouldRefresh ? { ...state, shouldRefresh: false } : state;
    case types.SET_REFRESH_REQUIRED:
      return state.shouldRefresh ? state : { ...state, shouldRefresh: true };
    case types.LOAD_USERS_SUCCESS: {
      const payload = asList(action.payload);
      // A payload that is no list ends the request but leaves the held records alone.
      return payload ? loadUsers(state, payload, action.incomplete === true) : { ...state, ...settled };
    }
    case types.LOAD_DEVICES_SUCCESS: {
      const payload = asList(action.payload);
      return payload ? loadDevices(state, payload, action.incomplete === true) : { ...state, ...settled };
    }
    case types.LOAD_GROUPS_SUCCESS: {
      const read = asList(action.payload);
      if (!read) return { ...state, ...settled };
      const incomplete = action.incomplete === true;
      // `mixed` is left out on purpose of this result: bulk-loaded personal groups are kept in
      // their own list and the map.
      return {
        ...state,
        ...settled,
        groups: merged(state.groups, read, 'groupId', incomplete),
        mappedDirectory: directoryMapWith(read, state.mappedDirectory),
        incompleteReads: readsAfter(state, 'groups', incomplete),
      };
    }
    case types.LOAD_HUNT_GROUPS_SUCCESS: {
      const read = asList(action.payload);
      if (!read) return { ...state, ...settled };
      const incomplete = action.incomplete === true;
      // The merged list, not just the records read, goes into the mixed list below, so hunt groups
      // missed by an incomplete read stay visible there.
      const huntGroups = merged(state.huntGroups, read, 'groupId', incomplete);
      return {
        ...state,
        ...settled,
        huntGroups,
        mappedDirectory: directoryMapWith(read, state.mappedDirectory),
        mixed: directoryOrder([...state.devices, ...state.users, ...huntGroups]),
        incompleteReads: readsAfter(state, 'huntGroups', incomplete),
      };
    }
    case types.LOAD_NATIVE_CONTACT:
      // Reading the phone's contacts does not touch the request flags.
      return Array.isArray(action.payload) ? { ...state, localContacts: action.payload as NativeContact[] } : state;
    case types.LOAD_USER_SUCCESS: {
      // Users known only by an extension (PBX users) keep their live updates, as the bulk load keeps them.
      const user = asEntry(action.payload);
      if (!user?.userId || !hasNameOrExtension(user)) return state;
      return loadOne(state, user, 'users');
    }
    case types.LOAD_DEVICE_SUCCESS: {
      const device = asEntry(action.payload);
      // Stricter than for users: a device known by an extension alone is ignored.
      if (!device?.userId || !hasName(device)) return state;
      return loadOne(state, device, 'devices');
    }
    case types.LOAD_GROUP_SUCCESS: {
      const group = asEntry(action.payload);
      if (!group?.groupId || !hasName(group)) return state;
      return loadGroup(state, group);
    }
    case types.LOAD_HUNT_GROUP_SUCCESS: {
      const group = asEntry(action.payload);
      if (!group?.groupId) return state;
      const id = group.groupId;
      // `held` is a flag here, telling whether the list already had the group; if not, it is
      // appended below.
      const [huntGroups, held] = replaced(state.huntGroups, 'groupId', id, () => group);
      // A group already in the mixed list may have been renamed, so the list is sorted again; a
      // new one is placed by binary search.
      const mixed = state.mixed.some((e) => e.groupId === id)
        ? reorderedReplacing(state.mixed, 'groupId', id, () => group)
        : insertOrdered(state.mixed, group);
      return {
        ...state,
        ...settled,
        huntGroups: held ? huntGroups : [...huntGroups, group],
        mixed,
        mappedDirectory: directoryMapSet(state.mappedDirectory, id, group),
      };
    }
    case types.CREATE_GROUP_SUCCESS: {
      const group = asEntry(action.payload);
      // A group whose id is already in the map is refused, so a creation reported after the group
      // was loaded does not add it twice.
      if (!group?.groupId || !hasName(group) || state.mappedDirectory[group.groupId]) return state;
      return {
        ...state,
        ...settled,
        mixed: insertOrdered(state.mixed, group),
        groups: [...state.groups, group],
        mappedDirectory: directoryMapSet(state.mappedDirectory, group.groupId, group),
      };
    }
    case types.UPDATE_GROUP_SUCCESS: {
      const group = asEntry(action.payload);
      if (!group?.groupId || !hasName(group)) return state;
      const id = group.groupId;
      // Replaces a known group and adds no unknown one to the lists or the map. The payload is
      // taken as it is, without carrying over held members.
      return {
        ...state,
        ...settled,
        mixed: reorderedReplacing(state.mixed, 'groupId', id, () => group),
        groups: replaced(state.groups, 'groupId', id, () => group)[0],
        mappedDirectory: state.mappedDirectory[id]
          ? directoryMapSet(state.mappedDirectory, id, group)
          : state.mappedDirectory,
      };
    }
    case types.ADD_MEMBER_TO_GROUP_SUCCESS: {
      // The map is the source of the old record, as it finds groups by id without a scan.
      const held = action.groupId ? state.mappedDirectory[action.groupId] : undefined;
      const memberId = action.memberId;
      if (!held || !memberId) return state;
      const group = withMembers(
        held,
        (items) => (items.some((i) => i.memberId === memberId) ? undefined : [...items, { memberId }]),
        true,
      );
      return group ? replaceGroupEverywhere(state, group) : state;
    }
    case types.DELETE_MEMBER_FROM_GROUP_SUCCESS: {
      const held = action.groupId ? state.mappedDirectory[action.groupId] : undefined;
      const memberId = action.memberId;
      if (!held || !memberId) return state;
      // Passing false means that a group without a member list gets none made for it.
      const group = withMembers(held, (items) => items.filter((i) => i.memberId !== memberId), false);
      return group ? replaceGroupEverywhere(state, group) : state;
    }
    case types.DELETE_USER_SUCCESS: {
      const userId = action.userId;
      if (!userId) return state;
      const mappedDirectory = directoryMapWithout(state.mappedDirectory, userId);
      // `shouldRedirect` has to follow `...settled`, which would otherwise reset it.
      return {
        ...state,
        ...settled,
        shouldRedirect: true,
        mappedDirectory,
        mixed: without(state.mixed, 'userId', userId),
        users: without(state.users, 'userId', userId),
      };
    }
    case types.DELETE_GROUP_SUCCESS: {
      const groupId = action.groupId;
      if (!groupId) return state;
      const mappedDirectory = directoryMapWithout(state.mappedDirectory, groupId);
      return {
        ...state,
        ...settled,
        mappedDirectory,
        mixed: without(state.mixed, 'groupId', groupId),
        groups: without(state.groups, 'groupId', groupId),
      };
    }
    case types.DELETE_HUNT_GROUP_SUCCESS: {
      // The hunt group comes as a record in the payload, while deleting a personal group names the
      // id on the action itself.
      const groupId = (action.payload as DirectoryEntry | undefined)?.groupId;
      if (!groupId) return state;
      // The map keeps the record, so Home tiles and chat names of it still resolve.
      return {
        ...state,
        ...settled,
        mixed: without(state.mixed, 'groupId', groupId),
        huntGroups: without(state.huntGroups, 'groupId', groupId),
      };
    }
    case types.UPLOAD_PHOTO_SUCCESS:
    case types.REMOVE_PHOTO_SUCCESS:
      // `settled` is not used here because it would also reset `shouldRedirect`.
      return { ...state, request: '', loading: false, error: null };
    case types.OPEN_EDIT_CONTACT:
      return state.isInEditMode ? state : { ...state, isInEditMode: true };
    case types.CLOSE_EDIT_CONTACT:
      return state.isInEditMode ? { ...state, isInEditMode: false } : state;
    case types.ENABLE_DEVICE_VIEWS:
      return state.deviceViewsEnabled ? state : { ...state, deviceViewsEnabled: true };
    case types.ENABLE_DEVICE_LAUNCHER:
    case types.DISABLE_DEVICE_LAUNCHER: {
      const enabled = action.type === types.ENABLE_DEVICE_LAUNCHER;
      // The launcher's state is not saved, so a restored slice can lack it; a copy of the constant
      // fills in.
      const launcher = state.deviceLauncher ?? { ...deviceLauncher };
      // The second test makes sure that a slice without a launcher gets one even when the flag
      // already matches.
      return launcher.enabled === enabled && state.deviceLauncher
        ? state
        : { ...state, deviceLauncher: { ...launcher, enabled } };
    }
    case types.UPDATE_USER_MOBILE_SUCCESS:
    case types.CLOSE_EDIT_USER_MOBILE:
    case types.RESET_USER_MOBILE_ERROR:
      // These clear the update error alone; a verification error stays.
      return state.mobileUpdateError === null ? state : { ...state, mobileUpdateError: null };
    case types.UPDATE_USER_MOBILE_FAILED:
      // A missing payload becomes null, never undefined, because the checks for an error compare
      // with null.
      return { ...state, mobileUpdateError: action.payload ?? null };
    case types.UPDATE_USER_MOBILE_REQUEST:
    case types.SEND_USER_MOBILE_ACCESS_CODE_REQUEST:
    case types.VERIFY_USER_MOBILE_SUCCESS:
    case types.CLEAR_MOBILE_VERIFICATION_ERRORS:
      // Both errors belong to the same flow, so a new attempt or a success clears them together.
      return state.mobileUpdateError === null && state.mobileVerificationError === null
        ? state
        : { ...state, mobileUpdateError: null, mobileVerificationError: null };
    case types.VERIFY_USER_MOBILE_ERROR:
    case types.SEND_USER_MOBILE_ACCESS_CODE_FAILED:
      return { ...state, mobileVerificationError: action.payload ?? null };
    case purgeActionTypes.PURGE_DATA:
      // Either branch yields the one initial object, so purging twice changes nothing the second
      // time.
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
