/*
 * Renders the directory as a searchable list and turns row presses into one of three results: the
 * embedder's own handler, a pick for a Home page or group, or a contact card laid over the list.
 * Rows come from the store, from the address-book contacts on the Personal tab and from the mixed
 * list otherwise, and the rules module filters and labels them. Picks, the tab and the card's
 * contact are local state, while the card's open flag is in the store. Refs carry the newest props
 * and picks into callbacks, and keep track of the swiped-open row.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Alert, AppState, Image, Keyboard, Platform, StyleSheet, View, type AppStateStatus } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { logError } from '../../core/logging/actions';
import { ListItem } from '../../ui/components/ListItem';
import { SwipeableRow, type SwipeableRowHandle } from '../../ui/components/SwipeableRow';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { analyticsEvent } from '../../ui/faces/analytics';
import { getContactTypeProperties, type DirectoryRecord } from '../../ui/faces/contacts';
import { t } from '../../ui/faces/translate';
import { getPhoneService } from '../../ui/frame/neighbours/phoneService';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { icons } from '../../ui/icons/icons';
import type { StripTab } from '../../ui/inputs/TabStrip';
import { ConnectedListScreen, type ListRecord, type ListScreenProps } from '../../ui/lists/ListScreen';
import type { SearchKeys } from '../../ui/lists/searchIndex';
import { Style } from '../../ui/sizing/Style';
import { toggleSearchTheme } from '../../ui/styleSettings/actions';
import { themeColors } from '../../ui/theme/themeColors';
import { toggleAddFavContacts, toggleContactCard } from '../favourites/actions';
import type { FavouritesState } from '../favourites/reducer';
import { loadAllCloudUsersAndGroups } from '../users/actions';
import ContactCard from '../components/ContactCard';
import {
  asRecord,
  contactSearchKeys,
  extraFilter,
  filterSearch,
  filterTab,
  memberCount,
  recordId,
  rowCallTarget,
  rowText,
  type ContactRecord,
} from '../components/contactsListRules';
import {
  checkContactsPermission,
  contactsPermissionAnswer,
  getFavouritesLength,
  loadNativeContacts,
  nativeToCloudFormat,
  requestContactsPermission,
  type HomeScreenPage,
} from '../components/directoryNeeds';

/**
 * Upper limit for one Home page, counting the tiles already there together with the current picks.
 */
export const MAX_TILE_COUNT = 16;
/**
 * The same limit for a group, used in place of the page limit when an orderId is given.
 */
export const GROUP_TILE_COUNT = 10;

export interface ContactsListProps {
  componentId?: string;
  tabs?: StripTab[];
  shouldRenderTabs?: boolean;
  renderTabs?: ListScreenProps['renderTabs'];
  /**
   * Taken as the starting tab; later tab changes come from the list through setTab.
   */
  tab?: string;
  pageLabel?: string;
  back?: () => void;
  more?: ListScreenProps['more'];
  headerStyle?: ListScreenProps['headerStyle'];
  renderHeader?: ListScreenProps['renderHeader'];
  renderListHeader?: ListScreenProps['renderListHeader'];
  isModal?: boolean;
  disableBanner?: boolean;
  disableDrawer?: boolean;
  isSearchBarOpen?: boolean;
  filter?: (record: ContactRecord) => boolean;
  showDeviceLauncher?: boolean;
  /**
   * Draws plain rows without the swipe action, so no call can be started from the list.
   */
  callDisabled?: boolean;
  /**
   * Replaces the whole row, including its press handling, swipe action and check mark.
   */
  renderContact?: (record: ContactRecord) => ReactNode;
  /**
   * Takes precedence over picking and over opening the card.
   */
  onRowPress?: (record: ContactRecord) => void;
  /**
   * Turns the list into a picker: a press then selects a row instead of opening its card.
   */
  homeScreen?: HomeScreenPage;
  orderId?: string;
  /**
   * Receives the ids of the picked records, not the records themselves.
   */
  addCheckedToFavourites?: (checked: Set<string>) => void;
  androidFromHome?: boolean;
  /** Opened from the drawer as a screen of its own. */
  isScreen?: boolean;
}

