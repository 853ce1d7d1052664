/*
 * Shows the background themes as a list of gradient pills and dispatches updateTheme for the one
 * tapped. The rows are built once per mount by themeRows, which also gives each its analytics
 * value. Which row carries the dot is not kept here: it is worked out on each render by comparing
 * the row's colours with those in the settings slice.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { AppConfig } from '../../core/config/AppConfig';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import { LinearGradient } from '../../native/LinearGradient';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { t } from '../../ui/faces/translate';
import { TitledFrame } from '../../ui/frame/TitledFrame';
import type { RGB } from '../../ui/theme/baseThemes';
import {
  defaultBackgroundEnd,
  defaultBackgroundRGB,
  defaultBackgroundStart,
  primaryTheme,
  themeColors,
} from '../../ui/theme/themeColors';
import { Style } from '../../ui/sizing/Style';
import { updateTheme } from '../settings/actions';
import { getChatBanner } from '../../ui/lists/bannerSlot';

/**
 * One pill of the picker. The gradient is drawn from end to start, while updateTheme receives the
 * two in the order start, end. The analytics value also serves as the row's accessibility label
 * and as part of its test id.
 */
export interface ThemeRow {
  themeName: string;
  start: string;
  end: string;
  rgb: RGB;
  analyticsValue: string;
}

/** The analytics value of each row, by its place. */
export const themeAnalyticsValues = ['Default', 'Green', 'Purple', 'Black', 'Blue'] as const;

/** The five background themes, the edition's own first. */
export function themeRows(): ThemeRow[] {
  // The order matters, as the analytics value is attached by position: theme4 stands second and
  // gets "Green", theme1 stands last and gets "Blue". In the four fixed rows rgb repeats the
  // channels of start without any alpha, so rgba(0, 122, 239, 0.55) gives 0, 122, 239; change the
  // two together.
  const rows: Omit<ThemeRow, 'analyticsValue'>[] = [
    { themeName: primaryTheme, start: defaultBackgroundStart, end: defaultBackgroundEnd, rgb: defaultBackgroundRGB },
    { themeName: 'theme4', start: 'rgba(0, 122, 239, 0.55)', end: 'rgb(46, 195, 120)', rgb: { r: 0, g: 122, b: 239 } },
    { themeName: 'theme3', start: 'rgb(200, 109, 215)', end: 'rgb(48, 35, 174)', rgb: { r: 200, g: 109, b: 215 } },
    { themeName: 'theme2', start: 'rgb(118, 118, 118)', end: 'rgb(18, 18, 18)', rgb: { r: 118, g: 118, b: 118 } },
    { themeName: 'theme1', start: 'rgb(109, 190, 215)', end: 'rgb(55, 98, 249)', rgb: { r: 109, g: 190, b: 215 } },
  ];
  // Rows and analytics values must stay equal in number; an extra row would get undefined for its
  // value, and with it for its label and test id.
  return rows.map((row, index) => ({ ...row, analyticsValue: themeAnalyticsValues[index] }));
}

export interface BackgroundSettingsProps {
  componentId?: string;
}

/** The theme picker: a pick becomes the active theme and the user's own at once. */
export function BackgroundSettings({ componentId }: BackgroundSettingsProps) {
  const dispatch = useDispatch();
  const active = useSelector((state: RootState) => state.settings);
  // The function itself is passed, not its result, so React calls it for the first render only and
  // the rows stay the same objects afterwards.
  const [rows] = useState(themeRows);
  // The slot may be empty, in which case nothing is drawn below the list.
  const Banner = getChatBanner();
  return (
    <TitledFrame
      screen={screenNames.settingsBackground}
      title="Theme"
      componentId={componentId}
      pushed
      testID="theme-picker-screen"
    >
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        {rows.map((row) => {
          // Both colours must match as exact strings; the theme name is not consulted. A stored
          // colour written differently, even just in its spacing, marks no row.
          const marked = row.start === active.backgroundStartColor && row.end === active.backgroundEndColor;
          return (
            <TrackedButton
              key={row.themeName}
              testID={`theme-${row.analyticsValue}`}
              accessibilityLabel={row.analyticsValue}
              onPress={() => dispatch(updateTheme(row.themeName, row.start, row.end, row.rgb))}
              eventName="Change UI theme"
              analyticsLocation="Settings"
              attributes={{ Theme: row.analyticsValue }}
              style={styles.row}
            >
              <View style={styles.rowInner}>
                <View
                  testID={marked ? 'theme-selected-dot' : undefined}
                  style={[styles.dot, marked && { backgroundColor: themeColors.selection }]}
                />
                <LinearGradient colors={[row.end, row.start]} style={styles.pill} />
              </View>
            </TrackedButton>
          );
        })}
        <Text style={styles.note} numberOfLines={2}>
          {/* The edition by the name its logo shows: a build's app name can be another (the KIVO
              build is named "Corvane Office"). */}
          {t('ThemeText', { appName: AppConfig.target })}
        </Text>
      </ScrollView>
      {Banner ? <Banner /> : null}
    </TitledFrame>
  );
}

/**
 * The dot is laid out in unmarked rows too, without a fill, so a pill does not shift sideways when
 * its row becomes the active one.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: themeColors.primaryBodyBg, borderTopWidth: StyleSheet.hairlineWidth },
  content: { paddingVertical: 16, alignItems: 'center', gap: 12 },
  row: { alignSelf: 'stretch' },
  rowInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  pill: { width: Style.getWidth(230), height: Style.getHeight(60), borderRadius: Style.getHeight(30) },
  note: { textAlign: 'center', marginHorizontal: 24, color: '#000', fontSize: 14 },
});

export default BackgroundSettings;
