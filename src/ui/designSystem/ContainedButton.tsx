/*
 * Draws a filled button in nested layers: a touchable that carries the shadow, a gradient, and an
 * opaque face that holds the label. The type, disabled and rounded props go through
 * containedButtonLook, which turns them into colours, a radius and a shadow opacity, so those
 * choices can be tested without rendering. The caller's style and width act on the outer View,
 * while textStyle reaches the label.
 */
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ButtonGradientView } from './ButtonGradientView';
import { ButtonTypes, Colors, Typography, Variables, type ButtonType } from './theme';

export interface ContainedButtonProps {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after the look's label colour, so a colour given here wins.
   */
  textStyle?: StyleProp<TextStyle>;
  /**
   * Set on the outer View, not on the touchable; the face gets the same id with "-face" added.
   */
  testID?: string;
  width?: DimensionValue;
  activeOpacity?: number;
  /**
   * Becomes the face's margin: at 0 the face covers the gradient, at 2 a ring 2 wide stays in
   * sight.
   */
  borderWidth?: number;
  disabled?: boolean;
  rounded?: boolean;
  allowFontScaling?: boolean;
  type?: ButtonType;
}

/**
 * Keyed by ButtonType, so a new type without an entry here fails to compile.
 */
const looks: Record<ButtonType, { face: string; disabledFace: string; label: string }> = {
  [ButtonTypes.PRIMARY]: {
    face: Colors.blue.primary,
    disabledFace: Colors.blue.veryLight,
    label: Colors.white.primary,
  },
  [ButtonTypes.SECONDARY]: {
    face: Colors.white.primary,
    disabledFace: Colors.white.primary,
    label: Colors.black.secondary,
  },
  [ButtonTypes.DESTRUCTIVE]: {
    face: Colors.errors.warnings,
    disabledFace: Colors.blue.veryLight,
    label: Colors.white.primary,
  },
};

/**
 * Resolves the props to plain values. For example DESTRUCTIVE, disabled and rounded gives the very
 * light blue face, the white label, radius 32 and shadow opacity 0. A type outside the table gets
 * the PRIMARY look.
 */
export function containedButtonLook(type: ButtonType, disabled: boolean, rounded: boolean) {
  const look = looks[type] ?? looks[ButtonTypes.PRIMARY];
  return {
    face: disabled ? look.disabledFace : look.face,
    label: look.label,
    radius: rounded ? Variables.roundness.xlg : Variables.roundness.sm,
    shadowOpacity: disabled ? 0 : 0.25,
  };
}

/** A filled button whose gradient shows as a ring of `borderWidth` round its face. */
export function ContainedButton({
  label,
  onPress,
  style,
  textStyle,
  testID,
  width,
  activeOpacity = Variables.activeOpacity,
  borderWidth = 0,
  disabled = false,
  rounded = false,
  allowFontScaling = false,
  type = ButtonTypes.PRIMARY,
}: ContainedButtonProps) {
  const look = containedButtonLook(type, disabled, rounded);
  return (
    <View style={[style, width !== undefined ? { width } : null]} testID={testID}>
      <TouchableOpacity
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        activeOpacity={activeOpacity}
        disabled={disabled}
        onPress={onPress}
        style={[styles.shadow, { shadowOpacity: look.shadowOpacity }]}
      >
        <ButtonGradientView style={{ borderRadius: look.radius }}>
          <View
            testID={testID ? `${testID}-face` : undefined}
            style={[styles.face, { borderRadius: look.radius, margin: borderWidth, backgroundColor: look.face }]}
          >
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              allowFontScaling={allowFontScaling}
              maxFontSizeMultiplier={2}
              style={[styles.label, { color: look.label }, textStyle]}
            >
              {label}
            </Text>
          </View>
        </ButtonGradientView>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    shadowColor: Colors.black.primary,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 5,
  },
  face: {
    minHeight: 50,
    paddingHorizontal: Variables.spacing.xlg,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  label: { fontFamily: Typography.fonts.bold, fontSize: Typography.fontSizes.header3, textAlign: 'center' },
});

export default ContainedButton;
