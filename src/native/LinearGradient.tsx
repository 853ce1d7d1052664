import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface GradientPoint {
  x: number;
  y: number;
}

export interface LinearGradientProps extends ViewProps {
  colors: readonly string[];
  /** Points in the unit square of the view, (0, 0) top left; default top centre to bottom centre. */
  start?: GradientPoint;
  end?: GradientPoint;
  /** Stop positions 0 to 1, one per colour; default evenly spread. */
  locations?: readonly number[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The CSS angle of the line from `start` to `end`: 0deg points up, 90deg to the right. */
export function gradientAngle(start: GradientPoint, end: GradientPoint): number {
  const degrees = (Math.atan2(end.x - start.x, -(end.y - start.y)) * 180) / Math.PI;
  return Math.round(((degrees % 360) + 360) % 360);
}

export function cssLinearGradient(
  colors: readonly string[],
  start: GradientPoint = { x: 0.5, y: 0 },
  end: GradientPoint = { x: 0.5, y: 1 },
  locations?: readonly number[],
): string {
  const list = colors.length === 1 ? [colors[0], colors[0]] : colors;
  const stops = list.map((colour, index) => {
    const at = locations?.[index];
    return at === undefined ? colour : `${colour} ${Math.round(at * 10000) / 100}%`;
  });
  return `linear-gradient(${gradientAngle(start, end)}deg, ${stops.join(', ')})`;
}

/** A view painted with a linear gradient behind its children; on the web host a CSS gradient. */
export function LinearGradient({ colors, start, end, locations, style, children, ...rest }: LinearGradientProps) {
  // The web renderer passes CSS properties it does not know through to the element.
  const gradient = { backgroundImage: cssLinearGradient(colors, start, end, locations) } as ViewStyle;
  return (
    <View {...rest} style={[style, gradient]}>
      {children}
    </View>
  );
}

export default LinearGradient;
