/** The screen identifiers that the edition themes sort into status-bar and background lists. */
export const themedScreens = {
  auth: 'tovrel.Auth',
  main: 'tovrel.Main',
  home: 'tovrel.Home',
  conversationsList: 'tovrel.ConversationsList',
  contactsList: 'tovrel.ContactsList',
  callHistory: 'tovrel.CallHistory',
  settings: 'tovrel.Settings',
  callControls: 'tovrel.CallControls',
  transfer: 'tovrel.Transfer',
  transferList: 'tovrel.TransferList',
  settingsBackground: 'tovrel.Settings.Background',
  settingsFeedback: 'tovrel.Settings.Feedback',
  settingsProfile: 'tovrel.Settings.Profile',
  messenger: 'tovrel.Messenger',
  createConversation: 'tovrel.CreateConversation',
  contact: 'tovrel.Contact',
  wizard: 'tovrel.Wizard',
  terms: 'tovrel.Terms',
  lightboxoverlay: 'tovrel.LightboxOverlay',
} as const;

const s = themedScreens;
export const authScreens: readonly string[] = [s.auth];
export const mainTabScreens: readonly string[] = [
  s.main,
  s.home,
  s.conversationsList,
  s.contactsList,
  s.callHistory,
  s.settings,
];
export const callScreens: readonly string[] = [s.callControls, s.transfer, s.transferList];
/** The settings sub-screens and the chat screens, light in every edition. */
export const lightContentScreens: readonly string[] = [
  s.settingsBackground,
  s.settingsFeedback,
  s.settingsProfile,
  s.messenger,
  s.createConversation,
];
