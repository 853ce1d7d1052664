import { screenNames } from '../../core/navigation/screenNames';
import type { ScreenTable } from '../../ui/main/lazyScreens';

/** The settings screens, each loaded when first shown. */
export const settingsScreens: ScreenTable = {
  [screenNames.settings]: () => import('./Settings').then((module) => module.Settings),
  [screenNames.settingsFeedback]: () => import('./SettingsFeedback').then((module) => module.SettingsFeedback),
};
