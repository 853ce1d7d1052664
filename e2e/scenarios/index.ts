/*
 * Gathers the end-to-end scenarios from their own modules into one typed, ordered list. Each
 * scenario object carries its own name, run function and, where it has them, its platform limit
 * and build settings, so nothing about a single scenario is decided here. Some modules give
 * several scenarios and are imported by name; two give a ready-made group, which the list unpacks.
 * An import alone does not enter a scenario: it must also stand in the array.
 */
import type { Scenario } from '../harness';
import { startScreen } from './startScreen';
import { gallery } from './gallery';
import { frame } from './frame';
import { navigation } from './navigation';
import { signIn } from './signIn';
import { storedSession } from './storedSession';
import { wrongState } from './wrongState';
import { differentUser } from './differentUser';
import { backgroundChatNotification, backgroundResync, feedbackReport } from './session';
import { signOut } from './signOut';
import { softphoneRegistration } from './softphoneRegistration';
import { signOutPurge } from './signOutPurge';
import { directoryContacts } from './directoryContacts';
import { homeFavourites } from './homeFavourites';
import { homeLegibility } from './homeLegibility';
import { chatScreen } from './chatScreen';
import { chatStreams } from './chatStreams';
import { mobileVerification, verificationDoublePress } from './verification';
import { settingsInTab, settingsScenario } from './settings';
import { firstRunWizards } from './wizard';
import { callScreens } from './callScreens';
import { liveCallAndReconnect } from './liveCallAndReconnect';
import { callHistoryScenario } from './callHistory';
import { androidBackButton } from './androidBackButton';
import { frameLooks } from './frameLooks';
import { phoneCallScreen } from './phoneCallScreen';
import { frameInPlace } from './frameInPlace';
import { accessibility } from './accessibility';
import { germanSmallScreen } from './germanSmallScreen';
import { sipCalls, sipWrongPassword } from './sipCalls';
import { sipFarEnd } from './sipFarEnd';
import { sipGateway } from './sipGateway';
import {
  sipPlatformGroup,
  sipPlatformPark,
  sipPlatformTransfer,
  sipPlatformVoicemail,
  sipPlatformWake,
} from './sipPlatform';
import { sipContract } from './sipContract';
import { sipAddressChange, sipBehindNats, sipIdleBehindNat, sipLossyLink, sipServerRestart } from './sipNetworks';
import { keysApart } from './keysApart';
import { sheetsLayout } from './sheetsLayout';
import { directChatReused, sipPlatformDoNotDisturb } from './platformBehaviour';
import { paintedStartPrivacy, paintedStartTap } from './paintedStart';

/**
 * The array's order is its own, not that of the imports: paintedStartTap and paintedStartPrivacy
 * are imported last but stand right after storedSession, and sipPlatformDoNotDisturb sits among
 * the sipPlatform entries though it comes from another module. firstRunWizards and accessibility
 * are spread because they hold several scenarios; without the dots the list would contain a nested
 * array, which the Scenario[] type rejects. An entry limited to one system, such as
 * liveCallAndReconnect with its "on" field, is listed like the others.
 */
export const scenarios: Scenario[] = [
  startScreen,
  gallery,
  frame,
  navigation,
  signIn,
  storedSession,
  paintedStartTap,
  paintedStartPrivacy,
  wrongState,
  differentUser,
  backgroundResync,
  backgroundChatNotification,
  feedbackReport,
  signOut,
  signOutPurge,
  softphoneRegistration,
  directoryContacts,
  directChatReused,
  homeFavourites,
  homeLegibility,
  chatScreen,
  chatStreams,
  mobileVerification,
  verificationDoublePress,
  settingsScenario,
  settingsInTab,
  ...firstRunWizards,
  callScreens,
  liveCallAndReconnect,
  callHistoryScenario,
  androidBackButton,
  frameLooks,
  phoneCallScreen,
  frameInPlace,
  ...accessibility,
  germanSmallScreen,
  sipCalls,
  sipWrongPassword,
  sipFarEnd,
  sipGateway,
  sipPlatformGroup,
  sipPlatformDoNotDisturb,
  sipPlatformVoicemail,
  sipPlatformPark,
  sipPlatformTransfer,
  sipPlatformWake,
  sipContract,
  sipBehindNats,
  sipAddressChange,
  sipServerRestart,
  sipIdleBehindNat,
  sipLossyLink,
  keysApart,
  sheetsLayout,
];
