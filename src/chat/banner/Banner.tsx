/*
 * Turns the newest chat message in the store into a timed overlay. An effect watches
 * `conversations.newMessage`, asks `announces` whether it qualifies, and then runs one cycle:
 * slide in, stay, slide out. The refs `cycle`, `timer` and `lastId` carry that cycle across
 * renders without causing any, while `shown` holds the message being drawn. A tap goes through
 * `goToChat`, which cuts the stay short, checks the id, edit mode and connection, and hands a
 * route to the navigation service.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { addToLogs } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { i18n } from '../../i18n';
import { Avatar } from '../../ui/components/Avatar';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import { hasNotch } from '../../ui/faces/deviceFacts';
import { getNavigationService } from '../../ui/frame/neighbours/navigationService';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { UTIL } from '../../ui/util/UTIL';
import {
  BANNER_HIDE_MILLISECONDS,
  BANNER_SHOW_MILLISECONDS,
  BANNER_STAY_MILLISECONDS,
  announces,
  bannerPreview,
  senderTitle,
} from './bannerRules';

type Row = Record<string, unknown>;

export interface BannerProps {
  conversationId?: string;
  isEditing?: boolean;
  disabled?: boolean;
  callScreenStyles?: boolean;
  durationShow?: number;
  duration?: number;
  durationHide?: number;
}

/** Slides down with a message from another conversation, stays a moment, and opens that chat on a tap. */
export function Banner({
  conversationId,
  isEditing,
  disabled,
  callScreenStyles,
  durationShow = BANNER_SHOW_MILLISECONDS,
  duration = BANNER_STAY_MILLISECONDS,
  durationHide = BANNER_HIDE_MILLISECONDS,
}: BannerProps) {
  const dispatch = useDispatch() as StoreDispatch;
  // Lets a tap read the state of that moment, so changes to the stack, the conversation list or
  // the online flag do not redraw the banner.
  const store = useStore<RootState>();
  const newMessage = useSelector((state: RootState) => state.conversations.newMessage);
  const users = useSelector((state: RootState) => state.users);
  const me = useSelector((state: RootState) => state.auth.user.userId);
  // Not cleared after a cycle: the view stays mounted above the screen edge until the next message
  // replaces its content.
  const [shown, setShown] = useState<Row | undefined>();
  // 0 is fully hidden, 1 fully in place.
  const offset = useRef(new Animated.Value(0)).current;
  // True from the start of the slide-in to the end of the slide-out. A message arriving in between
  // is skipped.
  const cycle = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Starts with the message already in the store, so mounting the banner does not announce an old
  // one.
  const lastId = useRef<unknown>(newMessage?.messageId);

  const hide = () => {
    // The cycle is released in the completion callback, so the slide-out still counts as busy.
    // With the defaults that makes 500 + 4000 + 2000 = 6500 ms per message.
    Animated.timing(offset, { toValue: 0, duration: durationHide, useNativeDriver: false }).start(() => {
      cycle.current = false;
      timer.current = undefined;
    });
  };

  useEffect(() => {
    if (!newMessage?.messageId || newMessage.messageId === lastId.current || cycle.current) return;
    // Recorded before the decision below, so a message that is turned down is not considered
    // again.
    lastId.current = newMessage.messageId;
    const background = AppState.currentState === 'background';
    if (disabled || background) {
      // Noted for the message it leaves out, not at every redraw of the screens that turn it off.
      dispatch(
        addToLogs({
          level: LogSeverity.Debug,
          message: `In app chat notifier disabled due to ${String(disabled)} or ${String(AppState.currentState)}`,
        }),
      );
    }
    // Only a message it shows holds the banner for a cycle, so later messages are not swallowed.
    if (!announces(newMessage, { disabled, background, conversationId, me: me as string | undefined })) return;
    setShown(newMessage);
    cycle.current = true;
    Animated.timing(offset, { toValue: 1, duration: durationShow, useNativeDriver: false }).start(() => {
      // The stay is counted from the end of the slide-in, not from the message's arrival.
      timer.current = setTimeout(hide, duration);
    });
    // Cycles follow new messages only.
  }, [newMessage]);

  useEffect(
    () => () => {
      // Without this, a stay cut off by unmounting would still start the slide-out later.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const goToChat = () => {
    // The timer is set once the slide-in has ended. A tap before that leaves the cycle to run its
    // normal course.
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = undefined;
      hide();
    }
    const id = shown?.conversationId as string | undefined;
    if (!id || isEditing) {
      const why = !id ? '[conversationId is missing]' : '[in edit mode]';
      dispatch(addToLogs({ level: LogSeverity.Warning, message: `In-App tap to open chat blocked: ${why}` }));
      return;
    }
    const state = store.getState();
    if (!state.offline.online) {
      dispatch(
        addToLogs({
          level: LogSeverity.Warning,
          message: `In-App tap to open chat blocked: [due to device offline ${String(state.offline.online)}]`,
        }),
      );
      return;
    }
    // A conversation missing from the loaded list still opens, with its id alone as data.
    const conversation = state.conversations.data.find((c) => c.conversationId === id) ?? { conversationId: id };
    dispatch(addToLogs({ level: LogSeverity.Info, message: `In-App tap to open chat ${id} ok` }));
    const stack = state.navigation.stack;
    dispatch(
      addToLogs({ level: LogSeverity.Debug, message: 'In-App tap to open chat checking stack info', data: stack }),
    );
    const route = { title: '', screen: screenNames.messenger, passProps: { data: conversation } };
    const navigation = getNavigationService() as { replace?(r: typeof route): unknown; push(r: typeof route): unknown };
    // Replacing keeps a second chat screen from piling up on the first, so going back does not
    // lead through the earlier chat.
    if (stack.at(-1) === screenNames.messenger && navigation.replace) navigation.replace(route);
    else navigation.push(route);
  };

  if (!shown) return null;
  const sender = (users.mixed as Row[]).find((entry) => entry.userId === shown.createdBy);
  const top = callScreenStyles && hasNotch() ? 44 : UTIL.getStatusBarHeight();
  // On a screen 800 high the bar starts 160 above its resting place, enough to hide its height of
  // 62 plus a top of 44.
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [-Style.DEVICE_HEIGHT / 5, 0] });
  return (
    <Animated.View style={[styles.bar, { top, transform: [{ translateY }] }]} testID="chat-banner">
      <Pressable accessibilityLabel="notification" style={styles.touch} onPress={goToChat}>
        <Avatar user={(sender ?? {}) as DirectoryRecord} width={40} height={40} />
        <View style={styles.column}>
          <Text style={styles.title} numberOfLines={1} accessibilityLabel="chat-title">
            {senderTitle(sender, i18n.t('Unknown'))}
          </Text>
          <Text style={styles.preview} numberOfLines={1} accessibilityLabel="chat-message">
            {bannerPreview(shown.body, users as { mappedDirectory?: Record<string, Row> })}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

export default Banner;

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, height: 62, zIndex: 111, backgroundColor: themeColors.cancel },
  touch: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  column: { marginLeft: 10, flex: 1 },
  title: { fontWeight: '700', fontSize: 15, color: '#404041' },
  preview: { fontWeight: '300', fontSize: 13, color: '#404041' },
});
