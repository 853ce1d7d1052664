/*
 * Draws the main row of page tabs and, where the park flag is on, puts it on a swipe row with the
 * user's avatar and own status buttons behind it. The store slices reach the class as props
 * through the connected wrapper, so the class itself holds just the current tab, a redraw flip and
 * whether the hidden panel is drawn. A tab press asks the tab view for the page, then marks the
 * tab in local state and dispatches what follows from the choice. A status press dispatches
 * presence actions, and the new status comes back through the props.
 */
import { Component, createRef, useMemo, type ReactNode } from 'react';
import { Animated, Easing, Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { Dispatch } from 'redux';
import { firstScreenIsUp, whenFirstScreenIsUp } from '../../core/startup/firstScreen';
import { SwipeRow, type SwipeRowHandle } from '../../native/SwipeRow';
import { LinearGradient } from '../../native/LinearGradient';
import ConnectedAvatar from '../components/Avatar';
import { NotificationDot } from '../components/NotificationDot';
import { testProps } from '../components/testProps';
import { TrackedButton } from '../components/TrackedButton';
import { getAppConfigFlags } from './appFlags';
import { spokenLabel } from '../header/spokenLabel';
import { useOptionalDispatch, useStoreParts } from '../faces/store';
import {
  hasNewCallHistory,
  seeMissedCalls,
  type CallHistoryView,
  type ConversationsView,
} from '../frame/neighbours/callHistory';
import { getNavigationService } from '../frame/neighbours/navigationService';
import { getPresenceActions, toggleStatusDropdown, type DndSetting } from '../frame/neighbours/presence';
import { getUsersService } from '../frame/neighbours/usersService';
import { hasUnreadChat } from '../frame/neighbours/unreadChat';
import { screenIds } from '../frame/screenIds';
import { icons } from '../icons/icons';
import { Style, getWidth } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';
import { editionTabIcons, type TabIconKey } from './tabIconSets';

/** The text key of each page's name, as the drawer names the same pages. */
const tabTitleKeys: Record<TabLabel['icon'], string> = {
  home: 'Homepage',
  chat: 'Chat',
  contacts: 'Contacts',
  callhistory: 'CallHistory',
  settings: 'Settings',
};

/** A page's tab label: the name of its icon. */
export interface TabLabel {
  icon: 'home' | 'chat' | 'contacts' | 'callhistory' | 'settings';
}

export interface TabBarUser {
  userId?: string;
  name?: string;
  /**
   * Without an extension, or with an empty one, the status panel leaves out the DND button.
   */
  extension?: string;
  [field: string]: unknown;
}

export interface Presentity {
  presences?: { aggregate?: { status?: string } };
}

export interface TabBarProps {
  /** From the tab view: the pages' labels, in page order, and the operation that shows a page. */
  tabs: readonly TabLabel[];
  /**
   * The index counts from 0 in the order of `tabs`, so both sides must keep the same order.
   */
  goToPage(index: number): void;
  /**
   * Read once, on mount: a later change of this prop moves nothing.
   */
  initialPage?: number;
  /** From the store. */
  favourites?: {
    /**
     * Any one of these four flags hides the whole bar, as do the dialpad flag and an open
     * voicemail card.
     */
    editing?: boolean;
    addingFunctionKey?: boolean;
    contactCardIsOpen?: boolean;
    showGroupModal?: boolean;
  };
  phone?: { shouldShowDialpad?: boolean };
  callHistory?: CallHistoryView;
  user?: TabBarUser;
  /**
   * `showDropdown` tells `move` whether there is a dropdown to close; `myPresence.remote` is where
   * the own status is read from.
   */
  presence?: { showDropdown?: boolean; myPresence?: { remote?: Presentity } };
  conversations?: ConversationsView;
  dispatch?: Dispatch;
}

interface TabBarState {
  currentTab: number;
  /**
   * The value means nothing by itself: it is the change that makes `render` build the menu anew.
   */
  refresh: boolean;
  /** Whether the status panel under the swipe row is drawn: once the first screen is up. */
  behindDrawn: boolean;
}

/** The own statuses, in key order. */
export const userStatuses = [
  { key: 0, label: 'Available', status: 'Available', enabled: true },
  { key: 1, label: 'Busy', status: 'Busy', enabled: true },
  { key: 2, label: 'DND', status: 'DoNotDisturb', enabled: true },
] as const;

/**
 * Green stands for Available alone; Busy and DND share red.
 */
export const statusGradient = {
  green: ['rgb(120, 197, 127)', 'rgb(63, 172, 73)'],
  red: ['rgb(245, 81, 95)', 'rgb(159, 4, 27)'],
} as const;

/**
 * Keyed by the same numbers as `userStatuses`. A status added there needs an entry here too, or
 * `changeStatus` would pass undefined as its setting. Busy changes the availability but leaves
 * `enabled` false.
 */
const dndSettings: Record<number, DndSetting> = {
  0: { userAvailability: 'available', enabled: false },
  1: { userAvailability: 'busy', enabled: false },
  2: { userAvailability: 'dnd', enabled: true },
};

/**
 * A gap at any level of the path counts as 'Available', so a user whose presence has not arrived
 * yet is shown as available.
 */
export function extractStatusText(presentity: Presentity | undefined): string {
  return presentity?.presences?.aggregate?.status ?? 'Available';
}

export const TRANSITION_MS = 300;

/** The app's tab bar along the bottom of the main tab view. */
export class TabBar extends Component<TabBarProps, TabBarState> {
  /**
   * Asking at construction lets a bar created after the first screen draw its panel in its very
   * first render.
   */
  override state: TabBarState = { currentTab: 0, refresh: false, behindDrawn: firstScreenIsUp() };
  /**
   * Keeps the first-screen callback from setting state on a bar that has gone by the time it runs.
   */
  private mounted = false;
  private readonly swipe = createRef<SwipeRowHandle>();
  /**
   * Works as the clock of `move`: the end of its run from 0 to 1 resolves the promise.
   */
  private readonly transition = new Animated.Value(0);

  override componentDidMount(): void {
    // Set before the callback below is registered, because the callback does nothing while this is
    // false.
    this.mounted = true;
    // The panel shows only when the row is swiped open: it need not delay the first screen.
    if (!this.state.behindDrawn) whenFirstScreenIsUp(() => this.mounted && this.setState({ behindDrawn: true }));
    const { initialPage } = this.props;
    // The current tab is still 0 here, so an initial page of 2 goes through `move(2)` with all the
    // effects of a press, while 0 or undefined leaves the first tab marked without calling
    // `goToPage`.
    if (initialPage !== undefined && initialPage > 0 && initialPage !== this.state.currentTab)
      void this.move(initialPage);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Matches on `status`, not on `label`: 'DoNotDisturb' gives the entry with key 2. A text that is
   * not in the list, such as 'Away', gives the Available entry, so callers always get an entry.
   */
  getCurrentStatus = () => {
    const text = extractStatusText(this.props.presence?.myPresence?.remote);
    return userStatuses.find((entry) => entry.status === text) ?? userStatuses[0];
  };

  /**
   * Does nothing when the bar was given no dispatch.
   */
  toggleStatusDropdown = (): void => {
    this.props.dispatch?.(toggleStatusDropdown());
  };

  /** Shows the page; completes once the 300 ms transition has run. */
  move = (index: number): Promise<boolean> => {
    this.props.goToPage(index);
    // The action carries no target value, so it is sent only while the dropdown is marked as
    // shown.
    if (this.props.presence?.showDropdown) this.toggleStatusDropdown();
    // The callback runs once the new tab is committed. It finds the call history by its icon,
    // since its position depends on the `tabs` given. Pressing that tab while it is already
    // current runs the callback again, which renews the last-checked tag and marks the missed
    // calls as seen once more.
    this.setState({ currentTab: index }, () => {
      if (this.props.tabs[index]?.icon === 'callhistory') {
        getUsersService().createLastCheckedCallHistoryTag(this.props.user?.userId);
        this.props.dispatch?.(seeMissedCalls() as never);
      }
    });
    this.rerenderMenu();
    return new Promise((resolve) => {
      // Setting the value stops an animation still running on it. A second move within the 300 ms
      // therefore ends the first one's animation, and the first promise resolves early, also with
      // true.
      this.transition.setValue(0);
      Animated.timing(this.transition, {
        toValue: 1,
        duration: TRANSITION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(() => resolve(true));
    });
  };

  /**
   * The key serves as an array index, which holds only while each entry of `userStatuses` stands
   * at the position of its key. A key outside 0 to 2 finds no entry and is ignored.
   */
  changeStatus = (key: number): void => {
    const chosen = userStatuses[key];
    if (!chosen) return;
    // Choosing the status already shown, such as key 1 while 'Busy', dispatches nothing but still
    // reaches the redraw at the end.
    if (chosen.status !== this.getCurrentStatus().status) {
      const actions = getPresenceActions();
      this.props.dispatch?.(actions.updateMyDnd(dndSettings[key], chosen.status) as never);
      // Available takes two actions, the DND setting first and then the presentity. Busy and DND
      // send just the first: key 2 gives availability 'dnd', enabled true and the status
      // 'DoNotDisturb'.
      if (key === 0) {
        this.props.dispatch?.(
          actions.updateMyPresentity({ principalId: this.props.user?.userId, status: 'Available' }) as never,
        );
      }
    }
    // Outside the check above, so the opened row closes after a press on any of the statuses.
    this.rerenderMenu();
  };

  /**
   * The updater form flips the latest value, even when other state changes are still queued, as
   * they are in `move`. From false to true the menu gains a keyed wrapper; from true to false it
   * loses it; both mount it afresh.
   */
  rerenderMenu = (): void => {
    this.setState((state) => ({ refresh: !state.refresh }));
  };

  /**
   * Opens the contact screen on the user's own record, not in edit mode. With no user an empty
   * record is passed and the title is undefined.
   */
  goToProfileViewMode = (): void => {
    const user = this.props.user ?? {};
    getNavigationService().push({
      title: user.name,
      screen: screenIds.Contact,
      passProps: { data: user, isInEditMode: false },
    });
    // Closes the row that was swiped open to reach the avatar.
    this.rerenderMenu();
  };

  /**
   * Only the chat and call history tabs can carry a dot. The call history check is given the
   * conversations as well as the history.
   */
  renderNotification(tab: TabLabel): ReactNode {
    const { conversations, callHistory, user } = this.props;
    const show =
      tab.icon === 'chat'
        ? hasUnreadChat(conversations, user?.userId)
        : tab.icon === 'callhistory'
          ? hasNewCallHistory(callHistory, conversations)
          : false;
    return show ? (
      <View style={styles.dot}>
        <NotificationDot accessibilityLabel={`${tab.icon}-dot`} />
      </View>
    ) : null;
  }

  renderIcon(tab: TabLabel, index: number): ReactNode {
    // The name is put together from the label, 'chat' giving 'chatActive', and the cast keeps the
    // compiler from checking it. A new label therefore needs an `Active` key of the same spelling
    // in the icon records.
    const name =
      index === this.state.currentTab ? editionTabIcons[`${tab.icon}Active` as TabIconKey] : editionTabIcons[tab.icon];
    const size = getWidth(27);
    return (
      <View style={styles.iconBox}>
        <Image source={icons[name]} resizeMode="contain" style={{ width: size, height: size }} />
        {this.renderNotification(tab)}
      </View>
    );
  }

  /**
   * The icon is the React key, so it must occur once in `tabs`. The position in the array is what
   * `move` receives.
   */
  renderTabs(): ReactNode[] {
    return this.props.tabs.map((tab, index) => (
      <TrackedButton
        op
        key={tab.icon}
        {...testProps(tab.icon)}
        // On iOS the test identifier is apart from the label: the screen reader says the page's name.
        accessibilityLabel={Platform.OS === 'ios' ? spokenLabel(tabTitleKeys[tab.icon]) : tab.icon}
        onPress={() => void this.move(index)}
        style={styles.tab}
        viewStyle={styles.tabContent}
      >
        {this.renderIcon(tab, index)}
      </TrackedButton>
    ));
  }

  renderWithoutPresence(): ReactNode {
    // Five tabs of 72.2 units take 361 and are centred across the device width. Any other number
    // is spread out, with 19 units of padding at either end.
    const five = this.props.tabs.length === 5;
    return (
      <View {...testProps('menu-tab')} style={[styles.bar, five ? styles.centred : styles.spread]}>
        {this.renderTabs()}
      </View>
    );
  }

  /**
   * Busy and DND have the same red strip; the small square is what tells DND apart.
   */
  renderStatus(): ReactNode {
    const status = this.getCurrentStatus();
    const colours = status.key === 0 ? statusGradient.green : statusGradient.red;
    return (
      <LinearGradient colors={colours} style={styles.status} testID={`status-strip-${status.label}`}>
        {status.key === 2 ? <View style={styles.dndSquare} /> : null}
      </LinearGradient>
    );
  }

  renderWithPresence(): ReactNode {
    const user = this.props.user ?? {};
    // Three buttons of 58.75 fill the panel's 176.25 exactly. Without DND two remain, taking
    // 117.5, and the panel keeps its width.
    const statuses = userStatuses.filter((entry) => entry.key !== 2 || !!user.extension);
    const images = { 0: icons.statusAvailable, 1: icons.statusBusy, 2: icons.statusDND } as const;
    return (
      <SwipeRow
        ref={this.swipe}
        leftOpenValue={getWidth(230.25)}
        stopLeftSwipe={getWidth(230.25)}
        disableLeftSwipe
        openThreshold={0.1}
        closeThreshold={0.05}
        testID="menu-swipe"
      >
        <View style={styles.behind}>
          {this.state.behindDrawn ? (
            <>
              <TrackedButton op accessibilityLabel="user" onPress={this.goToProfileViewMode}>
                <ConnectedAvatar user={user} width={getWidth(60)} height={getWidth(60)} isSquare />
              </TrackedButton>
              <View style={styles.statusPanel}>
                {statuses.map((entry) => (
                  <TrackedButton
                    op
                    key={entry.key}
                    accessibilityLabel={entry.label.toLowerCase()}
                    onPress={() => this.changeStatus(entry.key)}
                    style={styles.statusButton}
                  >
                    <Image source={images[entry.key]} style={styles.statusFace} />
                  </TrackedButton>
                ))}
              </View>
            </>
          ) : null}
        </View>
        <View style={styles.front} {...testProps('menu-tab')}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.frontContent}>
            {this.renderStatus()}
            {this.renderTabs()}
            <View style={{ width: getWidth(7) }} />
          </ScrollView>
        </View>
      </SwipeRow>
    );
  }

  /**
   * The flag is read at every draw, so switching the played flags shows at the next render.
   */
  renderMenu(): ReactNode {
    return getAppConfigFlags().isParkEnabled ? this.renderWithPresence() : this.renderWithoutPresence();
  }

  override render(): ReactNode {
    const { favourites = {}, phone = {}, callHistory = {} } = this.props;
    if (
      favourites.showGroupModal ||
      favourites.contactCardIsOpen ||
      phone.shouldShowDialpad ||
      favourites.editing ||
      favourites.addingFunctionKey ||
      callHistory.voicemailCardIsOpen
    ) {
      // An empty view takes the menu's place while the component stays mounted, so the current tab
      // is remembered. The swipe row is unmounted and comes back closed.
      return <View testID="tab-bar-hidden" />;
    }
    // Each flip builds the menu anew, so an opened swipe row returns closed.
    return this.state.refresh ? <View key="again">{this.renderMenu()}</View> : this.renderMenu();
  }
}

/**
 * The slices this bar reads, each optional. The user sits under `auth`, unlike the others, which
 * map to props of the same name.
 */
interface TabBarStore {
  favourites?: TabBarProps['favourites'];
  phone?: TabBarProps['phone'];
  callHistory?: CallHistoryView;
  auth?: { user?: TabBarUser };
  presence?: TabBarProps['presence'];
  conversations?: ConversationsView;
}

/** The tab bar reading its slices from the store. */
export function ConnectedTabBar(props: Pick<TabBarProps, 'tabs' | 'goToPage' | 'initialPage'>) {
  const dispatch = useOptionalDispatch();
  const state = useStoreParts((root) => {
    const store = root as TabBarStore;
    return {
      favourites: store.favourites,
      phone: store.phone,
      callHistory: store.callHistory,
      user: store.auth?.user,
      // What the bar shows of presence: the own status and the menu's flag, not other people's changes.
      showDropdown: store.presence?.showDropdown,
      myPresence: store.presence?.myPresence,
      conversations: store.conversations,
    };
  });
  const showDropdown = state?.showDropdown;
  const myPresence = state?.myPresence;
  // The two values were picked one by one, so they are joined again into the shape the bar takes.
  // The object stays the same until one of them changes.
  const presence = useMemo(() => ({ showDropdown, myPresence }), [showDropdown, myPresence]);
  return (
    <TabBar
      {...props}
      favourites={state?.favourites}
      phone={state?.phone}
      callHistory={state?.callHistory}
      user={state?.user}
      presence={presence}
      conversations={state?.conversations}
      dispatch={dispatch}
    />
  );
}

/**
 * The `getWidth` calls in this table run once, as the module loads; those inside the render
 * methods run at each draw. The dot is placed absolutely, so its coming and going does not shift
 * the icon.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: getWidth(60), backgroundColor: themeColors.cancel, alignItems: 'center' },
  centred: { justifyContent: 'center', width: Style.DEVICE_WIDTH },
  spread: { justifyContent: 'space-between', paddingHorizontal: getWidth(19) },
  tab: { width: getWidth(72.2), height: getWidth(60) },
  tabContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { alignItems: 'center' },
  dot: { position: 'absolute', bottom: -8, alignSelf: 'center' },
  status: {
    width: getWidth(7),
    height: getWidth(34),
    borderTopRightRadius: getWidth(4),
    borderBottomRightRadius: getWidth(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dndSquare: { width: Style.PADDING, height: Style.PADDING, backgroundColor: themeColors.primaryBodyBg },
  behind: { flex: 1, flexDirection: 'row', backgroundColor: themeColors.primary },
  statusPanel: { flexDirection: 'row', width: getWidth(176.25), height: getWidth(60), backgroundColor: '#e7eaef' },
  statusButton: { width: getWidth(58.75), height: getWidth(60), alignItems: 'center', justifyContent: 'center' },
  statusFace: { width: getWidth(20), height: getWidth(20), borderRadius: getWidth(10) },
  front: { width: getWidth(665.5), height: getWidth(60), backgroundColor: themeColors.cancel },
  frontContent: { width: Style.DEVICE_WIDTH, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});

export default ConnectedTabBar;
