/*
 * Adds the permissions and settings slices to AppState through declaration merging.
 */
import type { PermissionsState } from './permissions/reducer';
import type { SettingsState } from './settings/reducer';

declare module '../core/store/state' {
  interface AppState {
    permissions: PermissionsState;
    settings: SettingsState;
  }
}
