import { directoryFrame } from '../directory/frame';
import { telephonyFrame } from '../telephony/frame';
import { setFrameParts } from '../ui/frame/featureParts';
import { featureScreens } from './main/featureScreens';

const directory = directoryFrame.backClosers;
const telephony = telephonyFrame.backClosers;

/**
 * Hands the frame what the features lend it: every feature's screens, the return-to-call bar, and
 * what the back button closes, in the order it looks (the directory's cards and modals, then the
 * dial pad, the tiles' editing, an open group, the contact editor, the device launcher, the
 * voicemail card, and last the function-key card).
 */
export function wireFrame(): void {
  setFrameParts({
    screens: featureScreens,
    screenBar: telephonyFrame.screenBar,
    backClosers: [
      directory.addFavContacts,
      directory.contactCard,
      directory.groupModal,
      directory.createGroupModal,
      telephony.dialpad,
      directory.favouritesEditing,
      directory.openGroup,
      directory.contactEdit,
      directory.deviceLauncher,
      telephony.voicemailCard,
      directory.functionKeyCard,
    ],
  });
}
