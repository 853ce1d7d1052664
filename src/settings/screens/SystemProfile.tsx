/*
 * Draws a settings page with two parts: rows of version strings built by a plain function, and a
 * radio group of logging levels. A tap stores the new level through the store, then has the
 * calling phone check its logging severity, then records an analytics event, in that order. The
 * marked row is computed from the level in the store, not from the tap, so the picker shows what
 * the app has stored. Whatever banner is registered in the banner slot is drawn below the
 * scrolling part.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { AppConfig } from '../../core/config/AppConfig';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import {
  getAppBuildNumber,
  getAppVersion,
  getSoftphoneVersion,
  getTessarySDKVersion,
} from '../../core/version/VersionDetails';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { analyticsEvent } from '../../ui/faces/analytics';
import { TitledFrame } from '../../ui/frame/TitledFrame';
import { themeColors } from '../../ui/theme/themeColors';
import { callingPhone } from '../settings/callingPhone';
import { toggleLoggingLevel } from '../settings/effects';
import { getChatBanner } from '../../ui/lists/bannerSlot';

/** The picker's levels, most detailed first, with the severity each stands for. */
export const logLevels = [
  { label: 'Debug', value: 5 },
  { label: 'Info', value: 4 },
  { label: 'Warning', value: 3 },
  { label: 'Error', value: 2 },
  { label: 'Fatal', value: 1 },
  { label: 'None', value: 0 },
] as const;

/**
 * Indexed by the numeric level, so the order runs opposite to the picker's list: index 3 is
 * 'Warning', just as the picker gives Warning the value 3. A level added or moved in one list has
 * to be changed in the other, or analytics will name the wrong level.
 */
const LOGGING_LEVELS = ['None', 'Fatal', 'Error', 'Warning', 'Info', 'Debug'];

/** The version rows: label key and shown value. */
export function versionRows(): [string, string][] {
  // An empty or zero build number drops the suffix along with its dash: version 2.1.0 with build
  // 34 reads v2.1.0-34, and without a build it reads v2.1.0.
  const build = getAppBuildNumber();
  return [
    ['Application', `v${getAppVersion()}${build ? `-${build}` : ''}`],
    ['SIPPhone', `v${getSoftphoneVersion()}`],
    ['TessarySDK', `v${getTessarySDKVersion()}`],
    ['Cloud', AppConfig.cloud || 'public'],
  ];
}

export interface SystemProfileProps {
  componentId?: string;
}

/** The versions of the app and its parts, and the logging level of the whole app. */
export function SystemProfile({ componentId }: SystemProfileProps) {
  const dispatch = useDispatch<StoreDispatch>();
  // Selecting the single number keeps changes to other settings from redrawing the page. A stored
  // value that matches no entry of the picker leaves every row unmarked.
  const logLevel = useSelector((state: RootState) => state.settings.logLevel);

  const choose = async (value: number) => {
    // Awaited so that the new level is in force before the phone is asked: a check that logs an
    // Info record after a switch to Warning must already meet the stricter level. If this dispatch
    // rejects, neither of the next two steps runs.
    await dispatch(toggleLoggingLevel(value));
    // Not awaited, so the analytics event does not wait for the phone's answer.
    void callingPhone().checkLoggingSeverity();
    analyticsEvent('Change logging level', { Log_Level: LOGGING_LEVELS[value] });
  };

  // The slot may be empty, in which case nothing is drawn in its place. The capital letter
  // matters, since JSX takes a lower-case name for a host element.
  const Banner = getChatBanner();
  return (
    <TitledFrame
      screen={screenNames.settingsProfile}
      title="SystemProfile"
      componentId={componentId}
      pushed
      testID="system-profile-screen"
    >
      <ScrollView style={styles.body}>
        <View style={styles.versions}>
          <TranslatedText style={styles.heading}>VersionDetails</TranslatedText>
          {versionRows().map(([label, value]) => (
            <View key={label} style={styles.versionRow}>
              <TranslatedText style={styles.label}>{label}</TranslatedText>
              <Text style={styles.value} testID={`version-${label}`}>
                {value}
              </Text>
            </View>
          ))}
        </View>
        <TranslatedText style={styles.heading}>LogLevel</TranslatedText>
        <View accessibilityRole="radiogroup" testID="log-level-picker">
          {logLevels.map((level) => (
            <Pressable
              key={level.value}
              accessibilityRole="radio"
              accessibilityState={{ selected: level.value === logLevel }}
              testID={`log-level-${level.label}`}
              onPress={() => void choose(level.value)}
              style={[styles.level, level.value === logLevel && styles.selected]}
            >
              <Text style={styles.levelText}>{level.label}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
      {Banner ? <Banner /> : null}
    </TitledFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: themeColors.primaryBodyBg, padding: 16 },
  versions: { minHeight: 200 },
  heading: { fontSize: 16, fontWeight: '700', color: '#000', marginVertical: 8 },
  versionRow: { flexDirection: 'row', gap: 12, paddingVertical: 4 },
  label: { width: 120, color: '#000' },
  value: { color: '#000' },
  level: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 6 },
  selected: { backgroundColor: 'rgba(0, 115, 208, 0.15)' },
  levelText: { fontSize: 16, color: '#000' },
});

export default SystemProfile;
