/*
 * Runs the app's store against an in-memory storage and checks what outlives a stop and a new
 * start. The restore tests plant a saved entry, start a store on it and compare the slices with
 * their reducers' initial states. The saving tests go the other way: they dispatch, flush the
 * persistor and read the storage, and the flush is needed because a dispatch alone writes nothing
 * yet. The purge tests follow the actions through the lastAction slice to see that state and
 * storage are cleared in the right order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeEvery } from 'redux-saga/effects';
import { setBuildSettings } from '../../core/config/buildSettings';
import { UserModel } from '../../core/auth/UserModel';
import { userSuccess, loginSuccess, loggedIn } from '../../core/auth/actions';
import { setPreviousUser } from '../../core/persistedData/actions';
import { initialState as usersInitial } from '../../directory/users/reducer';
import { initialState as presenceInitial } from '../../directory/presence/reducer';
import { initialState as permissionsInitial } from '../../settings/permissions/reducer';
import { initialState as loggingInitial } from '../../core/logging/reducer';
import { initialState as authInitial } from '../../core/auth/reducer';
import { makeInitialSettings } from '../../settings/settings/reducer';
import { getAppVersion } from '../../core/version/VersionDetails';
import { MemoryStorage, savedEntry } from '../../core/testing/memoryStorage';
import { startTestStore } from '../../../harness/storeHarness';

/**
 * Serves both as the profile received at sign-in and as a saved user. The role is what makes
 * `isAdmin` true, and the SIP password is there to show that it never reaches the storage.
 */
const profile = {
  userId: 'u-anna',
  accountId: 'acc-1',
  name: 'Anna Berg',
  role: 'ACCOUNT_ADMIN',
  sipPassword: 's3cret',
};

/** A store restored from what an earlier run saved. */
async function restoredFrom(slices: Record<string, unknown>) {
  // The key has to be the one the store reads. Under another key the store would start from its
  // initial state, and the checks for initial values would pass without testing anything.
  return startTestStore({ storage: new MemoryStorage({ 'persist:root': savedEntry(slices) }) });
}

