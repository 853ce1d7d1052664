import { memo, useState } from 'react';
import { Image, View } from 'react-native';
import { icons, type IconSource } from '../../ui/icons/icons';
import { getWidth } from '../../ui/sizing/Style';

export interface PresenceIconProps {
  statusImage?: string;
  size?: number;
  username?: string;
  presence: string;
}

const HIDDEN = { display: 'none' } as const;

interface StatusPictureProps {
  source: IconSource;
  size: number;
  shown: boolean;
}

/** One status picture of a badge; it re-renders only when it is shown or hidden, or resized. */
const StatusPicture = memo(function StatusPicture({ source, size, shown }: StatusPictureProps) {
  return <Image source={source} resizeMode="contain" style={[{ width: size, height: size }, !shown && HIDDEN]} />;
});

/**
 * A presence badge: the status image as a square, labelled with the name and the status.
 *
 * An image view loads its picture again whenever its source changes, and a colleague's status may
 * change many times a second. So each picture the badge has shown stays mounted, hidden while
 * another status is shown: a change of status shows one picture and hides another, loading nothing.
 */
export function PresenceIcon({ statusImage, size = getWidth(16), username = '', presence }: PresenceIconProps) {
  const current = statusImage && icons[statusImage] ? statusImage : undefined;
  const [kept, setKept] = useState<readonly string[]>(() => (current ? [current] : []));
  // A status not shown before joins the kept pictures before this render is drawn.
  if (current && !kept.includes(current)) setKept([...kept, current]);
  return (
    <View
      role="img"
      accessibilityLabel={`${username}${presence}`}
      testID="presence-icon"
      style={{ width: size, height: size }}
    >
      {kept.map((name) => (
        <StatusPicture key={name} source={icons[name] as IconSource} size={size} shown={name === current} />
      ))}
    </View>
  );
}
