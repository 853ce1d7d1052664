import { chatScreens } from '../../chat/screens/registry';
import { directoryScreens } from '../../directory/screens/registry';
import { settingsScreens } from '../../settings/screens/registry';
import { telephonyScreens } from '../../telephony/screens/registry';
import type { ScreenLoader, ScreenTable } from '../../ui/main/lazyScreens';

/** Every feature's screens by identifier; a feature adds its screens to its own table only. */
export const featureScreens: ScreenTable = Object.freeze({
  ...telephonyScreens,
  ...directoryScreens,
  ...chatScreens,
  ...settingsScreens,
});

/** The loader of a feature's screen. */
export function featureScreen(identifier: string): ScreenLoader {
  const load = featureScreens[identifier];
  if (!load) throw new Error(`No feature screen ${identifier}`);
  return load;
}
