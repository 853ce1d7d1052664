import { SubscriptionStorageService } from '../../core/subscriptions/SubscriptionStorageService';
import { MediaAndGroupCalls } from './service/mediaAndGroupCalls';

export { REGISTRATION_TIME_LIMIT_MILLISECONDS, type SipConfig } from './service/registration';
export {
  CALLER_NAMING_WAIT_MILLISECONDS,
  HANGUP_TIME_LIMIT_MILLISECONDS,
  type CallQualityStats,
} from './service/callControl';
export { MEDIA_TOPIC, type CallerIdUpdate, type GroupCallInviteContent } from './service/mediaAndGroupCalls';

let made = false;

/**
 * The call controller: it drives the softphone engine, keeps the registration and the calls of the
 * `phone` slice, follows the media publications and switches the calling mode. Its methods live by
 * concern in service/: registration and calling mode, call states and control, placing calls, and
 * media publications with group calls.
 */
export class PhoneService extends MediaAndGroupCalls {
  constructor(subscriptionStorage: SubscriptionStorageService = SubscriptionStorageService.getInstance()) {
    if (made) throw new Error('PhoneService is a singleton and an instance exists.');
    made = true;
    super(subscriptionStorage);
  }

  static getInstance(): PhoneService {
    return phoneService;
  }
}

/** Made when the module loads; the start-up hands it to the frame, whose header and back button place and read calls. */
export const phoneService = new PhoneService();
