import { backCloser } from '../ui/frame/featureParts';
import { toggleVoicemailCard } from './callHistory/actions';
import type { CallHistoryState } from './callHistory/reducer';
import ConnectedReturnToCall from './components/ReturnToCall';
import { closeDialpad } from './phone/actions';
import type { PhoneState } from './phone/reducer';

/**
 * What telephony lends the app frame: what the back button closes on its screens, and the
 * return-to-call bar drawn at the top of every screen that is not a modal.
 */
export const telephonyFrame = {
  backClosers: {
    dialpad: backCloser<PhoneState>(
      'phone',
      (slice) => !!slice.shouldShowDialpad,
      () => [closeDialpad()],
    ),
    voicemailCard: backCloser<CallHistoryState>(
      'callHistory',
      (slice) => !!slice.voicemailCardIsOpen,
      () => [toggleVoicemailCard(false)],
    ),
  },
  screenBar: ConnectedReturnToCall,
};
