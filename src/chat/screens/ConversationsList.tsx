/*
 * Draws the chat tab from the store's conversations and held messages, and reloads them when it
 * opens or is pulled down. The loaded list reaches the screen through the store; the value the
 * load returns is only logged. Each record is joined with its newest held message, then filtered,
 * sorted and turned into a row that opens the chat and, where allowed, swipes to call or hide. Two
 * refs keep the swipe handles and the one open row, so that a tap, a search or another swipe can
 * close it. A failed load shows a toast and changes the text of the empty list.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { addToLogs } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { i18n } from '../../i18n';
import { nameShowing } from '../../native/accessibleName';
import { showOptionSheet } from '../../native/OptionSheet';
import { ListItem } from '../../ui/components/ListItem';
import { SwipeableRow, type SwipeableRowHandle } from '../../ui/components/SwipeableRow';
import { TrackedButton } from '../../ui/components/TrackedButton';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { getNavigationService } from '../../ui/frame/neighbours/navigationService';
import { getPhoneService } from '../../ui/frame/neighbours/phoneService';
import { icons } from '../../ui/icons/icons';
import type { ListRecord } from '../../ui/lists/ListScreen';
import { themeColors } from '../../ui/theme/themeColors';
import { Toast, type ToastHandle } from '../../ui/toast/Toast';
import { UTIL } from '../../ui/util/UTIL';
import { loadConvs, setConversationHidden } from '../conversations/actions';
import { callTargetFor } from '../messenger/rules';
import { FlatListScreen } from '../conversationsList/FlatListScreen';
import {
  conversationRow,
  filterNoMessage,
  filterSearch,
  sortConversations,
  withoutMessageItems,
} from '../conversationsList/rules';

type Row = Record<string, unknown>;

/**
 * Drops the newestHeld field that the list adds to its records, so the messenger is handed the
 * plain conversation. It copies, leaving the list's own record as it was.
 */
function withoutMarker(record: Row): Row {
  const { newestHeld: _newest, ...conversation } = record;
  return conversation;
}

/**
 * With isScreen unset, componentId is used for the appearance report on Android only; the list
 * screen below gets it either way.
 */
export interface ConversationsListProps {
  componentId?: string;
  isScreen?: boolean;
}

