/*
 * Shows calls and voicemails in one list and handles calling back, deleting and playing them.
 * Calls and stored voicemails come from the store, are joined into one array and go to the shared
 * list screen, which gets the tab, search and sort functions from here and draws each entry
 * through renderRow. Pressing a row either asks before calling back or fetches the recording and
 * opens the card; swiping it reveals the delete button. Two refs track the open row and the row
 * handles, so that the handlers can close one row before acting on another. Whether the card is
 * open lives in the store, while the voicemail it shows is local state.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Alert, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import {
  createConversation,
  deleteCallOrVoicemail,
  markCallOrVoicemailAsRead,
  setupVoicemailStream,
} from '../../chat/conversations/actions';
import { analyticsEvent } from '../../core/analytics/analyticsService';
import { AppConfig } from '../../core/config/AppConfig';
import { describeError } from '../../core/errors/errorText';
import { logDebug, logError, logInfo, logWarning } from '../../core/logging/actions';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import { mediaService } from '../../core/services/cloudServices';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { contactUtils } from '../../contacts/contactUtils';
import { ListItem } from '../../ui/components/ListItem';
import { SwipeableRow, type SwipeableRowHandle } from '../../ui/components/SwipeableRow';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import { t } from '../../ui/faces/translate';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { icons } from '../../ui/icons/icons';
import { ConnectedListScreen, type ListRecord, type ListScreenProps } from '../../ui/lists/ListScreen';
import { Style, getWidth } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { deleteFromCallHistory, loadCallHistory, seeMissedCalls, toggleVoicemailCard } from '../callHistory/actions';
import { PhoneService } from '../phone/PhoneService';
import { PartyType } from '../../contacts/records';
import { ConnectedVoicemailCard, type VoicemailContact, type VoicemailEntry } from '../components/VoicemailCard';

import {
  describeRow,
  filterSearch,
  filterTab,
  isVoicemailMessage,
  sortEntries,
  type HistoryEntry,
} from './callHistoryRows';

/**
 * The header, search, tab, back and more props are handed on to the list screen, with renderSearch
 * going in as its renderListHeader.
 */
export interface CallHistoryProps {
  componentId?: string;
  /** Opened as a screen of its own (from the drawer), not as a page of the main tab view. */
  isScreen?: boolean;
  more?: ListScreenProps['more'];
  back?: () => void;
  renderHeader?: ListScreenProps['renderHeader'];
  renderSearch?: ListScreenProps['renderListHeader'];
  renderTabs?: ListScreenProps['renderTabs'];
  disableBanner?: boolean;
  /**
   * Leaves out the tabs and withholds componentId from the list and from the screen-appeared hook,
   * since the contact card is then the surrounding screen.
   */
  inContactCardTab?: boolean;
  extraFilter?: (entry: HistoryEntry) => boolean;
}

const MISSED_RED = '#ED1C24';
/**
 * Identifies an entry in the row refs, the list and the test ids. A call is known by callId and a
 * voicemail by messageId; an entry with neither gets an empty string.
 */
const keyOf = (entry: HistoryEntry) => String(entry.callId ?? entry.messageId ?? '');

/** The first list of the voicemail streams, in key order. */
function firstVoicemailList(lists: Record<string, Record<string, unknown>[]> | undefined): HistoryEntry[] {
  // Sorting makes the choice independent of the order in which the streams were added: with keys
  // 'b' and 'a', the list under 'a' is taken. Missing or empty streams give an empty list.
  const keys = Object.keys(lists ?? {}).sort();
  return (keys.length > 0 ? (lists?.[keys[0]] ?? []) : []) as HistoryEntry[];
}

