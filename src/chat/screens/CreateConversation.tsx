import { useMemo, useRef, useState } from 'react';
import { FlatList, Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { addToLogs } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/rootReducer';
import { i18n } from '../../i18n';
import { ListItem } from '../../ui/components/ListItem';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { icons } from '../../ui/icons/icons';
import { LoadingOverlay } from '../../ui/overlays/LoadingOverlay';
import { createConversation, joinStream } from '../conversations/actions';
import { ERROR_STRIP_MILLISECONDS, inviteFailureText, inviteMembers, isCandidate, matchesName } from '../streams/rules';
import { sendParticipantSuccess } from './Messenger';

type Row = Record<string, unknown>;

export interface CreateConversationProps {
  componentId?: string;
  /** The stream to add people to; without it a conversation is started. */
  data?: Row & { conversationId?: string; stream?: boolean };
}

/** Picks people: a new direct or group conversation with them, or members added to a stream. */
export function CreateConversation({ componentId, data }: CreateConversationProps) {
  const dispatch = useDispatch() as StoreDispatch;
  const run = dispatch as unknown as <R>(action: unknown) => Promise<R>;
  const users = useSelector((state: RootState) => state.users.mixed) as Row[];
  const auth = useSelector((state: RootState) => state.auth);
  const online = useSelector((state: RootState) => state.offline.online);
  const present = useSelector((state: RootState) =>
    data?.conversationId ? state.conversations.participants[data.conversationId] : undefined,
  );
  const me = String(auth.user.userId ?? '');
  const [term, setTerm] = useState('');
  const [members, setMembers] = useState<Row[]>([]);
  const [loading, setLoading] = useState<string | undefined>();
  const [strip, setStrip] = useState<string | undefined>();
  const replaced = useRef(false);
  useScreenAppeared(componentId, screenNames.createConversation);

  const candidates = useMemo(
    () => users.filter((r) => isCandidate(r, me, present ?? []) && matchesName(term, r) && (r.name || r.extension)),
    [users, me, present, term],
  );

  const toggle = (record: Row) =>
    setMembers((chosen) =>
      chosen.some((m) => m.userId === record.userId)
        ? chosen.filter((m) => m.userId !== record.userId)
        : [...chosen, record],
    );

  const showStrip = (text: string) => {
    setStrip(text);
    setTimeout(() => setStrip(undefined), ERROR_STRIP_MILLISECONDS);
  };

  const goToChat = async () => {
    Keyboard.dismiss();
    if (data?.stream) {
      setLoading(i18n.t('AddingParticipants'));
      const outcome = await inviteMembers(
        members,
        (userId) => run(joinStream({ conversationId: String(data.conversationId), body: { userId } })),
        (answer) => dispatch(addToLogs({ level: LogSeverity.Info, message: 'Participant Added ', data: answer })),
      );
      setLoading(undefined);
      if (outcome.failed.length > 0) showStrip(inviteFailureText(outcome.failed));
      if (outcome.lastAdded) {
        sendParticipantSuccess.next({ members, addedBy: auth.user });
        // Who could not be added was said; the chat of the stream shows the ones who were.
        NavigationService.getInstance().popN(2);
      }
      return;
    }
    if (!online) return;
    const text = 'CreateConversation(goToChat):createConversation: ';
    dispatch(addToLogs({ level: LogSeverity.Info, message: text }));
    if (members.length === 0) return;
    try {
      const conversation = await run<Row>(createConversation({ participants: members.map((m) => String(m.userId)) }));
      const { _embedded: _parts, ...logged } = conversation;
      dispatch(addToLogs({ level: LogSeverity.Info, message: text, data: logged }));
      if (replaced.current) return;
      replaced.current = true;
      NavigationService.getInstance().replace({
        screen: screenNames.messenger,
        title: '',
        passProps: { data: conversation },
      });
    } catch (error) {
      dispatch(addToLogs({ level: LogSeverity.Warning, message: `${text}${String(error)}` }));
    }
  };

  return (
    <View style={styles.screen} testID="create-conversation-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityLabel="back"
          onPress={() => NavigationService.getInstance().pop()}
          style={styles.button}
        >
          <Image source={icons.backDark} style={styles.icon} />
        </Pressable>
        <TextInput
          testID="search-users"
          style={styles.search}
          placeholder={i18n.t('SearchUsers')}
          value={term}
          onChangeText={setTerm}
        />
        {term ? (
          <Pressable accessibilityLabel="createConversationId01" onPress={() => setTerm('')} style={styles.button}>
            <Image source={icons.closeIcon} style={styles.icon} />
          </Pressable>
        ) : null}
        {members.length > 0 ? (
          <Pressable accessibilityLabel="ok" onPress={() => void goToChat()} style={styles.button}>
            <Text style={styles.ok}>{i18n.t('OK')}</Text>
          </Pressable>
        ) : null}
      </View>
      {strip ? (
        <Text style={styles.strip} testID="invite-error">
          {strip}
        </Text>
      ) : null}
      {members.length > 0 ? (
        <Text style={styles.members} numberOfLines={1}>
          {members.map((m) => String(m.name ?? m.userId)).join(', ')}
        </Text>
      ) : null}
      <FlatList
        data={candidates}
        keyExtractor={(r) => String(r.userId ?? r.groupId)}
        renderItem={({ item }) => {
          const checked = members.some((m) => m.userId === item.userId);
          const name = String(item.name ?? item.extension ?? '');
          return (
            <ListItem
              user={item as DirectoryRecord}
              leftText={name}
              accessibilityLabel={name}
              onClick={() => toggle(item)}
              rightIcon={
                checked ? (
                  <Image source={icons.checkmark} style={styles.icon} accessibilityLabel="checked" />
                ) : undefined
              }
            />
          );
        }}
      />
      {loading ? <LoadingOverlay request={loading} /> : null}
    </View>
  );
}

export default CreateConversation;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { flexDirection: 'row', alignItems: 'center', height: 56 },
  button: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
  search: { flex: 1, fontSize: 16, paddingHorizontal: 8 },
  ok: { color: 'rgb(0,115,208)', fontWeight: '700' },
  strip: { backgroundColor: '#d32f2f', color: 'white', padding: 8 },
  members: { paddingHorizontal: 16, paddingVertical: 6, color: '#374151' },
});
