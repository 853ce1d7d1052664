/** Every screen's identifier: "tovrel." and the screen's name, compared as exact strings. */
export const screenNames = Object.freeze({
  auth: 'tovrel.Auth',
  dialPad: 'tovrel.DialPad',
  createConversation: 'tovrel.CreateConversation',
  settings: 'tovrel.Settings',
  settingsBackground: 'tovrel.Settings.Background',
  settingsFeedback: 'tovrel.Settings.Feedback',
  settingsMobile: 'tovrel.Settings.Mobile',
  settingsProfile: 'tovrel.Settings.Profile',
  callControls: 'tovrel.CallControls',
  callHistory: 'tovrel.CallHistory',
  home: 'tovrel.Home',
  contact: 'tovrel.Contact',
  terms: 'tovrel.Terms',
  contactsList: 'tovrel.ContactsList',
  main: 'tovrel.Main',
  conversationsList: 'tovrel.ConversationsList',
  messenger: 'tovrel.Messenger',
  lightboxoverlay: 'tovrel.LightboxOverlay',
  wizard: 'tovrel.Wizard',
  sidebar: 'tovrel.Sidebar',
  transfer: 'tovrel.Transfer',
  transferList: 'tovrel.TransferList',
  createStreams: 'tovrel.CreateStreams',
  streamInfo: 'tovrel.StreamInfo',
  participantsList: 'tovrel.participantsList',
  countrySelector: 'tovrel.countrySelector',
  phoneConfigVerifyPhone: 'tovrel.phoneconfig.verifyPhone',
  phoneConfigVerifyCode: 'tovrel.phoneconfig.verifyCode',
  phoneConfigVerifyComplete: 'tovrel.phoneconfig.verifyComplete',
  mobileVerification: 'tovrel.mobileVerification',
} as const);

export type ScreenKey = keyof typeof screenNames;
export type ScreenName = (typeof screenNames)[ScreenKey];

/** The sign-in screen: no side drawer. */
export const authScreens: readonly ScreenName[] = Object.freeze([screenNames.auth]);

export const mainTabScreens: readonly ScreenName[] = Object.freeze([
  screenNames.main,
  screenNames.home,
  screenNames.conversationsList,
  screenNames.contactsList,
  screenNames.callHistory,
  screenNames.settings,
]);

/** Screens of a call in progress: no side drawer. */
export const callScreens: readonly ScreenName[] = Object.freeze([
  screenNames.callControls,
  screenNames.transfer,
  screenNames.transferList,
]);

/** Opened only while the phone is online. */
export const onlineOnlyScreens: readonly ScreenName[] = Object.freeze([screenNames.settingsFeedback]);

/** The argument of every navigation operation; other fields a caller adds are ignored. */
export interface ScreenRoute {
  screen: string;
  title?: string;
  passProps?: Record<string, unknown>;
  navigatorStyle?: Record<string, unknown>;
}
