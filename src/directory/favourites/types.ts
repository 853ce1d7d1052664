import type { DirectoryEntry } from '../../contacts/records';

/*
 * The shapes of the favourites slice, apart from its reducer so that the helpers over tiles and
 * the tag entries can name them without importing the reducer that uses those helpers.
 */

/** One Home tile or one member of a tile group: a directory record, with its page while it is a tile. */
export type Favourite = DirectoryEntry;

export interface FavouritesState {
  /** Records of each list by order id ("main" for Home, a group id for its members). */
  data: Record<string, Record<string, Favourite>>;
  /** Ids of each list in their order. */
  order: Record<string, string[]>;
  editing: boolean;
  hasEdited: boolean;
  hasGroupEdited: boolean;
  groupKey: string | null;
  showGroupModal: boolean;
  showCreateGroupModal: boolean;
  contactCardIsOpen: boolean;
  addingFunctionKey: boolean;
  addFavContactsListOpen: boolean;
  hideEditButton: boolean;
  editCanceled: boolean;
  /** Entries of the tag the phone cannot show yet (no address-book access, directory not read); saved back as they are. */
  unresolved: FavouriteTagEntry[];
}

export const MAIN = 'main';

/** One Home tile as the `_myFavourites` tag keeps it; fields in this order. */
export interface FavouriteTagEntry {
  userId: string;
  page: string;
  featureAccessCode?: string;
  name?: string;
  contactType: string;
}
