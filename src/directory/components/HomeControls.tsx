/*
 * Draws the bar laid over the top of Home in one of three forms: an empty one while another view
 * covers the page, a plain one with the presence control, or one with park keys when
 * `AppConfig.isParkEnabled` is set. In the park form `extendParkKey` decides what fills the row:
 * the keys, a parked caller to pick up, or a short park notice. Pressing a busy key sets it, and
 * so does the effect watching `latestParked`, so a new park replaces an open pick-up. Picking up
 * goes to the phone service first and then to the store.
 */
import { spokenLabel } from '../../ui/header/spokenLabel';
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { setPhantomUnparked, unmark } from '../../telephony/phantom/actions';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import { AppConfig } from '../../core/config/AppConfig';
import { Avatar } from '../../ui/components/Avatar';
import { NotificationDot } from '../../ui/components/NotificationDot';
import { StyledText } from '../../ui/components/StyledText';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import { hasNewCallHistory } from '../../ui/frame/neighbours/callHistory';
import { getPhoneService } from '../../ui/frame/neighbours/phoneService';
import { icons } from '../../ui/icons/icons';
import { homeControlsHeight } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { callerName, newChatAvailable, parkKeys, type ParkPosition } from './homeRules';
import UserPresence from './UserPresence';

export interface HomeControlsProps {
  activateDialPad(): void;
  openDrawer(): void;
  /** Where the bar begins: below the return-to-call bar while it shows. */
  top?: number;
}

/**
 * Null shows the row of keys. 'unpark' shows the caller with a pick-up and a close button and
 * hides the dial pad; 'park' shows the notice and leaves the dial pad in place.
 */
type Extended = { phantom: ParkPosition; action: 'unpark' | 'park' } | null;
const PARK_NOTICE_MS = 5000;

