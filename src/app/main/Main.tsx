/*
 * Draws the signed-in frame: a locked tab view with the app's own tab bar, over a background that
 * can take on a status colour. `ConnectedMain` reads a few store slices and passes them as props
 * to the class `Main`, which sends its changes back through `dispatch`. A tab change is reported
 * to analytics and then stored by page index, so the order of the pages, their indexes and the
 * `NavBar` names must agree. Mounting also starts the microphone request, unless the store says it
 * was already made. The screens inside the pages are loaded through `LazyPage`.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import type { Dispatch } from 'redux';
import { Keyboard } from '../../native/keyboard';
import { requestMicrophonePermission } from '../../native/microphonePermission';
import { TabView } from '../../native/TabView';
import { Background } from '../../ui/components/Background';
import { analyticsEvent } from '../../ui/faces/analytics';
import { addToLogs, LogSeverity } from '../../ui/faces/logs';
import { useOptionalDispatch, useStoreParts } from '../../ui/faces/store';
import { updatePermission } from '../../settings/permissions/actions';
import { screenIds } from '../../ui/frame/screenIds';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { SafeAreaWrapper } from '../../ui/overlays/SafeAreaWrapper';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { getAppConfigFlags } from '../../ui/main/appFlags';
import { frameScreen } from '../../ui/frame/featureParts';
import { LazyPage } from '../../ui/main/lazyScreens';
import { NavBar, NAVIGATION_EVENT, SCREEN_ATTRIBUTE } from '../../ui/main/NavBar';
import ConnectedTabBar, { type TabLabel } from '../../ui/main/TabBar';

export const CURRENT_TAB_CHANGED = 'CURRENT_TAB_CHANGED';

export interface MainProps {
  componentId?: string;
  /** The page to open with. */
  initialPage?: number;
  /** From the store. */
  micWasRequested?: boolean;
  settings?: { backgroundStartColor?: string; backgroundEndColor?: string };
  favourites?: { addFavContactsListOpen?: boolean; contactCardIsOpen?: boolean };
  shouldShowDialpad?: boolean;
  statusColor?: string;
  dispatch?: Dispatch;
}

