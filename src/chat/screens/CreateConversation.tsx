/*
 * Lets the user pick people from a searchable list, then either starts a conversation with them
 * or, when the opener passed a stream, adds them to it. Each pick goes through onRowPress, which
 * updates members and checked together: members feeds the avatar row and the requests, checked
 * draws the marks on the rows. OK runs goToChat, which branches on data.stream. A new conversation
 * replaces this screen with the messenger, while an invitation to a stream reports through
 * sendParticipantSuccess and pops two screens. Failed invitations are told in a strip that the
 * header shows for a limited time.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Alert, Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { addToLogs } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { i18n } from '../../i18n';
import { Keyboard } from '../../native/keyboard';
import { Background } from '../../ui/components/Background';
import { ListItem } from '../../ui/components/ListItem';
import { TrackedButton } from '../../ui/components/TrackedButton';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import type { ConversationsView } from '../../ui/frame/neighbours/callHistory';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { icons } from '../../ui/icons/icons';
import { MemberAvatarRow } from '../../ui/inputs/MemberAvatarRow';
import { TextField } from '../../ui/inputs/TextField';
import { ConnectedListScreen, type ListRecord } from '../../ui/lists/ListScreen';
import { LoadingOverlay } from '../../ui/overlays/LoadingOverlay';
import { SafeAreaWrapper } from '../../ui/overlays/SafeAreaWrapper';
import { themeColors } from '../../ui/theme/themeColors';
import { createConversation, joinStream } from '../conversations/actions';
import {
  ERROR_STRIP_MILLISECONDS,
  filterContacts,
  inviteFailureText,
  inviteMembers,
  matchesName,
} from '../streams/rules';
import { sendParticipantSuccess } from './Messenger';

type Row = Record<string, unknown>;

export interface CreateConversationProps {
  componentId?: string;
  /** The stream to add people to; without it a conversation is started. */
  data?: Row & { conversationId?: string; stream?: boolean };
  /** The conversations as the opener held them; the store's own otherwise. */
  conversations?: ConversationsView;
}

/**
 * Key of a list row: the userId where there is one, else the groupId, so { groupId: 7 } gives '7'.
 * A record with neither gives an empty string.
 */
const idOf = (record: Row) => String(record.userId ?? record.groupId ?? '');
const nothing = () => null;

