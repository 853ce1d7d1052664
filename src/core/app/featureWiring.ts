import { attachDirectoryServices } from '../../directory/attachDirectory';
import type { StoreAccess } from '../session/resync/storeAccess';
import { seeMissedCalls, updateLastCheckedCallHistory } from '../../telephony/callHistory/lastChecked';

/**
 * Hands each feature what it needs of another, so that features call no other feature's services
 * themselves: the directory's users service marks call history as seen through telephony's marks.
 */
export function wireFeatures(access: StoreAccess): void {
  attachDirectoryServices(access, { updateLastCheckedCallHistory, seeMissedCalls });
}
