/*
 * Lays out a sheet's top: the handle bar above a row of back button, title and right button.
 * Before drawing, it asks headerButtonRoom how wide both side buttons can get and sizes the
 * title's font for what is left. The same type, alignment and visibility must go to
 * headerButtonRoom and to the HeaderButton elements, or the title is measured for a width it does
 * not get.
 */
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../faces/translate';
import { icons } from '../icons/icons';
import { HandleBar } from './HandleBar';
import { HeaderButton, headerButtonRoom, type HeaderButtonProps } from './HeaderButton';
import { textLabelled } from '../../native/accessibleName';
import { Style } from '../sizing/Style';
import { fittingFontSize } from '../util/wholeWords';

/**
 * Used both for fitting the font size and as the Text's line limit, so the two agree.
 */
const TITLE_LINES = 2;
import { isAndroid } from './platform';
import { ButtonAlignment, Colors, HeaderButtonType, Typography, Variables } from './theme';

export interface HeaderProps {
  onLeftButtonPress?: () => void;
  /**
   * Its presence is what shows the right button; without it the button stays hidden, even when
   * rightButton is given.
   */
  onRightButtonPress?: () => void;
  title?: string;
  /**
   * Look and label of the right button. Its own onPress, visible and buttonAlignment have no
   * effect, because Header sets these after spreading it.
   */
  rightButton?: HeaderButtonProps;
  backVisible?: boolean;
  handleBarVisible?: boolean;
}

/** The header of a sheet or modal screen: handle bar, back button, title and a right button. */
export function Header({
  onLeftButtonPress,
  onRightButtonPress,
  title,
  rightButton,
  backVisible = false,
  handleBarVisible = true,
}: HeaderProps) {
  const android = isAndroid();
  // A phone shrinks a title that does not fit; here the title keeps its words whole and may take a
  // second line, so that on a small screen it is never cut short.
  const rooms =
    headerButtonRoom(HeaderButtonType.ICON, ButtonAlignment.LEFT, backVisible, android).maxWidth +
    headerButtonRoom(rightButton?.type ?? HeaderButtonType.TEXT, ButtonAlignment.RIGHT, !!onRightButtonPress, android)
      .maxWidth;
  // Counts both buttons at their widest. On Android with a back button and no right handler that
  // is 65 + 100 = 165; a 360 wide screen then leaves 360 - 165 - 2 * 16 = 163 for the title.
  const titleWidth = Style.DEVICE_WIDTH - rooms - 2 * Variables.spacing.md;
  const titleSize = fittingFontSize(title ?? '', titleWidth, Typography.fontSizes.header2, TITLE_LINES, 12, true);
  return (
    <View>
      <HandleBar isVisible={handleBarVisible} />
      <View style={styles.row}>
        <HeaderButton
          type={HeaderButtonType.ICON}
          buttonAlignment={ButtonAlignment.LEFT}
          visible={backVisible}
          onPress={onLeftButtonPress}
          icon={android ? icons.chevronLeftBlackAndroid : icons.chevronLeftBlack}
          accessibilityLabel={t('Back')}
          testID="back-button"
        />
        <Text
          numberOfLines={TITLE_LINES}
          adjustsFontSizeToFit
          allowFontScaling={false}
          {...textLabelled(title, title)}
          style={[styles.title, { textAlign: android ? 'left' : 'center', fontSize: titleSize }]}
        >
          {title}
        </Text>
        <HeaderButton
          {...rightButton}
          visible={!!onRightButtonPress}
          onPress={onRightButtonPress}
          buttonAlignment={ButtonAlignment.RIGHT}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 8 * Variables.scaleFactor },
  title: {
    flex: 1,
    fontFamily: Typography.fonts.bold,
    fontSize: Typography.fontSizes.header2,
    color: Colors.black.secondary,
    paddingHorizontal: Variables.spacing.md,
  },
});

export default Header;