/** Home's top bar: the menu or one's avatar, the own status and the dial pad; park keys in park editions. */
export function HomeControls({ activateDialPad, openDrawer, top = 0 }: HomeControlsProps) {
  // Placed last in the style arrays, so a given `top` overrides the bar's own 0; for 0 nothing
  // needs overriding.
  const place = top ? { top } : null;
  const dispatch = useDispatch();
  const favourites = useSelector((state: RootState) => state.favourites);
  const launcherOpen = useSelector((state: RootState) => state.users.deviceLauncher.enabled);
  const user = useSelector((state: RootState) => state.auth.user) as DirectoryRecord;
  // A null list and a missing one both become `undefined`, leaving a single absent case for the
  // code below.
  const phantoms = useSelector(
    (state: RootState) => (state.phantom as { phantoms?: ParkPosition[] | null }).phantoms ?? undefined,
  );
  const latestParked = useSelector(
    (state: RootState) => (state.phantom as { latestParked?: string | null }).latestParked,
  );
  const conversations = useSelector(
    (state: RootState) => state.conversations as unknown as Parameters<typeof newChatAvailable>[0],
  );
  const callHistory = useSelector((state: RootState) => state.callHistory);
  const [extendParkKey, setExtendParkKey] = useState<Extended>(null);
  // Starts at the current value, so a park already in the store when the bar mounts raises no
  // notice.
  const lastParked = useRef(latestParked);
  // Holds the pending notice timers so that unmounting can cancel them. The effect has no cleanup
  // of its own, because that would also run when `phantoms` changes and would stop a notice's
  // timer early.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Time of the last accepted avatar press in milliseconds; a ref, as changing it needs no redraw.
  const lastAvatarPress = useRef(0);

  // Each park shows its notice for 5 s; its timer clears only its own notice.
  useEffect(() => {
    const before = lastParked.current;
    // Updated before the early return, so that a cleared value is remembered too: going from "A"
    // to null and back to "A" shows the notice again, while a mere change of `phantoms` does not.
    lastParked.current = latestParked;
    if (!latestParked || latestParked === before) return;
    const position = phantoms?.find((p) => p.groupId === latestParked);
    // The copy gives each notice its own identity, which the timer compares below. If the parked
    // position is not in the list, a record with just the group id stands in.
    const noticed: ParkPosition = position ? { ...position } : { groupId: latestParked };
    setExtendParkKey({ phantom: noticed, action: 'park' });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // With A parked at 0 s and B at 3 s, A's timer fires at 5 s, finds B's object shown and
      // leaves it; B's own timer clears it at 8 s. A pick-up opened meanwhile survives in the same
      // way.
      setExtendParkKey((shown) => (shown?.phantom === noticed ? null : shown));
      // Runs even when this notice has already been replaced, so each park that reaches its 5 s is
      // unmarked.
      dispatch(unmark(latestParked));
    }, PARK_NOTICE_MS);
    timers.current.add(timer);
  }, [latestParked, phantoms, dispatch]);
  // After unmounting, a cancelled timer neither sets state nor dispatches its `unmark`.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Evaluated after all the hooks: the early return below must not come before any of them, since
  // React needs the same hooks on each render. The component stays mounted while hidden, so its
  // state and running timers are kept.
  const hidden =
    favourites.addFavContactsListOpen ||
    !!favourites.groupKey ||
    favourites.showCreateGroupModal ||
    launcherOpen ||
    favourites.contactCardIsOpen ||
    favourites.addingFunctionKey;
  // Hidden, the bar shows nothing and takes no touches from the card or list over the pages.
  if (hidden) return <View style={[styles.bar, place]} pointerEvents="none" testID="home-controls" />;
  // While favourites are being edited, the menu and the dial pad are faded and disabled, and the
  // presence control is passed the same flag.
  const dimmed = favourites.editing;
  const dim = dimmed ? styles.dimmed : undefined;

  // One dot stands for either a new chat or new call history. It is drawn on the menu button, so
  // it appears on Android alone.
  const dot = newChatAvailable(conversations ?? {}) || hasNewCallHistory(callHistory as never, conversations as never);
  const menu =
    Platform.OS === 'android' ? (
      <TrackedButton
        op
        testID="menu2"
        accessibilityLabel={spokenLabel('Menu')}
        disabled={dimmed}
        viewStyle={dim}
        onPress={openDrawer}
      >
        <Image source={icons.hamburgerWhite} style={styles.icon} />
        {dot ? <NotificationDot accessibilityLabel="menu-dot" /> : null}
      </TrackedButton>
    ) : null;
  // Built once here and used by both layouts below; the park setting changes its fill and its
  // icon, not its behaviour.
  const dialPad = (
    <TrackedButton
      op
      accessibilityLabel="dialpad"
      disabled={dimmed}
      // The touchable is the bar's item: it is what moves to the bar's end.
      style={styles.atEnd}
      viewStyle={[styles.dialPad, AppConfig.isParkEnabled && styles.dialPadFilled, dim]}
      eventName="Open dialpad"
      attributes={{ Location: 'Home' }}
      onPress={activateDialPad}
    >
      <Image source={AppConfig.isParkEnabled ? icons.dialpadDark : icons.smallDialpadIcon} style={styles.icon} />
    </TrackedButton>
  );

  // Without park keys the start of the bar differs by platform: Android has the menu button, iOS
  // the user's avatar, which opens the own contact card.
  if (!AppConfig.isParkEnabled) {
    return (
      <View style={[styles.bar, place]} testID="home-controls">
        {menu}
        {Platform.OS === 'ios' ? (
          <TrackedButton
            op
            accessibilityLabel="user"
            onPress={() => {
              const now = Date.now();
              // Keeps a quick double press from pushing the card twice. With presses at 0, 600 and
              // 1100 ms, the second is dropped without restarting the wait, so the third is
              // accepted.
              if (now - lastAvatarPress.current < 1000) return;
              lastAvatarPress.current = now;
              NavigationService.getInstance().push({
                screen: screenNames.contact,
                title: String(user?.name ?? ''),
                passProps: { data: user, isInEditMode: false },
              });
            }}
          >
            <Avatar user={user} width={44} height={44} hasBorder />
          </TrackedButton>
        ) : null}
        <View style={styles.presence}>
          <UserPresence disabled={dimmed} />
        </View>
        {dialPad}
      </View>
    );
  }

  // Takes the caller from the last entry of the position's `calls`: `fromName`, else `from`, else
  // 'Info Unknown', which also covers an empty or absent list.
  const pickupCall = (record: Extended) => {
    if (!record) return;
    const calls = record.phantom.presence?.extended?.calls ?? [];
    const last = calls[calls.length - 1];
    const caller = { name: last ? last.fromName || last.from || 'Info Unknown' : 'Info Unknown' };
    // Brings the keys back at once, without waiting for the service's answer.
    setExtendParkKey(null);
    (getPhoneService() as { unparkCall?: (position: ParkPosition, contact: unknown) => void }).unparkCall?.(
      record.phantom,
      caller,
    );
    // The store is told by group id, so a position without one is skipped here.
    if (record.phantom.groupId) dispatch(setPhantomUnparked(record.phantom.groupId));
  };

  return (
    <View style={[styles.bar, styles.spread, place]} testID="home-controls">
      {menu}
      {extendParkKey === null
        ? parkKeys(phantoms).map((look, index) => {
            // The look at an index belongs to the phantom at the same index, so `parkKeys` has to
            // keep the list's order. Index 0 is drawn as "1" but labelled `parkedCall0`.
            if (look === 'busy') {
              // An empty position keeps the press working if the list has no entry at this index;
              // `pickupCall` then finds no calls and no group id.
              const position = phantoms?.[index] ?? {};
              return (
                <TrackedButton
                  op
                  key={index}
                  accessibilityLabel={`parkedCall${index}`}
                  onPress={() => setExtendParkKey({ phantom: position, action: 'unpark' })}
                  viewStyle={[styles.key, styles.busy]}
                >
                  <StyledText weight="bold" color={themeColors.tertiary}>
                    {String(index + 1)}
                  </StyledText>
                </TrackedButton>
              );
            }
            // A free key is a plain view rather than a button: there is no call to pick up, so it
            // takes no press.
            if (look === 'available') {
              return (
                // A group, as a label needs an element that can carry one.
                <View
                  key={index}
                  role="group"
                  accessibilityLabel={`key${index}`}
                  style={[styles.key, styles.available]}
                >
                  <StyledText weight="bold" color="#fff">
                    {String(index + 1)}
                  </StyledText>
                </View>
              );
            }
            // Any other look becomes a faint ring of the same size as a key, which holds its place
            // in the row.
            return <View key={index} testID="blank-key" style={[styles.key, styles.ring]} />;
          })
        : null}
      {extendParkKey?.action === 'unpark' ? (
        <>
          <TrackedButton
            op
            accessibilityLabel="parkedCallDetail"
            onPress={() => pickupCall(extendParkKey)}
            viewStyle={[styles.pill, styles.pickUp]}
          >
            <View accessibilityLabel="parkedCallName">
              <TranslatedText color={themeColors.headerText} noCamelize>
                {callerName(extendParkKey.phantom)}
              </TranslatedText>
            </View>
            <Image source={icons.callWhite} accessibilityLabel="call" style={styles.icon} />
          </TrackedButton>
          <TrackedButton
            op
            accessibilityLabel="closeBtnID"
            onPress={() => setExtendParkKey(null)}
            viewStyle={[styles.key, styles.busy]}
          >
            <Image source={icons.closeWhite} accessibilityLabel="close" style={styles.icon} />
          </TrackedButton>
        </>
      ) : null}
      {extendParkKey?.action === 'park' ? (
        <View style={[styles.pill, styles.notice]} testID="park-notice">
          <TranslatedText color={themeColors.headerText} noCamelize>
            {callerName(extendParkKey.phantom)}
          </TranslatedText>
        </View>
      ) : null}
      {extendParkKey?.action === 'unpark' ? null : dialPad}
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it takes no room in the page's layout; content beneath has
 * to leave `homeControlsHeight` free by itself. Keys and the dial pad are 44 wide with a radius of
 * 22, half their size, which makes them circles.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: homeControlsHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 9,
    gap: 8,
    zIndex: 3,
  },
  spread: { justifyContent: 'space-between' },
  presence: { width: 230, flexShrink: 1 },
  dimmed: { opacity: 0.6 },
  atEnd: { marginLeft: 'auto' },
  icon: { width: 24, height: 24 },
  dialPad: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: themeColors.dialpadBorder ?? '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 'auto',
  },
  // In park editions the dial-pad key is filled, like the line keys beside it.
  dialPadFilled: { backgroundColor: themeColors.primaryBodyBg, borderWidth: 0 },
  pickUp: { width: Platform.OS === 'ios' ? 278 : 230 },
  notice: Platform.OS === 'ios' ? { flex: 1 } : { width: 230 },
  key: { width: 44, height: 44, borderRadius: 22, borderWidth: 4, alignItems: 'center', justifyContent: 'center' },
  busy: { backgroundColor: themeColors.park ?? '#f5a623', borderColor: themeColors.parkBorder ?? '#c47f00' },
  available: { borderColor: themeColors.primaryBodyBg, opacity: 0.8 },
  ring: { borderColor: '#fff', opacity: 0.2 },
  pill: {
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: themeColors.park ?? '#f5a623',
  },
});
