/*
 * Draws the list of people or groups in one conversation, reading everything from the Redux store
 * and requesting nothing itself. The conversation id in the passed data picks the participant
 * list, and each entry is then matched against the store's mixed user records to find what to
 * show. Entries that appear in the store later arrive through the selectors and redraw the list.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import { ListItem } from '../../ui/components/ListItem';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import { NavHeader } from '../../ui/header/NavHeader';
import { StreamFrame } from '../streams/StreamFrame';

type Row = Record<string, unknown>;

/** The participants of a stream, as its chat screen loaded them. */
export function ParticipantsList({ componentId, data }: { componentId?: string; data: Row }) {
  // The empty-array fallback sits outside the selector, so the selector itself returns the same
  // undefined until participants arrive rather than a new array on each run.
  const participants =
    useSelector((state: RootState) => state.conversations.participants[String(data.conversationId)]) ?? [];
  const mixed = useSelector((state: RootState) => state.users.mixed) as Row[];
  return (
    <StreamFrame componentId={componentId} screen={screenNames.participantsList} testID="participants-list-screen">
      <NavHeader componentId={componentId} pageLabel={String(data.name ?? '')} isDarkOnLight />
      <FlatList
        data={participants}
        keyExtractor={(p) => String(p.userId ?? p.groupId)}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        renderItem={({ item }) => {
          const known = mixed.find((entry) => entry.userId === item.userId);
          const embedded = (item._embedded as { user?: { name?: string } } | undefined)?.user?.name;
          // A record from the store wins over the name embedded in the participant. With no match,
          // an embedded 'Cleo Park' gives { name: 'Cleo Park' }, and without that name the userId
          // takes its place.
          const record = known ?? { name: embedded ?? item.userId };
          const text = String(record.name ?? record.extension ?? item.userId ?? item.groupId ?? '');
          return <ListItem user={record as DirectoryRecord} leftText={text} accessibilityLabel={text} />;
        }}
      />
    </StreamFrame>
  );
}

export default ParticipantsList;

const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#d1d5db' },
});
