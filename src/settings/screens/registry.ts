/*
 * Maps each screen name to a function that imports the screen's module and resolves to its
 * component. Nothing is imported until the function is called, so a screen's code stays out of
 * start-up as long as no other module imports it directly. Each entry picks a named export, so
 * renaming a component means changing its entry too.
 */
import { screenNames } from '../../core/navigation/screenNames';
import type { ScreenTable } from '../../ui/main/lazyScreens';

/** The settings screens and the mobile verification flow, each loaded when first shown. */
export const settingsScreens: ScreenTable = {
  [screenNames.settings]: () => import('./Settings').then((module) => module.Settings),
  [screenNames.settingsBackground]: () => import('./BackgroundSettings').then((module) => module.BackgroundSettings),
  [screenNames.settingsProfile]: () => import('./SystemProfile').then((module) => module.SystemProfile),
  [screenNames.settingsMobile]: () => import('./MobileScreen').then((module) => module.MobileScreen),
  [screenNames.settingsFeedback]: () => import('./SettingsFeedback').then((module) => module.SettingsFeedback),
  [screenNames.wizard]: () => import('./Wizard').then((module) => module.Wizard),
  // The tour resets to this name when its exit leads to verification, so the entry must stay
  // registered along with the tour's.
  [screenNames.mobileVerification]: () =>
    import('./MobileVerificationScreen').then((module) => module.MobileVerificationScreen),
  [screenNames.phoneConfigVerifyPhone]: () =>
    import('../verification/screens/MobileVerifyNumber').then((module) => module.MobileVerifyNumber),
  [screenNames.phoneConfigVerifyCode]: () =>
    import('../verification/screens/MobileVerifyCode').then((module) => module.MobileVerifyCode),
  [screenNames.phoneConfigVerifyComplete]: () =>
    import('../verification/screens/MobileVerifyComplete').then((module) => module.MobileVerifyComplete),
  // The chooser is registered under a name of its own, which lets it be opened as a separate
  // screen.
  [screenNames.countrySelector]: () =>
    import('../verification/screens/CountrySelectorScreen').then((module) => module.CountrySelectorScreen),
};
