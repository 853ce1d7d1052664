/*
 * Wraps content differently depending on whether the phone has a notch. Without one it is a plain
 * view; with one, a coloured strip as high as the status bar is drawn first, then a safe-area view
 * holds the content and, on request, a bottom strip.
 */
import type { ReactNode } from 'react';
import { SafeAreaView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { hasNotch } from '../faces/deviceFacts';
import { Style, getWidth } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';

export interface SafeAreaWrapperProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Used only on a notched phone, where it replaces style; the two are never combined.
   */
  iPhoneXStyle?: StyleProp<ViewStyle>;
  topColor?: string;
  bottomNeeded?: boolean;
  bottomColor?: string;
  isOverLay?: boolean;
}

/** Keeps a screen's content clear of the notch and the home indicator, with coloured strips there. */
export function SafeAreaWrapper({
  children,
  style,
  iPhoneXStyle,
  topColor = 'rgba(255,255,255, 0)',
  bottomNeeded,
  bottomColor = themeColors.cancel,
  isOverLay,
}: SafeAreaWrapperProps) {
  // On this path the colours and bottomNeeded have no effect, since no strip is drawn.
  if (!hasNotch()) {
    return (
      <View style={style} testID="safe-area-plain">
        {children}
      </View>
    );
  }
  // The bottom strip's height scales with the width: 34 on a 375-wide phone. For an overlay,
  // bottomColor is laid at 0.85 opacity over an opaque body colour, so the strip resembles a
  // tinted backdrop.
  return (
    <>
      <View
        testID="safe-area-top"
        style={[styles.top, { height: Style.STATUS_BAR_HEIGHT, backgroundColor: topColor }]}
      />
      <SafeAreaView style={iPhoneXStyle} testID="safe-area">
        {children}
        {bottomNeeded ? (
          <View
            testID="safe-area-bottom"
            style={[
              styles.bottom,
              { height: getWidth(34) },
              { backgroundColor: isOverLay ? themeColors.primaryBodyBg : bottomColor },
            ]}
          >
            {isOverLay ? (
              <View style={[StyleSheet.absoluteFill, { backgroundColor: bottomColor, opacity: 0.85 }]} />
            ) : null}
          </View>
        ) : null}
      </SafeAreaView>
    </>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});

export default SafeAreaWrapper;
