/*
 * Builds rows that pair a screen identifier with its component and passes them to
 * registerScreenRows together with the caller's store, provider and style. The rows needed before
 * sign-in are a fixed pair, while those for after it are made by walking signedInScreenIds. That
 * list therefore decides both which identifiers are registered and in which order, and
 * frameScreenRows only supplies components for it.
 */
import ConnectedAuth from '../core/signIn/Auth';
import { frameScreenRows, sidebarScreenRow } from './main/frameScreens';
import { screenNames } from '../core/navigation/screenNames';
import type { AppStore } from '../core/store/createAppStore';
import { placeholderScreen } from './PlaceholderScreen';
import {
  registerScreenRows,
  type ScreenComponent,
  type ScreenRow,
  type ScreenStyle,
  type StoreProvider,
} from './registerScreens';

/** The signed-in screens, in the order they are registered. "tovrel.Terms" is never registered. */
export const signedInScreenIds: readonly string[] = Object.freeze([
  screenNames.dialPad,
  screenNames.createConversation,
  screenNames.settings,
  screenNames.settingsBackground,
  screenNames.settingsFeedback,
  screenNames.settingsProfile,
  screenNames.settingsMobile,
  screenNames.callControls,
  screenNames.callHistory,
  screenNames.home,
  screenNames.contact,
  screenNames.contactsList,
  screenNames.main,
  screenNames.conversationsList,
  screenNames.messenger,
  screenNames.lightboxoverlay,
  screenNames.createStreams,
  screenNames.streamInfo,
  screenNames.participantsList,
  screenNames.wizard,
  screenNames.transfer,
  screenNames.transferList,
  screenNames.countrySelector,
  screenNames.mobileVerification,
  screenNames.phoneConfigVerifyPhone,
  screenNames.phoneConfigVerifyCode,
  screenNames.phoneConfigVerifyComplete,
]);

/** The screens that need no sign-in: the side drawer and the sign-in screen. */
export function unauthenticatedScreenRows(): ScreenRow[] {
  return [sidebarScreenRow as ScreenRow, [screenNames.auth, ConnectedAuth as ScreenComponent]];
}

/** Every signed-in screen: the feature's own where the app has it, else its place. */
export function authenticatedScreenRows(): ScreenRow[] {
  // The rows serve directly as Map entries, so of two rows with one identifier the later wins. A
  // row whose identifier is not in signedInScreenIds is never looked up, so adding a feature
  // screen means adding its name there too.
  const features = new Map<string, ScreenComponent>(frameScreenRows as readonly ScreenRow[]);
  // Each listed identifier yields exactly one row, because a missing component falls back to a
  // placeholder made for that identifier.
  return signedInScreenIds.map((identifier) => [identifier, features.get(identifier) ?? placeholderScreen(identifier)]);
}

export function registerUnauthenticatedScreens(store: AppStore, provider: StoreProvider, style: ScreenStyle): void {
  registerScreenRows(unauthenticatedScreenRows(), store, provider, style);
}

export function registerAuthenticatedScreens(store: AppStore, provider: StoreProvider, style: ScreenStyle): void {
  registerScreenRows(authenticatedScreenRows(), store, provider, style);
}
