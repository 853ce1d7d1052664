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
import { directoryContacts } from './directoryContacts';
import { homeFavourites } from './homeFavourites';
import { softphoneRegistration } from './softphoneRegistration';

export const scenarios: Scenario[] = [
  startScreen,
  gallery,
  frame,
  navigation,
  signIn,
  storedSession,
  wrongState,
  differentUser,
  backgroundResync,
  backgroundChatNotification,
  feedbackReport,
  signOut,
  directoryContacts,
  homeFavourites,
  softphoneRegistration,
];
