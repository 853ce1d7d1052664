import { chatScreens } from '../../chat/screens/registry';
import { directoryScreens } from '../../directory/screens/registry';
import { settingsScreens } from '../../settings/screens/registry';
import { telephonyScreens } from '../../telephony/screens/registry';
import type { ScreenTable } from '../../ui/main/lazyScreens';

/** Every feature's screens by identifier; a feature adds its screens to its own table only. */
export const featureScreens: ScreenTable = Object.freeze({
  ...telephonyScreens,
  ...directoryScreens,
  ...chatScreens,
  ...settingsScreens,
});
