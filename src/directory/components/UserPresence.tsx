/*
 * Shows the signed-in user's status as a label with an arrow, plus an icon when one exists for
 * that label. The default export selects the user's presence from the store and passes it down
 * with a callback that dispatches the menu toggle. The plain component turns that presence into a
 * label and picks between a pressable and a dimmed rendering.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../core/store/state';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { toggleStatusDropdown } from '../../ui/frame/neighbours/presence';
import { icons } from '../../ui/icons/icons';
import type { Presentity } from '../presence/reducer';
import { labelImage, shownStatus } from './userStatuses';

export interface UserPresenceProps {
  disabled?: boolean;
}

interface PlainProps extends UserPresenceProps {
  /**
   * Undefined while the store holds no presence for the user; it goes to `shownStatus` unchanged,
   * so that function has to supply a label for this case too.
   */
  remote: Presentity | undefined;
  onToggle(): void;
}

/** The signed-in user's own status with the arrow that opens the status menu. */
export function UserPresence({ disabled, remote, onToggle }: PlainProps) {
  const status = shownStatus(remote);
  const image = labelImage(status.label);
  const row = (
    <View style={styles.row}>
      {image && icons[image] ? (
        <Image source={icons[image]} accessibilityLabel={status.label.toLowerCase()} style={styles.status} />
      ) : null}
      <TranslatedText style={styles.label} color="#fff">
        {status.label}
      </TranslatedText>
      <Image source={icons.arrowWhite} accessibilityLabel="userStatus" style={styles.arrow} resizeMode="contain" />
    </View>
  );
  // The dimmed form has no button around the row, so `onToggle` cannot fire from it. Both forms
  // share one testID.
  if (disabled) {
    return (
      <View style={styles.dimmed} testID="user-presence" pointerEvents="none">
        {row}
      </View>
    );
  }
  return (
    <TrackedButton op onPress={onToggle} testID="user-presence">
      {row}
    </TrackedButton>
  );
}

export default function ConnectedUserPresence(props: UserPresenceProps) {
  const dispatch = useDispatch();
  const remote = useSelector((state: RootState) => state.presence.myPresence.remote);
  return <UserPresence {...props} remote={remote} onToggle={() => dispatch(toggleStatusDropdown())} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  status: { width: 12, height: 12, marginRight: 6 },
  label: { fontSize: 15 },
  arrow: { width: 10, height: 10, marginLeft: 6 },
  dimmed: { opacity: 0.6 },
});
