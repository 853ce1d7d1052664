import { createTransform, type PersistConfig, type Storage, type Transform } from 'redux-persist';
// The module build, so that the web bundle gets the function itself and not a CommonJS wrapper.
import autoMergeLevel2 from 'redux-persist/es/stateReconciler/autoMergeLevel2';
import { AppConfig } from '../../core/config/AppConfig';
import { PERSIST_KEY } from '../../core/store/createAppStore';
import { conversationsForStorage } from '../../chat/conversations/persistence';
import { usersForStorage, usersFromStorage } from '../../directory/users/persistence';
import { settingsUpgradeTransform } from '../../settings/settings/settingsUpgradeTransform';
import type { AppState, RootState } from './rootReducer';

/** The ten slices saved on the phone and restored at start. */
export const savedSlices = [
  'conversations',
  'auth',
  'favourites',
  'users',
  'permissions',
  'logging',
  'settings',
  'presence',
  'analytics',
  'persistedData',
] as const satisfies readonly (keyof AppState)[];

/**
 * The saved slices of which only a part is saved, with that part. Other people's presence changes
 * many times a second and is never saved; only the user's own presence is.
 */
export const savedSliceParts = {
  presence: (slice: unknown) => (slice as { myPresence?: unknown } | undefined)?.myPresence,
} satisfies Partial<Record<(typeof savedSlices)[number], (slice: unknown) => unknown>>;

type Slice = Record<string, unknown>;

function pick(slice: Slice | undefined, fields: readonly string[]): Slice {
  const kept: Slice = {};
  if (!slice) return kept;
  for (const field of fields) if (field in slice) kept[field] = slice[field];
  return kept;
}

function omit(slice: Slice | undefined, fields: readonly string[]): Slice {
  const kept: Slice = { ...slice };
  for (const field of fields) delete kept[field];
  return kept;
}

/** A saving filter (state to storage) and a restoring filter (storage to state) for one slice. */
function sliceFilter(key: keyof AppState, save: (slice: Slice) => Slice, restore: (slice: Slice) => Slice = (s) => s) {
  return createTransform<Slice, Slice>(save, restore, { whitelist: [key] });
}

const userThemeSettings = ['userThemeName', 'userBackgroundStartColor', 'userBackgroundEndColor', 'userRGBStartColor'];

export function makeSliceFilters(isUserThemable: boolean): Transform<Slice, Slice>[] {
  const settingsKeptOut = [
    'hasPendingSoftphoneToggleRequest',
    'isBackgroundLoggingEnabled',
    'isGSMAvailable',
    ...(isUserThemable ? [] : userThemeSettings),
  ];
  const authFields = ['user', 'loggedIn'];
  const loggingRates = [
    'currentLogsPerSecond',
    'cumulativeAverageLoggingRate',
    'timesLoggingRateRecorded',
    'peakLogsPerSecond',
  ];
  const restoredPermissions = ['mic', 'phoneState', 'batteryOptimizationWhitelist', 'showPermissionDialog'];

  return [
    sliceFilter('users', usersForStorage, usersFromStorage),
    sliceFilter('conversations', conversationsForStorage),
    // The SIP password stays in memory only: a saved session gets it back with the profile.
    sliceFilter(
      'auth',
      (slice) => {
        const kept = pick(slice, authFields);
        if (kept.user && typeof kept.user === 'object') {
          const { sipPassword: _dropped, ...user } = kept.user as Slice;
          kept.user = user;
        }
        return kept;
      },
      (slice) => pick(slice, authFields),
    ),
    sliceFilter('presence', (slice) => ({
      myPresence: { remote: (slice.myPresence as { remote?: unknown } | undefined)?.remote },
    })),
    sliceFilter(
      'logging',
      (slice) => omit(slice, ['logs', 'wasSynchronised']),
      (slice) => pick(slice, loggingRates),
    ),
    sliceFilter(
      'permissions',
      (slice) => omit(slice, ['alert']),
      (slice) => pick(slice, restoredPermissions),
    ),
    // What is never saved comes back with its initial value, whatever an older entry holds.
    sliceFilter(
      'settings',
      (slice) => omit(slice, settingsKeptOut),
      (slice) => omit(slice, settingsKeptOut),
    ),
  ];
}

/**
 * How the saved slices are written to and read from the phone's key-value store. The slices are
 * handed to `storage` unserialised: it is the store of `coalescedWrites`, which makes the text
 * (in the same format) only when it writes.
 */
export function makePersistConfig(storage: Storage): PersistConfig<RootState> {
  return {
    key: PERSIST_KEY,
    storage,
    serialize: false,
    whitelist: [...savedSlices],
    transforms: [...makeSliceFilters(AppConfig.isUserThemable), settingsUpgradeTransform] as Transform<
      unknown,
      unknown
    >[],
    // Restored fields replace, the rest keep their initial values.
    stateReconciler: autoMergeLevel2,
  };
}
