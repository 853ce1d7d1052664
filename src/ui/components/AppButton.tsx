import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Style } from '../sizing/Style';
import { contrastRatio } from '../theme/contrast';
import { themeColors } from '../theme/themeColors';
import { testProps } from './testProps';
import { TranslatedText } from './TranslatedText';

export type AppButtonType = '' | 'faded' | 'outlined' | 'reverse' | 'custom';
export type AppButtonSize = 'small' | 'medium' | 'large';

export interface AppButtonProps {
  text?: string;
  type?: AppButtonType;
  size?: AppButtonSize;
  onPress?: () => void;
  disabled?: boolean;
  fullWidth?: boolean;
  halfWidth?: boolean;
  icon?: ImageSourcePropType;
  iconWidth?: number;
  iconHeight?: number;
  distanceIconToText?: number;
  buttonStyle?: ViewStyle;
  textStyle?: TextStyle;
  textCenter?: boolean;
  accessibilityLabel?: string;
}

const faces: Record<Exclude<AppButtonType, ''>, () => ViewStyle> = {
  faded: () => ({ backgroundColor: 'rgba(255,255,255,.2)', width: '100%', marginBottom: 0 }),
  outlined: () => ({ backgroundColor: themeColors.accent, borderWidth: 1, borderColor: themeColors.primary }),
  reverse: () => ({ backgroundColor: '#F5F5F6' }),
  custom: () => ({}),
};

const labelColours: Record<AppButtonType, () => string | undefined> = {
  '': () => themeColors.baseText,
  faded: () => themeColors.accent,
  outlined: () => themeColors.primary,
  reverse: () => themeColors.primary,
  custom: () => undefined,
};

const sizes: Record<AppButtonSize, () => ViewStyle> = {
  small: () => ({ height: Style.getHeight(35) }),
  medium: () => ({}),
  large: () => ({ height: 50, width: Style.getWidth(150) }),
};

/** The face styles in the order they apply: plain face, type, size, then the fixed widths. */
export function appButtonFace(props: AppButtonProps): ViewStyle[] {
  const type = props.type ?? '';
  const list: ViewStyle[] = [styles.face];
  if (type === 'custom') list.push(props.buttonStyle ?? {});
  else if (type) list.push(faces[type]());
  list.push(sizes[props.size ?? 'medium']());
  if (props.fullWidth) list.push({ width: Style.getWidth(355) });
  if (props.halfWidth) list.push({ width: Style.getWidth(177) });
  return list;
}

/** The older generic button. */
export function AppButton(props: AppButtonProps) {
  const {
    text = 'Click Here',
    type = '',
    onPress = () => undefined,
    disabled = false,
    icon,
    iconWidth,
    iconHeight,
    distanceIconToText = 0,
    textStyle,
    textCenter = true,
    accessibilityLabel = 'defaultID',
  } = props;
  // The plain face while disabled: an outlined grey face with dark words, still a control and
  // plainly not the filled one (its words faded to a quarter vanished into the face).
  const greyed = disabled && type === '';
  const colour = greyed ? DISABLED_LOOK.label : type === 'custom' ? undefined : labelColours[type]();
  const faded = disabled && !greyed;
  return (
    <TouchableOpacity
      accessible
      activeOpacity={0.7}
      {...testProps(accessibilityLabel)}
      onPress={onPress}
      disabled={disabled}
      style={[...appButtonFace(props), greyed && styles.disabledFace]}
    >
      <View style={[styles.content, { justifyContent: icon ? 'flex-start' : 'center', opacity: faded ? 0.25 : 1 }]}>
        {icon ? (
          <Image
            source={icon}
            resizeMode="contain"
            style={{
              width: iconWidth,
              height: iconHeight,
              opacity: faded ? 0.25 : 1,
              marginRight: distanceIconToText,
            }}
          />
        ) : null}
        <TranslatedText lines={2} center={textCenter} color={colour} style={textStyle ? [textStyle] : undefined}>
          {text}
        </TranslatedText>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The plain face: the theme's secondary colour where white words read on it, else the theme's
 * action blue (the light cyan of some editions gave under 3:1 with white).
 */
export const plainFace =
  contrastRatio(themeColors.baseText, themeColors.secondary) >= 4.5
    ? themeColors.secondary
    : themeColors.primaryActionButton;

/** The disabled plain face: its words read at 6.9:1 on it, its outline at 4:1 on a white page. */
export const DISABLED_LOOK = { face: '#EEF0F2', outline: '#767F88', label: '#4A525A' };

const styles = StyleSheet.create({
  disabledFace: { backgroundColor: DISABLED_LOOK.face, borderWidth: 1, borderColor: DISABLED_LOOK.outline },
  face: {
    backgroundColor: plainFace,
    height: 50,
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 10,
    paddingLeft: 10,
    paddingRight: 10,
  },
  content: { flexDirection: 'row', height: 50, alignItems: 'center' },
});

export default AppButton;
