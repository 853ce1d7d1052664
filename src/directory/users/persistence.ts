import type { DirectoryEntry } from '../../contacts/records';
import { directoryOrder, type UsersState } from './reducer';

type Slice = Record<string, unknown>;

/** What the users slice saves beside its lists, so that the derived parts can be rebuilt. */
interface SavedExtras {
  /** Personal groups that stand in the mixed list (added one by one). */
  mixedGroupIds?: string[];
  /** Map entries that no list holds (a removed hunt group whose tiles still name it). */
  extraDirectory?: Record<string, DirectoryEntry>;
}

const idOf = (entry: DirectoryEntry) => entry.userId ?? entry.groupId;

function lists(slice: Partial<UsersState>): DirectoryEntry[][] {
  return [slice.users ?? [], slice.groups ?? [], slice.devices ?? [], slice.huntGroups ?? []];
}

/**
 * The users slice as it is saved: its lists without the mixed list and the map, which hold the
 * same records again and are rebuilt when the slice is restored (a large directory is written
 * in a third of the time), and without the launcher's open state.
 */
export function usersForStorage(slice: Slice): Slice {
  const { mixed, mappedDirectory, deviceLauncher: _launcher, ...kept } = slice as Partial<UsersState> & Slice;
  if (!Array.isArray(mixed) || !mappedDirectory) return kept;
  const listed = new Set(lists(kept as Partial<UsersState>).flatMap((list) => list.map(idOf)));
  const extraDirectory: Record<string, DirectoryEntry> = {};
  for (const [id, entry] of Object.entries(mappedDirectory)) if (!listed.has(id)) extraDirectory[id] = entry;
  const groupIds = new Set((kept.groups as DirectoryEntry[] | undefined)?.map((g) => g.groupId) ?? []);
  const mixedGroupIds = mixed.filter((e) => e.groupId && groupIds.has(e.groupId)).map((e) => e.groupId as string);
  const extras: SavedExtras = { mixedGroupIds, extraDirectory };
  return { ...kept, ...extras };
}

/** The saved users slice with its mixed list and map rebuilt. */
export function usersFromStorage(saved: Slice): Slice {
  const { mixedGroupIds, extraDirectory, ...slice } = saved as Partial<UsersState> & SavedExtras & Slice;
  if (!Array.isArray(slice.users)) return slice;
  const state = slice as Partial<UsersState>;
  const mapped: Record<string, DirectoryEntry> = { ...extraDirectory };
  for (const list of lists(state)) {
    for (const entry of list) {
      if (entry.userId) mapped[entry.userId] = entry;
      if (entry.groupId) mapped[entry.groupId] = entry;
    }
  }
  const inMixed = new Set(mixedGroupIds ?? []);
  const groups = (state.groups ?? []).filter((g) => g.groupId && inMixed.has(g.groupId));
  const mixed = directoryOrder([
    ...(state.devices ?? []),
    ...(state.users ?? []),
    ...(state.huntGroups ?? []),
    ...groups,
  ]);
  return { ...slice, mixed, mappedDirectory: mapped };
}