describe('restoring the saved slices', () => {
  // The entries hold more than the filters let through, as an older entry might. For permissions,
  // `location` and `camera` are saved but not among the restored fields, so they must not replace
  // or join the initial state, while `mic` does.
  it.each([
    {
      slice: 'auth',
      saved: { user: profile, loggedIn: true, data: { access_token: 'a' }, loading: true, error: 'X' },
      restored: { ...authInitial, loggedIn: true },
    },
    {
      slice: 'logging',
      saved: {
        ...loggingInitial,
        logs: [{ level: 'info', message: 'old' }],
        wasSynchronised: true,
        currentLogsPerSecond: 2,
        cumulativeAverageLoggingRate: 3,
        timesLoggingRateRecorded: 4,
        peakLogsPerSecond: 9,
        loading: true,
        request: 'Loading',
      },
      restored: {
        ...loggingInitial,
        currentLogsPerSecond: 2,
        cumulativeAverageLoggingRate: 3,
        timesLoggingRateRecorded: 4,
        peakLogsPerSecond: 9,
      },
    },
    {
      slice: 'permissions',
      saved: {
        mic: { wasRequested: true },
        phoneState: { wasRequested: true },
        location: { wasRequested: true },
        batteryOptimizationWhitelist: { wasRequested: true },
        showPermissionDialog: false,
        camera: { wasRequested: true },
      },
      restored: {
        ...permissionsInitial,
        mic: { wasRequested: true },
        phoneState: { wasRequested: true },
        batteryOptimizationWhitelist: { wasRequested: true },
        showPermissionDialog: false,
      },
    },
    {
      slice: 'presence',
      saved: { myPresence: { remote: { principalId: 'u-anna' } } },
      restored: { ...presenceInitial, myPresence: { remote: { principalId: 'u-anna' } } },
    },
    {
      slice: 'users',
      saved: { mixed: [{ userId: 'u-ben' }], mappedDirectory: { 'u-ben': { userId: 'u-ben' } } },
      restored: { ...usersInitial, mixed: [{ userId: 'u-ben' }], mappedDirectory: { 'u-ben': { userId: 'u-ben' } } },
    },
    {
      slice: 'persistedData',
      saved: { previousUserId: 'u-anna', previousAccountId: 'acc-1' },
      restored: { previousUserId: 'u-anna', previousAccountId: 'acc-1' },
    },
    {
      slice: 'analytics',
      saved: { pinpointAppInfo: { region: 'eu-west-1' } },
      restored: { pinpointAppInfo: { region: 'eu-west-1' } },
    },
  ])('$slice keeps only what its filter lets through, over its initial state', async ({ slice, saved, restored }) => {
    const { store } = await restoredFrom({ [slice]: saved });
    const state = store.getState() as unknown as Record<string, Record<string, unknown>>;
    // The user is left out on both sides: after a restore it is a model object rather than the
    // saved plain one, and the next test checks it. Slices without a user lose nothing here.
    const { user: _user, ...rest } = state[slice];
    const { user: _expectedUser, ...expected } = restored as Record<string, unknown>;
    expect(rest).toEqual(expected);
  });

  it('makes the restored user a UserModel again', async () => {
    const { store } = await restoredFrom({ auth: { user: profile, loggedIn: true } });
    const { user } = store.getState().auth;
    // JSON keeps only the fields, so without the rebuilding step the user would have no `isAdmin`
    // to call.
    expect(user).toBeInstanceOf(UserModel);
    expect(user.isAdmin()).toBe(true);
    expect(user.userId).toBe('u-anna');
  });

  it('restores favourites with every view flag closed', async () => {
    // None of the slice filters covers favourites, so the two open flags do reach the restore and
    // have to be closed there.
    const { store } = await restoredFrom({
      favourites: {
        order: { main: ['u-ben'] },
        data: { main: { 'u-ben': { userId: 'u-ben' } } },
        editing: true,
        contactCardIsOpen: true,
      },
    });
    expect(store.getState().favourites).toMatchObject({
      order: { main: ['u-ben'] },
      editing: false,
      contactCardIsOpen: false,
    });
  });

  it('leaves every slice initial when the saved entry is unreadable, and still ends the restore', async () => {
    // The text can't be parsed. That has to count as having nothing saved, not as a failed start,
    // so the restore must still reach its closing mark.
    const { store } = await startTestStore({ storage: new MemoryStorage({ 'persist:root': '{not json' }) });
    expect(store.getState().loading.wasRehydrated).toBe(true);
    expect(store.getState().users).toEqual(usersInitial);
  });

  it('ends the restore in order: user, theme, signed-in screens, then the mark', async () => {
    const seen: string[] = [];
    // The theme and colour differ from the app's own on purpose, so that the last check can tell a
    // redrawn theme from a restored one.
    const storage = new MemoryStorage({
      'persist:root': savedEntry({
        settings: { ...makeInitialSettings(), themeName: 'theme2', backgroundStartColor: 'red' },
      }),
    });
    const built = await startTestStore({
      storage,
      rootSaga: function* () {
        // Leaves out the actions of the persistence and offline libraries, which are not part of
        // the order under test.
        yield takeEvery('*', (action: { type: string }) => {
          if (!action.type.startsWith('persist/') && !action.type.startsWith('Offline/')) seen.push(action.type);
        });
      },
      // The screen callbacks write to the same list as the saga, which makes their place among the
      // actions visible.
      registerUnauthenticatedScreens: (style) => seen.push(`no sign-in ${JSON.stringify(style)}`),
      registerAuthenticatedScreens: (style) => seen.push(`signed in ${JSON.stringify(style)}`),
    });
    // Compares the whole list, so an extra action fails as well. The screens without sign-in don't
    // wait for the restore; the signed-in ones come after the theme reset, and the mark comes last
    // because it tells the rest of the app that all this is done.
    expect(seen).toEqual([
      'no sign-in {"rootBackgroundImageName":"background_gradient_deskora"}',
      'RESTORE_USER',
      'RESET_THEME',
      'signed in {"screenBackgroundImageName":"background_gradient_deskora"}',
      'REHYDRATION_SUCCESS',
    ]);
    // Neither 'theme2' nor 'red' survives: the reset on restore replaces both with the app's
    // values.
    expect(built.store.getState().settings).toMatchObject({
      themeName: 'theme5',
      backgroundStartColor: 'rgb(21, 50, 95)',
    });
  });
});

