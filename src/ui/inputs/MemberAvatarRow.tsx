/*
 * Draws a horizontally scrolling strip with one pressable avatar for each member and hands the
 * pressed member's record to the caller. It keeps no state of its own, so what it shows follows
 * from `members`.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import ConnectedAvatar from '../components/Avatar';
import type { DirectoryRecord } from '../faces/contacts';
import { hasNotch } from '../faces/deviceFacts';
import { Style, getHeight, getWidth } from '../sizing/Style';

// The notch is asked once, when the component is first loaded.
const avatarSize = hasNotch() ? getWidth(40) : getHeight(40);

export interface MemberAvatarRowProps {
  members?: readonly DirectoryRecord[];
  /**
   * Receives the same object that stands in `members`, not a copy or an id.
   */
  onPress?: (member: DirectoryRecord) => void;
}

/** A strip of the selected members' avatars. */
export function MemberAvatarRow({ members = [], onPress }: MemberAvatarRowProps) {
  // The default above covers just a list left out; the array check below also turns null into an
  // empty strip. A member without a `userId` is keyed by its index.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} testID="member-avatar-row">
      {(Array.isArray(members) ? members : []).map((member, index) => (
        <Pressable
          key={member.userId ?? index}
          accessibilityLabel="createConversationId02"
          onPress={() => onPress?.(member)}
          style={styles.cell}
        >
          <ConnectedAvatar user={member} width={avatarSize} height={avatarSize} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: {
    height: getHeight(64),
    maxHeight: getHeight(64),
    backgroundColor: 'rgb(245,245,246)',
    paddingLeft: Style.PADDING,
  },
  cell: { marginVertical: getHeight(7), marginRight: getWidth(9) },
});

export default MemberAvatarRow;
