/*
 * Walks the user through three permission rows (microphone, phone state, battery exemption) and
 * then a closing note. The row labels and the set of unanswered rows live in component state, read
 * from the store's permission records on mount. A tap runs ask or askBattery, and both report to
 * answered, which relabels the row and takes it out of the set. Once the set is empty, a timer
 * swaps the rows for the note, whose OK button dispatches hidePermissionDialog. The busy ref keeps
 * a second tap from starting another request while one is pending.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { describeError } from '../../core/errors/errorText';
import { logError, logInfo } from '../../core/logging/actions';
import type { RootState } from '../../core/store/state';
import { AppUiModule } from '../../native/AppUiModule';
import { PermissionsAndroid } from '../../native/permissions';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { t } from '../../ui/faces/translate';
import { LoadingOverlay } from '../../ui/overlays/LoadingOverlay';
import { Overlay } from '../../ui/overlays/Overlay';
import { Style } from '../../ui/sizing/Style';
import { legibleDark } from '../../ui/theme/contrast';
import { themeColors } from '../../ui/theme/themeColors';
import { hidePermissionDialog, updatePermission } from './actions';

/** How long after the last row was answered the closing note shows. */
export const NOTE_DELAY_MS = 1000;

/**
 * A label is both the row's state and the text drawn on its button. DONE is the only one that
 * disables the button; DENIED counts as answered but can still be tapped.
 */
export type RowLabel = 'ALLOW' | 'DONE' | 'DENIED';
type RowName = 'recordPermission' | 'callPermission' | 'backgroundPermission';

/**
 * Ties each row to the key of its record in state.permissions. The same key is the name passed to
 * updatePermission, so reading and writing must keep to one spelling.
 */
const slices: Record<RowName, 'mic' | 'phoneState' | 'batteryOptimizationWhitelist'> = {
  recordPermission: 'mic',
  callPermission: 'phoneState',
  backgroundPermission: 'batteryOptimizationWhitelist',
};

/**
 * A row's button colour and label colour for its label; dark words on the light green and red
 * fills, where white ones could not be read.
 */
export function rowLook(label: RowLabel): { background: string; text: string } {
  if (label === 'DONE') return { background: themeColors.permissionAllowed, text: legibleDark };
  if (label === 'DENIED') return { background: themeColors.permissionDenied, text: legibleDark };
  return { background: themeColors.permissionRequest, text: themeColors.tertiary };
}

/**
 * The Android first-run dialog: the microphone, the phone state and the battery exemption, one row
 * at a time, then a note on the phone's battery options. One request runs at a time.
 */
