import type { StoreAccess } from '../core/session/resync/storeAccess';
import { loadFavs } from './favourites/loadFavs';
import { UsersService, type CallHistoryMarks } from './users/UsersService';

/**
 * Wires the directory's services: the users service gets the store, the favourites' rebuild it
 * starts when the favourites tag changes and the call-history marks its caller hands in.
 */
export function attachDirectoryServices(access: StoreAccess, callHistoryMarks?: CallHistoryMarks): void {
  const service = UsersService.getInstance();
  service.attachStore(access);
  service.setFavouritesLoader(loadFavs);
  if (callHistoryMarks) service.setCallHistoryMarks(callHistoryMarks);
}