it('ends the restore even when registering the signed-in screens fails', async () => {
  // The mark comes after this registration, as the order above shows, so the error must be caught
  // on the way or the mark would never be set.
  const built = await startTestStore({
    registerAuthenticatedScreens: () => {
      throw new Error('no such component');
    },
  });
  expect(built.store.getState().loading.wasRehydrated).toBe(true);
});

describe('settings restore', () => {
  // Build settings are shared by the whole module, so a flag set in one test would still hold in
  // the next.
  afterEach(() => setBuildSettings(undefined));

  // The first differing part decides: 5.11.9 is older than 5.12.1 because 11 is below 12, whatever
  // follows. A missing part ranks lowest, so 5.12 is older than 5.12.1. Equal or newer saved
  // versions are no upgrade.
  it.each([
    ['5.11.9', '5.12.1', true],
    ['5.12.1', '5.12.1', false],
    ['6.0.0', '5.12.1', false],
    ['5.12', '5.12.1', true],
    ['5.12.1', '5.12', false],
  ])('saved version %s, running %s: upgraded %s', async (saved, running, upgraded) => {
    const { isOlderVersion } = await import('../../settings/settings/settingsUpgradeTransform');
    expect(isOlderVersion(saved, running)).toBe(upgraded);
  });

  it('marks an upgrade when the saved record has no version, and keeps out the unsaved settings', async () => {
    // Taking the version out imitates a record saved without one; the other settings stay
    // complete.
    const { version: _version, ...withoutVersion } = makeInitialSettings();
    const { store } = await restoredFrom({
      settings: { ...withoutVersion, isGSMAvailable: true, loginList: ['u-anna'], logLevel: 5 },
    });
    // The expected mark depends on the running version: with '0' no upgrade is expected, with any
    // other it is. The planted `isGSMAvailable: true` is dropped by the restoring filter, so the
    // initial false stays.
    expect(store.getState().settings).toMatchObject({
      upgraded: getAppVersion() !== '0',
      loginList: ['u-anna'],
      logLevel: 5,
      isGSMAvailable: false,
      version: getAppVersion(),
    });
  });

  it.each([
    ['0', false],
    ['1', true],
  ])('with USER_THEMES_ENABLED %s the user theme is saved: %s', async (flag, saved) => {
    // Has to come before the start, because the filters are chosen once, when the persist config
    // is made.
    setBuildSettings({ USER_THEMES_ENABLED: flag });
    const built = await startTestStore();
    built.store.dispatch({ type: 'RESET_THEME', themeName: 'theme1' });
    await built.persistor.flush();
    const settings = built.storage.savedSlices()?.settings as Record<string, unknown>;
    expect('userThemeName' in settings).toBe(saved);
    // These three are kept out whatever the flag says.
    expect(settings).not.toHaveProperty('isGSMAvailable');
    expect(settings).not.toHaveProperty('hasPendingSoftphoneToggleRequest');
    expect(settings).not.toHaveProperty('isBackgroundLoggingEnabled');
  });
});