export function PermissionDialog(_props: { parentView?: unknown }) {
  const dispatch = useDispatch();
  // ask reads the store itself at the moment of the tap; the permissions value below belongs to
  // the render in which the handler was made and may be older.
  const store = useStore<RootState>();
  const permissions = useSelector((state: RootState) => state.permissions);
  // The initialiser runs for the first render only, so a later change in the store does not
  // relabel a row by itself. With only the microphone marked as requested, the rows start as DONE,
  // ALLOW, ALLOW.
  const [labels, setLabels] = useState<Record<RowName, RowLabel>>(() => ({
    recordPermission: permissions.mic.wasRequested ? 'DONE' : 'ALLOW',
    callPermission: permissions.phoneState.wasRequested ? 'DONE' : 'ALLOW',
    backgroundPermission: permissions.batteryOptimizationWhitelist.wasRequested ? 'DONE' : 'ALLOW',
  }));
  // The rows still waiting for an answer. If all three records were already marked, the set starts
  // empty and the note's timer begins on mount, without a tap.
  const [toRequest, setToRequest] = useState<ReadonlySet<RowName>>(
    () => new Set((Object.keys(labels) as RowName[]).filter((row) => labels[row] !== 'DONE')),
  );
  const [loading, setLoading] = useState(false);
  const [showNote, setShowNote] = useState(false);
  // A ref changes at once, while state waits for the next render: with two quick taps the second
  // handler would still see loading as false, but it sees busy.current as true and returns.
  const busy = useRef(false);

  // Arms the note's timer only when no row is waiting, and the cleanup cancels it on unmount or
  // when the set is replaced. A DENIED row answered again within the second therefore starts the
  // full delay anew, because answered puts a new Set in place even if the row had already left it.
  useEffect(() => {
    if (toRequest.size > 0 || showNote) return undefined;
    const timer = setTimeout(() => setShowNote(true), NOTE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [toRequest, showNote]);

  // Takes the row out of the waiting set for DENIED as well as DONE, so a refusal does not hold
  // back the note. The updater functions start from the latest state, which matters because ask
  // gets here after an await. The Set is copied because React ignores an update that returns the
  // same object.
  const answered = (row: RowName, label: RowLabel) => {
    setLabels((current) => ({ ...current, [row]: label }));
    setToRequest((current) => {
      const next = new Set(current);
      next.delete(row);
      return next;
    });
  };

  // Handles the two rows that have a system prompt. If the request throws, the error is only
  // logged: the label and the waiting set stay as they were, so the row can be tapped again and
  // the note keeps waiting for it.
  const ask = async (row: 'recordPermission' | 'callPermission') => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const name = row === 'recordPermission' ? 'Record' : 'Call';
    try {
      // Marked as asked since the dialog opened: nothing to ask, the row is done.
      if (store.getState().permissions[slices[row]].wasRequested && labels[row] !== 'DENIED') {
        // A row labelled DENIED never takes this shortcut, so tapping it puts the question to the
        // system again. The return still passes through the finally block, which releases busy and
        // the loading overlay.
        answered(row, 'DONE');
        return;
      }
      const permission =
        row === 'recordPermission'
          ? PermissionsAndroid.PERMISSIONS.RECORD_AUDIO
          : PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE;
      const answer = await PermissionsAndroid.request(permission);
      dispatch(logInfo({ message: `${name} Permission Decision`, data: answer }));
      // Only the exact GRANTED answer counts; a plain refusal and "never_ask_again" are both
      // treated as denied.
      const granted = answer === PermissionsAndroid.RESULTS.GRANTED;
      // The value sent is the outcome, not the fact of asking: a refusal sends false. A record
      // holding false makes a newly mounted row start at ALLOW.
      dispatch(updatePermission(slices[row], { wasRequested: granted }));
      answered(row, granted ? 'DONE' : 'DENIED');
    } catch (error) {
      dispatch(logError({ message: `${name} Permission Request Error`, data: describeError(error) }));
    } finally {
      // Runs on every way out, the early return and an error included. Without it busy would stay
      // true and later taps would be ignored, with the overlay still covering the rows.
      busy.current = false;
      setLoading(false);
    }
  };

  // Respects a pending request but does not set busy itself, since nothing is awaited here. The
  // system's outcome is not read, so DONE on this row means the question was put, not that the
  // exemption was given.
  const askBattery = () => {
    if (busy.current) return;
    void AppUiModule.triggerRequestIgnoreBatteryOptimizations();
    dispatch(updatePermission('batteryOptimizationWhitelist', { wasRequested: true }));
    answered('backgroundPermission', 'DONE');
  };

  // Draws a row's button from its current label, so colour, text and the disabled state change
  // together. The accessibility label doubles as the test id.
  const button = (row: RowName, accessibilityLabel: string, onPress: () => void) => {
    const look = rowLook(labels[row]);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={accessibilityLabel}
        disabled={labels[row] === 'DONE'}
        onPress={onPress}
        style={[styles.button, { backgroundColor: look.background }]}
      >
        <TranslatedText noCamelize color={look.text} weight="bold">
          {labels[row]}
        </TranslatedText>
      </Pressable>
    );
  };

  // No line caps on the words: where a small screen narrows the column, the boxes grow instead.
  const rows = (
    <View style={styles.column} testID="permission-rows">
      <View style={[styles.box, { minHeight: Style.getHeight(179) }]}>
        <Text style={styles.welcome}>{`${t('Welcome')}!`}</Text>
        <Text style={styles.light}>{t('PermissionExplanation')}</Text>
        <Text style={styles.description}>
          <Text style={styles.bold}>{`'${t('RecordAudio')}'`}</Text>{' '}
          <Text style={styles.light}>{t('RecordAudioPermission')}</Text>
        </Text>
      </View>
      {button('recordPermission', 'recordAudioPermission', () => void ask('recordPermission'))}
      <View style={[styles.box, { minHeight: Style.getHeight(75) }]}>
        <Text style={styles.description}>
          <Text style={styles.light}>{t('CallPermissionHead')}</Text>{' '}
          <Text style={styles.bold}>{t('CallPermission')}</Text>{' '}
          <Text style={styles.light}>{t('CallPermissionEnd')}</Text>
        </Text>
      </View>
      {button('callPermission', 'callPermission', () => void ask('callPermission'))}
      <View style={[styles.box, { minHeight: Style.getHeight(75) }]}>
        <Text style={styles.description}>
          <Text style={styles.light}>{t('BackgroundPermissionHead')}</Text>{' '}
          <Text style={styles.bold}>{t('BackgroundPermission')}</Text>{' '}
          <Text style={styles.light}>{t('BackgroundPermissionEnd')}</Text>
        </Text>
      </View>
      {button('backgroundPermission', 'backgroundPermission', askBattery)}
    </View>
  );

  // Built on each render but drawn only once showNote is true and no request is loading.
  const note = (
    <View style={[styles.column, { marginTop: Style.getHeight(333) }]} testID="permissions-note">
      <View style={[styles.box, { minHeight: Style.getHeight(120) }]}>
        <Text style={[styles.bold, { marginBottom: 10 }]}>{t('permissionsNoteTitle')}</Text>
        <Text style={styles.description}>
          <Text style={styles.light}>{t('permissionsNote1')}</Text>{' '}
          <Text style={styles.bold}>{t('permissionsNote2')}</Text>{' '}
          <Text style={styles.light}>{t('permissionsNote3')}</Text>{' '}
          <Text style={styles.bold}>{t('permissionsNote4')}</Text>{' '}
          <Text style={styles.light}>{t('permissionsNote5')}</Text>
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="permissionsNote"
        testID="permissionsNote"
        onPress={() => dispatch(hidePermissionDialog())}
        style={[styles.button, { backgroundColor: themeColors.permissionRequest }]}
      >
        <TranslatedText color={themeColors.tertiary} weight="bold">
          OK
        </TranslatedText>
      </Pressable>
    </View>
  );

  // Loading is tested first: if a DENIED row is tapped again and the note's timer fires during
  // that request, the note appears only after the request has settled.
  return (
    <Overlay disableBackdropClose testID="permission-dialog">
      {loading ? <LoadingOverlay request="Loading" /> : showNote ? note : rows}
    </Overlay>
  );
}

