/*
 * Shows one stream's name above a column of actions, most of which push another screen with the
 * stream's data. Leaving is the exception: it asks for confirmation, runs a store action behind a
 * loading overlay, then either returns to the root screen or shows a temporary error strip. The
 * overlay and the strip are local state, while the signed-in user comes from the store and decides
 * whether editing is offered.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { addToLogs } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { i18n } from '../../i18n';
import { Navigation } from '../../native/navigation/Navigation';
import { showOptionSheet } from '../../native/OptionSheet';
import { NavHeader } from '../../ui/header/NavHeader';
import { icons, type IconName } from '../../ui/icons/icons';
import { LoadingOverlay } from '../../ui/overlays/LoadingOverlay';
import { themeColors } from '../../ui/theme/themeColors';
import { leaveStream } from '../conversations/actions';
import { ERROR_STRIP_MILLISECONDS, isFailedAnswer } from '../streams/rules';
import { StreamFrame } from '../streams/StreamFrame';

type Row = Record<string, unknown>;

export interface StreamInfoProps {
  componentId?: string;
  data: Row & { conversationId?: string; name?: string; createdBy?: string };
  /**
   * Taken from the caller and not counted from the store, so the Members row shows 1 when it is
   * omitted and does not follow later changes in the store.
   */
  numberOfParticipants?: number;
}

/** A stream's name, with Edit (for its creator), Members, Invite and Leave. */
export function StreamInfo({ componentId, data, numberOfParticipants = 1 }: StreamInfoProps) {
  const dispatch = useDispatch() as StoreDispatch;
  // The same dispatch under a type that returns a promise, so leave can await the thunk's answer.
  // The cast changes nothing at run time.
  const run = dispatch as unknown as <R>(action: unknown) => Promise<R>;
  const me = useSelector((state: RootState) => state.auth.user.userId);
  // Holds the overlay's text and doubles as its switch: undefined hides the overlay. The strip
  // below works the same way.
  const [loading, setLoading] = useState<string | undefined>();
  const [strip, setStrip] = useState<string | undefined>();
  const conversationId = String(data.conversationId ?? '');
  const push = (screen: string, passProps: Row) =>
    NavigationService.getInstance().push({ screen, title: '', passProps });

  // Both kinds of failure, a rejected action and an answer that reports an error, meet in the
  // single isFailedAnswer check. A failed leave returns early, so the user stays on this screen
  // and can try again.
  const leave = async () => {
    setLoading(i18n.t('LeavingStream'));
    let answer: unknown;
    try {
      answer = await run<unknown>(leaveStream(conversationId));
    } catch (error) {
      // Gives a thrown error the shape of an answer, so that the check below can judge it like one
      // that was returned.
      answer = { statusCode: 0, error };
    }
    // Cleared before the answer is judged, so the overlay goes away on success and failure alike.
    setLoading(undefined);
    if (isFailedAnswer(answer)) {
      dispatch(addToLogs({ level: LogSeverity.Info, message: JSON.stringify(answer) }));
      setStrip(i18n.t('ErrorLeavingStream'));
      setTimeout(() => setStrip(undefined), ERROR_STRIP_MILLISECONDS);
      return;
    }
    // The stream has already been left at this point, so a navigation failure is logged without
    // showing the error strip.
    try {
      await Navigation.popToRoot(componentId ?? '');
    } catch (error) {
      dispatch(
        addToLogs({ level: LogSeverity.Error, message: 'Pop to root from existing stack failed', data: String(error) }),
      );
    }
  };

  // label serves as React key and accessibility label, so it must be unique among the rows and is
  // not translated; text is the visible, translated wording. Setting icon also adds the arrow at
  // the right edge, and a row without color falls back to the theme's label colour. The Edit row
  // needs a defined user id, because a missing id and a missing createdBy would otherwise compare
  // as equal.
  const rows: {
    label: string;
    text: string;
    icon?: IconName;
    right?: string;
    color?: string;
    onPress: () => void;
  }[] = [
    ...(me !== undefined && me === data.createdBy
      ? [
          {
            label: 'Edit Stream',
            text: i18n.t('EditStream'),
            icon: 'edit' as const,
            onPress: () =>
              push(screenNames.createStreams, { data, editStream: true, currentStreamName: data.name, conversationId }),
          },
        ]
      : []),
    {
      label: 'Members',
      text: i18n.t('Members'),
      icon: 'iconMessage',
      right: `${numberOfParticipants} Members`,
      // The participants screen looks up its list by data.conversationId, so the whole data object
      // has to be passed on.
      onPress: () => push(screenNames.participantsList, { data }),
    },
    {
      label: 'Invite to stream',
      text: i18n.t('InviteToStream'),
      color: 'rgb(0,115,208)',
      onPress: () => push(screenNames.createConversation, { data }),
    },
    {
      label: 'Leave Stream',
      text: i18n.t('LeaveStream'),
      color: 'rgb(237,28,36)',
      // The callback receives the position of the chosen option, so the order of options matters:
      // 0 leaves and 1 cancels. Reordering them means changing cancelButtonIndex and the test on
      // index together.
      onPress: () =>
        showOptionSheet(
          { title: i18n.t('AreYouSure'), options: [i18n.t('LeaveStream'), i18n.t('Cancel')], cancelButtonIndex: 1 },
          (index) => {
            // The promise can be dropped because leave catches failures of both calls it awaits.
            if (index === 0) void leave();
          },
        ),
    },
  ];

  return (
    <StreamFrame componentId={componentId} screen={screenNames.streamInfo} testID="stream-info-screen">
      <NavHeader componentId={componentId} pageLabel="StreamInfo" isDarkOnLight />
      {strip ? <Text style={styles.strip}>{strip}</Text> : null}
      <View style={styles.nameBlock}>
        <Text style={styles.nameLabel} numberOfLines={1}>
          {i18n.t('Name')}
        </Text>
        <Text style={styles.name} numberOfLines={1}>
          {String(data.name ?? '')}
        </Text>
      </View>
      <ScrollView>
        {rows.map((row) => (
          <Pressable key={row.label} accessibilityLabel={row.label} onPress={row.onPress} style={styles.row}>
            {row.icon ? <Image source={icons[row.icon]} style={styles.icon} testID={`${row.icon}-icon`} /> : null}
            <Text style={[styles.rowText, { color: row.color ?? themeColors.labelText }]}>{row.text}</Text>
            {row.right ? <Text style={styles.right}>{row.right}</Text> : null}
            {row.icon ? <Image source={icons.arrowRight} style={styles.arrow} testID="arrowRight-icon" /> : null}
          </Pressable>
        ))}
      </ScrollView>
      {loading ? <LoadingOverlay request={loading} /> : null}
    </StreamFrame>
  );
}

export default StreamInfo;

const styles = StyleSheet.create({
  strip: { backgroundColor: themeColors.alert, color: 'white', padding: 8 },
  nameBlock: { padding: 16 },
  nameLabel: { fontWeight: '700', fontSize: 12 },
  name: { fontSize: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#e3e6ea',
  },
  rowText: { flex: 1, fontSize: 16 },
  right: { fontWeight: '300', fontSize: 13 },
  icon: { width: 22, height: 22, marginRight: 12 },
  arrow: { width: 14, height: 14, marginLeft: 8 },
});
