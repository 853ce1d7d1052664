import { memo } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { TrackedButton } from '../components/TrackedButton';
import { translatedTextFor } from '../components/textKey';
import { wholeWordsFontSize } from '../util/wholeWords';
import { TranslatedText } from '../components/TranslatedText';
import { icons } from '../icons/icons';
import { Style, getHeight, getWidth } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';

export interface StripTab {
  /** A text key. */
  label: string;
  disabled?: boolean;
}

export interface TabStripProps {
  tabs?: readonly StripTab[];
  /** The label of the current tab; the caller keeps it. */
  currentTab?: string;
  changeTab?: (label: string) => void;
  /** The contact-card look. */
  contactCardView?: boolean;
  /** A back action before the tabs (iOS only). */
  back?: () => void;
}

// The other tabs are the header colour made lighter, as far as their words still read on the body
// colour (at half strength they gave under 3:1).
const halfOpacityHeader = `rgba(${themeColors.headerTextRGB},0.72)`;

/** The colours of the chosen tab's words and of the others'. */
export const tabColours = { current: themeColors.headerText, other: halfOpacityHeader } as const;

export function getColor(current: string | undefined, label: string): string {
  return current === label ? themeColors.headerText : halfOpacityHeader;
}

export function getWeight(current: string | undefined, label: string): 'bold' | 'base' {
  return current === label ? 'bold' : 'base';
}

export function getTabFontSize(current: string | undefined, label: string, contactCardView = false): number {
  if (contactCardView) return 15;
  return current === label ? 17 : 14;
}

/** A row of text tabs, in a normal and a contact-card look. */
function TabStripView({ tabs = [], currentTab, changeTab, contactCardView = false, back }: TabStripProps) {
  const tabHeight = getHeight(50);
  const cardHeight = 2 * Math.round(tabHeight / 2);
  // Each tab's share of the strip, less a margin, bounds its words (a bold German word ran off the strip).
  const tabWidth = (contactCardView ? Style.CARD_WIDTH * 0.75 : Style.DEVICE_WIDTH) / Math.max(1, tabs.length) - 8;
  const fitted = (label: string, size: number) => wholeWordsFontSize(translatedTextFor(label), tabWidth, size);
  const renderTab = (tab: StripTab) => {
    const current = tab.label === currentTab;
    if (tab.disabled) {
      return (
        <View key={tab.label} style={[styles.tab, contactCardView ? styles.cardTab : styles.normalTab]}>
          <TranslatedText center weight="base" color={halfOpacityHeader} style={[{ fontSize: fitted(tab.label, 14) }]}>
            {tab.label}
          </TranslatedText>
        </View>
      );
    }
    return (
      <TrackedButton
        op
        key={tab.label}
        accessibilityLabel={tab.label}
        onPress={() => changeTab?.(tab.label)}
        style={[
          styles.tab,
          contactCardView ? [styles.cardTab, { height: cardHeight - 2 }] : styles.normalTab,
          contactCardView && current && styles.underline,
        ]}
        viewStyle={styles.tabContent}
      >
        <TranslatedText
          center
          weight={getWeight(currentTab, tab.label)}
          color={getColor(currentTab, tab.label)}
          style={[{ fontSize: fitted(tab.label, getTabFontSize(currentTab, tab.label, contactCardView)) }]}
        >
          {tab.label}
        </TranslatedText>
      </TrackedButton>
    );
  };
  return (
    <View
      testID="tab-strip"
      style={
        contactCardView
          ? [styles.cardStrip, { height: cardHeight, width: Style.CARD_WIDTH }]
          : [styles.strip, { height: tabHeight }]
      }
    >
      {Platform.OS === 'ios' && back ? (
        <TrackedButton op accessibilityLabel="backID2" onPress={back} style={styles.back}>
          <Image source={icons.backDark} resizeMode="contain" style={styles.backIcon} />
        </TrackedButton>
      ) : null}
      {contactCardView ? <View style={styles.cardInner}>{tabs.map(renderTab)}</View> : tabs.map(renderTab)}
    </View>
  );
}

export const TabStrip = memo(TabStripView);

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', marginBottom: getHeight(1), gap: getWidth(0.5) },
  cardStrip: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignSelf: 'center',
    borderTopWidth: 1,
    borderTopColor: themeColors.separatorDark,
    backgroundColor: '#FFF',
  },
  tab: { justifyContent: 'center', alignItems: 'center' },
  normalTab: { flex: 1, backgroundColor: themeColors.primaryBodyBg },
  cardTab: { flex: 1, backgroundColor: '#FFF' },
  cardInner: { width: '75%', flexDirection: 'row', justifyContent: 'space-evenly' },
  tabContent: { justifyContent: 'center', alignItems: 'center' },
  underline: { borderBottomWidth: 1, borderBottomColor: 'rgb(0,115,208)' },
  back: { justifyContent: 'center', paddingHorizontal: getWidth(10) },
  backIcon: { width: getWidth(20), height: getWidth(20) },
});

export default TabStrip;
