/*
 * Draws a round icon button with an optional second circle behind it and an optional label below,
 * all inside one tracked press area. The sizes are worked out once, when the module loads, and
 * each render picks the small or the large set from the size prop. The label's text key is
 * translated for two purposes besides display: to build the accessible name and to choose a font
 * size that suits the label's width. Presses, the disabled state and the analytics fields go
 * straight to the tracked button, while the outer view handles fading and the caller's style.
 */
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { nameShowing } from '../../native/accessibleName';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { translatedTextFor } from '../../ui/components/textKey';
import { wholeWordsFontSize } from '../../ui/util/wholeWords';
import { getWidth } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';

export interface CallButtonIcon {
  src?: ImageSourcePropType;
  bgColor?: string;
}

export interface CallActionButtonProps {
  primaryIcon: CallButtonIcon;
  /**
   * When given, its circle is drawn before the primary one, which therefore paints over the part
   * where they overlap.
   */
  secondaryIcon?: CallButtonIcon;
  /** Anything but "small" is drawn large. */
  size?: 'small' | 'large' | string;
  disabled?: boolean;
  onPress?: () => void;
  eventName?: string;
  analyticsLocation?: string;
  attributes?: Record<string, string | undefined>;
  /**
   * Combined with the translated label by nameShowing, so it does not simply replace the visible
   * words.
   */
  accessibilityLabel?: string;
  singleTap?: boolean;
  /**
   * Applied last on the outer view, so an opacity given here overrides the faint look of a
   * disabled button.
   */
  style?: StyleProp<ViewStyle>;
  /** A text key. */
  label?: string;
}

/**
 * Scales a size with the screen but holds it at the limit: if getWidth(76) gives 70 the result is
 * 70, and if it gives 84 the result is 76.
 */
const capped = (size: number, limit: number) => Math.min(getWidth(size), limit);

const LARGE = { area: capped(76, 76), circle: capped(76, 76), icon: 38 };
/**
 * The width is also the room for the label under large buttons. The height stays 60 on every
 * screen, while the other three values can shrink.
 */
const SMALL = { width: capped(85, 85), height: 60, circle: capped(60, 60), icon: capped(32, 32) };
/**
 * Feeds the offset in the styles: -60 + 18 puts the top at -42, so the lowest 18 points reach into
 * the button's area.
 */
const SECOND_CIRCLE = 60;
const LABEL_SIZE = 14;
const SECOND_ICON = Math.min(35, 50);

/** A round call control with its label, drawn faint while disabled. */
export function CallActionButton({
  primaryIcon,
  secondaryIcon,
  size,
  disabled,
  onPress,
  eventName,
  analyticsLocation,
  attributes,
  accessibilityLabel,
  singleTap,
  style,
  label,
}: CallActionButtonProps) {
  const small = size === 'small';
  // Half of this is used as the corner radius, which keeps the shape round at whatever size the
  // screen gives.
  const circle = small ? SMALL.circle : LARGE.circle;
  const icon = small ? SMALL.icon : LARGE.icon;
  return (
    <View style={[styles.button, { opacity: disabled ? 0.2 : 1 }, style]}>
      {/* The label is part of the button: a tap on the word under the circle presses it too. */}
      <TrackedButton
        op
        onPress={onPress}
        disabled={disabled}
        singleTap={singleTap}
        eventName={eventName}
        analyticsLocation={analyticsLocation}
        attributes={attributes}
        {...nameShowing(accessibilityLabel, label ? translatedTextFor(label) : undefined)}
        viewStyle={styles.button}
      >
        <View style={small ? { width: SMALL.width, height: SMALL.height, alignItems: 'center' } : styles.largeArea}>
          {secondaryIcon ? (
            <View style={[styles.circle, styles.second, { backgroundColor: secondaryIcon.bgColor }]}>
              <Image source={secondaryIcon.src} style={{ width: SECOND_ICON, height: SECOND_ICON }} />
            </View>
          ) : null}
          <View
            style={[
              styles.circle,
              { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: primaryIcon.bgColor },
              !small && styles.largeBorder,
              secondaryIcon && styles.lifted,
            ]}
          >
            <Image source={primaryIcon.src} style={{ width: icon, height: icon }} />
          </View>
        </View>
        {label ? (
          <View style={[styles.label, !small && styles.largeLabel]} testID="call-button-label">
            <TranslatedText
              lines={2}
              center
              textCase="lower"
              color={themeColors.baseText}
              style={[{ fontSize: wholeWordsFontSize(translatedTextFor(label), SMALL.width, LABEL_SIZE) }]}
            >
              {label}
            </TranslatedText>
          </View>
        ) : null}
      </TrackedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center' },
  largeArea: { width: LARGE.area, height: LARGE.area, alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  largeBorder: { borderWidth: 1, borderColor: themeColors.callBackgroundEnd },
  second: {
    position: 'absolute',
    top: -SECOND_CIRCLE + 18,
    width: SECOND_CIRCLE,
    height: SECOND_CIRCLE,
    borderRadius: SECOND_CIRCLE / 2,
  },
  lifted: { marginTop: -18, borderWidth: 2 },
  // As wide as the button, so that long words keep a readable size.
  label: { width: SMALL.width, marginTop: 6, alignItems: 'center' },
  largeLabel: { height: 60 },
});

export default CallActionButton;
