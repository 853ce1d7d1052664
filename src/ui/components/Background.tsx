import { Image, StyleSheet, View } from 'react-native';
import { LinearGradient, type GradientPoint } from '../../native/LinearGradient';
import { useSliceFields } from '../faces/store';
import { Style } from '../sizing/Style';
import type { ImageSource } from './avatarRules';

export interface BackgroundSettings {
  backgroundStartColor?: string;
  backgroundEndColor?: string;
}

export interface BackgroundProps {
  backgroundImage?: ImageSource;
  backgroundStartColor?: string;
  backgroundEndColor?: string;
  verticalGradient?: boolean;
  /** The `settings` slice: its active theme colours stand in for absent colour inputs. */
  settings?: BackgroundSettings;
  testID?: string;
}

/** Vertical: bottom edge to top edge; otherwise left to right along the bottom. */
export function getGradientDirection(vertical: boolean | undefined): { start: GradientPoint; end: GradientPoint } {
  return vertical ? { start: { x: 0, y: 1 }, end: { x: 0, y: 0 } } : { start: { x: 0, y: 1 }, end: { x: 1, y: 1 } };
}

/** The full-screen backdrop behind a screen: a picture, or the theme's gradient. */
export function Background({
  backgroundImage,
  backgroundStartColor,
  backgroundEndColor,
  verticalGradient = false,
  settings,
  testID,
}: BackgroundProps) {
  const start = backgroundStartColor ?? settings?.backgroundStartColor ?? 'transparent';
  const end = backgroundEndColor ?? settings?.backgroundEndColor ?? start;
  const layer = [styles.layer, { width: Style.DEVICE_WIDTH, height: Style.DEVICE_HEIGHT }];
  if (backgroundImage) {
    return (
      <View testID={testID} style={layer}>
        <Image source={backgroundImage} resizeMode="cover" style={StyleSheet.absoluteFill} />
      </View>
    );
  }
  return (
    <LinearGradient testID={testID} colors={[start, end]} {...getGradientDirection(verticalGradient)} style={layer} />
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
});

/** The backdrop following the `settings` slice, so theme changes show at once. */
export function ConnectedBackground(props: BackgroundProps) {
  const settings = useSliceFields<BackgroundSettings>('settings', ['backgroundStartColor', 'backgroundEndColor']);
  return <Background settings={settings} {...props} />;
}

export default ConnectedBackground;
