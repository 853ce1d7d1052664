import { Image, View } from 'react-native';
import { icons } from '../../ui/icons/icons';
import { getWidth } from '../../ui/sizing/Style';

export interface PresenceIconProps {
  statusImage?: string;
  size?: number;
  username?: string;
  presence: string;
}

/** A presence badge: the status image as a square, labelled with the name and the status. */
export function PresenceIcon({ statusImage, size = getWidth(16), username = '', presence }: PresenceIconProps) {
  const source = statusImage ? icons[statusImage] : undefined;
  return (
    <View
      role="img"
      accessibilityLabel={`${username}${presence}`}
      testID="presence-icon"
      style={{ width: size, height: size }}
    >
      {source ? <Image source={source} resizeMode="contain" style={{ width: size, height: size }} /> : null}
    </View>
  );
}
