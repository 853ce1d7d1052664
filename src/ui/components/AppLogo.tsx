/*
 * Draws a logo inside a view, either one handed in or the one looked up for the current build
 * target.
 */
import { Image, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { getBuildTarget } from '../faces/appConfig';
import { editionLogos } from '../icons/editionImages';
import { icons, type IconSource } from '../icons/icons';

export interface LogoImageProps {
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  logo?: IconSource;
  testID?: string;
}

/** A logo scaled to fit inside its view. */
export function LogoImage({ style, imageStyle, logo, testID }: LogoImageProps) {
  // The image takes 100% of the view, so the caller's style decides the size; imageStyle comes
  // last and can override that.
  return (
    <View style={style} testID={testID}>
      <Image source={logo} resizeMode="contain" style={[{ width: '100%', height: '100%' }, imageStyle]} />
    </View>
  );
}

/** The edition's own logo. */
export function AppLogo({ style, imageStyle, testID }: Omit<LogoImageProps, 'logo'>) {
  return (
    <LogoImage style={style} imageStyle={imageStyle} logo={icons[editionLogos[getBuildTarget()]]} testID={testID} />
  );
}

export default AppLogo;
