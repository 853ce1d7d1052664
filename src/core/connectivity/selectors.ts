/*
 * Reads the tracked connectivity flag, false until a report says online.
 */
import type { OfflineState } from './offlineTracker';

export const isOnline = (state: { offline: OfflineState }) => state.offline.online;
