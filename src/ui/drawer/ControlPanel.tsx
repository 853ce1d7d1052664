/*
 * Draws the side drawer and turns presses on it into navigation. ConnectedControlPanel picks the
 * needed slices from the store and passes them as props to the ControlPanel class, which keeps no
 * state of its own. The highlighted row follows from the top of the navigation stack and the dots
 * from the conversations and call history, so both are worked out again at each render. Services
 * and the presence components are fetched at the moment of use, not at import. Pressing a row goes
 * through the navigation service, and the drawer's own appearance event finishes the transition.
 */
import { Component, useMemo, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { Dispatch } from 'redux';
import { Navigation } from '../../native/navigation';
import type { Subscription } from '../../native/navigation';
import { LinearGradient } from '../../native/LinearGradient';
import { NotificationDot } from '../components/NotificationDot';
import { StyledText } from '../components/StyledText';
import { TrackedButton } from '../components/TrackedButton';
import { TranslatedText } from '../components/TranslatedText';
import { useOptionalDispatch, useStoreParts } from '../faces/store';
import {
  hasNewCallHistory,
  seeMissedCalls,
  type CallHistoryView,
  type ConversationsView,
} from '../frame/neighbours/callHistory';
import { getNavigationService } from '../frame/neighbours/navigationService';
import { toggleStatusDropdown } from '../frame/neighbours/presence';
import { hasUnreadChat } from '../frame/neighbours/unreadChat';
import { getUsersService } from '../frame/neighbours/usersService';
import { screenIds } from '../frame/screenIds';
import { icons } from '../icons/icons';
import { getAppConfigFlags } from '../main/appFlags';
import { editionTabIcons, type TabIconKey } from '../main/tabIconSets';
import { Style, getHeight, getWidth } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';
import { getPresenceDropdown, getUserPresence } from './presenceSlots';
import { profileLayerColor } from './profileLayer';

/**
 * One line of the drawer. The title is both the key for the translated text and the untranslated
 * accessibility label.
 */
export interface DrawerRow {
  title: string;
  /**
   * Compared with the top of the stack to find the active row, and also used as the React key, so
   * it must be unique among the rows.
   */
  screen: string;
  icon: TabIconKey;
  activeIcon: TabIconKey;
  /**
   * Which unread check the row runs; rows without it never show a dot.
   */
  dot?: 'chat' | 'callHistory';
}

/** The drawer's rows, in order. */
export const drawerRows: readonly DrawerRow[] = [
  { title: 'Homepage', screen: screenIds.Home, icon: 'home', activeIcon: 'homeActive' },
  { title: 'Chat', screen: screenIds.ConversationsList, icon: 'chat', activeIcon: 'chatActive', dot: 'chat' },
  { title: 'Contacts', screen: screenIds.ContactsList, icon: 'contacts', activeIcon: 'contactsActive' },
  {
    title: 'Call History',
    screen: screenIds.CallHistory,
    icon: 'callhistory',
    activeIcon: 'callhistoryActive',
    dot: 'callHistory',
  },
  { title: 'Settings', screen: screenIds.Settings, icon: 'settings', activeIcon: 'settingsActive' },
];

/**
 * The user record as the store holds it. Unknown fields are allowed because the whole record is
 * handed on to the contact screen.
 */
export interface DrawerUser {
  userId?: string;
  name?: string;
  /**
   * Addresses of the photo by size; the header uses the entry "300".
   */
  avatars?: Record<string, string | undefined>;
  [field: string]: unknown;
}

export interface ControlPanelProps {
  /**
   * Used to recognise the drawer's own appearance events; without it the component name is
   * compared instead.
   */
  componentId?: string;
  /** From the store. */
  user?: DrawerUser;
  presence?: { showDropdown?: boolean };
  conversations?: ConversationsView;
  callHistory?: CallHistoryView;
  settings?: { backgroundStartColor?: string; backgroundEndColor?: string };
  /**
   * Screen names from bottom to top.
   */
  stack?: readonly string[];
  /**
   * Absent when there is no store; the drawer then still navigates but dispatches nothing.
   */
  dispatch?: Dispatch;
}

/**
 * Shared by the name button and the rows: the first press acts at once, and further ones within
 * this time are ignored.
 */
const DEBOUNCE_MS = 1000;

/** The side drawer of the Android frame: the user's header and the rows of the five main screens. */
export class ControlPanel extends Component<ControlPanelProps> {
  /**
   * Kept so that the listener can be removed on unmounting.
   */
  private appearance?: Subscription;

  override componentDidMount(): void {
    // Only the drawer's own appearance: every other screen reports its own through the same event.
    this.appearance = Navigation.events().registerComponentDidAppearListener(({ componentId, componentName }) => {
      // The id is the stricter test and is preferred. With componentId "sidebar", an event for
      // "home-1" is passed over.
      const own = this.props.componentId ? componentId === this.props.componentId : componentName === screenIds.Sidebar;
      if (own) this.onAppear();
    });
  }

  /**
   * Otherwise the listener would outlive the drawer and go on calling onAppear for it.
   */
  override componentWillUnmount(): void {
    this.appearance?.remove();
  }

  /** Each time the drawer is shown: the pending transition is complete and an open drop-down closes. */
  onAppear(): void {
    getNavigationService().transitionComplete();
    // The action is a toggle, so it may be sent only while the drop-down is open; sent blindly it
    // would open a closed one.
    if (this.props.presence?.showDropdown) this.toggleStatusDropdown();
  }

  /**
   * An arrow property, as are the handlers below, so that it keeps its "this" when passed along as
   * a callback.
   */
  toggleStatusDropdown = (): void => {
    this.props.dispatch?.(toggleStatusDropdown());
  };

  /**
   * Opens the contact card in view mode with push, whereas the rows go through pushFromDrawer.
   */
  goToProfileViewMode = (user: DrawerUser): void => {
    getNavigationService().push({
      title: user.name,
      screen: screenIds.Contact,
      passProps: { data: user, isInEditMode: false },
    });
  };

  /**
   * The user's id is needed because a message of the user's own must not count as unread chat.
   */
  newChatAvaiable = (): boolean => hasUnreadChat(this.props.conversations, this.props.user?.userId);

  /**
   * Makes the row's screen the root of the stack. The call flag is read at each press, so a
   * changed configuration takes effect without a redraw.
   */
  goToScreen = (row: DrawerRow): void => {
    getNavigationService().pushFromDrawer({
      title: row.title,
      screen: row.screen,
      passProps: {
        ...(row.screen === screenIds.ContactsList ? { shouldRenderTabs: true } : {}),
        callDisabled: getAppConfigFlags().disableContactCall,
        isScreen: true,
      },
    });
    // Runs even when Call History is already the top screen, so that missed calls which came in
    // meanwhile are marked as seen too.
    if (row.screen === screenIds.CallHistory) {
      getUsersService().createLastCheckedCallHistoryTag(this.props.user?.userId);
      this.props.dispatch?.(seeMissedCalls() as never);
    }
  };

  /**
   * Builds a row's content: the dot if there is one, the icon and the translated title. The dot
   * brings its own margins of 11 and 10 units, so the icon gives up its left margin of 27 when a
   * dot is shown.
   */
  renderIcon = (row: DrawerRow, active: boolean): ReactNode => {
    // Both checks run at each render, so a dot disappears as soon as the store's slices no longer
    // call for it.
    const dot =
      row.dot === 'chat'
        ? this.newChatAvaiable()
        : row.dot === 'callHistory'
          ? hasNewCallHistory(this.props.callHistory, this.props.conversations)
          : false;
    const size = getWidth(20);
    return (
      <>
        {dot ? (
          <View style={styles.dot}>
            <NotificationDot accessibilityLabel={`${row.icon}-dot`} />
          </View>
        ) : null}
        <Image
          source={icons[editionTabIcons[active ? row.activeIcon : row.icon]]}
          resizeMode="contain"
          style={{ width: size, height: size, marginLeft: dot ? 0 : getWidth(27), marginRight: getWidth(27) }}
        />
        {/* At least the design's box, wider for a longer title ("Einstellungen", "Cronologia chiamate"), up to the drawer's edge. */}
        <View style={{ minWidth: getWidth(77), flexShrink: 1 }}>
          <TranslatedText weight="bold" color={active ? themeColors.secondary : '#11284C'} style={[styles.title]}>
            {row.title}
          </TranslatedText>
        </View>
      </>
    );
  };

  /**
   * The name and, if enabled, the presence display; the photo header and the gradient header both
   * place this same block inside themselves.
   */
  renderProfile(): ReactNode {
    // Before a user is known an empty record stands in, so the header is drawn without a name.
    const user = this.props.user ?? {};
    // Undefined when no component is registered for the slot; the presence part is then left out,
    // even if the flag is on.
    const UserPresence = getUserPresence();
    return (
      <View style={{ marginTop: getHeight(48) }}>
        <TrackedButton
          op
          debounce={DEBOUNCE_MS}
          accessibilityLabel={user.name}
          onPress={() => this.goToProfileViewMode(user)}
          style={styles.name}
        >
          <StyledText type="h1" color={themeColors.baseText}>
            {user.name}
          </StyledText>
        </TrackedButton>
        {getAppConfigFlags().isParkEnabled && UserPresence ? (
          <View style={{ width: getWidth(222), marginLeft: getWidth(28) }}>
            <UserPresence />
          </View>
        ) : null}
      </View>
    );
  }

  /**
   * Chooses between two backgrounds of the same height. With a photo, the tinted layer lies above
   * the picture and below the profile, so the order of the children matters.
   */
  renderHeader(): ReactNode {
    const { user, settings } = this.props;
    const photo = user?.avatars?.['300'];
    const height = getHeight(150);
    if (photo) {
      return (
        <View style={{ height }} testID="drawer-profile-photo">
          <Image source={{ uri: photo }} resizeMode="cover" style={StyleSheet.absoluteFill} />
          <View
            testID="drawer-profile-layer"
            style={[StyleSheet.absoluteFill, { backgroundColor: profileLayerColor(settings?.backgroundStartColor) }]}
          />
          {this.renderProfile()}
        </View>
      );
    }
    // A missing end colour falls back to the start colour, which gives an even surface. With
    // neither set, the theme's default start is used for both ends.
    const start = settings?.backgroundStartColor ?? themeColors.defaultBackgroundStart;
    return (
      <LinearGradient
        testID="drawer-profile-gradient"
        colors={[start, settings?.backgroundEndColor ?? start]}
        locations={[0.1, 1]}
        style={{ height }}
      >
        {this.renderProfile()}
      </LinearGradient>
    );
  }

  override render(): ReactNode {
    // Undefined for a missing or empty stack, and then no row is active.
    const top = this.props.stack?.at(-1);
    const PresenceDropdown = getPresenceDropdown();
    return (
      <View style={[styles.drawer, { width: getWidth(250) }]} testID="control-panel">
        {this.renderHeader()}
        <ScrollView style={{ height: getHeight(513.5) }}>
          {drawerRows.map((row) => {
            // A screen that is not one of the rows, such as an open chat, leaves all rows
            // inactive.
            const active = row.screen === top;
            return (
              <TrackedButton
                op
                key={row.screen}
                debounce={DEBOUNCE_MS}
                accessibilityLabel={row.title}
                onPress={() => this.goToScreen(row)}
                style={[styles.row, { height: Style.UNIT_Y }]}
                viewStyle={styles.rowContent}
                testID={active ? 'drawer-row-active' : undefined}
              >
                {this.renderIcon(row, active)}
              </TrackedButton>
            );
          })}
        </ScrollView>
        {this.props.presence?.showDropdown && PresenceDropdown ? (
          <PresenceDropdown posTop={143} posLeft={17} hasSettings={false} />
        ) : null}
      </View>
    );
  }
}

/**
 * The part of the store the drawer reads. Every slice is optional, so a store that lacks one still
 * gives a working drawer.
 */
interface DrawerStore {
  auth?: { user?: DrawerUser };
  presence?: { showDropdown?: boolean };
  conversations?: ConversationsView;
  callHistory?: CallHistoryView;
  settings?: ControlPanelProps['settings'];
  navigation?: { stack?: string[] };
}

/** The drawer reading its slices from the store. */
export function ConnectedControlPanel(props: Pick<ControlPanelProps, 'componentId'>) {
  // Both hooks cope with an absent store, which is why state is read with ?. below.
  const dispatch = useOptionalDispatch();
  const state = useStoreParts((root) => {
    const store = root as DrawerStore;
    return {
      user: store.auth?.user,
      // The menu's flag only: presence changes of other people do not redraw the drawer.
      showDropdown: store.presence?.showDropdown,
      conversations: store.conversations,
      callHistory: store.callHistory,
      settings: store.settings,
      stack: store.navigation?.stack,
    };
  });
  const showDropdown = state?.showDropdown;
  // Keeps the same object until the flag changes, so the class does not get a new presence prop at
  // each render.
  const presence = useMemo(() => ({ showDropdown }), [showDropdown]);
  return (
    <ControlPanel
      {...props}
      user={state?.user}
      presence={presence}
      conversations={state?.conversations}
      callHistory={state?.callHistory}
      settings={state?.settings}
      stack={state?.stack}
      dispatch={dispatch}
    />
  );
}

/**
 * Sizes here are worked out once, when the module loads, while the getWidth and getHeight calls in
 * the render methods run at each render.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: themeColors.drawer },
  name: { alignSelf: 'flex-start', paddingHorizontal: getWidth(28) },
  row: { justifyContent: 'center' },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
  dot: { marginLeft: getWidth(11), marginRight: getWidth(10) },
  title: { fontSize: 14 },
});

export default ConnectedControlPanel;
