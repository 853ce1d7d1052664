import type { RGB } from '../../ui/theme/baseThemes';
import { settingsActionTypes as types } from './actionTypes';

/** Makes the given theme the active one; the user's own choice stays. */
export const resetTheme = (
  themeName: string,
  backgroundStartColor: string,
  backgroundEndColor: string,
  rgbStartColor: RGB,
) => ({
  type: types.RESET_THEME,
  themeName,
  backgroundStartColor,
  backgroundEndColor,
  rgbStartColor,
});
export const showWizard = () => ({ type: types.SHOW_WIZARD });
export const hideWizard = () => ({ type: types.HIDE_WIZARD });
export const addToList = (userId: string) => ({ type: types.ADD_TO_LIST, userId });
export const toggleGSMEnabled = (flag: boolean) => ({ type: types.TOGGLE_GSM_ENABLED, payload: flag });
export const toggleGSMAvailable = (flag: boolean) => ({ type: types.TOGGLE_GSM_AVAILABLE, payload: flag });
export const setIsUpgraded = (flag: boolean) => ({ type: types.SET_IS_UPGRADED, payload: flag });
