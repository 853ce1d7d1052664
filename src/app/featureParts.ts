import { LazyBanner } from '../chat/banner/LazyBanner';
import { LazyPresenceDropdown, LazyUserPresence } from '../directory/components/lazyPresence';
import { PhoneService } from '../telephony/phone/PhoneService';
import { setPresenceComponents } from '../ui/drawer/presenceSlots';
import { setPhoneService } from '../ui/frame/neighbours/phoneService';
import { setChatBanner } from '../ui/lists/bannerSlot';

/**
 * What the frame shows of the features: the header and back button place and read calls through
 * the phone service, the drawer shows the directory's own status and its menu, and the chat lists
 * place the chat's banner (the code of each loads when it is first placed).
 */
export function wireFeatureParts(): void {
  setPhoneService(PhoneService.getInstance());
  setPresenceComponents({ UserPresence: LazyUserPresence, PresenceDropdown: LazyPresenceDropdown });
  setChatBanner(LazyBanner);
}
