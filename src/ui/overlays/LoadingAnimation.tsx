/*
 * Picks the loader component that belongs to the build's edition and draws it with the caller's
 * style.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { getBuildTarget, type BuildTarget } from '../faces/appConfig';
import { DotsLoader } from './DotsLoader';
import { VectorLoader } from './VectorLoader';

/** The loading animation of each edition. */
export const loadingElementMap: Record<BuildTarget, ComponentType<{ style?: StyleProp<ViewStyle> }>> = {
  KIVO: VectorLoader,
  Deskora: VectorLoader,
  Orvanta: DotsLoader,
};

export function LoadingAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  // The map covers every build target by its type, so a new edition must name its loader to
  // compile.
  const Loader = loadingElementMap[getBuildTarget()];
  return <Loader style={style} />;
}

export default LoadingAnimation;
