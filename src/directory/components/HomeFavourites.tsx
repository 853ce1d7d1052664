/*
 * Shows the user's favourite tiles on three swipeable pages and runs the views opened from them:
 * group, devices, contact card, function key form and contact picker. Tiles come from the store's
 * favourites, are split into pages and drawn as grids, and presses come back to handlers here that
 * dispatch actions. The store's groupKey tells which list is open, with null standing for the main
 * one. Tile changes are dispatched at once, while group membership changes made during editing and
 * group removals gather in local state until Save sends them. On mount the tiles are also compared
 * with the directory and the address book.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState, StyleSheet, TouchableOpacity, View, type AppStateStatus } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { firstScreenIsUp, whenFirstScreenIsUp } from '../../core/startup/firstScreen';
import { screenNames } from '../../core/navigation/screenNames';
import { analyticsEvents, attributeValues } from '../../core/analytics/events';
import { logDebug, logInfo } from '../../core/logging/actions';
import { analyticsEvent } from '../../ui/faces/analytics';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { ViewPager } from '../../native/ViewPager';
import { showPhoneAlert } from '../../telephony/phone/actions';
import { CallingError } from '../../telephony/phone/CallingError';
import { showOptionSheet } from '../../native/OptionSheet';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { t } from '../../ui/faces/translate';
import { getPhoneService, NumberType } from '../../ui/frame/neighbours/phoneService';
import { homeControlsHeight, homeFaveHeight, Style } from '../../ui/sizing/Style';
import { returnToCallClearance } from './returnToCallClearance';
import { DotIndicator, type DotIndicatorHandle } from '../../ui/components/DotIndicator';
import { Toast, type ToastHandle } from '../../ui/toast/Toast';
import { phoneUtil } from '../../telephony/phone/phoneUtil';
import { themeColors } from '../../ui/theme/themeColors';
import {
  createAddToFavouritesAction,
  createUpdateSingleDataAction,
  setGroupKey,
  toggleAddFavContacts,
  toggleAddFunctionKeyCard,
  toggleCancel,
  toggleContactCard,
  toggleCreateGroupModal,
  toggleEditFavs,
  toggleGroupModal,
  toggleHasGroupEdited,
  hideEditButton,
} from '../favourites/actions';
import { favouriteUtils } from '../favourites/favouriteUtils';
import { loadFavs } from '../favourites/loadFavs';
import type { Favourite } from '../favourites/reducer';
import {
  addBulkFavourites,
  addToFavourites,
  removeBulkFavourites,
  removeFromFavourites,
  updateBulkData,
  updateOrder,
} from '../favourites/thunks';
import { deletePresentity, unsubscribePresentity } from '../presence/actions';
import {
  addMemberToGroup,
  clearUsersError,
  createGroup,
  deleteGroup,
  deleteMemberFromGroup,
  disableDeviceLauncher,
  enableDeviceLauncher,
  updateGroup,
} from '../users/actions';
import { deviceLauncher } from '../../contacts/deviceLauncher';
import type { ContactRecord } from './contactsListRules';
import {
  checkContactsPermission,
  loadNativeContacts,
  nativeToCloudFormat,
  saveFavourites,
  HOME_PAGES,
  type HomeScreenPage,
} from './directoryNeeds';
import { planAddressBookRefresh, planDirectoryRefresh } from './homeRefresh';
import {
  filterContacts,
  noPendingChanges,
  recordGroupRemoval,
  recordMemberChange,
  sendPendingChanges,
  userExistsInGroup,
  type PendingChanges,
} from './homeEditing';
import { homeListIndex, MAX_TILE_COUNT, pagesWithRoom, type TileRecord } from './homeRules';
import { AddFirstTile, TileGrid } from './TileGrid';
import type { GroupChanges } from './GroupModal';
import {
  AddFunctionKey,
  ContactCard,
  ContactsList,
  CreateGroupModal,
  DevicesModal,
  GroupModal,
  prefetchHomeParts,
} from './homeParts';
import { Overlay } from '../../ui/overlays/Overlay';

export interface HomeFavouritesProps {
  /**
   * While true, the grids get their placeholder flag, and neither the status notice nor the tile
   * inviting a first favourite is offered.
   */
  isLoading?: boolean;
}

/**
 * Compared with the group's member count before a tile is dropped on it: at 9 members the question
 * still opens, at 10 the drop is ignored.
 */
const GROUP_LIMIT = 10;
const CONNECTING_NOTICE_MS = 4000;
/**
 * The outer key is a list, either 'main' or a group's id; the inner key is a tile's id in that
 * list.
 */
type Items = Record<string, Record<string, TileRecord>>;