/** The user's recent calls and voicemails: call back, delete, and play a voicemail on its card. */
export function CallHistory(props: CallHistoryProps) {
  const { componentId, isScreen, inContactCardTab, extraFilter } = props;
  const reduxDispatch = useDispatch();
  // The cast affects types only; it lets the async actions below be awaited with their results.
  const dispatch = reduxDispatch as unknown as StoreDispatch;
  const calls = useSelector((state: RootState) => state.callHistory.calls) as HistoryEntry[];
  const voicemailLists = useSelector((state: RootState) => state.conversations.callsandvoicemails);
  const isOnline = useSelector((state: RootState) => state.offline.online);
  const mappedDirectory = useSelector((state: RootState) => state.users.mappedDirectory) as Record<
    string,
    DirectoryRecord
  >;
  const localContacts = useSelector((state: RootState) => state.users.localContacts) as DirectoryRecord[];
  const voicemailCardIsOpen = useSelector((state: RootState) => state.callHistory.voicemailCardIsOpen);
  const me = useSelector((state: RootState) => state.auth.user?.userId as string | undefined);
  const account = useSelector((state: RootState) => state.account.account) as { name?: string } | null;
  const isLoading = useSelector((state: RootState) => state.loading.isLoading);
  const voicemailEnabled = AppConfig.isVoicemailEnabled;

  // Stays set after the card closes, so it does not by itself mean that the card is visible.
  const [selectedVoicemail, setSelectedVoicemail] = useState<VoicemailEntry | undefined>(undefined);
  // Undefined means that no refresh result applies and the stored list is used. An empty array is
  // a real result, a refresh that found no voicemails, and hides the stored ones.
  const [refreshedVoicemails, setRefreshedVoicemails] = useState<HistoryEntry[] | undefined>(undefined);
  // Kept in a ref because opening or closing a row needs no new render, and handlers must see the
  // latest value at once.
  const openRow = useRef<string | undefined>(undefined);
  const rows = useRef(new Map<string, SwipeableRowHandle | null>());
  const firstList = firstVoicemailList(voicemailLists);
  // Shared by renderRow and onRowPress, so a press acts on the same description that the row
  // displays.
  const context = { mappedDirectory, localContacts, account };

  useScreenAppeared(isScreen && !inContactCardTab ? componentId : undefined, screenNames.callHistory);

  // A change of the calls or of the number of stored voicemails takes over from a refresh's list.
  useEffect(() => setRefreshedVoicemails(undefined), [calls, firstList.length]);

  // The open flag is in the store and outlives this component, so it is cleared on mount and again
  // on unmount. Otherwise a later visit could start with the flag still set. The cleanup uses the
  // voicemail switch as it was at mount.
  useEffect(() => {
    dispatch(toggleVoicemailCard(false));
    return () => {
      if (voicemailEnabled) dispatch(toggleVoicemailCard(false));
    };
  }, []);

  // Holds both kinds of entry whichever tab is selected; separating them is left to filterTab.
  const data = useMemo(
    () => [...calls, ...(refreshedVoicemails ?? firstList)],
    [calls, refreshedVoicemails, firstList],
  ) as ListRecord[];

  const closeOpenRow = () => {
    const open = openRow.current;
    if (open === undefined) return;
    const handle = rows.current.get(open);
    // The handle is null once the row has unmounted; then there is nothing to snap back, and the
    // key is merely forgotten.
    if (handle) handle.snapTo({ index: handle.restIndex });
    openRow.current = undefined;
  };

  // Used by the confirmation dialog and by the card. The message goes first and is awaited,
  // because the other two deletions make sense only once it is gone.
  const deleteVoicemail = async (entry: HistoryEntry) => {
    const conversationId = String(entry.conversationId);
    try {
      await dispatch(deleteCallOrVoicemail(conversationId, String(entry.messageId)));
    } catch {
      // The message stays, so its recording and missed-call notice stay too.
      Alert.alert(t('Attention'), t('ConditionalCheckFailedException'), [{ text: t('OK') }]);
      return;
    }
    // Not awaited, and a failure is dropped: the voicemail itself is already deleted, and the
    // recording should not wait for this notice.
    if (entry.associatedMissedCallId)
      void dispatch(deleteCallOrVoicemail(conversationId, entry.associatedMissedCallId)).catch(() => undefined);
    const recordingId = entry.body?.record?.recordingId;
    // A voicemail without a recording may carry the text 'null' as its id, which is truthy and
    // would otherwise be sent as a real id.
    if (recordingId && recordingId !== 'null') {
      mediaService
        .deleteRecording({ recordingId })
        .catch((error: unknown) =>
          dispatch(logWarning({ message: 'CallHistory:deleteRecording error', data: describeError(error) })),
        );
    }
  };

  // Calls are deleted straight away, while voicemails need a confirmation first. Both paths close
  // the swiped row before anything else.
  const deleteEntry = (entry: HistoryEntry) => {
    closeOpenRow();
    if (!isVoicemailMessage(entry)) {
      // Promise.resolve accepts a plain value as well as a promise, so catch() can be attached
      // whatever the dispatch returns.
      void Promise.resolve(dispatch(deleteFromCallHistory(String(entry.callId)))).catch((error: unknown) =>
        dispatch(logWarning({ message: 'CallHistory:deleteFromCallHistory error', data: describeError(error) })),
      );
      return;
    }
    // With cancelable false, tapping outside does not dismiss the dialog; the user has to choose
    // one of the two buttons.
    Alert.alert(
      t('ConfirmDeleteVoicemail'),
      t('WillNotRecoverVoicemail'),
      [
        { text: t('Cancel'), style: 'cancel' },
        { text: t('Delete'), style: 'destructive', onPress: () => void deleteVoicemail(entry) },
      ],
      { cancelable: false },
    );
  };

  const callBack = (entry: HistoryEntry, party: ReturnType<typeof describeRow>['party']) => {
    const phone = PhoneService.getInstance();
    // Group and hunt group entries are joined through the called side's id, whatever the direction
    // of the call.
    if (party.type === PartyType.Group || party.type === PartyType.HuntGroup) {
      void phone.joinGroupCall({ number: String(entry.toPrimaryId ?? ''), contact: party }, true);
      return;
    }
    // Picks the other side of the call: an inbound call from 202 to 201 dials 202, and any other
    // direction dials toNumber.
    const number = String((entry.callDirection === 'inbound' ? entry.fromNumber : entry.toNumber) ?? '');
    // A match in the local contacts takes precedence over the party derived from the history
    // entry.
    const contact = contactUtils.findContact(number, localContacts as never[]) ?? party;
    phone.makeCall({ number, contact });
  };

  // Waits for the recording request before showing the card. A failed request is logged and the
  // card opens anyway, without a url.
  const openVoicemail = async (entry: HistoryEntry, party: ReturnType<typeof describeRow>['party']) => {
    const recordingId = String(entry.body?.record?.recordingId ?? '');
    let url: string | undefined;
    let answered = false;
    try {
      const answer = (await mediaService.getRecording({ recordingId })) as { _embedded?: { media?: { url?: string } } };
      url = answer?._embedded?.media?.url;
      // Records that the request succeeded, even if the answer held no url. It decides only
      // whether the analytics event is sent.
      answered = true;
      dispatch(logDebug({ message: 'CallHistory:getRecording', data: recordingId }));
    } catch (error) {
      dispatch(logWarning({ message: 'CallHistory:getRecording error', data: describeError(error) }));
      url = undefined;
    }
    // The voicemail is selected before the open flag is set, because the card is drawn only when
    // both are present. The party becomes its contact, which showCard also requires.
    setSelectedVoicemail({ ...(entry as VoicemailEntry), url, contact: party as VoicemailContact });
    dispatch(toggleVoicemailCard(true));
    // Runs in the background, so a failure to mark it read neither closes the card nor alerts the
    // user.
    void Promise.resolve(
      dispatch(markCallOrVoicemailAsRead(String(entry.conversationId), String(entry.messageId))),
    ).catch(() => undefined);
    if (answered) analyticsEvent('Open voicemail');
  };

  const onRowPress = (entry: HistoryEntry) => {
    closeOpenRow();
    const row = describeRow(entry, context);
    if (isVoicemailMessage(entry)) {
      void openVoicemail(entry, row.party);
      return;
    }
    // Applies to calls only, as voicemails have returned above. Without a callName the press does
    // nothing beyond closing an open row.
    if (!row.callName) return;
    const phoneContact = contactUtils.findContact(row.callName, localContacts as never[]);
    // Shows the phone's own name for the contact if one is found, otherwise the row's left text.
    // The call starts only from the Yes button.
    Alert.alert(
      t('MakeCallTo'),
      phoneContact ? contactUtils.getNativeContactName(phoneContact) : row.leftText,
      [{ text: t('No') }, { text: t('Yes'), onPress: () => callBack(entry, row.party) }],
      { cancelable: true },
    );
  };

  const renderRow = (record: ListRecord): ReactNode => {
    const entry = record as HistoryEntry;
    const key = keyOf(entry);
    const row = describeRow(entry, context);
    const colour = row.colour === 'missed' ? MISSED_RED : themeColors.labelText;
    return (
      <SwipeableRow
        ref={(handle) => {
          // React passes null when the row unmounts and the new handle when it mounts, so the map
          // has no stale handle to snap.
          rows.current.set(key, handle);
        }}
        rowData={entry}
        testID={`history-row-${key}`}
        onRowOpen={() => {
          // The other row must be closed before the new key is stored, because closeOpenRow reads
          // and then clears openRow. Storing first would make it close the row just opened.
          if (openRow.current !== undefined && openRow.current !== key) closeOpenRow();
          openRow.current = key;
        }}
        onRowClose={() => {
          // A row closed in favour of another may report its closing after the new key is set. The
          // comparison keeps that late report from clearing the new row's key.
          if (openRow.current === key) openRow.current = undefined;
        }}
        renderRight={() => (
          <TouchableOpacity
            accessibilityLabel={`delete-${key}`}
            style={[styles.delete, { height: Style.LIST_HEIGHT }]}
            onPress={() => deleteEntry(entry)}
          >
            <Text style={styles.deleteText}>{t('Delete')}</Text>
          </TouchableOpacity>
        )}
      >
        <ListItem
          user={row.party as unknown as DirectoryRecord}
          rowData={entry}
          onClick={() => onRowPress(entry)}
          accessibilityLabel={row.party.name}
          leftText={row.leftText}
          leftSubText={row.leftSubText}
          leftTextFontWeight={row.bold ? 'bold' : 'base'}
          rightText={row.rightText}
          rightSubText={row.rightSubText}
          rightTextFontSize={12}
          rightSubTextFontSize={12}
          color={colour}
          rightIcon={
            row.rightIcon ? (
              <Image source={icons[row.rightIcon]} style={styles.rightIcon} accessibilityLabel={row.rightIcon} />
            ) : undefined
          }
        />
      </SwipeableRow>
    );
  };

  const onRefresh = async () => {
    // Offline or without a user id the refresh ends at once and leaves the list as it is.
    if (!isOnline || !me) return;
    try {
      // A failure here is caught and logged separately, so the voicemails are still refreshed
      // afterwards.
      await dispatch(loadCallHistory(me));
    } catch (error) {
      dispatch(logError({ message: 'CallHistory:onRefresh:Exception', data: { err: describeError(error) } }));
    }
    if (!voicemailEnabled) return;
    // Not awaited, so the refresh finishes once the calls are loaded and the voicemails appear
    // when they arrive.
    void Promise.resolve(dispatch(setupVoicemailStream(me)))
      .then((list) => {
        const messages = (list ?? []) as HistoryEntry[];
        setRefreshedVoicemails(messages.length > 0 ? messages : []);
        dispatch(logInfo({ message: 'CallHistory:onRefresh:setupVoicemailStream', data: messages }));
      })
      .catch((error: { statusCode?: number; body?: { message?: string } }) => {
        // A service error with status 500 and body message 'no' is logged as 'statusCode:[500]
        // message:[no]'. Anything else is turned into a string, so new Error('x') gives ':[Error:
        // x]'.
        const text =
          error && typeof error === 'object' && 'statusCode' in error
            ? `statusCode:[${String(error.statusCode)}] message:[${String(error.body?.message)}]`
            : `:[${String(error)}]`;
        dispatch(logWarning({ message: `CallHistory:onRefresh:setupVoicemail error:${text}` }));
      });
  };

  // These labels are also compared in setTab, filterTab and emptyMessage, so renaming one means
  // changing it there too. When the list reports no tab, filterTab is given 'All'.
  const tabs = [{ label: 'All' }, { label: 'Missed' }, ...(voicemailEnabled ? [{ label: 'Voicemail' }] : [])];
  // The flag alone is not enough: without a selected voicemail that has a contact, the card would
  // have nothing to show.
  const showCard = voicemailEnabled && voicemailCardIsOpen && !!selectedVoicemail?.contact;
  const emptyMessage = (tab: string) =>
    tab === 'Missed'
      ? 'EmptyCallHistoryMessageMissed'
      : tab === 'Voicemail'
        ? 'EmptyCallHistoryMessageVoicemail'
        : 'EmptyCallHistoryMessage';

  return (
    <View style={styles.screen} testID="call-history-screen">
      <ConnectedListScreen
        componentId={inContactCardTab ? undefined : componentId}
        pageLabel="CallHistory"
        searchPlaceholder="SearchCallHistory"
        data={data}
        renderItem={renderRow}
        onRowPress={(record) => onRowPress(record as HistoryEntry)}
        getItemKey={(record) => keyOf(record as HistoryEntry)}
        tabs={inContactCardTab ? undefined : tabs}
        renderTabs={props.renderTabs}
        setTab={(label) => {
          // Choosing the Missed tab is what triggers seeMissedCalls; the other tabs dispatch
          // nothing.
          if (label === 'Missed') void dispatch(seeMissedCalls());
        }}
        filterTab={(tab, record) => filterTab(tab || 'All', record as HistoryEntry)}
        extraFilter={extraFilter as ((record: ListRecord) => boolean) | undefined}
        sort={(a, b) => sortEntries(a as HistoryEntry, b as HistoryEntry)}
        filterSearch={(term, record) => filterSearch(term, record as HistoryEntry)}
        getEmptyMessage={emptyMessage}
        placeholder={{ isVisible: isLoading, hasLeftText: true, hasRightSubText: true, hasRightIcon: true }}
        onRefresh={onRefresh}
        onLoad={() => undefined}
        more={props.more}
        back={props.back}
        renderHeader={props.renderHeader}
        renderListHeader={props.renderSearch}
        disableBanner={props.disableBanner}
        isInContactCard={inContactCardTab}
        onSearchFocus={closeOpenRow}
        onChangeText={closeOpenRow}
      />
      {showCard && selectedVoicemail ? (
        <ConnectedVoicemailCard
          selectedVoicemail={selectedVoicemail}
          parentScreenName={screenNames.callHistory}
          closeCard={() => dispatch(toggleVoicemailCard(false))}
          deleteVoicemail={(entry) => deleteVoicemail(entry as HistoryEntry)}
          makeCall={(target) => PhoneService.getInstance().makeCall(target)}
          openChat={async (contact) => {
            const conversation = (await dispatch(createConversation({ participants: [String(contact.userId)] }))) as
              Record<string, unknown> | undefined;
            // Without a conversation there is nothing to open, so the user stays on this screen.
            if (!conversation) return;
            // The title is the first word of the contact's name, so 'Anna Berg' gives 'Anna'; a
            // missing name gives an empty title.
            NavigationService.getInstance().push({
              title: String(contact.name ?? '').split(' ')[0],
              screen: screenNames.messenger,
              passProps: { data: conversation },
            });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The delete button has only its width here. Its height is set in renderRow from
 * Style.LIST_HEIGHT.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  delete: { width: getWidth(100), backgroundColor: themeColors.danger, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: '#FFF', fontSize: 15 },
  rightIcon: { width: 15, height: 15 },
});

export default CallHistory;
