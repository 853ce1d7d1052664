/*
 * Draws the settings page from a list of row descriptions that is rebuilt on every render,
 * filtered by what the build and the phone support, and turned into switches or pressable lines.
 * Values come from the Redux store and changes go back as dispatched actions, so a switch shows
 * what the store holds and not what was last tapped. Local state covers only the verification
 * sheet, the toast, a pending timer and the last known user. Turning calling on may detour through
 * the sheet, which leads on to the verification screen and ends in a toast here.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Image, Linking, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { AppConfig } from '../../core/config/AppConfig';
import { logInfo } from '../../core/logging/actions';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { getAppVersion } from '../../core/version/VersionDetails';
import { openEditContact } from '../../directory/users/actions';
import { AppUiModule } from '../../native/AppUiModule';
import { nameShowing } from '../../native/accessibleName';
import { Keyboard } from '../../native/keyboard';
import { UTIL } from '../../ui/util/UTIL';
import { ToastView, type ToastHandle } from '../../native/Toast';
import { Avatar } from '../../ui/components/Avatar';
import { getLocalizedHelpUrl } from '../../ui/components/LocaleHelper';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { translatedTextFor } from '../../ui/components/textKey';
import { MissingVerificationSheet } from '../../ui/designSystem/MissingVerificationSheet';
import { theme } from '../../ui/designSystem/theme';
import { analyticsEvent } from '../../ui/faces/analytics';
import { hasNotch } from '../../ui/faces/deviceFacts';
import { t } from '../../ui/faces/translate';
import { TitledFrame } from '../../ui/frame/TitledFrame';
import { getNavigationService } from '../../ui/frame/neighbours/navigationService';
import { icons } from '../../ui/icons/icons';
import { ListBottom } from '../../ui/inputs/ListBottom';
import { LoadingOverlay } from '../../ui/overlays/LoadingOverlay';
import { settingsLogoStyle } from '../../ui/sizing/screenStyles';
import { Style } from '../../ui/sizing/Style';
import { formatMobileNumber } from '../../ui/util/phone';
import { toggleCallingMode } from '../settings/callingMode';
import { toggleForegroundService } from '../settings/effects';
import { signOutFromSettings } from '../signOut';
import { openMobileVerificationAfterSheet, VERIFIED_TOAST_MS } from '../verification/openFlow';

/** How long the notice of a sent issue report stays. */
const REPORT_SENT_TOAST_MS = 4000;
import { getChatBanner } from '../../ui/lists/bannerSlot';

export interface SettingsProps {
  componentId?: string;
  /** Pushed from the presence menu (iOS): it has a back button of its own. */
  isScreen?: boolean;
  goToHome?: () => void;
}

/**
 * Every type except 'switch' names the icon at the end of its row; the lookup is in marks below.
 */
export type RowType = 'switch' | 'external' | 'arrow' | 'logout';

/**
 * One line of the list. A row without switchControl needs a type other than 'switch', because Row
 * then looks its icon up by type and there is none for 'switch'.
 */
export interface SettingRow {
  /**
   * Matches the row's position in the flag list of shownRowIndexes and also serves as its React
   * key, so it must be unique.
   */
  index: number;
  label: string;
  type: RowType;
  accessibilityLabel: string;
  onPress?: () => void;
  /**
   * Its presence, not the type, makes Row draw a switch; onPress is then ignored.
   */
  switchControl?: { value: boolean; disabled: boolean; testID: string; onValueChange: (value: boolean) => void };
}

/**
 * The three facts that can hide a row; the other six rows are shown on every phone.
 */
export interface RowConditions {
  isGSMAvailable: boolean;
  isAndroid: boolean;
  isUserThemable: boolean;
}

