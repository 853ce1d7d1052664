import type { AccountState } from '../account/reducer';
import type { AnalyticsState } from '../analytics/reducer';
import type { AppStateState } from '../appState/reducer';
import type { AuthState } from '../auth/reducer';
import type { OfflineState } from '../connectivity/offlineTracker';
import type { LastActionState } from '../lastAction/reducer';
import type { LoadingState } from '../loading/reducer';
import type { LoggingState } from '../logging/reducer';
import type { NavigationState } from '../navigation/reducer';
import type { PersistedDataState } from '../persistedData/reducer';
import type { StyleSettingsState } from '../../ui/styleSettings/reducer';

/**
 * The app's slices. Core declares the machinery's own here; each feature adds its slices to this
 * interface from its own `state.ts` (a module augmentation), so that core names no feature while
 * every file still reads the whole tree typed. The app's root reducer is checked against it.
 */
export interface AppState {
  analytics: AnalyticsState;
  auth: AuthState;
  logging: LoggingState;
  loading: LoadingState;
  navigation: NavigationState;
  lastAction: LastActionState;
  persistedData: PersistedDataState;
  appState: AppStateState;
  styleSettings: StyleSettingsState;
  account: AccountState;
}

/** The whole state tree: the slices and the offline tracker's `offline`. */
export type RootState = AppState & { offline: OfflineState };
