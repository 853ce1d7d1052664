import type { StoreAccess } from '../core/session/resync/storeAccess';
import { setUsersService } from '../ui/frame/neighbours/usersService';
import { loadFavs } from './favourites/loadFavs';
import { UsersService } from './users/UsersService';

/**
 * Wires the directory's services: the users service gets the store and the favourites' rebuild
 * it starts when the favourites tag changes, and the frame gets the users service.
 */
export function attachDirectoryServices(access: StoreAccess): void {
  const service = UsersService.getInstance();
  service.attachStore(access);
  service.setFavouritesLoader(loadFavs);
  setUsersService(service);
}
