import { pageOf } from './favouriteUtils';
import type { Favourite, FavouriteTagEntry } from './types';

export type { FavouriteTagEntry } from './types';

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