/** The chat tab: conversations and streams, latest activity first. */
export function ConversationsList({ componentId, isScreen }: ConversationsListProps) {
  const dispatch = useDispatch() as StoreDispatch;
  const conversations = useSelector((state: RootState) => state.conversations);
  const users = useSelector((state: RootState) => state.users);
  const isLoading = useSelector((state: RootState) => state.loading.isLoading);
  const online = useSelector((state: RootState) => state.offline.online);
  // A missing user id becomes an empty string rather than the text 'undefined', which would
  // otherwise be compared with participants' ids.
  const me = String(useSelector((state: RootState) => state.auth.user.userId) ?? '');
  const isKeyboardActive = useSelector((state: RootState) => state.navigation.isKeyboardActive);
  // Swipe handles by conversation id. React passes null to the ref when a row unmounts, so an
  // entry may be null and must be checked before use.
  const rows = useRef(new Map<string, SwipeableRowHandle | null>());
  const openRowId = useRef<string | undefined>(undefined);
  // The list screen keeps the filter it was first given: the filter reads the messages held now
  // through this, or a conversation whose first message arrived after the list opened never shows.
  const heldMessages = useRef(conversations.messages);
  // Written during render, before the list below filters, so the filter reads the messages of this
  // very render.
  heldMessages.current = conversations.messages;
  // The empty dependency list keeps one function for the life of the component; the ref, not the
  // closure, brings in new messages.
  const keepWithMessages = useCallback((record: ListRecord) => filterNoMessage(record, heldMessages.current), []);

  // On Android the page embedded in the tab view also reports itself under the tab view's identifier.
  useScreenAppeared(isScreen || Platform.OS === 'android' ? componentId : undefined, screenNames.conversationsList);

  // The data key is left out when there is nothing to attach, rather than sent as undefined. It
  // depends on dispatch alone, so it does not by itself give onRefresh a new identity.
  const log = useCallback(
    (level: (typeof LogSeverity)[keyof typeof LogSeverity], message: string, data?: unknown) =>
      dispatch(addToLogs({ level, message, ...(data === undefined ? {} : { data }) })),
    [dispatch],
  );

  // A failed read keeps the list held so far, and says so rather than offer to start a first chat.
  const [loadFailed, setLoadFailed] = useState(false);
  const failureToast = useRef<ToastHandle>(null);
  // Loads the conversations and reports the outcome. Offline it returns at once, leaving the list
  // and the failure flag as they were. Errors of the load are caught here, so callers may drop the
  // promise.
  const onRefresh = useCallback(async () => {
    if (!online) return;
    const text = 'ConversationsList(onRefresh):loadConvs: ';
    log(LogSeverity.Info, text);
    try {
      // The cast tells TypeScript that dispatching this action yields a promise of the list; it
      // changes nothing at run time.
      const list = await (dispatch as unknown as <R>(a: unknown) => Promise<R>)<Row[]>(loadConvs(me));
      for (const conversation of list) log(LogSeverity.Debug, text, withoutMessageItems(conversation));
      log(LogSeverity.Info, `${text}${list.length} chats succesfully refreshed.`);
      // Only a finished load clears the flag, so an earlier failure keeps its empty-list text
      // until then.
      setLoadFailed(false);
    } catch (error) {
      // A load that fails with the message 'Offline' raises no toast and leaves the flag alone,
      // but is still logged as a warning below.
      if ((error as Error | undefined)?.message !== 'Offline') {
        setLoadFailed(true);
        failureToast.current?.show(i18n.t('UnexpectedError'), FAILURE_TOAST_MILLISECONDS);
      }
      // An error with a status code is logged with that code and the body's message, which reads
      // 'undefined' when there is no body. Anything else, such as a thrown Error, is logged as
      // text. The optional chaining covers a rejection with no value.
      const refused = error as { statusCode?: unknown; body?: { message?: unknown } };
      log(
        LogSeverity.Warning,
        refused?.statusCode !== undefined
          ? `${text}Get conversations failed with statusCode:[${String(refused.statusCode)}] message:[${String(refused.body?.message)}]`
          : `${text}Get conversations error occurred:[${String(error)}]`,
      );
    }
  }, [dispatch, log, me, online]);

  // Uses the onRefresh of the first render. If the phone was offline then, this effect does not
  // try again when the connection returns.
  useEffect(() => {
    void onRefresh();
    // Once when the list opens; pulling it down reloads again.
  }, []);

  // Moves the open row back to its rest position and forgets it. It does nothing visible when no
  // row is open or when that row has unmounted since.
  const closeRows = () => {
    const id = openRowId.current;
    const handle = id ? rows.current.get(id) : undefined;
    if (handle) handle.snapTo({ index: handle.restIndex });
    openRowId.current = undefined;
  };

  // What the row builder and the search both read, rebuilt on each render, so the two work from
  // the same users and messages.
  const options = {
    me,
    mixed: users.mixed as Row[],
    mappedDirectory: users.mappedDirectory as Record<string, Row>,
    cached: conversations.messages,
  };

  const openChat = (name: string, record: Row) =>
    getNavigationService().push({ screen: screenNames.messenger, title: name, passProps: { data: record } });

  // Calls the other participant of a conversation with exactly one other. With none, as when the
  // record embeds no participants, or with several, it returns without dialling. The directory
  // record decides the number: a SIP address goes first, so a record with only extension 204 dials
  // '204' as an extension, and a person missing from the directory gives an empty number of
  // unknown type.
  const callParticipant = (record: Row) => {
    const items = (
      (record._embedded as { participants?: { _embedded?: { items?: { userId?: string }[] } } })?.participants
        ?._embedded?.items ?? []
    ).filter((p) => p.userId !== me);
    if (items.length !== 1) return;
    void getPhoneService().makeCall(callTargetFor(options.mappedDirectory[String(items[0].userId)]));
  };

  // Builds one row. The list item is made first and returned bare when nothing can be swiped;
  // otherwise it becomes the child of a swipeable row. Only swipeable rows register a handle, so
  // closeRows has nothing to do with bare ones.
  const renderConvo = (item: ListRecord): ReactNode => {
    const row = conversationRow(item, options);
    // A conversation without a time gets an empty label, and formatTime is not called for it.
    const label = row.time ? UTIL.formatTime(row.time) : '';
    const listed = (
      <ListItem
        user={
          {
            ...item,
            name: row.name,
            avatars: row.avatar ? { 150: row.avatar } : undefined,
          } as unknown as DirectoryRecord
        }
        rowData={item}
        leftText={row.name}
        accessibilityLabel={row.name}
        testID={`conversation-${row.conversationId}`}
        leftSubText={row.previewTranslate ? i18n.t(row.preview) : row.preview}
        rightText={label}
        leftTextFontWeight={row.bold ? 'bold' : 'base'}
        leftTextFontSize={17}
        leftSubTextFontSize={13}
        rightTextFontSize={13}
        isKeyboardActive={isKeyboardActive}
        onClick={() => {
          // An open row is closed before leaving, so that it is not still swiped aside on return.
          closeRows();
          openChat(row.name, withoutMarker(item));
        }}
      />
    );
    // Either right is enough for the swipe wrapper; the side without its right gets no button.
    if (!row.canCall && !row.canHide) return listed;
    return (
      <SwipeableRow
        ref={(handle) => {
          rows.current.set(row.conversationId, handle);
        }}
        rowData={item}
        testID={`swipe-row-${row.conversationId}`}
        onRowOpen={() => {
          // The old row must be closed before the new id is stored. With A open and B opening,
          // closeRows snaps A back and clears the id, then B is recorded; the other way round it
          // would snap B shut.
          if (openRowId.current && openRowId.current !== row.conversationId) closeRows();
          openRowId.current = row.conversationId;
        }}
        onRowClose={() => {
          // A's close may be reported after B has been recorded as open. Without the comparison
          // that late report would wipe B's id, and B could no longer be closed from here.
          if (openRowId.current === row.conversationId) openRowId.current = undefined;
        }}
        renderLeft={
          row.canCall
            ? () => (
                <TrackedButton
                  eventName="Make call"
                  analyticsLocation="Conversation List"
                  accessibilityLabel="callConversation"
                  onPress={() => {
                    // Closes the row first, as the call may move the user away from the list.
                    closeRows();
                    callParticipant(item);
                  }}
                  style={styles.call}
                >
                  <Image source={icons.callWhite} style={styles.callIcon} />
                </TrackedButton>
              )
            : undefined
        }
        renderRight={
          row.canHide
            ? () => (
                <TrackedButton
                  eventName="Hide chat message"
                  analyticsLocation="Conversation List"
                  testID="hideConversation"
                  {...nameShowing('hideConversation', i18n.t('Hide'))}
                  onPress={() => {
                    // The row goes back to rest before the conversation is hidden, while its
                    // handle is still registered.
                    closeRows();
                    void dispatch(setConversationHidden(row.conversationId, me));
                  }}
                  style={styles.hide}
                >
                  <Text style={styles.hideText}>{i18n.t('Hide')}</Text>
                </TrackedButton>
              )
            : undefined
        }
      >
        {listed}
      </SwipeableRow>
    );
  };

  // Offers a new stream or a direct message. The callback works by position, so the order of the
  // options, the cancel index and the tests on the index must change together.
  const newMessage = () =>
    showOptionSheet(
      {
        title: i18n.t('CreateNewMessage'),
        options: [i18n.t('Stream'), i18n.t('DirectMessage'), i18n.t('Cancel')],
        cancelButtonIndex: 2,
      },
      (index) => {
        // 0 opens the stream form and 1 the direct message form. Cancel, at 2, matches neither
        // branch and does nothing.
        if (index === 0) {
          getNavigationService().push({
            screen: screenNames.createStreams,
            title: i18n.t('NewStream'),
            passProps: { editStream: false },
          });
        } else if (index === 1) {
          getNavigationService().push({ screen: screenNames.createConversation, title: '', passProps: {} });
        }
      },
    );

  // The list rebuilds when its records change: each carries its newest held message, so a read, a
  // received and a sent message rebuild it without comparing the messages themselves.
  const data = useMemo(
    () =>
      conversations.data.map((conversation) => ({
        ...conversation,
        newestHeld: conversations.messages[String(conversation.conversationId)]?.[0],
      })) as ListRecord[],
    [conversations.data, conversations.messages],
  );

  // The filter on held messages stays the same function, while sorting and searching get fresh
  // ones on each render with the current messages and users. The toast layer lies over the bottom
  // of the list; box-none lets touches pass through the layer itself to the rows beneath.
  return (
    <View style={styles.screen} testID="conversations-list-screen">
      <FlatListScreen
        componentId={componentId}
        pageLabel="Messages"
        data={data}
        extraFilter={keepWithMessages}
        sort={sortConversations(conversations.messages)}
        filterSearch={(term, record) => filterSearch(term, record, options)}
        getEmptyMessage={() => (loadFailed ? 'UnexpectedError' : 'EmptyChatMessage')}
        placeholder={
          isLoading ? { isVisible: true, hasLeftText: true, hasLeftSubText: true, hasRightText: true } : undefined
        }
        onRefresh={onRefresh}
        onSearchFocus={closeRows}
        onChangeText={closeRows}
        add={{ onPress: newMessage }}
        renderTabs={() => null}
        renderItem={renderConvo}
        getItemKey={(record) => String(record.conversationId)}
      />
      <View style={styles.toasts} pointerEvents="box-none">
        <Toast ref={failureToast} testID="conversations-failure-toast" bgColor={themeColors.toastAlert} />
      </View>
    </View>
  );
}

export default ConversationsList;

/**
 * Declared below the component but read only when a load fails, by which time the module has
 * finished loading. The same holds for the styles, which are read at render.
 */
const FAILURE_TOAST_MILLISECONDS = 4000;

/**
 * The call and hide buttons have a fixed width and take the full height of their row. The toast
 * layer is positioned absolutely, so a toast does not push the list up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  toasts: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  call: { backgroundColor: '#3FAC49', width: 100, height: '100%', alignItems: 'center', justifyContent: 'center' },
  callIcon: { width: 24, height: 24 },
  hide: {
    backgroundColor: themeColors.danger,
    width: 100,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hideText: { color: 'white' },
});