/** Whether one more entry fits the Home page or group being filled. */
export function hasRoom(
  favourites: Pick<FavouritesState, 'data' | 'order'>,
  selected: number,
  homeScreen: HomeScreenPage | undefined,
  orderId: string | undefined,
): boolean {
  // Without an orderId the page is counted, page ONE if none is named. With 14 tiles there, one
  // pick gives 15 < 16 and leaves room, while two give 16 and do not.
  if (!orderId) {
    const onPage = getFavouritesLength(favourites.data, favourites.order)[homeScreen ?? 'ONE'];
    return selected + onPage < MAX_TILE_COUNT;
  }
  // An orderId that has no entry in the order leaves no room. In a group of 8, one pick gives 9 <
  // 10 and a second pick still fits; with two picks held, a third is refused.
  const members = favourites.order[orderId];
  return members !== undefined && selected + members.length < GROUP_TILE_COUNT;
}

/**
 * These adapters stand outside the component so that the list gets the same functions on every
 * render.
 */
const listFilterTab = (tab: string, row: ListRecord) => filterTab(tab, asRecord(row));
const listFilterSearch = (term: string, row: ListRecord) => filterSearch(term, asRecord(row));
const listSearchKeys = contactSearchKeys as SearchKeys<ListRecord>;
/** A search that finds nobody says so; an empty list without a search stays blank. */
const emptyMessage = (_tab: string, searchTerm = '') => (searchTerm !== '' ? 'UserNotFound' : '');

