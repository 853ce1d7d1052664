import type { RootState } from '../store/state';

type State = Pick<RootState, 'phone' | 'favourites'>;

/** The number of calls, used as a truth value. */
export const isOnCall = (state: State): number => state.phone.calls.length;
export const getCalls = (state: State) => state.phone.calls;
export const isContactCardOpen = (state: State): boolean => state.favourites.contactCardIsOpen;
/** The add-to-Home contact list is open. */
export const addFavContactsListOpen = (state: State): boolean => state.favourites.addFavContactsListOpen;
/** The Home tiles are being edited. */
export const isEditingMode = (state: State): boolean => state.favourites.editing;
export const getTilesOrder = (state: State) => state.favourites.order;
