/*
 * Paints the theme's two blues from the left edge to the right at half height and lays the
 * children over them; corners and size come from the caller's style.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { LinearGradient } from '../../native/LinearGradient';
import { Colors } from './theme';

/** The blue left-to-right gradient behind the contained buttons. */
export function ButtonGradientView({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={[Colors.blue.primary, Colors.blue.dark]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}

export default ButtonGradientView;
