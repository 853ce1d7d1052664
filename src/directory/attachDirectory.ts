import type { StoreAccess } from '../core/session/resync/storeAccess';
import { setPresenceActions, type PresenceActionsFace } from '../ui/frame/neighbours/presence';
import { setUsersService } from '../ui/frame/neighbours/usersService';
import { loadFavs } from './favourites/loadFavs';
import { updateMyDnd, updateMyPresentity } from './presence/actions';
import { UsersService, type CallHistoryMarks } from './users/UsersService';

/**
 * Wires the directory's services: the users service gets the store, the favourites' rebuild it
 * starts when the favourites tag changes and the call-history marks its caller hands in; the
 * frame gets the users service and the presence actions its status choices dispatch.
 */
export function attachDirectoryServices(access: StoreAccess, callHistoryMarks?: CallHistoryMarks): void {
  const service = UsersService.getInstance();
  service.attachStore(access);
  service.setFavouritesLoader(loadFavs);
  if (callHistoryMarks) service.setCallHistoryMarks(callHistoryMarks);
  setUsersService(service);
  // The frame's face is typed over its own narrower store view; the actions read the whole state.
  setPresenceActions({ updateMyDnd, updateMyPresentity } as unknown as PresenceActionsFace);
}
