/*
 * Draws the Home screen as a stack of layers whose presence and order follow the Redux store.
 * Mounting runs a set of one-time tasks: clearing Android notifications, remembering the login
 * name, applying the user's theme if another is active, and following language changes until
 * unmount. After that, store changes drive the redraws: the return-to-call flag moves the tiles
 * and the control bar together, and other flags add or remove the dropdown, dial pad, permission
 * dialog and loading overlay. Taps go out through the phone service and the navigation service.
 */
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useDispatch, useSelector } from 'react-redux';
import { AppConfig } from '../../core/config/AppConfig';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import { AppUiModule } from '../../native/AppUiModule';
import { AndroidNotifications } from '../../native/localNotifications';
import { addEventListener as addLocaleListener } from '../../native/localize';
import { i18n } from '../../i18n';
import ConnectedPermissionDialog from '../../settings/permissions/PermissionDialog';
import { resetTheme } from '../../settings/settings/actions';
import { getPhoneService, NumberType } from '../../ui/frame/neighbours/phoneService';
import ConnectedScreenHandler from '../../ui/frame/ScreenHandler';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { getChatBanner } from '../../ui/lists/bannerSlot';
import { LoadingOverlay } from '../../ui/overlays/LoadingOverlay';
import { hasNotch } from '../../ui/faces/deviceFacts';
import { contactModalIndex, homeFavIndex, presenceDropDownTop, Style } from '../../ui/sizing/Style';
import { HomeControls } from '../components/HomeControls';
import { returnToCallClearance } from '../components/returnToCallClearance';
import { DialPad } from '../components/homeParts';
import { HomeFavourites } from '../components/HomeFavourites';
import PresenceDropdown from '../components/PresenceDropdown';

export interface HomeProps {
  /**
   * Without an id the ConnectedScreenHandler is left out, while the rest of the screen is drawn as
   * usual.
   */
  componentId?: string;
  /** The main tab view, when Home is its first page. */
  parentView?: unknown;
}

/**
 * Just the fields the comparison needs, so that it can be called with a plain object instead of
 * the whole settings state.
 */
type ThemeSettings = Pick<
  RootState['settings'],
  | 'themeName'
  | 'backgroundStartColor'
  | 'backgroundEndColor'
  | 'rgbStartColor'
  | 'userThemeName'
  | 'userBackgroundStartColor'
  | 'userBackgroundEndColor'
  | 'userRGBStartColor'
>;

/**
 * Whether the user's own theme is already the active one: then applying it again would change
 * nothing but still redraw every screen that reads the whole state.
 */
export function userThemeActive(settings: ThemeSettings): boolean {
  // The user's colours go through the same String conversion as in the resetTheme call of Home, so
  // they are compared in the form that would be dispatched. The start colour may be the same
  // object, or two objects with equal parts: {1, 2, 3} matches another {1, 2, 3} but not {1, 2,
  // 4}. If just one of the two is null the answer is false.
  const rgb = settings.userRGBStartColor;
  const active = settings.rgbStartColor;
  return (
    settings.themeName === settings.userThemeName &&
    settings.backgroundStartColor === String(settings.userBackgroundStartColor ?? '') &&
    settings.backgroundEndColor === String(settings.userBackgroundEndColor ?? '') &&
    (rgb === active || (!!rgb && !!active && rgb.r === active.r && rgb.g === active.g && rgb.b === active.b))
  );
}

/**
 * The dial pad methods are optional, so Home calls them with ?.() and a service without them makes
 * the tap do nothing. makeCall is called directly and has to exist.
 */
type PhoneFace = ReturnType<typeof getPhoneService> & { displayDialpad?(): void; closeDialpad?(): void };

/** The Home screen: the control bar over three pages of favourite tiles. */
export { returnToCallClearance };

/**
 * Every hook stands before the JSX and runs on each render, whatever is shown; moving one into a
 * condition would break React's hook order.
 */