/** The labels of the rows a build and a phone show, in their order. */
export function shownRowIndexes({ isGSMAvailable, isAndroid, isUserThemable }: RowConditions): number[] {
  // Each flag stands at the index of its row in the candidates of Settings, so a row added or
  // moved there needs the same change here. With GSM available, on iOS and without user themes,
  // the flags are true, false, true, true, false, true, true, true, true, and the result is 0, 2,
  // 3, 5, 6, 7, 8.
  const shown = [isGSMAvailable, isAndroid, true, true, isUserThemable, true, true, true, true];
  // An empty array adds nothing to the flattened result, so hidden rows vanish while the rest keep
  // their original numbers.
  return shown.flatMap((show, index) => (show ? [index] : []));
}

/** A row's height: scaled by the width on a phone with a notch, else by the height. */
export function rowHeight(notch: boolean): number {
  return notch ? Style.getWidth(60) : Style.getHeight(60);
}

/**
 * Catches its own failure, so the returned promise fulfils either way and callers can chain on it
 * or drop it without a catch.
 */
async function openPage(url: string) {
  try {
    // The await keeps a rejected opening inside this try; returning the bare promise would let it
    // escape to the caller.
    await Linking.openURL(url);
  } catch (error) {
    console.error('An error occurred', error);
  }
}

/**
 * The Record type makes the compiler ask for an icon as soon as a new non-switch row type is
 * added.
 */
const marks: Record<Exclude<RowType, 'switch'>, keyof typeof icons> = {
  arrow: 'arrowRight',
  external: 'link',
  logout: 'logoutIcon',
};

/**
 * Builds the trailing mark first, then wraps label and mark in one of two containers. A switch row
 * is a plain view, so only the switch reacts to touch; any other row is pressable over its whole
 * width.
 */
function Row({ row, height }: { row: SettingRow; height: number }) {
  const control = row.switchControl;
  const mark: ReactNode = control ? (
    <Switch
      testID={control.testID}
      accessibilityLabel={row.accessibilityLabel}
      value={control.value}
      disabled={control.disabled}
      onValueChange={control.onValueChange}
    />
  ) : (
    <Image source={icons[marks[row.type as Exclude<RowType, 'switch'>]]} style={styles.mark} resizeMode="contain" />
  );
  const content = (
    <>
      <TranslatedText style={styles.rowLabel}>{row.label}</TranslatedText>
      {mark}
    </>
  );
  // The container of a switch row is not an accessibility element itself, which leaves the
  // labelled switch to be focused. The test ids differ too: 'settings-row-softphone' for a switch
  // row, but plain 'feedback' for a pressable one.
  return control ? (
    <View style={[styles.row, { height }]} accessible={false} testID={`settings-row-${row.accessibilityLabel}`}>
      {content}
    </View>
  ) : (
    <Pressable
      accessibilityRole="button"
      {...nameShowing(row.accessibilityLabel, translatedTextFor(row.label))}
      testID={row.accessibilityLabel}
      onPress={row.onPress}
      style={[styles.row, { height }]}
    >
      {content}
    </Pressable>
  );
}