/** A page of the tab view in a touch area whose press dismisses the keyboard. */
function MainPage({ tabLabel, index, children }: { tabLabel: TabLabel; index: number; children: ReactNode }) {
  // With `accessible` false the touch area is not a single element to a screen reader, which can
  // then reach the controls inside the page.
  return (
    <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={tabLabel.icon === 'settings'}>
      <View style={styles.page} testID={`main-page-${index}`}>
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}

/** Reports the tab view to the navigation service each time it is shown. */
function MainAppearance({ componentId }: { componentId?: string }) {
  // The hook needs a function component and `Main` is a class, so this child that draws nothing
  // calls it.
  useScreenAppeared(componentId, screenIds.Main);
  return null;
}

/** The signed-in frame on iOS: the five main screens as pages above the app's tab bar. */
export class Main extends Component<MainProps> {
  override componentDidMount(): void {
    // Not awaited, so the first render does not wait for the answer; a failed request is caught
    // inside the method.
    void this.runPermissionsCheck();
  }

  /**
   * Stores the bare page index, so moving a page changes the meaning of `currentTab` for whoever
   * reads it.
   */
  tabChanged(index: number): void {
    this.props.dispatch?.({ type: CURRENT_TAB_CHANGED, currentTab: index });
  }

  /** Asks for the microphone once per installation; a failed request is asked again at the next mount. */
  async runPermissionsCheck(): Promise<void> {
    // A missing flag counts as not asked, so a store without the `permissions` slice leads to a
    // request.
    if (this.props.micWasRequested) return;
    try {
      const decision = await requestMicrophonePermission();
      this.props.dispatch?.(
        addToLogs({ level: LogSeverity.Info, message: 'Microphone Permission Decision', data: decision }),
      );
      // Set for whatever decision came back, a refusal included; the flag means that the question
      // was put, not that access was granted. It must stay after the await, or a failed request
      // would count as asked.
      this.props.dispatch?.(updatePermission('mic', { wasRequested: true }));
    } catch (error) {
      this.props.dispatch?.(
        addToLogs({ level: LogSeverity.Error, message: 'Permissions Request Error', data: String(error) }),
      );
    }
  }

  /**
   * Picks the colour below the safe area to match what covers the page. The order matters: with
   * the dial pad and the contact card both open, the dial pad's body colour wins. With nothing
   * open the result is undefined and no colour is imposed.
   */
  getBottomStyle(): string | undefined {
    const { shouldShowDialpad, favourites, settings } = this.props;
    if (shouldShowDialpad || favourites?.addFavContactsListOpen) return themeColors.primaryBodyBg;
    if (favourites?.contactCardIsOpen) return settings?.backgroundEndColor;
    return undefined;
  }

  /**
   * The icon name is the key, so a page keeps its identity, and with it its mounted screen, when
   * the list of pages changes.
   */
  private page(index: number, label: TabLabel, content: ReactNode): ReactNode {
    return (
      <MainPage key={label.icon} tabLabel={label} index={index}>
        {content}
      </MainPage>
    );
  }

  renderTabView(): ReactNode {
    const { componentId, initialPage } = this.props;
    // Read again at each render; a changed flag shows once something else makes the view render.
    const flags = getAppConfigFlags();
    // Each index must equal the page's place in this array, because the tab view reports places:
    // pressing contacts, the third entry, yields 2, which picks `NavBar[2]` and is stored as
    // `currentTab`.
    const pages = [
      this.page(
        0,
        { icon: 'home' },
        <LazyPage load={frameScreen(screenIds.Home)} parentView={this} componentId={componentId} />,
      ),
      this.page(
        1,
        { icon: 'chat' },
        <LazyPage load={frameScreen(screenIds.ConversationsList)} componentId={componentId} />,
      ),
      this.page(
        2,
        { icon: 'contacts' },
        <LazyPage
          load={frameScreen(screenIds.ContactsList)}
          componentId={componentId}
          shouldRenderTabs
          callDisabled={flags.disableContactCall}
        />,
      ),
      this.page(
        3,
        { icon: 'callhistory' },
        <LazyPage load={frameScreen(screenIds.CallHistory)} componentId={componentId} />,
      ),
    ];
    // Appended last, so the indexes 0 to 3 mean the same page with or without settings.
    if (flags.isSettingsInNavbar)
      pages.push(this.page(4, { icon: 'settings' }, <LazyPage load={frameScreen(screenIds.Settings)} />));
    // The tab view itself starts at page 0. The wanted `initialPage` goes to the tab bar together
    // with `goToPage`, so opening on another page runs through `onChangeTab` and is reported and
    // stored like a press.
    return (
      <TabView<TabLabel>
        locked
        tabBarPosition="bottom"
        initialPage={0}
        testID="main-tabs"
        renderTabBar={({ tabs, goToPage }) => (
          <ConnectedTabBar tabs={tabs} goToPage={goToPage} initialPage={initialPage} />
        )}
        onChangeTab={({ i }) => {
          // Reported before the store changes, so the event precedes whatever the new tab sets
          // off.
          analyticsEvent(NAVIGATION_EVENT, { [SCREEN_ATTRIBUTE]: NavBar[i] });
          this.tabChanged(i);
        }}
      >
        {pages}
      </TabView>
    );
  }

  override render(): ReactNode {
    // A status colour replaces both ends of the background, which turns the gradient into one flat
    // colour; without it the two colours from the settings are used.
    const { statusColor, settings, favourites } = this.props;
    return (
      // As tall as the screen it is given, at most the device: a host that keeps a strip of the
      // window for itself (the web host's status bar) would otherwise push the tab bar off the bottom.
      <View style={[styles.frame, { width: Style.DEVICE_WIDTH, maxHeight: Style.DEVICE_HEIGHT }]} testID="main-screen">
        <MainAppearance componentId={this.props.componentId} />
        <Background
          backgroundStartColor={statusColor ?? settings?.backgroundStartColor}
          backgroundEndColor={statusColor ?? settings?.backgroundEndColor}
        />
        <SafeAreaWrapper
          style={styles.fill}
          iPhoneXStyle={styles.fill}
          topColor={statusColor}
          bottomNeeded
          isOverLay={!!favourites?.contactCardIsOpen}
          bottomColor={this.getBottomStyle()}
        >
          {this.renderTabView()}
        </SafeAreaWrapper>
      </View>
    );
  }
}

/**
 * Every slice is optional, so a store that lacks one yields undefined props and the view still
 * renders.
 */
interface MainStore {
  permissions?: { mic?: { wasRequested?: boolean } };
  settings?: MainProps['settings'];
  favourites?: MainProps['favourites'];
  phone?: { shouldShowDialpad?: boolean };
  styleSettings?: { statusColor?: string };
}

/** `Main` reading its inputs from the store. */
export function ConnectedMain(props: Pick<MainProps, 'componentId' | 'initialPage'>) {
  // Both hooks can come back empty, hence the `state?.` reads below and the `dispatch?.` calls in
  // `Main`.
  const dispatch = useOptionalDispatch();
  const state = useStoreParts((root) => {
    const store = root as MainStore;
    return {
      micWasRequested: store.permissions?.mic?.wasRequested,
      settings: store.settings,
      favourites: store.favourites,
      shouldShowDialpad: store.phone?.shouldShowDialpad,
      statusColor: store.styleSettings?.statusColor,
    };
  });
  // The store's values follow the spread, so they win over anything of the same name passed in
  // from outside.
  return (
    <Main
      {...props}
      micWasRequested={state?.micWasRequested}
      settings={state?.settings}
      favourites={state?.favourites}
      shouldShowDialpad={state?.shouldShowDialpad}
      statusColor={state?.statusColor}
      dispatch={dispatch}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1 },
  page: { flex: 1 },
});

export default ConnectedMain;
