import { StyleSheet, Text, View } from 'react-native';
import { t } from '../faces/translate';
import { icons } from '../icons/icons';
import { HandleBar } from './HandleBar';
import { HeaderButton, type HeaderButtonProps } from './HeaderButton';
import { isAndroid } from './platform';
import { ButtonAlignment, Colors, HeaderButtonType, Typography, Variables } from './theme';

export interface HeaderProps {
  onLeftButtonPress?: () => void;
  onRightButtonPress?: () => void;
  title?: string;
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
          numberOfLines={1}
          adjustsFontSizeToFit
          allowFontScaling={false}
          accessibilityLabel={title}
          style={[styles.title, { textAlign: android ? 'left' : 'center' }]}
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
