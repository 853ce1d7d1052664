/*
 * Shows the user's own status choices as a floating list and turns a press into the store actions
 * that status needs. The default export reads the user's presence and account from the store and
 * passes them to the plain PresenceDropdown, which takes everything as props and can run without a
 * store hook. A press on a status row runs changeStatus and then closes the menu; the settings row
 * closes the menu and then pushes the settings screen. Whether the menu is open is not held here:
 * closing is an action sent to the store.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { themeColors } from '../../ui/theme/themeColors';
import { getBuildTarget } from '../../ui/faces/appConfig';
import { toggleStatusDropdown } from '../../ui/frame/neighbours/presence';
import { icons } from '../../ui/icons/icons';
import type { Presentity } from '../presence/reducer';
import { updateMyDnd, updateMyPresentity } from './directoryNeeds';
import { currentStatus, labelImage, shownStatus, userStatuses } from './userStatuses';

export interface PresenceDropdownProps {
  posTop?: number;
  posLeft?: number;
  hasSettings?: boolean;
}

/**
 * The action creators that changeStatus dispatches, gathered so that a caller can pass
 * replacements; storeActions is used when none are given.
 */
export interface StatusActions {
  updateMyDnd: typeof updateMyDnd;
  updateMyPresentity: typeof updateMyPresentity;
}

const storeActions: StatusActions = { updateMyDnd, updateMyPresentity };

interface PlainProps extends PresenceDropdownProps {
  actions?: StatusActions;
  remote: Presentity | undefined;
  user: Record<string, unknown> | undefined;
  dispatch: StoreDispatch;
}

/**
 * Must differ from the key of every entry in userStatuses: the list picks the settings row by this
 * number, and React needs the keys of sibling rows to be distinct.
 */
const SETTINGS_KEY = 3;

/** Sends what a change to the chosen status needs; the status already shown sends nothing. */
export function changeStatus(
  dispatch: StoreDispatch,
  remote: Presentity | undefined,
  userId: string | undefined,
  statusText: string,
  actions: StatusActions = storeActions,
): void {
  // The comparison uses the status as shownStatus derives it from the remote presentity, not the
  // last one pressed. Until remote changes, pressing the same new status again sends its actions
  // again.
  if (statusText === shownStatus(remote).statusText) return;
  // Any text other than the three handled here falls through and sends nothing.
  if (statusText === 'DoNotDisturb') {
    dispatch(actions.updateMyDnd({ userAvailability: 'dnd', enabled: true }, 'DoNotDisturb') as never);
  } else if (statusText === 'Available') {
    // Available takes two actions: the first switches do-not-disturb off, the second sets the
    // status on the user's presentity. The other two choices send only the first kind, so going
    // from DoNotDisturb to Busy is a single action with enabled false.
    dispatch(actions.updateMyDnd({ userAvailability: 'available', enabled: false }, 'Available') as never);
    dispatch(actions.updateMyPresentity({ principalId: userId, status: 'Available' }) as never);
  } else if (statusText === 'Busy') {
    dispatch(actions.updateMyDnd({ userAvailability: 'busy', enabled: false }, 'Busy') as never);
  }
}

/** The own-status menu over a transparent backdrop; every choice closes it. */
export function PresenceDropdown({
  posTop = 0,
  posLeft = 0,
  hasSettings,
  remote,
  user,
  dispatch,
  actions = storeActions,
}: PlainProps) {
  // The rows are fixed when the menu is first shown.
  const rows = useRef([
    ...userStatuses.map((status) => ({ ...status })),
    ...(hasSettings ? [{ key: SETTINGS_KEY, label: 'Settings', statusText: '', enabled: true }] : []),
  ]).current;
  // The action carries no target state, so each way out of the menu dispatches it exactly once.
  const close = () => dispatch(toggleStatusDropdown());
  // Matched by label further down to set one row in bold; when it is undefined, no row is bold.
  const current = currentStatus(remote);
  // The DND row needs a user with an extension; a missing user hides it too. This filter runs on
  // every render, so the row can appear while the menu is open, whereas a later change of
  // hasSettings has no effect on the fixed rows.
  const visible = rows.filter((row) => row.label !== 'DND' || !!user?.extension);

  const openSettings = () => {
    close();
    NavigationService.getInstance().push({
      title: 'Settings',
      screen: screenNames.settings,
      passProps: { isScreen: true },
    });
  };

  return (
    <View style={StyleSheet.absoluteFill} testID="presence-dropdown">
      <Pressable style={StyleSheet.absoluteFill} onPress={close} testID="presence-dropdown-backdrop" />
      <View style={[styles.list, { top: posTop, left: posLeft }]}>
        {visible.map((row, index) => {
          // The line belongs to the row below it, and index counts visible rows, not all rows.
          // Three visible rows get two lines, and the first never has one, whichever row was
          // filtered out.
          const separator = index > 0 ? <View style={styles.separator} /> : null;
          if (row.key === SETTINGS_KEY) {
            const icon = getBuildTarget() === 'Orvanta' ? icons.settingsOrvanta : icons.settings;
            return (
              <View key={row.key}>
                {separator}
                <TrackedButton op accessibilityLabel="Settings" onPress={openSettings} style={styles.row}>
                  <View style={styles.rowInner}>
                    <Image source={icon} style={styles.image} />
                    <TranslatedText style={styles.text} color={themeColors.headerText}>
                      Settings
                    </TranslatedText>
                  </View>
                </TrackedButton>
              </View>
            );
          }
          // Pictures are looked up by label, while changeStatus works on statusText. A label
          // without a matching icon still gives a usable row, just without a picture.
          const image = labelImage(row.label);
          return (
            <View key={row.key}>
              {separator}
              <TrackedButton
                op
                accessibilityLabel={row.label}
                eventName="Change presence"
                attributes={{ Presence: row.statusText }}
                onPress={() => {
                  // Closing follows even when changeStatus sends nothing, so choosing the current
                  // status simply dismisses the menu.
                  changeStatus(dispatch, remote, user?.userId as string | undefined, row.statusText, actions);
                  close();
                }}
                style={styles.row}
              >
                <View style={styles.rowInner}>
                  {image && icons[image] ? <Image source={icons[image]} style={styles.image} /> : null}
                  <TranslatedText
                    style={styles.text}
                    color={themeColors.headerText}
                    weight={current?.label === row.label ? 'bold' : 'base'}
                  >
                    {row.label}
                  </TranslatedText>
                </View>
              </TrackedButton>
            </View>
          );
        })}
      </View>
    </View>
  );
}

export default function ConnectedPresenceDropdown(props: PresenceDropdownProps) {
  const dispatch = useDispatch() as StoreDispatch;
  // Selecting just this entry and the user keeps the menu from rendering again on unrelated store
  // changes.
  const remote = useSelector((state: RootState) => state.presence.myPresence.remote);
  const user = useSelector((state: RootState) => state.auth.user);
  // The store's values come after the spread, so they win over props of the same name.
  return <PresenceDropdown {...props} remote={remote} user={user} dispatch={dispatch} />;
}

const styles = StyleSheet.create({
  list: {
    position: 'absolute',
    width: 218,
    backgroundColor: '#fff',
    borderRadius: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  row: { height: 54, justifyContent: 'center' },
  rowInner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  image: { width: 20, height: 20, marginRight: 12 },
  text: { fontSize: 15 },
  separator: { height: 1, backgroundColor: 'rgba(151,151,151,0.31)' },
});
