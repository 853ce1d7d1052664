import { screenNames } from '../../core/navigation/screenNames';
import type { ScreenTable } from '../../ui/main/lazyScreens';

/** The telephony screens, each loaded when first shown. */
export const telephonyScreens: ScreenTable = {
  [screenNames.callHistory]: () => import('./CallHistory').then((module) => module.CallHistory),
};
