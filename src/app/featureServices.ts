import type { StoreAccess } from '../core/session/resync/storeAccess';
import { attachDirectoryServices } from '../directory/attachDirectory';
import { seeMissedCalls, updateLastCheckedCallHistory } from '../telephony/callHistory/lastChecked';
import { PhoneService } from '../telephony/phone/PhoneService';

/**
 * Hands the feature services the store they read calls and the user from and report to, and
 * each feature what it needs of another: the directory's users service marks call history as
 * seen through telephony's marks.
 */
export function wireFeatureServices(access: StoreAccess): void {
  PhoneService.getInstance().attachStore(access);
  attachDirectoryServices(access, { updateLastCheckedCallHistory, seeMissedCalls });
}
