/*
 * Maps capitalised names to the identifiers held in the core's `screenNames`, so both sides share
 * the same values and no identifier is spelled out twice. The object is frozen, so importers
 * cannot change it at run time. Add a screen to `screenNames` first, then here.
 */
import { screenNames } from '../../core/navigation/screenNames';

/** Short names of the screen identifiers for the code that navigates. */
export const screenIds = Object.freeze({
  Auth: screenNames.auth,
  DialPad: screenNames.dialPad,
  CreateConversation: screenNames.createConversation,
  Settings: screenNames.settings,
  SettingsBackground: screenNames.settingsBackground,
  SettingsFeedback: screenNames.settingsFeedback,
  SettingsMobile: screenNames.settingsMobile,
  SettingsProfile: screenNames.settingsProfile,
  CallControls: screenNames.callControls,
  CallHistory: screenNames.callHistory,
  Home: screenNames.home,
  Contact: screenNames.contact,
  ContactsList: screenNames.contactsList,
  Main: screenNames.main,
  ConversationsList: screenNames.conversationsList,
  Messenger: screenNames.messenger,
  LightboxOverlay: screenNames.lightboxoverlay,
  Wizard: screenNames.wizard,
  Sidebar: screenNames.sidebar,
  Transfer: screenNames.transfer,
  TransferList: screenNames.transferList,
  CreateStreams: screenNames.createStreams,
  StreamInfo: screenNames.streamInfo,
  ParticipantsList: screenNames.participantsList,
  CountrySelector: screenNames.countrySelector,
  PhoneConfigVerifyPhone: screenNames.phoneConfigVerifyPhone,
  PhoneConfigVerifyCode: screenNames.phoneConfigVerifyCode,
  PhoneConfigVerifyComplete: screenNames.phoneConfigVerifyComplete,
  MobileVerification: screenNames.mobileVerification,
} as const);

/**
 * The union of the short names, not of the identifiers: `'DialPad'` is a `ScreenIdName`, while the
 * value to navigate with is `screenIds.DialPad`.
 */
export type ScreenIdName = keyof typeof screenIds;
export default screenIds;
