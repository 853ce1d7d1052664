import { LazyBanner } from '../chat/banner/LazyBanner';
import PresenceDropdown from '../directory/components/PresenceDropdown';
import UserPresence from '../directory/components/UserPresence';
import { PhoneService } from '../telephony/phone/PhoneService';
import { setPresenceComponents } from '../ui/drawer/presenceSlots';
import { setPhoneService } from '../ui/frame/neighbours/phoneService';
import { setChatBanner } from '../ui/lists/bannerSlot';

/**
 * What the frame shows of the features: the header and back button place and read calls through
 * the phone service, the drawer shows the directory's own status and its menu, and the chat lists
 * place the chat's banner (whose code loads when a list first places it).
 */
export function wireFeatureParts(): void {
  setPhoneService(PhoneService.getInstance());
  setPresenceComponents({ UserPresence, PresenceDropdown });
  setChatBanner(LazyBanner);
}
