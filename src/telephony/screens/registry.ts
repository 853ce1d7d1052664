/*
 * Maps screen names to loaders. Each loader imports its module on demand and resolves to the named
 * component, so a renamed export must be changed here too.
 */
import { screenNames } from '../../core/navigation/screenNames';
import type { ScreenTable } from '../../ui/main/lazyScreens';

/** The telephony screens, each loaded when first shown. */
export const telephonyScreens: ScreenTable = {
  [screenNames.callHistory]: () => import('./CallHistory').then((module) => module.CallHistory),
  [screenNames.callControls]: () => import('./CallControls').then((module) => module.CallControls),
  [screenNames.transfer]: () => import('./Transfer').then((module) => module.Transfer),
  [screenNames.transferList]: () => import('./TransferList').then((module) => module.TransferList),
  [screenNames.dialPad]: () => import('./DialPadScreen').then((module) => module.DialPadScreen),
};
