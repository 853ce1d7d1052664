/*
 * Adds the directory's three slices to the core AppState type by declaration merging; no reducer
 * is registered here.
 */
import type { FavouritesState } from './favourites/reducer';
import type { PresenceState } from './presence/reducer';
import type { UsersState } from './users/reducer';

declare module '../core/store/state' {
  interface AppState {
    users: UsersState;
    favourites: FavouritesState;
    presence: PresenceState;
  }
}
