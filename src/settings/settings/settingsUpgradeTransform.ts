import { createTransform } from 'redux-persist';
import { getAppVersion } from '../../core/version/VersionDetails';
import type { SettingsState } from './reducer';

/** The leading base-10 digits of a version part, or nothing when it has none. */
function leadingNumber(part: string): number | undefined {
  const digits = /^\d+/.exec(part);
  return digits ? Number(digits[0]) : undefined;
}

/** True when the saved version is older than the running one, comparing dotted parts from the left. */
export function isOlderVersion(saved: unknown, running: unknown): boolean {
  const savedVersion = saved === undefined || saved === null || saved === '' ? '0' : saved;
  if (typeof savedVersion !== 'string' || typeof running !== 'string') return false;
  const savedParts = savedVersion.split('.');
  const runningParts = running.split('.');
  for (let index = 0; index < Math.min(savedParts.length, runningParts.length); index += 1) {
    const a = leadingNumber(savedParts[index]);
    const b = leadingNumber(runningParts[index]);
    if (a === undefined || b === undefined) continue;
    if (a > b) return false;
    if (a < b) return true;
  }
  return savedParts.length < runningParts.length;
}

/** On restore only: marks the settings as upgraded when they were saved by an older app version. */
export function makeSettingsUpgradeTransform(runningVersion: () => string = getAppVersion) {
  return createTransform<SettingsState, Partial<SettingsState>>(
    (inbound) => inbound,
    (outbound) => ({ ...outbound, upgraded: isOlderVersion(outbound?.version, runningVersion()) }) as SettingsState,
    { whitelist: ['settings'] },
  );
}

export const settingsUpgradeTransform = makeSettingsUpgradeTransform();