describe('saving', () => {
  it('saves the signed-in user without the SIP password and no token, and a later start takes the session up', async () => {
    const first = await startTestStore();
    first.store.dispatch(loginSuccess({ access_token: 'access-123', refresh_token: 'refresh-456' }));
    first.store.dispatch(userSuccess(profile));
    first.store.dispatch(loggedIn());
    first.store.dispatch(setPreviousUser('u-anna', 'acc-1'));
    // Shows that the password did reach the store, so its absence below is the filter's doing and
    // not that of a profile without one.
    expect(first.store.getState().auth.user.sipPassword).toBe('s3cret');
    await first.persistor.flush();

    // Searches the raw text instead of one slice, so a secret saved under any other slice would be
    // found too.
    const raw = first.storage.entries.get('persist:root') ?? '';
    expect(raw).not.toMatch(/s3cret|access-123|refresh-456|sipPassword/);
    // `toEqual` treats an undefined property like a missing one, so this matches a saved user
    // without the password's key.
    expect(first.storage.savedSlices()?.auth).toEqual({ user: { ...profile, sipPassword: undefined }, loggedIn: true });

    // Starting on the same storage makes the second store read exactly what the first one wrote.
    const second = await startTestStore({ storage: first.storage });
    // The session counts as signed in although no token came back: `data` is empty as at a first
    // start.
    expect(second.store.getState().auth).toMatchObject({ loggedIn: true, data: {} });
    expect(second.store.getState().auth.user).toMatchObject({ userId: 'u-anna', accountId: 'acc-1' });
    expect(second.store.getState().persistedData.previousUserId).toBe('u-anna');
  });

  it('saves no field the filters keep out', async () => {
    const built = await restoredFrom({
      users: { ...usersInitial, mixed: [{ userId: 'u-ben' }] },
      presence: {
        ...presenceInitial,
        presentities: [{ principalId: 'u-ben' }],
        myPresence: { remote: { principalId: 'u-anna' } },
      },
    });
    await built.persistor.flush();
    const saved = built.storage.savedSlices() ?? {};
    expect(saved.users).not.toHaveProperty('deviceLauncher');
    // Other people's presence was in the store, yet only the user's own may be saved.
    expect(saved.presence).toEqual({ myPresence: { remote: { principalId: 'u-anna' } } });
    expect(saved.logging).not.toHaveProperty('logs');
    expect(saved.logging).not.toHaveProperty('wasSynchronised');
    // The ten saved slices and redux-persist's own `_persist`, sorted because their order doesn't
    // matter. A slice added to the saved ones has to be added here as well.
    expect(Object.keys(saved).sort()).toEqual(
      [
        '_persist',
        'analytics',
        'auth',
        'conversations',
        'favourites',
        'logging',
        'permissions',
        'persistedData',
        'presence',
        'settings',
        'users',
      ].sort(),
    );
  });
});

describe('purge', () => {
  it('removes the saved entry, resets the purged slices at once and keeps the others', async () => {
    const built = await restoredFrom({
      users: { ...usersInitial, mixed: [{ userId: 'u-ben' }] },
      auth: { user: profile, loggedIn: true },
      persistedData: { previousUserId: 'u-anna', previousAccountId: 'acc-1' },
    });
    const types: string[] = [];
    built.store.subscribe(() => types.push(built.store.getState().lastAction.type));
    // Not awaited, so the next line sees the store right after the call: the slices are reset
    // before the removal has finished.
    const removal = built.purge();
    expect(built.store.getState().users.mixed).toEqual([]);
    await expect(removal).resolves.toEqual({ status: 'success' });
    expect(types).toEqual(['PURGE_DATA', 'PURGE_SUCCESS']);
    // The purge ends no session: auth is not among the slices it resets.
    expect(built.store.getState().auth.loggedIn).toBe(true);
    expect(built.storage.calls).toContain('removeItem');
  });

  it('reports a failed removal with PURGE_FAILED only', async () => {
    const built = await startTestStore();
    // Makes just the next removal fail, which is the one the purge asks for.
    built.storage.failNext('removeItem', new Error('disk full'));
    const types: string[] = [];
    built.store.subscribe(() => types.push(built.store.getState().lastAction.type));
    await expect(built.purge()).rejects.toMatchObject({ status: 'purge data failed', err: new Error('disk full') });
    // PURGE_DATA comes first even here, so the state is already reset when the removal fails; only
    // the success must not be reported.
    expect(types).toEqual(['PURGE_DATA', 'PURGE_FAILED']);
  });
});

vi.setConfig({ testTimeout: 10000 });