/** The settings of the phone and the ways to the help, the legal pages, the reports and the sign-out. */
export function Settings({ componentId, isScreen }: SettingsProps) {
  // The store's own dispatch type lets the promises of dispatched thunks be seen here, which the
  // catch calls below rely on.
  const dispatch = useDispatch<StoreDispatch>();
  const user = useSelector((state: RootState) => state.auth.user);
  const auth = useSelector((state: RootState) => state.auth);
  const settings = useSelector((state: RootState) => state.settings);
  // Being offline locks both the GSM switch and the edit button of the profile.
  const isOnline = useSelector((state: RootState) => state.offline.online);
  const phone = useSelector((state: RootState) => state.phone);
  const [showVerificationSheet, setShowVerificationSheet] = useState(false);
  const toast = useRef<ToastHandle>(null);
  // Holds the handle of the pending opening of the verification screen, in a ref because a change
  // to it needs no redraw.
  const verifyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Once sign-out has emptied the user record, the screen keeps its last picture.
  const shownUser = useRef(user);
  // An empty object counts as no user, just like null, so neither replaces the kept record. The
  // ref is written during render, so this same render already draws a newly changed user.
  if (user && Object.keys(user).length > 0) shownUser.current = user;
  const profile = shownUser.current;

  // The switch is also locked while a switch runs, so that two cannot overlap.
  const isGSMToggleEnabled =
    !phone.isLoading && phone.calls.length === 0 && isOnline && !settings.hasPendingSoftphoneToggleRequest;

  // Only switching on requires a verified mobile number; switching off goes straight to the
  // dispatch.
  const onGSMChange = (value: boolean) => {
    if (value && !profile.mobileVerified) {
      // Nothing is dispatched on this path, so settings.isGSMEnabled stays false and the
      // controlled switch falls back to off while the sheet is open.
      setShowVerificationSheet(true);
      return;
    }
    // A failed switch is shown either way, so the user never has broken calls without a word.
    void dispatch(toggleCallingMode(value, value, true)).catch(() => undefined);
    // Sent right after the dispatch without waiting for it, so the event records the user's choice
    // and not the outcome of the switch.
    analyticsEvent('Toggle GSM', { GSM: value ? 'On' : 'Off' });
  };

  // Switching off is dispatched at once. Switching on first asks the native module about battery
  // optimisation, and its answer decides the value that is stored.
  const onBackgroundChange = async (value: boolean) => {
    if (!value) {
      void dispatch(toggleForegroundService(false)).catch(() => undefined);
      return;
    }
    try {
      const whitelisted = await AppUiModule.checkBatteryOptimization(true);
      dispatch(logInfo({ message: `Set FG Enabled. Whitelisted=${String(whitelisted)}` }));
      // Passes on the answer, not the user's wish: if whitelisted is false, the service is set to
      // off although the switch was moved to on.
      await dispatch(toggleForegroundService(whitelisted)).catch(() => undefined);
    } catch {
      // a failed check leaves the setting as it is
    }
  };

  // Hides the sheet before scheduling the verification screen, so the two do not overlap. The
  // timer of an earlier press is cleared first, which leaves at most one opening pending; clearing
  // an undefined handle does nothing.
  const verifyNow = () => {
    setShowVerificationSheet(false);
    clearTimeout(verifyTimer.current);
    verifyTimer.current = openMobileVerificationAfterSheet({
      // The callback reads the ref when it runs, not when it is passed, and the optional call
      // skips the toast if the view is no longer mounted.
      onMobileVerified: () => toast.current?.show(t('NumberVerified', { spacer: '' }), VERIFIED_TOAST_MS),
    });
  };

  const navigation = getNavigationService();
  // All nine rows are described whether shown or not; the filter below removes those that do not
  // apply. The handlers are closures of this render and so see its current user and settings.
  const candidates: SettingRow[] = [
    {
      index: 0,
      label: 'GSM',
      type: 'switch',
      accessibilityLabel: 'softphone',
      switchControl: {
        value: settings.isGSMEnabled,
        disabled: !isGSMToggleEnabled,
        testID: 'gsm-toggle',
        onValueChange: onGSMChange,
      },
    },
    {
      index: 1,
      label: 'RunInBackground',
      type: 'switch',
      accessibilityLabel: 'background',
      switchControl: {
        value: settings.isForegroundServiceEnabled,
        disabled: settings.isGSMEnabled,
        testID: 'fg-service-toggle',
        // The background switch is disabled while GSM is enabled, so this handler can run only
        // with GSM off. The void drops the promise, since onBackgroundChange handles its own
        // failures.
        onValueChange: (value) => void onBackgroundChange(value),
      },
    },
    {
      index: 2,
      label: 'SubmitFeedback',
      type: 'external',
      accessibilityLabel: 'feedback',
      // The event waits until the attempt to open the page has settled.
      onPress: () => void openPage(AppConfig.feedbackUrl).then(() => analyticsEvent('Submit feedback')),
    },
    {
      index: 3,
      label: 'ReportIssue',
      type: 'arrow',
      accessibilityLabel: 'issue',
      onPress: () =>
        navigation.push({
          screen: screenNames.settingsFeedback,
          passProps: {
            type: 'issue',
            title: 'Report Issue',
            // Handed to the report screen, which calls it after popping itself, so the toast
            // appears on this screen once it is visible again.
            onReportSent: () => toast.current?.show(t('IssueReportSent'), REPORT_SENT_TOAST_MS),
          },
        }),
    },
    {
      index: 4,
      label: 'Theme',
      type: 'arrow',
      accessibilityLabel: 'theme',
      onPress: () => navigation.push({ screen: screenNames.settingsBackground, title: 'Background' }),
    },
    {
      index: 5,
      label: 'NeedHelp',
      type: 'external',
      accessibilityLabel: 'help',
      // The address depends on the device's language and the build target, and is worked out at
      // the press rather than at render.
      onPress: () =>
        void openPage(getLocalizedHelpUrl(UTIL.getDeviceLocale(), AppConfig.helpUrl, AppConfig.target)).then(() =>
          analyticsEvent('Request help'),
        ),
    },
    {
      index: 6,
      label: 'License Agreement',
      type: 'external',
      accessibilityLabel: 'terms',
      onPress: () => void openPage(AppConfig.termsUrl),
    },
    {
      index: 7,
      label: 'Privacy Policy',
      type: 'external',
      accessibilityLabel: 'policy',
      onPress: () => void openPage(AppConfig.policyUrl),
    },
    {
      index: 8,
      label: 'Logout',
      type: 'logout',
      accessibilityLabel: 'logout',
      onPress: () => void dispatch(signOutFromSettings()),
    },
  ];
  const shown = shownRowIndexes({
    isGSMAvailable: settings.isGSMAvailable,
    isAndroid: Platform.OS === 'android',
    isUserThemable: AppConfig.isUserThemable,
  });
  // Filtering keeps the order of the candidates, so the order on screen is set by that array and
  // not by the index list.
  const rows = candidates.filter((row) => shown.includes(row.index));
  // One height serves all rows, and the profile block takes twice as much, so changing it rescales
  // both together.
  const height = rowHeight(hasNotch());
  // Both presses on the profile block open the same screen; the flag alone tells it whether to
  // start in edit mode. It passes the kept profile, so a user record emptied by sign-out does not
  // reach it.
  const contact = (isInEditMode: boolean) =>
    navigation.push({
      screen: screenNames.contact,
      title: String(profile.name ?? ''),
      passProps: { data: profile, isInEditMode },
    });
  const version = getAppVersion();
  // Any target other than the one compared here falls through to the second logo.
  const logo = AppConfig.target === 'Orvanta' ? icons.logoOrvanta : icons.logoCorvane;

  // The capital letter matters: JSX treats a lower-case name as a built-in element. The slot may
  // be empty, hence the check where it is drawn.
  const Banner = getChatBanner();
  return (
    <TitledFrame
      screen={screenNames.settings}
      title="Settings"
      componentId={componentId}
      pushed={Platform.OS === 'ios' && isScreen}
      embedded={Platform.OS === 'ios' && !isScreen}
      testID="settings-screen"
      // A keyboard left up by the screen before would cover the settings.
      onAppear={Keyboard.dismiss}
    >
      <View style={styles.body}>
        <ToastView
          ref={toast}
          position="top"
          positionValue={0}
          style={styles.toast}
          textStyle={styles.toastText}
          testID="settings-toast"
        />
        {/* The whole page scrolls, so that every row, Logout included, and the version line below
            them can be reached at any screen size; the scenery stays where it is behind. */}
        <ScrollView testID="settings-page" style={styles.page} contentContainerStyle={styles.pageContent}>
          <View style={[styles.profile, { height: height * 2 }]}>
            <Pressable
              testID="settings-profile"
              accessibilityRole="button"
              onPress={() => contact(false)}
              style={styles.profileMain}
            >
              <Avatar user={profile} width={80} height={80} />
              <View style={styles.profileText}>
                <Text style={styles.name} numberOfLines={1}>
                  {String(profile.name ?? '')}
                </Text>
                <Text style={styles.mobile} numberOfLines={1}>
                  {profile.mobile ? formatMobileNumber(String(profile.mobile)) : ''}
                </Text>
              </View>
            </Pressable>
            <Pressable
              testID="settings-edit-profile"
              accessibilityRole="button"
              accessibilityLabel="edit"
              disabled={!isOnline}
              onPress={() => {
                // Goes out before the push; the plain press on the profile opens the screen
                // without this action.
                dispatch(openEditContact());
                contact(true);
              }}
              style={[styles.edit, !isOnline && styles.half]}
            >
              <Image source={icons.edit} style={styles.mark} resizeMode="contain" />
            </Pressable>
          </View>
          <View testID="settings-rows">
            {rows.map((row) => (
              <Row key={row.index} row={row} height={height} />
            ))}
          </View>
          <View
            style={{
              height: Style.getHeight(
                settingsLogoStyle.height + settingsLogoStyle.paddingTop + settingsLogoStyle.paddingBottom,
              ),
              paddingTop: Style.getHeight(settingsLogoStyle.paddingTop),
              paddingBottom: Style.getHeight(settingsLogoStyle.paddingBottom),
            }}
            testID="settings-logo"
          >
            <Image source={logo} resizeMode="contain" style={{ height: Style.getHeight(settingsLogoStyle.height) }} />
          </View>
          <Pressable
            testID="settings-version"
            accessibilityRole="button"
            {...nameShowing(version, t('Version', { appVersion: version }))}
            onPress={() => navigation.push({ screen: screenNames.settingsProfile, title: 'System Profile' })}
          >
            <Text style={styles.version}>{t('Version', { appVersion: version })}</Text>
          </Pressable>
          {/* The scenery closes the page below its last line, so no row ever lies on its pale hills. */}
          <View style={styles.scenery}>
            <ListBottom theme={settings.themeName} fixed />
          </View>
        </ScrollView>
      </View>
      <MissingVerificationSheet
        isVisible={showVerificationSheet}
        description={t('MissingVerificationNoteForGSM')}
        onClose={() => setShowVerificationSheet(false)}
        onCancel={() => setShowVerificationSheet(false)}
        onVerify={verifyNow}
      />
      {auth.loading ? <LoadingOverlay request={auth.request} /> : null}
      {Banner ? <Banner /> : null}
    </TitledFrame>
  );
}