/** The directory list, also used as the Home picker, the devices list and the transfer list. */
export function ContactsList(props: ContactsListProps) {
  const dispatch = useDispatch() as StoreDispatch;
  const users = useSelector((state: RootState) => state.users);
  const favourites = useSelector((state: RootState) => state.favourites);
  const isSearchThemeApplied = useSelector((state: RootState) => state.styleSettings.isSearchThemeApplied);
  const isLoading = useSelector((state: RootState) => state.loading.isLoading);
  const showReturnToCall = useSelector((state: RootState) => !!state.phone.showReturnToCall);

  const [tab, setTab] = useState<string | undefined>(props.tab);
  // Starts as false, so the address book counts as not permitted until the first check has
  // answered.
  const [permissionGranted, setPermissionGranted] = useState(false);
  // The Set is replaced and never changed in place, since React compares state by identity and
  // would skip the render.
  const [checked, setChecked] = useState<Set<string>>(() => new Set());
  // Holds the records behind the ids in checked, in the order they were picked.
  const [selectedMembers, setSelectedMembers] = useState<ContactRecord[]>([]);
  const [cardContact, setCardContact] = useState<ContactRecord | undefined>(undefined);

  // The tabs are fixed when the list is made.
  const tabs = useRef<StripTab[]>(
    props.tabs ?? [
      { label: 'Business' },
      { label: 'Personal' },
      ...(users.devices.length > 0 ? [{ label: 'Devices' }] : []),
    ],
  ).current;
  // Either a tab list or the shouldRenderTabs flag switches the tabs on; the flag alone uses the
  // default ones.
  const hasTabs = !!props.tabs || !!props.shouldRenderTabs;

  // At most one row is remembered as swiped open, together with the handle needed to close it.
  const openRow = useRef<{ id: string; handle: SwipeableRowHandle | null } | undefined>(undefined);
  const rowHandles = useRef(new Map<string, SwipeableRowHandle | null>());
  // Written on every render, so a callback made in an earlier render still reads the current
  // props.
  const latest = useRef(props);
  latest.current = props;
  // Does the same for the picks, so a row handler from an earlier render toggles the present
  // selection and not an old one.
  const selection = useRef({ checked, selectedMembers });
  selection.current = { checked, selectedMembers };

  // The ref is emptied before the row snaps back, so the row's own close event finds nothing left
  // to clear.
  const closeOpenRow = () => {
    const open = openRow.current;
    openRow.current = undefined;
    open?.handle?.snapTo({ index: open.handle.restIndex });
  };

  // The address-book permission, checked when the list is made and on each return to the app.
  const checkPermission = useCallback(async () => {
    // A check that fails counts as not granted. Contacts already in the store are left alone in
    // that case.
    const granted = await checkContactsPermission().catch(() => false);
    setPermissionGranted(granted);
    if (granted) dispatch(loadNativeContacts() as never);
  }, [dispatch]);

  useEffect(() => {
    void checkPermission();
    // Remembers the previous state to tell a return from other changes. Going active, inactive,
    // background, active runs the check once, on the last step.
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if ((last === 'inactive' || last === 'background') && next === 'active') void checkPermission();
      last = next;
    });
    return () => subscription.remove();
  }, [checkPermission]);

  // A hook may not be called conditionally, so the condition sits in the argument: off Android, or
  // when opened from Home, no component id is passed.
  useScreenAppeared(
    Platform.OS === 'android' && !props.androidFromHome ? props.componentId : undefined,
    screenNames.contactsList,
  );

  const importContacts = async () => {
    try {
      // Only a user who refused before is told to change it in the settings; one never asked gets the question.
      if (Platform.OS === 'ios' && (await contactsPermissionAnswer()) === 'denied') {
        Alert.alert(t('ContactsPermisssion'), t('ContactsPermissionDenied'), [{ text: t('OK') }], {
          cancelable: false,
        });
      }
      // Only a granted answer loads the contacts. The state is set here directly, without waiting
      // for the next return to the app.
      if ((await requestContactsPermission()) === 'granted') {
        setPermissionGranted(true);
        dispatch(loadNativeContacts() as never);
        analyticsEvent('Sync personal contacts');
      }
    } catch (error) {
      dispatch(logError({ message: `Unable to read contacts: ${String(error)}` }));
    }
  };

  // Toggles one record. Removing comes first and skips the room check, so a pick can be taken back
  // even when the page is full.
  const select = (record: ContactRecord) => {
    const id = recordId(record);
    const { checked: held, selectedMembers: members } = selection.current;
    if (held.has(id)) {
      const next = new Set(held);
      next.delete(id);
      setChecked(next);
      setSelectedMembers(members.filter((member) => recordId(member) !== id));
      return;
    }
    // A pick beyond the limit is dropped without a message, and the selection stays as it was.
    if (!hasRoom(favourites, held.size, latest.current.homeScreen, latest.current.orderId)) return;
    const next = new Set(held);
    next.add(id);
    // An address-book contact is kept in the directory's form. Its displayName is the row text,
    // else the first number, else empty: a nameless contact whose row text is empty and whose
    // number is 555 is kept as "555".
    const kept =
      record.recordID !== undefined
        ? {
            ...nativeToCloudFormat(record),
            displayName: rowText('Personal', record) || record.phoneNumbers?.[0]?.number || '',
            checked: false,
            key: record.recordID,
          }
        : record;
    setChecked(next);
    setSelectedMembers([...members, kept as ContactRecord]);
  };

  // The first match decides: the embedder's handler, then picking, then the card. The card needs
  // both steps at the end, because showCard tests the local contact and the store flag.
  const onRowPress = (row: ListRecord) => {
    const record = asRecord(row);
    if (latest.current.onRowPress) return latest.current.onRowPress(record);
    if (latest.current.homeScreen) return select(record);
    setCardContact(record);
    dispatch(toggleContactCard(true));
  };

  // Closes the swiped row first, so it is not left open behind the call.
  const call = (record: ContactRecord) => {
    closeOpenRow();
    getPhoneService().makeCall(rowCallTarget(record));
  };

  const renderRow = (row: ListRecord): ReactNode => {
    const record = asRecord(row);
    if (props.renderContact) return props.renderContact(record);
    // A record without text for the current tab gets no row at all.
    const text = rowText(tab ?? '', record);
    if (!text) return null;
    const id = recordId(record);
    // The copy carries the row's text, key and check state without touching the store's record. It
    // is also what a press hands on, so cardContact holds these added fields too.
    const copy = { ...record, displayName: text, key: id, checked: checked.has(id) };
    const kinds = getContactTypeProperties(record as DirectoryRecord);
    const count = memberCount(record);
    const item = (
      <ListItem
        user={copy as DirectoryRecord}
        rowData={copy}
        leftText={text}
        accessibilityLabel={text}
        leftSubText={count !== undefined ? t('NumOfMembers', { numOfMembers: count }) : undefined}
        rightIcon={
          copy.checked ? (
            <Image source={icons.checkmark} style={styles.check} accessibilityLabel="checked" />
          ) : undefined
        }
        onClick={() => {
          // Rows that cannot be swiped just put the keyboard away; on the others a press also
          // closes a row left open.
          if (props.callDisabled || kinds.isDevice) {
            Keyboard.dismiss();
          } else if (openRow.current) {
            closeOpenRow();
          }
          onRowPress(copy);
        }}
        {...kinds}
      />
    );
    // Devices are returned without the swipe wrapper even where calling is enabled.
    if (props.callDisabled || kinds.isDevice) return item;
    return (
      <SwipeableRow
        // A recycled row slot starts a new contact's swipe at rest, never open from the one before.
        key={id}
        ref={(handle) => {
          // React passes null when the row is taken away, so a stored entry may be null and is
          // read with that in mind.
          rowHandles.current.set(id, handle);
        }}
        rowData={copy}
        testID={`swipe-row-${id}`}
        onRowOpen={() => {
          // The earlier row is snapped back before the new one is recorded. If A was open and B
          // opens, a late close event from A carries A's id and leaves B's entry alone.
          const before = openRow.current;
          if (before && before.id !== id) before.handle?.snapTo({ index: before.handle.restIndex });
          openRow.current = { id, handle: rowHandles.current.get(id) ?? null };
        }}
        onRowClose={() => {
          // Clears the entry only if it still belongs to this row, as another row may have opened
          // meanwhile.
          if (openRow.current?.id === id) openRow.current = undefined;
        }}
        renderLeft={() => (
          <TrackedButton
            eventName="Make call"
            analyticsLocation="Contact List"
            accessibilityLabel="callContactButton"
            onPress={() => call(record)}
            style={styles.callButton}
          >
            <Image source={icons.callDark} style={styles.callIcon} />
          </TrackedButton>
        )}
      >
        {item}
      </SwipeableRow>
    );
  };

  const addChecked = () => {
    // With no picks, neither the callback nor the dispatches run.
    if (checked.size === 0) return;
    if (isSearchThemeApplied) dispatch(toggleSearchTheme(false));
    props.addCheckedToFavourites?.(checked);
    setSelectedMembers([]);
    dispatch(toggleAddFavContacts(false));
  };

  // The second test covers a list without tabs whose tab prop changes after mounting, since the
  // tab state took only the first value. Other tabs share the mixed list and are told apart by
  // filterTab.
  const data = (
    tab === 'Personal' || (!hasTabs && props.tab === 'Personal') ? users.localContacts : users.mixed
  ) as ListRecord[];
  // The empty dependency list keeps one filter function for the life of the component. It reads
  // the props when called, so a changed filter applies the next time the list runs it.
  const filters = useMemo(
    () => ({
      extra: (row: ListRecord) =>
        extraFilter(asRecord(row), {
          showDeviceLauncher: latest.current.showDeviceLauncher,
          filter: latest.current.filter,
        }),
    }),
    [],
  );

  // The store flag alone does not open a card, because a contact pressed in this list is needed
  // too. A held pick hides the card.
  const showCard = checked.size === 0 && favourites.contactCardIsOpen && !!cardContact;
  const closeCard = () => {
    dispatch(toggleContactCard(false));
    setCardContact(undefined);
  };

  return (
    <View style={styles.screen} testID="contacts-list-screen">
      <ConnectedListScreen
        data={data}
        componentId={props.componentId}
        tabs={hasTabs ? tabs : undefined}
        renderTabs={props.shouldRenderTabs ? props.renderTabs : props.renderTabs}
        setTab={setTab}
        pageLabel={props.pageLabel ?? 'Directory'}
        back={props.back}
        more={props.more}
        headerStyle={props.headerStyle}
        renderHeader={props.renderHeader}
        renderListHeader={props.renderListHeader}
        isModal={props.isModal}
        disableBanner={props.disableBanner}
        disableDrawer={props.disableDrawer}
        isSearchBarOpen={props.isSearchBarOpen}
        filterTab={listFilterTab}
        extraFilter={filters.extra}
        filterSearch={listFilterSearch}
        searchKeys={listSearchKeys}
        getEmptyMessage={emptyMessage}
        onSearchFocus={closeOpenRow}
        onChangeText={closeOpenRow}
        renderItem={renderRow}
        onRowPress={onRowPress}
        getItemKey={(row) => String(row.userId ?? row.groupId)}
        recycleRows
        checked={checked}
        selectedMembers={selectedMembers as DirectoryRecord[]}
        placeholder={isLoading ? { isVisible: true, hasLeftText: true } : undefined}
        onRefresh={() => {
          // On the Personal tab a refresh reads the address book again; elsewhere it reloads the
          // cloud users and groups.
          dispatch((tab === 'Personal' ? loadNativeContacts() : loadAllCloudUsersAndGroups()) as never);
        }}
        permissionGranted={permissionGranted}
        showImportContactPage={() => (
          <View style={styles.importPage} testID="import-contacts">
            <TranslatedText center color={themeColors.headerText}>
              ImportContactMessage_M1
            </TranslatedText>
            <TranslatedText center color={themeColors.headerText}>
              ImportContactMessage_M2
            </TranslatedText>
            <TranslatedText center color={themeColors.headerText}>
              ImportContactMessage_M3
            </TranslatedText>
            <TrackedButton op onPress={() => void importContacts()} style={styles.importButton}>
              <TranslatedText color={themeColors.primary}>ImportContacts</TranslatedText>
            </TrackedButton>
          </View>
        )}
      />
      {checked.size > 0 ? (
        <View style={styles.addBar}>
          <TrackedButton op testID="addToHome" onPress={addChecked} style={styles.addButton}>
            <TranslatedText weight="bold" color="#fff">
              {props.orderId ? 'AddToGroup' : 'AddToHome'}
            </TranslatedText>
          </TrackedButton>
        </View>
      ) : null}
      {showCard ? (
        <View style={[styles.card, showReturnToCall && styles.cardBelowCallBar]}>
          <ContactCard
            parentScreenName={screenNames.contactsList}
            closeCard={closeCard}
            contact={cardContact}
            favourites={favourites}
            localContact={
              cardContact?.recordID !== undefined
                ? (users.localContacts.find((c) => c.recordID === cardContact.recordID) as ContactRecord | undefined)
                : undefined
            }
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card covers the whole list by absolute position and zIndex. During a call cardBelowCallBar
 * comes later in the style array, so its top of 32 replaces the 0 and leaves a strip free above
 * the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  check: { width: 20, height: 20 },
  callButton: {
    width: Style.getWidth(100),
    height: Style.LIST_HEIGHT,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  callIcon: { width: 28, height: 28 },
  importPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 4 },
  importButton: { marginTop: 16, padding: 12 },
  addBar: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12, alignItems: 'center' },
  addButton: {
    backgroundColor: themeColors.primary,
    borderRadius: 24,
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  card: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 4 },
  cardBelowCallBar: { top: 32 },
});

export default ContactsList;