/** Home draws the dialog on Android while the first-run permissions are still to be asked. */
export function ConnectedPermissionDialog(props: { parentView?: unknown }) {
  // Returning null unmounts the dialog and drops its labels and waiting set, so the next showing
  // starts afresh from the stored records.
  const show = useSelector((state: RootState) => state.permissions.showPermissionDialog);
  return show ? <PermissionDialog {...props} /> : null;
}

/**
 * These sizes are computed once, when the module loads, unlike the minHeight values in the rows
 * and the note, which are computed on each render.
 */
const styles = StyleSheet.create({
  column: { width: Style.getWidth(300), alignSelf: 'center', marginTop: Style.getHeight(48), gap: 1 },
  // A box is as high as the design has it, and higher where its words need more room (a small
  // screen, a longer language): its words are never cut inside it.
  box: { backgroundColor: '#FFF', padding: 12, justifyContent: 'center', gap: 6 },
  welcome: { fontSize: 22, fontWeight: '700', color: themeColors.tertiary },
  light: { fontWeight: '300', color: themeColors.labelText },
  bold: { fontWeight: '700', color: themeColors.labelText },
  description: { color: themeColors.labelText },
  button: { height: Style.getHeight(54), alignItems: 'center', justifyContent: 'center' },
});

export default ConnectedPermissionDialog;