/**
 * The page content and the scenery both grow: on a tall screen the scenery fills what the rows
 * leave over, and on a short one its minimum height keeps it visible while the page scrolls.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  // A bar of its own across the top of the content, not a mark behind the words.
  toast: {
    backgroundColor: theme.colors.green.primary,
    width: '91.5%',
    minHeight: 34,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastText: { color: '#FFF', textAlign: 'center', fontSize: 13, fontWeight: '600' },
  profile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  profileMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  profileText: { flex: 1 },
  // The settings stand on the user's theme, which the titled frame shows through: white texts.
  name: { fontSize: 18, fontWeight: '700', color: '#FFF' },
  mobile: { fontSize: 14, color: '#FFF', marginTop: 4 },
  edit: { padding: 8 },
  half: { opacity: 0.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.3)',
  },
  rowLabel: { fontSize: 16, color: '#FFF' },
  // The marks are drawn in the texts' white: the rows stand on the user's theme background.
  mark: { width: 20, height: 20, tintColor: '#FFF' },
  // White on the light scenery behind it, the line reads only on a soft dark band.
  version: {
    alignSelf: 'center',
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    color: '#FFF',
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  page: { flex: 1 },
  pageContent: { flexGrow: 1 },
  scenery: { flexGrow: 1, minHeight: Style.getHeight(130), overflow: 'hidden' },
});

export default Settings;
