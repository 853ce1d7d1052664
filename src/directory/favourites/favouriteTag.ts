import { pageOf } from './favouriteUtils';
import type { Favourite } from './reducer';

/** One Home tile as the `_myFavourites` tag keeps it; fields in this order. */
export interface FavouriteTagEntry {
  userId: string;
  page: string;
  featureAccessCode?: string;
  name?: string;
  contactType: string;
}

/** The tag entry of a Home tile. A tile of no page, or of an unknown page, stands on page "ONE". */
export function tagEntryOf(fave: Favourite): FavouriteTagEntry {
  const entry: FavouriteTagEntry = {
    userId: String(fave.groupId && !fave.userId ? fave.groupId : fave.userId),
    page: pageOf(fave),
    contactType: '',
  };
  if (fave.source === 'FUNCTION_KEY') {
    entry.featureAccessCode = fave.featureAccessCode;
    entry.name = fave.name || 'Unknown Function Key';
  }
  entry.contactType = fave.groupId && !fave.userId ? 'GROUP' : String(fave.source ?? '');
  return entry;
}
