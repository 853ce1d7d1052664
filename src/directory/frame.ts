/*
 * Builds the table of closers that the app frame's back button uses for the directory's screens.
 * An entry pairs a test, which tells from the favourites or users slice whether something is open,
 * with a function giving the actions that shut it; both go to backCloser under the slice's name.
 * The group modal and the open group share groupKey, so closing the modal also leaves the open
 * group's test false.
 */
import { backCloser, type FrameAction } from '../ui/frame/featureParts';
import {
  setGroupKey,
  toggleAddFavContacts,
  toggleAddFunctionKeyCard,
  toggleCancel,
  toggleContactCard,
  toggleCreateGroupModal,
  toggleEditFavs,
  toggleGroupModal,
} from './favourites/actions';
import type { FavouritesState } from './favourites/reducer';
import { closeEditContact, disableDeviceLauncher } from './users/actions';
import type { UsersState } from './users/reducer';

/**
 * The slice arrives as a Partial, so a test must read an absent field as closed, hence the !! in
 * the entries.
 */
const onFavourites = (isOpen: (slice: Partial<FavouritesState>) => boolean, close: () => FrameAction[]) =>
  backCloser<FavouritesState>('favourites', isOpen, close);

/**
 * Same pairing for the users slice, where deviceLauncher itself may be absent.
 */
const onUsers = (isOpen: (slice: Partial<UsersState>) => boolean, close: () => FrameAction[]) =>
  backCloser<UsersState>('users', isOpen, close);

/** What the directory lends the app frame: what the back button closes on its screens. */
export const directoryFrame = {
  backClosers: {
    addFavContacts: onFavourites(
      (slice) => !!slice.addFavContactsListOpen,
      () => [toggleAddFavContacts(false)],
    ),
    contactCard: onFavourites(
      (slice) => !!slice.contactCardIsOpen,
      () => [toggleContactCard(false)],
    ),
    groupModal: onFavourites(
      (slice) => !!slice.showGroupModal,
      () => [setGroupKey(null), toggleGroupModal(false)],
    ),
    // Without an argument the modal's action flips it: here, shut.
    createGroupModal: onFavourites(
      (slice) => !!slice.showCreateGroupModal,
      () => [toggleCreateGroupModal()],
    ),
    // Leaving the tiles' editing drops the edits made.
    favouritesEditing: onFavourites(
      (slice) => !!slice.editing,
      () => [toggleEditFavs(), toggleCancel()],
    ),
    openGroup: onFavourites(
      (slice) => !!slice.groupKey,
      () => [setGroupKey(null)],
    ),
    functionKeyCard: onFavourites(
      (slice) => !!slice.addingFunctionKey,
      () => [toggleAddFunctionKeyCard(false)],
    ),
    contactEdit: onUsers(
      (slice) => !!slice.isInEditMode,
      () => [closeEditContact()],
    ),
    deviceLauncher: onUsers(
      (slice) => !!slice.deviceLauncher?.enabled,
      () => [disableDeviceLauncher()],
    ),
  },
};