/** Picks people: a new direct or group conversation with them, or members added to a stream. */
export function CreateConversation({ componentId, data, conversations }: CreateConversationProps) {
  const dispatch = useDispatch() as StoreDispatch;
  // The same dispatch, typed for actions that answer with a promise, so that their results can be
  // awaited.
  const run = dispatch as unknown as <R>(action: unknown) => Promise<R>;
  const users = useSelector((state: RootState) => state.users.mixed) as ListRecord[];
  const auth = useSelector((state: RootState) => state.auth);
  const online = useSelector((state: RootState) => state.offline.online);
  const isKeyboardActive = useSelector((state: RootState) => state.navigation.isKeyboardActive);
  const statusColor = useSelector((state: RootState) => state.styleSettings.statusColor);
  const held = useSelector((state: RootState) => state.conversations) as unknown as ConversationsView;
  const me = String(auth.user.userId ?? '');
  const [searchTerm, setSearchTerm] = useState('');
  const [members, setMembers] = useState<Row[]>([]);
  const [checked, setChecked] = useState<ReadonlySet<string>>(new Set());
  const [loading, setLoading] = useState<string | undefined>();
  const [strip, setStrip] = useState<string | undefined>();
  // A ref and not state, because goToConversation must see the new value at once, without waiting
  // for a render.
  const replaced = useRef(false);
  useScreenAppeared(componentId, screenNames.createConversation);

  // A record without a name or an extension has no row to show.
  const offered = (record: ListRecord) => filterContacts(record, me) && !!(record.name || record.extension);

  // Toggles one person in both checked and members. The list rows and the avatar row both call it,
  // so pressing an avatar takes that person out again. The two states have to change together, or
  // a mark could show for someone who is not going to be invited.
  const onRowPress = (record: Row) => {
    const userId = record.userId;
    // A copy is changed and returned, since React skips an update that hands back the same Set.
    // With '12' checked, pressing 15 gives '12' and '15'; pressing 12 after that leaves '15'.
    setChecked((before) => {
      const next = new Set(before);
      if (next.has(String(userId))) next.delete(String(userId));
      else next.add(String(userId));
      return next;
    });
    // New picks are appended, so the array keeps the order of picking.
    setMembers((chosen) =>
      chosen.some((member) => member.userId === userId)
        ? chosen.filter((member) => member.userId !== userId)
        : [...chosen, record],
    );
  };

  // Puts the text into the header's strip and takes it away after ERROR_STRIP_MILLISECONDS.
  const showStrip = (text: string) => {
    setStrip(text);
    setTimeout(() => setStrip(undefined), ERROR_STRIP_MILLISECONDS);
  };

  // Invites the chosen members and acts on the outcome. If nobody failed and someone was added,
  // the screen closes at once. If some failed, the strip and an alert say so, and the screen
  // closes when the alert's OK is pressed. If nobody was added, only the strip shows, and the
  // screen stays with the selection kept.
  const addParticipantsToStream = async (stream: Row) => {
    setLoading(i18n.t('AddingParticipants'));
    const outcome = await inviteMembers(
      members,
      (userId) => run(joinStream({ conversationId: String(stream.conversationId), body: { userId } })),
      (answer) => dispatch(addToLogs({ level: LogSeverity.Info, message: 'Participant Added ', data: answer })),
    );
    // Cleared before the outcome is looked at, so the overlay is gone when the strip or the alert
    // appears.
    setLoading(undefined);
    // Open chat screens are told to reload first; then this screen and the one beneath it are
    // popped.
    const close = () => {
      sendParticipantSuccess.next({ members, addedBy: auth.user });
      NavigationService.getInstance().popN(2);
    };
    if (outcome.failed.length === 0) {
      if (outcome.lastAdded) close();
      return;
    }
    showStrip(inviteFailureText(outcome.failed));
    // Who could not be added is told before the screen closes; the stream's chat shows who was.
    if (outcome.lastAdded) {
      Alert.alert(inviteFailureText(outcome.failed), undefined, [{ text: i18n.t('OK'), onPress: close }]);
    }
  };

  // Puts the messenger in place of this screen, so going back from the chat does not lead to the
  // picker. Only the first call navigates: when OK was pressed twice and both requests succeed,
  // the second answer stops here.
  const goToConversation = (conversation: Row) => {
    if (replaced.current) return;
    replaced.current = true;
    NavigationService.getInstance().replace({
      screen: screenNames.messenger,
      title: '',
      passProps: { data: conversation },
    });
  };

  // The stream branch comes first and has its own ending. For a new conversation, being offline or
  // having nobody chosen ends the call before any request, and a failed request is logged, leaving
  // the screen and the selection as they were.
  const goToChat = async () => {
    if (data?.stream) {
      await addParticipantsToStream(data);
      return;
    }
    if (!online) return;
    const text = 'CreateConversation(goToChat):createConversation: ';
    dispatch(addToLogs({ level: LogSeverity.Info, message: text }));
    if (members.length === 0) return;
    try {
      const conversation = await run<Row>(createConversation({ participants: members.map((m) => String(m.userId)) }));
      // The embedded parts are split off for the log only; the messenger still receives the whole
      // conversation.
      const { _embedded: _parts, ...logged } = conversation;
      dispatch(addToLogs({ level: LogSeverity.Info, message: text, data: logged }));
      goToConversation(conversation);
    } catch (error) {
      // A rejected promise can carry any value, so one that is not an Error is turned into text.
      const failure = error instanceof Error ? error.message : String(error);
      dispatch(addToLogs({ level: LogSeverity.Warning, message: `${text}${failure}` }));
    }
  };

  const renderTitle = (): ReactNode => (
    <View style={[styles.searchBox, members.length > 0 ? styles.searchBoxNarrow : null]}>
      <TextField
        testID="search-users"
        placeholder="SearchUsers"
        value={searchTerm}
        onChangeText={setSearchTerm}
        style={styles.search}
      />
      {searchTerm ? (
        <TrackedButton op accessibilityLabel="createConversationId01" onPress={() => setSearchTerm('')}>
          <Image source={icons.closeIcon} style={styles.icon} />
        </TrackedButton>
      ) : null}
    </View>
  );

  // The list's header holds the search field and the selection in one. OK and the avatar row exist
  // only while someone is chosen, so clearing the last pick also takes the button away.
  const renderHeader = (): ReactNode => (
    <View testID="create-conversation-header">
      <View style={styles.header}>
        <TrackedButton
          op
          accessibilityLabel="back"
          onPress={() => NavigationService.getInstance().pop()}
          style={styles.button}
        >
          <Image source={icons.backDark} style={styles.icon} />
        </TrackedButton>
        {renderTitle()}
        {members.length > 0 ? (
          <TrackedButton
            op
            accessibilityLabel="ok"
            eventName="New conversation"
            analyticsLocation="Conversation List"
            onPress={() => {
              Keyboard.dismiss();
              void goToChat();
            }}
            style={styles.button}
          >
            <Text style={styles.ok}>{i18n.t('OK')}</Text>
          </TrackedButton>
        ) : null}
      </View>
      {strip ? (
        <Text style={styles.strip} testID="invite-error">
          {strip}
        </Text>
      ) : null}
      {members.length > 0 ? (
        <MemberAvatarRow members={members as DirectoryRecord[]} onPress={(member) => onRowPress(member as Row)} />
      ) : null}
    </View>
  );

  // Draws one contact, marked when its idOf key is in checked. The row's own press hands a copy of
  // the record to onRowPress, and that copy is what ends up in members.
  const renderContact = (record: ListRecord): ReactNode => {
    if (!record.name && !record.extension) return null;
    const key = idOf(record);
    const isChecked = checked.has(key);
    const name = String(record.name ?? '');
    return (
      <ListItem
        user={record as DirectoryRecord}
        rowData={record}
        leftText={name}
        accessibilityLabel={name}
        isKeyboardActive={isKeyboardActive}
        onClick={() => onRowPress({ ...record, key, checked: isChecked })}
        rightIcon={
          isChecked ? <Image source={icons.checkmark} style={styles.icon} accessibilityLabel="checked" /> : undefined
        }
      />
    );
  };

  // The overlay is rendered last so that it lies over the list. Only adding people to a stream
  // sets loading, so starting a conversation shows no overlay.
  return (
    <View style={styles.screen} testID="create-conversation-screen">
      {statusColor ? <Background backgroundStartColor={statusColor} backgroundEndColor={statusColor} /> : null}
      <SafeAreaWrapper
        style={styles.screen}
        iPhoneXStyle={styles.screen}
        topColor={statusColor ?? themeColors.searchBg}
        bottomNeeded
        bottomColor={themeColors.primaryBodyBg}
      >
        <ConnectedListScreen
          componentId={componentId}
          data={users}
          extraFilter={offered}
          currentConversation={data}
          conversations={conversations ?? held}
          checked={checked}
          filterSearch={(term, record) => matchesName(term, record)}
          searchTerm={searchTerm}
          onRowPress={onRowPress}
          renderItem={renderContact}
          getItemKey={idOf}
          renderHeader={renderHeader}
          renderListHeader={nothing}
          renderTabs={nothing}
          isSearchBarOpen
        />
      </SafeAreaWrapper>
      {loading ? <LoadingOverlay request={loading} /> : null}
    </View>
  );
}

export default CreateConversation;

/**
 * searchBox has flex 1 and so takes the width that the back and OK buttons, at least 48 wide each,
 * leave free.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: themeColors.searchBg },
  button: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
  searchBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  searchBoxNarrow: { marginRight: 4 },
  search: { flex: 1, fontSize: 16, paddingHorizontal: 8 },
  ok: { color: 'rgb(0,115,208)', fontWeight: '700' },
  strip: { backgroundColor: themeColors.alert, color: 'white', padding: 8, width: '100%' },
});