export function Home({ componentId }: HomeProps) {
  const dispatch = useDispatch();
  const user = useSelector((state: RootState) => state.auth.user) as { email?: unknown; mobileVerified?: unknown };
  // Selects the whole settings object, so a change that replaces it redraws Home, even for a field
  // not used here.
  const settings = useSelector((state: RootState) => state.settings);
  const isLoading = useSelector((state: RootState) => state.loading.isLoading);
  const usersLoading = useSelector((state: RootState) => state.users.loading);
  const usersRequest = useSelector((state: RootState) => state.users.request);
  const editing = useSelector((state: RootState) => state.favourites.editing);
  const cardOpen = useSelector((state: RootState) => state.favourites.contactCardIsOpen);
  const showDropdown = useSelector((state: RootState) => state.presence.showDropdown);
  // Turned into a boolean inside the selector, so a change from undefined to false does not cause
  // a redraw.
  const showDialpad = useSelector((state: RootState) => !!state.phone.shouldShowDialpad);
  const showPermissionDialog = useSelector((state: RootState) => !!state.permissions.showPermissionDialog);
  // The ref object itself is handed to the permission dialog. Its current is null until the root
  // View is mounted, so it must be read after that and not during the first render.
  const body = useRef<View>(null);

  // The tasks see the user and settings of the first render; later changes of either do not run
  // them again. Storing the login name and asking about battery optimization are not awaited, and
  // their rejections are swallowed, so neither can hold up or break the screen.
  useEffect(() => {
    if (Platform.OS === 'android') AndroidNotifications.cancelAllLocalNotifications();
    void AsyncStorage.setItem('lastLoginUserName', String(user?.email ?? '')).catch(() => undefined);
    if (AppConfig.isUserThemable && settings.userThemeName && !userThemeActive(settings)) {
      dispatch(
        resetTheme(
          settings.userThemeName,
          String(settings.userBackgroundStartColor ?? ''),
          String(settings.userBackgroundEndColor ?? ''),
          settings.userRGBStartColor as never,
        ),
      );
    }
    // The listener outlives the render, so the cleanup below removes it; otherwise each new mount
    // would leave another one setting i18n.locale.
    const locale = addLocaleListener('change', (event) => {
      i18n.locale = event.language;
      console.info('_onLanguagesChange language', event.language);
    });
    if (Platform.OS === 'android') void AppUiModule.checkBatteryOptimization(true).catch(() => undefined);
    return () => locale.remove();
    // once, when Home is mounted
  }, []);

  useScreenAppeared(componentId, screenNames.home);
  // One offset serves both the tiles and the control bar, which keeps them aligned when the
  // return-to-call bar appears or goes. The selector call is a hook too, so it must stay
  // unconditional.
  const belowBar = returnToCallClearance(useSelector((state: RootState) => !!state.phone.showReturnToCall));

  // Looked up on each render, so the handlers below use the service that was set when Home was
  // last drawn.
  const phone = getPhoneService() as PhoneFace;
  // The slot may hold no component, in which case no banner is drawn. The capital letter matters:
  // JSX would take a lower-case name for a built-in element.
  const Banner = getChatBanner();
  return (
    <View ref={body} style={styles.screen} testID="home-screen">
      {componentId ? <ConnectedScreenHandler componentId={componentId} applyUserBackgroundColor /> : null}
      <View style={[styles.favourites, { top: belowBar, zIndex: cardOpen ? contactModalIndex : homeFavIndex }]}>
        <HomeFavourites isLoading={isLoading} />
      </View>
      <HomeControls
        top={belowBar}
        activateDialPad={() => phone.displayDialpad?.()}
        openDrawer={() => NavigationService.getInstance().openDrawer()}
      />
      {!AppConfig.isParkEnabled && showDropdown ? (
        <View style={styles.dropdown}>
          <PresenceDropdown
            posTop={presenceDropDownTop}
            posLeft={Platform.OS === 'android' ? 9 : 17}
            hasSettings={Platform.OS === 'ios' && !AppConfig.isSettingsInNavbar}
          />
        </View>
      ) : null}
      {showDialpad ? (
        <View style={[styles.dialPad, Platform.OS === 'ios' && !hasNotch() && { top: Style.PADDING }]}>
          <DialPad
            closeModal={() => phone.closeDialpad?.()}
            call={(number: string) => phone.makeCall({ number, numberType: NumberType.Unknown })}
            backgroundStartColor={settings.backgroundStartColor as string | undefined}
            backgroundEndColor={settings.backgroundEndColor as string | undefined}
            isGSMEnabled={!!settings.isGSMEnabled}
            isMobileVerified={!!user?.mobileVerified}
          />
        </View>
      ) : null}
      {Platform.OS === 'android' && showPermissionDialog ? (
        <View style={styles.permissionDialog}>
          <ConnectedPermissionDialog parentView={body} />
        </View>
      ) : null}
      {Banner ? <Banner isEditing={editing} /> : null}
      {usersLoading ? <LoadingOverlay request={usersRequest} /> : null}
    </View>
  );
}

/**
 * The layers are positioned absolutely and ordered by zIndex. The dial pad's index is derived from
 * homeFavIndex to stay one above the tiles, but an open contact card lifts the tiles to
 * contactModalIndex. The top of 0 is a default: Home overrides it for the tiles with the
 * return-to-call offset, and for the dial pad on iOS devices without a notch with Style.PADDING.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  favourites: { position: 'absolute', top: 0, left: 0, right: 0 },
  dropdown: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 5 },
  dialPad: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: homeFavIndex + 1 },
  // Over the tiles, the control bar and the dial pad: the first-run questions come first.
  permissionDialog: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 6 },
});

export default Home;
