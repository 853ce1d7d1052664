import { combineReducers, type UnknownAction } from 'redux';
import { usersReducer } from '../../directory/users/reducer';
import { favouritesReducer } from '../../directory/favourites/reducer';
import { presenceReducer } from '../../directory/presence/reducer';
import { conversationsReducer } from '../../chat/conversations/reducer';
import { phoneReducer } from '../../telephony/phone/reducer';
import { phantomReducer } from '../../telephony/phantom/reducer';
import { callHistoryReducer } from '../../telephony/callHistory/reducer';
import { permissionsReducer } from '../../settings/permissions/reducer';
import { settingsReducer } from '../../settings/settings/reducer';
import { styleSettingsReducer } from '../../ui/styleSettings/reducer';
import { analyticsReducer } from '../../core/analytics/reducer';
import { authReducer } from '../../core/auth/reducer';
import { loggingReducer } from '../../core/logging/reducer';
import { loadingReducer } from '../../core/loading/reducer';
import { navigationReducer } from '../../core/navigation/reducer';
import { lastActionReducer } from '../../core/lastAction/reducer';
import { persistedDataReducer } from '../../core/persistedData/reducer';
import { appStateReducer } from '../../core/appState/reducer';
import { accountReducer } from '../../core/account/reducer';
import { PURGE_SIGNED_OUT_USER } from '../../core/persistedData/actionTypes';
import { RESET } from '../../core/store/actionTypes';
import type { AppState } from '../../core/store/state';

export type { AppState, RootState } from '../../core/store/state';

/** The app's 19 slices, in their order. */
export const appReducer = combineReducers({
  users: usersReducer,
  favourites: favouritesReducer,
  conversations: conversationsReducer,
  analytics: analyticsReducer,
  auth: authReducer,
  presence: presenceReducer,
  phone: phoneReducer,
  logging: loggingReducer,
  loading: loadingReducer,
  phantom: phantomReducer,
  permissions: permissionsReducer,
  navigation: navigationReducer,
  lastAction: lastActionReducer,
  callHistory: callHistoryReducer,
  settings: settingsReducer,
  persistedData: persistedDataReducer,
  appState: appStateReducer,
  styleSettings: styleSettingsReducer,
  account: accountReducer,
});

type Assembled = ReturnType<typeof appReducer>;
/** Fails to compile when a slice is reduced here but not declared in the state's interface, or the reverse. */
const assembledAsDeclared: [Assembled] extends [AppState] ? ([AppState] extends [Assembled] ? true : false) : false =
  true;
void assembledAsDeclared;

export const sliceNames = Object.keys(appReducer(undefined, { type: '@@slice-names' })) as (keyof AppState)[];

/** The slices that hold the signed-in user's data: the directory, favourites, conversations, calls. */
const signedOutUsersSlices = ['users', 'favourites', 'conversations', 'presence', 'phantom', 'callHistory'] as const;

/** The state without the signed-out user's data: those slices start again, and the log keeps no record of the session. */
function withoutSignedOutUser(state: AppState): Partial<AppState> {
  const kept: Partial<AppState> = { ...state, logging: { ...state.logging, logs: [] } };
  for (const name of signedOutUsersSlices) delete kept[name];
  return kept;
}

/**
 * RESET drops the whole state first, so every slice starts again from its initial state; the
 * sign-out's purge drops the slices of the user's data.
 */
export function rootReducer(state: AppState | undefined, action: UnknownAction): AppState {
  if (action.type === RESET) return appReducer(undefined, action);
  if (action.type === PURGE_SIGNED_OUT_USER && state)
    return appReducer(withoutSignedOutUser(state) as AppState, action);
  return appReducer(state, action);
}
