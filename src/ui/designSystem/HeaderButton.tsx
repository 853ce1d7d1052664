/*
 * Draws one side button of a header, as a text label or an icon, inside a box whose width comes
 * from headerButtonRoom. The box is laid out even when the button is hidden, and only its content
 * is dropped. Header calls the same width function to find out how much is left for the title, so
 * a change of widths there reaches both.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { isAndroid } from './platform';
import { wholeWordsFontSize } from '../util/wholeWords';
import {
  ButtonAlignment,
  Colors,
  HeaderButtonType,
  Typography,
  Variables,
  type ButtonAlignmentValue,
  type HeaderButtonKind,
} from './theme';

export interface HeaderButtonProps {
  label?: string;
  onPress?: () => void;
  icon?: ImageSourcePropType;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * Also used directly as the touchable's alignItems, since its values are flexbox keywords.
   */
  buttonAlignment?: ButtonAlignmentValue;
  /**
   * False by default, so a caller has to ask for the button to be seen.
   */
  visible?: boolean;
  /**
   * TEXT draws the label and ignores the icon; ICON does the reverse.
   */
  type?: HeaderButtonKind;
}

/** The room a header button takes, shown or not, so the title keeps its place. */
export function headerButtonRoom(
  type: HeaderButtonKind,
  alignment: ButtonAlignmentValue,
  visible: boolean,
  android: boolean,
) {
  // The order of the tests matters: a hidden left button on Android takes 16 whatever its type,
  // and if the icon test came first a hidden back icon would take 52. The remaining cases take 80.
  let width: number;
  if (android && !visible && alignment === ButtonAlignment.LEFT) width = Variables.sizes.sm;
  else if (android && type === HeaderButtonType.ICON) width = Variables.scaleFactor * 6.5;
  else width = Variables.scaleFactor * 10;
  // The box may grow by a quarter, so 80 becomes at most 100.
  return { minWidth: width, maxWidth: 1.25 * width };
}

export function HeaderButton({
  label,
  onPress,
  icon,
  accessibilityLabel,
  testID,
  buttonAlignment = ButtonAlignment.LEFT,
  visible = false,
  type = HeaderButtonType.TEXT,
}: HeaderButtonProps) {
  // A label in the 80 to 100 box is fitted to 100 - 16 = 84, because its style keeps 16 free as
  // right padding.
  const room = headerButtonRoom(type, buttonAlignment, visible, isAndroid());
  // Keeps the icon 20 away from the outer edge of its side.
  const iconSide =
    buttonAlignment === ButtonAlignment.LEFT
      ? { marginLeft: 1.25 * Variables.sizes.sm }
      : { marginRight: 1.25 * Variables.sizes.sm };
  return (
    <View style={[styles.room, room]}>
      {visible ? (
        <TouchableOpacity
          activeOpacity={0.7}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          role="button"
          onPress={onPress}
          style={[styles.touch, { alignItems: buttonAlignment }]}
        >
          {type === HeaderButtonType.TEXT ? (
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              allowFontScaling={false}
              style={[
                styles.label,
                // The room's width bounds the word: "Abbrechen" was cut to "Abbre…".
                {
                  fontSize: wholeWordsFontSize(
                    label ?? '',
                    room.maxWidth - Variables.spacing.md,
                    Typography.fontSizes.button,
                    9,
                    true,
                  ),
                },
              ]}
            >
              {label}
            </Text>
          ) : (
            <Image source={icon} resizeMode="contain" style={[styles.icon, iconSide]} />
          )}
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', flexGrow: 1 },
  touch: { flex: 1, justifyContent: 'center' },
  label: {
    fontFamily: Typography.fonts.bold,
    fontSize: Typography.fontSizes.button,
    // The palette's primary blue: its medium blue gave 3.7:1 on the white header.
    color: Colors.blue.primary,
    textAlign: 'right',
    paddingRight: Variables.spacing.md,
  },
  icon: { width: 20, height: 20 },
});

export default HeaderButton;
