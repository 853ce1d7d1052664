import { phantomActionTypes as types } from './actionTypes';

/** Forgets the park keys (at sign-out). */
export const removePhantoms = () => ({ type: types.REMOVE_ALL });