/** Home's three pages of tiles with the group view, the device list, the card and editing. */
export function HomeFavourites({ isLoading }: HomeFavouritesProps) {
  const dispatch = useDispatch() as StoreDispatch;
  const favourites = useSelector((state: RootState) => state.favourites);
  const users = useSelector((state: RootState) => state.users);
  const user = useSelector((state: RootState) => state.auth.user) as Record<string, unknown>;
  const online = useSelector((state: RootState) => state.offline.online);
  const isGSMEnabled = useSelector((state: RootState) => !!state.settings.isGSMEnabled);
  const shouldShowDialpad = useSelector((state: RootState) => !!state.phone.shouldShowDialpad);
  const showReturnToCall = useSelector((state: RootState) => !!state.phone.showReturnToCall);
  const callingUnavailable = useSelector((state: RootState) => phoneUtil.isCallingUnavailable(state as never));
  const connecting = useSelector((state: RootState) => phoneUtil.isCallServiceConnecting(state as never));

  const [homeScreen, setHomeScreen] = useState<HomeScreenPage>('ONE');
  // A key and not the record, so an open card is looked up again on each render and follows
  // changes to the tile.
  const [cardKey, setCardKey] = useState<string | undefined>(undefined);
  // Wins over cardKey when both are set, so it has to be cleared whenever the card closes.
  const [selectedDevice, setSelectedDevice] = useState<ContactRecord | undefined>(undefined);
  // Member changes and group removals that the platform has not been told of yet. They live only
  // in this component and are lost if it unmounts before Save.
  const [pending, setPending] = useState<PendingChanges>(noPendingChanges);
  // The group the contact picker adds to; null means the main list, on the page in view.
  const [pickerOrderId, setPickerOrderId] = useState<string | null>(null);
  // Ids of the dragged tile and the tile it was dropped on, both in the main list. The name is
  // filled only when the target is already a group.
  const [grouping, setGrouping] = useState<{ dragged: string; target: string; name: string } | undefined>(undefined);
  const [functionKeyToEdit, setFunctionKeyToEdit] = useState<TileRecord | null>(null);
  // Refreshed on every render, so a callback that fires later, such as the option sheet's answer,
  // reads present values and not those of the render that created it.
  const latest = useRef({ favourites, pending, homeScreen });
  latest.current = { favourites, pending, homeScreen };

  // What the first screen does not show (the pages beside the first, the parts opened later)
  // comes once it is up, so that it draws and paints only what the user sees.
  const [othersDrawn, setOthersDrawn] = useState(firstScreenIsUp);
  // The live flag only guards the state update after an unmount. The prefetch runs either way, as
  // it touches no state of this component.
  useEffect(() => {
    let live = true;
    whenFirstScreenIsUp(() => {
      if (live) setOthersDrawn(true);
      void prefetchHomeParts();
    });
    return () => {
      live = false;
    };
  }, []);

  // Sorted again only when the tiles or their order change; other store updates, such as opening a
  // card, reuse the same result.
  const pages = useMemo(
    () => favouriteUtils.sortFavouritesToViewPages(favourites.data, favourites.order),
    [favourites.data, favourites.order],
  );

  // Tiles beyond 16 on a page at mount move to a page with room; nothing is deleted.
  useEffect(() => {
    for (const move of pagesWithRoom(favourites.order.main ?? [], favourites.data.main ?? {})) {
      const tile = favourites.data.main?.[move.id];
      // The record is spread first so that homeScreen alone changes. An id without a record was
      // skipped above, since there would be nothing to rewrite.
      if (tile) dispatch(createUpdateSingleDataAction('main', { ...tile, homeScreen: move.page } as Favourite));
    }
    // only once, when Home is first shown
  }, []);

  // The tiles follow the directory at mount, and the address book at mount and on each return.
  const store = useStore<RootState>();
  // State is read through the store and not through the selected values. That way the effect need
  // not depend on the favourites, which would repeat the refresh and the subscription after each
  // tile change, and code after an await still sees current state.
  useEffect(() => {
    // Looks through every list, because an address book contact may be in a group without being on
    // a page.
    const hasNative = () =>
      Object.values(store.getState().favourites.data).some((list) =>
        Object.values(list).some((fave) => (fave as TileRecord).source === 'NATIVE'),
      );
    // Does nothing without permission or when no tile comes from the address book, which spares
    // loading the contacts. The plan yields platform deletions as well as local removals and
    // updates.
    const refreshAddressBook = async (permission: boolean) => {
      if (!hasNative() || !permission) return;
      try {
        await dispatch(loadNativeContacts() as never);
      } catch {
        // A failed load leaves the tiles as they are; comparing them with contacts that could not
        // be read might drop good ones.
        return;
      }
      // Read after the load and not before it, so the plan works on the contacts just loaded and
      // on any tile changes made meanwhile.
      const state = store.getState();
      const plan = planAddressBookRefresh(
        state.favourites.data as Items,
        state.favourites.order,
        state.users.localContacts,
        state.offline.online,
        String(state.auth.user.userId ?? ''),
      );
      for (const group of plan.deleteGroups) void dispatch(deleteGroup(group as Favourite) as never);
      for (const [groupId, member] of plan.deleteMembers) {
        void dispatch(deleteMemberFromGroup(groupId, member as Favourite) as never);
      }
      // The thunk takes two parallel arrays, lists and ids, matched by position. A plan of
      // ['main', 'a'] and ['g1', 'b'] becomes ['main', 'g1'] and ['a', 'b'], so both maps must run
      // over the same unfiltered plan.
      if (plan.remove.length > 0) {
        void dispatch(
          removeBulkFavourites(
            plan.remove.map(([list]) => list),
            plan.remove.map(([, id]) => id),
          ) as never,
        );
      }
      if (plan.update.length > 0) {
        void dispatch(
          updateBulkData(
            plan.update.map(([list]) => list),
            plan.update.map(([, r]) => r as Favourite),
          ) as never,
        );
      }
    };
    const refreshAll = async () => {
      // A permission check that throws counts as a refusal, so the directory part below can still
      // run.
      const permission = await checkContactsPermission().catch(() => false);
      const state = store.getState();
      // Offline, or with an empty directory, the comparison is left out, so that tiles are not
      // measured against a directory holding nothing.
      if (state.offline.online && Object.keys(state.users.mappedDirectory).length > 0) {
        const plan = planDirectoryRefresh(
          state.favourites.data as Items,
          state.favourites.order,
          state.users.mappedDirectory as Record<string, TileRecord>,
          state.users.localContacts,
          permission,
          String(state.auth.user.userId ?? ''),
        );
        // Additions, updates and removals all come from the one state read above, and each is
        // dispatched only when it has entries. None is awaited.
        if (plan.add.length > 0) {
          void dispatch(
            addBulkFavourites(
              plan.add.map(([list]) => list),
              plan.add.map(([, r]) => r as Favourite),
            ) as never,
          );
        }
        if (plan.update.length > 0) {
          void dispatch(
            updateBulkData(
              plan.update.map(([list]) => list),
              plan.update.map(([, r]) => r as Favourite),
            ) as never,
          );
        }
        if (plan.remove.length > 0) {
          void dispatch(
            removeBulkFavourites(
              plan.remove.map(([list]) => list),
              plan.remove.map(([, id]) => id),
            ) as never,
          );
        }
      }
      // Comes after the directory's changes have been dispatched, and reads the store afresh for
      // its own plan.
      await refreshAddressBook(permission);
    };
    void refreshAll();
    // Holds the previous app state, because the event only delivers the new one. Going active,
    // inactive, background, active refreshes once, on the last step; inactive to background does
    // not count as a return.
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = (last === 'inactive' || last === 'background') && next === 'active';
      last = next;
      if (back && store.getState().offline.online) {
        void checkContactsPermission()
          .catch(() => false)
          .then(refreshAddressBook);
      }
    });
    return () => subscription.remove();
  }, [dispatch, store]);

  // A cancelled edit reloads the tiles from the saved tag and forgets what was pending.
  useEffect(() => {
    // Without this guard a change of userId, which is also a dependency, would reload the tiles
    // though nothing was cancelled.
    if (!favourites.editCanceled) return;
    // Left in place, the abandoned member changes would go out with the next Save.
    setPending(noPendingChanges());
    if (user?.userId) void dispatch(loadFavs(String(user.userId)) as never);
    dispatch(toggleCancel());
  }, [favourites.editCanceled, dispatch, user?.userId]);

  const openOrder = favourites.groupKey ?? 'main';
  // The open list is searched first, then the main one. With group g1 open, a person who is in
  // both gives the record held in g1, while a key found only on the pages still resolves.
  const tileOf = (key: string) =>
    (favourites.data[openOrder]?.[key] ?? favourites.data.main?.[key]) as TileRecord | undefined;

  // Opens a group by filling its list from the directory's member items and then setting groupKey.
  // A group without such items still gets its key set, but its list is not filled and the modal
  // flag stays untouched.
  const open = (groupId: string) => {
    const group = users.mappedDirectory[groupId] as
      { _embedded?: { members?: { _embedded?: { items?: { memberId: string }[] } } } } | undefined;
    const items = group?._embedded?.members?._embedded?.items;
    if (items) {
      const held = favourites.order[groupId];
      // True when this edit has already changed the group's members. Filling in the list would
      // then bring back someone just removed: with a and b in the directory and b taken out, b
      // would be added again.
      const changing = favourites.editing && latest.current.pending.members.some((c) => c.groupId === groupId);
      if (!held || !changing) {
        for (const item of items) {
          // Members already in the list are left alone, so reopening a group only adds the
          // newcomers.
          if (held?.includes(item.memberId)) continue;
          const member = users.mappedDirectory[item.memberId];
          // A member id the directory does not know has no record to draw and is passed over.
          if (member) void dispatch(addToFavourites(groupId, member) as never);
        }
      }
      // The save bar is hidden while this flag is on, so opening a group during editing must not
      // raise it.
      if (!favourites.editing) dispatch(toggleGroupModal(true));
    }
    dispatch(setGroupKey(groupId));
  };
  // Undoes what opening did: groupKey returns to null, which makes 'main' the current list again,
  // and an open card goes with it. As in opening, the modal flag is touched only outside editing.
  const close = () => {
    if (!favourites.editing) dispatch(toggleGroupModal(false));
    dispatch(toggleContactCard(false));
    dispatch(setGroupKey(null));
  };

  // A new name goes to the platform at once; its answer replaces the tile, on its page.
  const renameGroup = async (changes: GroupChanges) => {
    // Kept for its homeScreen, which is written over the answer's own value; null is used when
    // there was no stored tile or it had no page.
    const stored = favourites.data.main?.[changes.groupId] as TileRecord | undefined;
    const answer = (await dispatch(updateGroup(changes as unknown as Favourite) as never)) as TileRecord | undefined;
    // Without an answer the tile keeps its old name.
    if (answer) {
      dispatch(
        createUpdateSingleDataAction('main', { ...answer, homeScreen: stored?.homeScreen ?? null } as Favourite),
      );
    }
  };

  // The order of the tests matters, as one tile can satisfy several. The device launcher has a
  // userId and would otherwise open a contact card, and function keys must be caught before the
  // general userId test at the end.
  const onShortPress = (key: string) => {
    const tile = tileOf(key);
    if (!tile) return;
    if (tile.userId === deviceLauncher.userId) return void dispatch(enableDeviceLauncher());
    // Only a groupId without a userId opens as a group. This works during editing too, so members
    // can be changed.
    if (tile.groupId && !tile.userId) return open(tile.groupId);
    if (tile.source === 'FUNCTION_KEY') {
      // While editing, a tap on a function key opens its form with the tile filled in; otherwise
      // the tap dials.
      if (favourites.editing) {
        setFunctionKeyToEdit(tile);
        dispatch(toggleAddFunctionKeyCard(true));
        return;
      }
      // With GSM calling enabled the user gets an alert and no call is placed.
      if (isGSMEnabled) {
        dispatch(showPhoneAlert(CallingError.FunctionKeyWithGSM));
        return;
      }
      getPhoneService().makeCall({
        contact: tile,
        number: String(tile.featureAccessCode ?? ''),
        numberType: NumberType.FunctionKey,
      });
      return;
    }
    // Taps on people do nothing while editing. The key is set along with the flag because the card
    // is drawn only when both the flag and a contact are there.
    if (tile.userId && !favourites.editing) {
      setCardKey(key);
      dispatch(toggleContactCard(true));
    }
  };

  // Switches editing on or off. Only on the way out is the group modal flag lowered as well.
  const onExtraLongPress = () => {
    const wasEditing = favourites.editing;
    dispatch(toggleEditFavs());
    if (wasEditing) dispatch(toggleGroupModal(false));
  };

  // Drops the presence record and its subscription for someone removed. Address book contacts and
  // tiles without a userId are skipped.
  const unfollow = (tile: TileRecord | undefined) => {
    if (!tile?.userId || tile.source === 'NATIVE') return;
    dispatch(deletePresentity(tile.userId));
    void dispatch(unsubscribePresentity(tile.userId) as never);
  };

  // Takes the group off the page at once but only records its deletion, which reaches the platform
  // on Save. Members are unfollowed first, from the list as this render holds it.
  const removeEntireGroup = (group: TileRecord, groupId: string) => {
    for (const id of favourites.order[groupId] ?? []) unfollow(favourites.data[groupId]?.[id] as TileRecord);
    setPending((held) => recordGroupRemoval(held, group));
    void dispatch(removeFromFavourites('main', groupId) as never);
  };

  // Removes a tile from the current list, or a whole group when the key names a group tile in the
  // main list. The group view passes wholeGroup when its last member goes.
  const onRemove = (key: string, wholeGroup = false) => {
    const orderId = favourites.groupKey ?? 'main';
    const inOrder = favourites.data[orderId]?.[key] as TileRecord | undefined;
    // A group tile in the main list has no userId and falls through to the group branch below.
    // Inside an open group any entry found is treated as a member.
    if (inOrder && (inOrder.userId || orderId !== 'main')) {
      void dispatch(removeFromFavourites(orderId, key) as never);
      unfollow(inOrder);
      if (orderId !== 'main') {
        // Here the group's deletion is recorded in place of the single member's removal. The
        // orderId was read at the start, so it still names the group after close() has set
        // groupKey to null.
        if (wholeGroup) {
          close();
          removeEntireGroup(favourites.data.main?.[orderId] as TileRecord, orderId);
        } else {
          setPending((held) => recordMemberChange(held, { groupId: orderId, data: inOrder, action: 'remove' }));
        }
      }
      return;
    }
    // Also reached when the open group's own id is passed as the key: that id is not among its
    // members, so the lookup above finds nothing and the main list supplies the group tile.
    const groupTile = favourites.data.main?.[key] as TileRecord | undefined;
    if (groupTile) {
      close();
      removeEntireGroup(groupTile, key);
    }
  };

  const createGroupModal = (dragged: string, target: string) => {
    const targetTile = favourites.data.main?.[target] as TileRecord | undefined;
    // The limit matters only when the target is a group; dropping one single tile on another
    // always asks.
    if (targetTile?.groupId && (favourites.order[target]?.length ?? 0) >= GROUP_LIMIT) return;
    // An empty name means a new group is to be made from two tiles, and a filled one that the
    // dragged tile joins an existing group.
    setGrouping({ dragged, target, name: targetTile?.groupId ? String(targetTile.name ?? '') : '' });
    dispatch(toggleCreateGroupModal(true));
  };
  // Also the normal ending after a successful grouping. Clearing the error keeps an old refusal
  // from showing in the next question.
  const cancelGrouping = () => {
    dispatch(clearUsersError());
    dispatch(toggleCreateGroupModal(false));
    setGrouping(undefined);
  };
  const makeGroup = async (name: string, move: boolean) => {
    if (!grouping) return;
    const dragged = favourites.data.main?.[grouping.dragged] as TileRecord | undefined;
    const target = favourites.data.main?.[grouping.target] as TileRecord | undefined;
    // Either tile may have gone while the question was open, for instance through a refresh; there
    // is then nothing to group.
    if (!dragged || !target) return cancelGrouping();
    // Joining an existing group changes the local list at once and leaves the platform's part for
    // Save. Without move, the dragged tile stays on its page as well as in the group.
    if (target.groupId) {
      dispatch(createAddToFavouritesAction(target.groupId, dragged as Favourite));
      if (move) void dispatch(removeFromFavourites('main', grouping.dragged) as never);
      setPending((held) => recordMemberChange(held, { groupId: String(target.groupId), data: dragged, action: 'add' }));
      return cancelGrouping();
    }
    // A new group is requested right away, unlike a joined one, because its list can only be
    // stored under the id the platform returns.
    const group = (await dispatch(
      createGroup(name, [{ memberId: grouping.dragged }, { memberId: grouping.target }]) as never,
    )) as TileRecord | undefined;
    // A refused creation leaves the tiles alone; the question stays open showing why.
    if (!group?.groupId) return;
    // The members are dispatched under the new id before the group tile itself is added to the
    // page. With move, both original tiles leave the main list in between.
    void dispatch(addToFavourites(group.groupId, target as Favourite, dragged as Favourite) as never);
    if (move) void dispatch(removeFromFavourites('main', grouping.target, grouping.dragged) as never);
    void dispatch(addToFavourites('main', { ...group, homeScreen } as Favourite) as never);
    cancelGrouping();
  };

  const addNew = (groupId?: string) => {
    // From inside a group the picker opens directly, bound to that group; from a page the user
    // first chooses between a contact and a function key.
    if (groupId) {
      setPickerOrderId(groupId);
      dispatch(toggleAddFavContacts(true));
      return;
    }
    const options = [t('AddContact'), t('AddFunctionKey'), t('Cancel')];
    showOptionSheet({ title: t('AddToHomeOptions'), options, cancelButtonIndex: 2 }, (index) => {
      if (options[index] === t('AddContact')) {
        // The action is a toggle, so it is sent only when editing is off; otherwise it would end
        // an edit in progress. The ref is used since the sheet answers some time after it was
        // shown.
        if (!latest.current.favourites.editing) dispatch(toggleEditFavs());
        dispatch(toggleAddFavContacts(true));
      } else if (options[index] === t('AddFunctionKey')) {
        // Clears a key left from an earlier edit, so the form starts with no function key to edit.
        setFunctionKeyToEdit(null);
        dispatch(toggleAddFunctionKeyCard(true));
      }
    });
  };

  // Turns the picked ids into records, looking in the directory first and then in the address
  // book. Ids that give no record are dropped, and the rest are marked with the page in view.
  const addCheckedToFavourites = (ids: Set<string>) => {
    const target = pickerOrderId ?? 'main';
    const records = [...ids]
      .map((id) => {
        const found =
          users.mappedDirectory[id] ??
          nativeToCloudFormat(
            users.localContacts.find((contact) => contact.recordID === id) as Record<string, unknown>,
          );
        return found ? ({ ...found, homeScreen } as Favourite) : undefined;
      })
      .filter((record): record is Favourite => !!record);
    dispatch(logInfo({ message: JSON.stringify({ func: 'Add to Favourites', orderId: target }) }));
    // For a group, each record joins the local list and is noted for Save; for the main list one
    // thunk takes them all.
    if (pickerOrderId) {
      for (const record of records) {
        dispatch(createAddToFavouritesAction(pickerOrderId, record));
        // The updater form is needed in this loop. Adding three people queues three updates that
        // build on each other, whereas starting from the rendered value each time would keep only
        // the third.
        setPending((held) =>
          recordMemberChange(held, { groupId: pickerOrderId, data: record as TileRecord, action: 'add' }),
        );
      }
    } else {
      void dispatch(addToFavourites('main', ...records) as never);
    }
    setPickerOrderId(null);
  };

  // Sends what is pending, stores the favourites and leaves editing. The favourites are saved even
  // when offline or when no group changed.
  const handleSave = () => {
    const held = latest.current.pending;
    // Offline the requests would be refused: the changes stay pending for the next Save.
    if (online && (held.members.length > 0 || held.groupsToDelete.length > 0)) {
      sendPendingChanges(held, String(user?.userId ?? ''), {
        addMember: (groupId, member) => void dispatch(addMemberToGroup(groupId, member as Favourite) as never),
        removeMember: (groupId, member) => void dispatch(deleteMemberFromGroup(groupId, member as Favourite) as never),
        deleteGroup: (group) => void dispatch(deleteGroup(group as Favourite) as never),
        log: (message, fields) => dispatch(logDebug({ message, ...fields })),
      });
      // Emptied as soon as the requests are started, without waiting for answers, so a second Save
      // does not send the same changes again.
      setPending(noPendingChanges());
    }
    setPickerOrderId(null);
    void saveFavourites(dispatch);
    dispatch(toggleEditFavs());
    // An open group stays open after Save, so the flag that was kept off during editing is raised
    // now.
    if (favourites.groupKey) dispatch(toggleGroupModal(true));
  };

  // The grid counts only the tiles of its own page, while the main order runs across all three. If
  // the order is a, b, c, d and page TWO shows b and d, index 1 on that page is d, which stands at
  // 3 in the main order.
  const moveOnPage = (page: HomeScreenPage) => (_orderId: string, key: string, index: number) => {
    const pageOrder = pages.order[page].main ?? [];
    void dispatch(updateOrder('main', key, homeListIndex(favourites.order.main ?? [], pageOrder, index)) as never);
  };

  // The notice above the pages: offline, calling unavailable, or the call service connecting.
  const toast = useRef<Pick<ToastHandle, 'show' | 'close'>>(null);
  const shouldShowStatus = !online || callingUnavailable || connecting;
  // Having no dependency list, this runs after every render. The order of the tests sets the
  // priority: offline hides the other two, and an unavailable service hides the connecting notice,
  // the only one given 4000 ms.
  useEffect(() => {
    if (isLoading) return;
    if (!shouldShowStatus) toast.current?.close();
    else if (!online) toast.current?.show(t('OfflineWarning'), 0);
    else if (callingUnavailable) toast.current?.show(t('SoftphoneWarning'), 0);
    else toast.current?.show(t('SoftphoneConnecting'), CONNECTING_NOTICE_MS);
  });
  const dots = useRef<DotIndicatorHandle>(null);
  // The pages' height leaves out the status band already; only the strip's part below it is taken.
  const returnToCallHeight = returnToCallClearance(!!showReturnToCall) - Style.STATUS_BAR_HEIGHT;

  // Any one of these stops swiping between the pages and makes the dots transparent.
  const locked =
    favourites.editing ||
    !!favourites.groupKey ||
    favourites.showCreateGroupModal ||
    shouldShowDialpad ||
    users.deviceLauncher.enabled ||
    favourites.contactCardIsOpen;
  const counts = favouriteUtils.getFavouritesLength(favourites.data, favourites.order);
  // An empty page invites a first favourite only when this holds; otherwise it shows the ordinary
  // grid.
  const showFirstTile = online && !favourites.editing && !users.loading && !isLoading;

  const cardContact = selectedDevice ?? (cardKey ? (tileOf(cardKey) as ContactRecord | undefined) : undefined);
  // For an address book tile the userId is the contact's recordID, which is how the full local
  // entry is found.
  const localContact =
    cardContact && cardContact.source === 'NATIVE'
      ? (users.localContacts.find((contact) => contact.recordID === cardContact.userId) as ContactRecord | undefined)
      : undefined;
  // Both sources of the card are cleared. A device left selected would take precedence and appear
  // in place of the next contact tapped.
  const closeCard = () => {
    dispatch(toggleContactCard(false));
    setCardKey(undefined);
    setSelectedDevice(undefined);
  };
  // Chooses by where the card was opened: a main tile is removed from that list, a whole group
  // goes through onRemove with the group's own id, and a single member is deleted with an
  // immediate request. The card closes in each case.
  const closeAndRemoveFromFavs = (orderId: string, record: unknown, wholeGroup: boolean) => {
    const entry = record as TileRecord | undefined;
    if (orderId === 'main') void dispatch(removeFromFavourites('main', entry?.userId) as never);
    else if (wholeGroup) onRemove(orderId);
    else if (entry) void dispatch(deleteMemberFromGroup(orderId, entry as Favourite) as never);
    closeCard();
  };

  // The bar shows only during editing and gives way to the picker, the group modal flag, the
  // grouping question, the dialpad and an explicit request to hide it.
  const showBar =
    favourites.editing &&
    !favourites.addFavContactsListOpen &&
    !favourites.showGroupModal &&
    !favourites.showCreateGroupModal &&
    !shouldShowDialpad &&
    !favourites.hideEditButton;

  // Looked up on each render; if either tile disappears, the grouping question is no longer drawn.
  const draggedTile = grouping ? (favourites.data.main?.[grouping.dragged] as TileRecord | undefined) : undefined;
  const targetTile = grouping ? (favourites.data.main?.[grouping.target] as TileRecord | undefined) : undefined;
  // The cut to four comes after missing records are dropped. With five ids and no record for the
  // second, the result is the first, third, fourth and fifth.
  const firstMembers = (groupId: string) =>
    (favourites.order[groupId] ?? [])
      .map((id) => favourites.data[groupId]?.[id] as TileRecord | undefined)
      .filter((member): member is TileRecord => !!member)
      .slice(0, 4);

  // Undefined when the main list has no tile for the key, in which case the group view is not
  // drawn even though groupKey is set.
  const groupTile = favourites.groupKey
    ? (favourites.data.main?.[favourites.groupKey] as TileRecord | undefined)
    : undefined;

  return (
    <View style={[styles.area, { height: homeFaveHeight - returnToCallHeight }]} testID="home-favourites">
      <ViewPager
        style={[styles.pager, { marginTop: homeControlsHeight }]}
        scrollEnabled={!locked}
        onPageSelected={(event) => {
          dots.current?.onPageSelected(event);
          // Tiles added from now on are given this page. A position outside the list falls back to
          // 'ONE'.
          setHomeScreen(HOME_PAGES[event.position] ?? 'ONE');
        }}
        testID="home-pager"
      >
        {HOME_PAGES.map((page, index) => (
          <View key={page} style={styles.page} testID={`homeFav-${index + 1}`}>
            {index > 0 && !othersDrawn ? null : counts[page] === 0 && showFirstTile ? (
              <AddFirstTile onPress={() => addNew()} />
            ) : (
              <TileGrid
                order={pages.order[page].main ?? []}
                items={pages.data[page] as Items}
                editing={favourites.editing}
                showPlaceholder={isLoading}
                groupingEnabled
                onShortPress={onShortPress}
                onExtraLongPress={onExtraLongPress}
                onRemove={(key) => onRemove(key)}
                onAddNew={() => addNew()}
                updateOrder={moveOnPage(page)}
                onHoveredKey={createGroupModal}
              />
            )}
          </View>
        ))}
      </ViewPager>
      <View style={[styles.dots, locked && { opacity: 0 }]} pointerEvents="none">
        <DotIndicator ref={dots} pageCount={HOME_PAGES.length} testID="home-page-dots" />
      </View>
      <View style={styles.status} pointerEvents="none">
        <Toast
          ref={toast}
          testID="home-status"
          isVisible={!isLoading && shouldShowStatus}
          bgColor={online && connecting ? themeColors.softphoneRegisteringStatus : themeColors.toastAlert}
        />
      </View>

      {favourites.groupKey && groupTile ? (
        <GroupModal
          key={favourites.groupKey}
          group={groupTile}
          items={favourites.data as Items}
          order={favourites.order}
          editing={favourites.editing}
          close={close}
          updateGroup={(changes) => void renameGroup(changes)}
          onRemove={(key, lastMember) => onRemove(key, lastMember)}
          hideEditButton={(hidden) => dispatch(hideEditButton(hidden))}
          onChangeTitle={(changed) => dispatch(toggleHasGroupEdited(changed))}
          onAddNew={(groupId) => addNew(groupId)}
          onShortPress={onShortPress}
          onExtraLongPress={onExtraLongPress}
          updateOrder={(orderId, key, index) => void dispatch(updateOrder(orderId, key, index) as never)}
        />
      ) : null}

      {users.deviceLauncher.enabled ? (
        <DevicesModal
          close={() => dispatch(disableDeviceLauncher())}
          goToDevice={(device) => {
            // Set together with the card flag, since a device chosen here has no tile key for the
            // card to look up.
            setSelectedDevice(device);
            dispatch(toggleContactCard(true));
          }}
        />
      ) : null}

      {favourites.showCreateGroupModal && grouping && draggedTile && targetTile ? (
        <CreateGroupModal
          key={`${grouping.dragged}/${grouping.target}`}
          firstTile={draggedTile}
          secondTile={targetTile.groupId ? { ...targetTile, members: firstMembers(grouping.target) } : targetTile}
          groupName={grouping.name}
          userExists={userExistsInGroup(favourites.order, grouping.target, draggedTile.userId)}
          duplicateDisabled={counts[homeScreen] > MAX_TILE_COUNT - 1 && !grouping.name}
          error={users.error ? String(users.error) : undefined}
          createGroup={(name, move) => void makeGroup(name, move)}
          cancel={cancelGrouping}
        />
      ) : null}

      {favourites.contactCardIsOpen && cardContact ? (
        <View style={styles.card}>
          <ContactCard
            contact={cardContact}
            localContact={localContact}
            favourites={favourites}
            parentScreenName={screenNames.home}
            closeCard={closeCard}
            closeAndRemoveFromFavs={closeAndRemoveFromFavs}
          />
        </View>
      ) : null}

      {favourites.addingFunctionKey ? (
        <View style={styles.card}>
          <AddFunctionKey
            functionKeyToEdit={functionKeyToEdit}
            homeScreen={homeScreen}
            editing={favourites.editing}
            clearEditingFunctionKey={() => setFunctionKeyToEdit(null)}
            closeCard={() => dispatch(toggleAddFunctionKeyCard(false))}
          />
        </View>
      ) : null}

      {favourites.addFavContactsListOpen ? (
        // A tap beside the list does not close it: only its back button or its add button do.
        <Overlay disableBackdropClose zIndex={5} testID="add-contacts-overlay">
          <View style={styles.picker} testID="add-contacts">
            <ContactsList
              orderId={pickerOrderId ?? undefined}
              filter={(entry) =>
                filterContacts(entry, {
                  orderId: pickerOrderId,
                  order: favourites.order,
                  userId: user?.userId as string,
                })
              }
              homeScreen={homeScreen}
              pageLabel="AddContacts"
              showDeviceLauncher
              callDisabled
              disableBanner
              disableDrawer
              isModal
              shouldRenderTabs
              androidFromHome
              back={() => {
                // The group must be forgotten along with closing; otherwise the next picker opened
                // from a page would filter for that group and add to it.
                dispatch(toggleAddFavContacts(false));
                setPickerOrderId(null);
              }}
              addCheckedToFavourites={addCheckedToFavourites}
            />
          </View>
        </Overlay>
      ) : null}

      {showBar ? (
        <TouchableOpacity
          accessibilityLabel="done"
          style={styles.bar}
          onPress={() => {
            // Reports edits to the favourites only; a change marked by hasGroupEdited alone sends
            // no event.
            if (favourites.hasEdited) {
              analyticsEvent(analyticsEvents.EDITED_FAVOURITES, { Location: attributeValues.HOME });
            }
            // Runs under either label: with nothing edited the bar reads 'Cancel', yet the press
            // still leaves editing through the same path.
            handleSave();
          }}
          testID="save-bar"
        >
          <TranslatedText weight="bold" color="#fff">
            {favourites.hasEdited || favourites.hasGroupEdited ? 'Save' : 'Cancel'}
          </TranslatedText>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * The layers depend on these numbers: the picker's overlay uses 5, cards lie above it at 6 and the
 * save bar on top at 7.
 */
const styles = StyleSheet.create({
  area: { width: '100%' },
  pager: { flex: 1 },
  page: { flex: 1 },
  dots: { position: 'absolute', right: 16, bottom: 70 },
  status: { position: 'absolute', top: homeControlsHeight, left: 0, right: 0, alignItems: 'center' },
  picker: { flex: 1 },
  card: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 6 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: themeColors.primary,
    zIndex: 7,
  },
});
