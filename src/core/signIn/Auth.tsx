/*
 * Shows the sign-in screen and carries one authorization from the button press to the LOGGING_IN
 * action. A press asks the PendingAuthorization kept in a ref for a new address and opens it in a
 * Safari view on iOS or a custom tab elsewhere. The answer comes back separately, as a url event
 * from Linking, and is matched against that same ref; a match dispatches the code with its
 * verifier, anything else a warning. Whether the app is online, loading or showing an error comes
 * from the store through connect.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';
import type { Dispatch, UnknownAction } from 'redux';
import { CustomTabs, SafariView } from '../../native/inAppBrowser';
import { Navigation } from '../../native/navigation/Navigation';
import { SplashScreen } from '../../native/splashScreen';
import type { UrlEvent } from '../../native/react-native/Linking';
import AlertMessages from '../../ui/components/AlertMessages';
import AppButton from '../../ui/components/AppButton';
import AppLogo from '../../ui/components/AppLogo';
import ScreenHandler from '../../ui/frame/ScreenHandler';
import LoadingOverlay from '../../ui/overlays/LoadingOverlay';
import { Style } from '../../ui/sizing/Style';
import { baseTheme, themeColors } from '../../ui/theme/themeColors';
import { loggingIn } from '../auth/actions';
import { describeError } from '../errors/errorText';
import { logInfo, logWarning } from '../logging/actions';
import { NavigationService } from '../navigation/NavigationService';
import { screenNames } from '../navigation/screenNames';
import type { RootState } from '../store/state';
import { PendingAuthorization, type AuthorizationGrant } from './pendingAuthorization';

/**
 * Apart from componentId, which the navigation host passes in, these props are filled by connect.
 */
export interface AuthProps {
  componentId?: string;
  online: boolean;
  loading: boolean;
  /** A text key of the last failed sign-in, or null. */
  error: string | null;
  /**
   * Present because connect is called without a second argument, in which case it passes the
   * store's dispatch as a prop.
   */
  dispatch: Dispatch<UnknownAction>;
}

const NO_CODE_WARNING = '\n    Auth Portal exited without receiving auth code, \n    returning to previous screen.';

/** The text key the notice shows: being offline wins over a failed sign-in. */
export function noticeOf(online: boolean, error: string | null): string {
  if (!online) return 'OfflineWarning';
  // An empty text means no notice: the screen then renders no AlertMessages.
  return error ?? '';
}

/** The screen without a session: one button that opens the platform's authorize page. */
export function Auth({ componentId, online, loading, error, dispatch }: AuthProps) {
  // A ref, because the state and verifier must outlive the renders between opening the page and
  // its redirect; a fresh object per render would refuse the redirect. It is filled on the first
  // render and kept from then on.
  const pending = useRef<PendingAuthorization>(undefined);
  if (!pending.current) pending.current = new PendingAuthorization();

  const handleRedirect = useCallback(
    (event: UrlEvent | undefined) => {
      const url = event?.url;
      // Dismissed before the URL is checked, so the view also closes on a redirect that gives no
      // grant. Custom tabs get closeOnRedirect instead.
      if (Platform.OS === 'ios') SafariView.dismiss();
      const grant: AuthorizationGrant | undefined = pending.current?.take(url);
      // A refused redirect leaves the pending opening in place, so the right one can still follow;
      // a repeat of an accepted one ends here, since take clears the opening.
      if (!grant) {
        dispatch(logWarning({ message: NO_CODE_WARNING }));
        return;
      }
      dispatch(logInfo({ message: 'Auth Portal login complete, auth code received' }));
      // The verifier travels beside the code because the code exchange has to prove the challenge
      // sent with the page.
      dispatch({ ...loggingIn(grant.code), codeVerifier: grant.codeVerifier });
    },
    [dispatch],
  );

  useEffect(() => {
    if (Platform.OS === 'ios') SplashScreen.hide();
    // handleRedirect changes only with dispatch, so ordinary renders do not resubscribe, and the
    // cleanup keeps a second listener from handling the same redirect twice.
    const subscription = Linking.addEventListener('url', handleRedirect);
    return () => subscription.remove();
  }, [handleRedirect]);

  useEffect(() => {
    const appeared = Navigation.events().registerComponentDidAppearListener((event) => {
      // The listener hears the appearance of other components too; without this check they would
      // be recorded as the sign-in screen.
      if (event.componentId !== componentId) return;
      const navigation = NavigationService.getInstance();
      navigation.setCurrentScreenNavigator(event.componentId, screenNames.auth);
      navigation.transitionComplete();
      navigation.setDrawerEnabled({ side: 'left', enabled: false });
    });
    return () => appeared.remove();
  }, [componentId]);

  const onLogin = useCallback(async () => {
    // The button stays pressable offline, so this check is what keeps the page from opening; the
    // notice already gives the reason.
    if (!online) return;
    dispatch(logInfo({ message: 'Login button pressed, proceeding to auth portal...' }));
    try {
      // begin stores the state before it answers the address, so a redirect cannot arrive ahead of
      // the state it is compared with. Pressing again replaces the earlier opening, whose redirect
      // is then refused.
      const url = await pending.current!.begin();
      if (Platform.OS === 'ios') {
        await SafariView.show({ url, fromBottom: true });
      } else {
        await CustomTabs.openURL(url, {
          hideUrlBarOnScroll: true,
          showPageTitle: false,
          showShareItem: false,
          closeOnRedirect: true,
          animation: 'slide',
        });
      }
    } catch (failure) {
      // Covers a failure in making the PKCE pair as well as in opening the page. onPress discards
      // the promise, so without this catch the rejection would go unhandled.
      dispatch(logWarning({ message: 'Opening the auth portal failed', data: describeError(failure) }));
    }
  }, [dispatch, online]);

  const notice = noticeOf(online, error);
  return (
    <View style={styles.screen} testID="auth-screen">
      <ScreenHandler componentId={componentId} isAuth verticalGradient hasBgImage />
      <AppLogo style={[styles.logo, { height: baseTheme.LOGO.height }]} testID="auth-logo" />
      <View style={styles.notice}>{notice ? <AlertMessages error={notice} /> : null}</View>
      <View style={styles.button}>
        <AppButton
          type="custom"
          text="Login"
          accessibilityLabel="login"
          disabled={loading}
          onPress={() => void onLogin()}
          buttonStyle={buttonStyle}
          textStyle={styles.buttonText}
        />
      </View>
      {loading ? <LoadingOverlay request="LOADING" /> : null}
    </View>
  );
}

/**
 * Built once when the module loads, so the width from Style.getWidth is not worked out again on
 * later renders.
 */
const buttonStyle = {
  width: Style.getWidth(301),
  height: 37,
  borderRadius: 4,
  marginBottom: 0,
  backgroundColor: baseTheme.REGISTER_BUTTON.gradientStart,
  borderWidth: baseTheme.REGISTER_BUTTON.borderWidth,
  borderColor: baseTheme.REGISTER_BUTTON.borderColor,
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  logo: { position: 'absolute', top: '15.1%', alignSelf: 'center', width: Style.getWidth(301) },
  notice: { position: 'absolute', top: '31%', alignSelf: 'center', width: Style.getWidth(301) },
  button: { position: 'absolute', top: '40.3%', alignSelf: 'center' },
  buttonText: { fontWeight: '600', fontSize: 15, color: themeColors.primary },
});

/** The sign-in screen's view of the store. */
export function mapStateToProps(state: RootState) {
  return { online: state.offline.online, loading: state.auth.loading, error: state.auth.error };
}

export default connect(mapStateToProps)(Auth);
