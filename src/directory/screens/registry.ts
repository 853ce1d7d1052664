import { screenNames } from '../../core/navigation/screenNames';
import type { ScreenTable } from '../../ui/main/lazyScreens';

/** The directory and Home screens, each loaded when first shown. */
export const directoryScreens: ScreenTable = {
  [screenNames.home]: () => import('./Home').then((module) => module.Home),
  [screenNames.contactsList]: () => import('./ContactsList').then((module) => module.ContactsList),
  [screenNames.contact]: () => import('./ContactScreen').then((module) => module.ContactScreen),
};
