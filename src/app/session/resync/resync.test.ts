/*
 * Runs the resync sagas and their helpers with the chat, presence, directory and park actions
 * replaced by recording steps. Each replaced action creator returns a thunk that writes its name
 * and arguments into `steps.ran` when it is dispatched, so the tests read the order of the work
 * from that list. `resyncAfter` supplies the state, the fixed clock and a `dispatch` that runs
 * thunks, and returns the logged messages. The list and the set of failing steps are shared, so
 * they are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { runSaga } from 'redux-saga';

/**
 * Vitest moves `vi.mock` calls above the imports, and their factories call `steps.make`, so
 * `steps` has to be hoisted with them to exist in time.
 */
const steps = vi.hoisted(() => {
  const ran: string[] = [];
  const failing = new Set<string>();
  const make =
    (name: string) =>
    (...args: unknown[]) =>
    async () => {
      // Joining flattens a list argument: `getPresentities(['ben', 'clara'])` is recorded as
      // `getPresentities(ben,clara)`. The push comes before the failure check, so a step that
      // fails is still in the list.
      ran.push(args.length ? `${name}(${args.join(',')})` : name);
      if (failing.has(name)) throw new Error(`${name} failed`);
      // An empty group list makes `loadPhantoms` return before it subscribes or reads any park
      // position.
      return name === 'getPhantomGroups' ? [] : undefined;
    };
  return { ran, failing, make };
});

vi.mock('../../../core/services/cloudServices', () => ({}));
vi.mock('../../../directory/users/actions', () => ({
  loadAllCloudUsersAndGroups: steps.make('users'),
  subscribeUserUpdates: steps.make('subscribeUserUpdates'),
  subscribeHuntgroups: steps.make('subscribeHuntgroups'),
}));
vi.mock('../../../chat/conversations/actions', () => ({
  loadConvs: steps.make('conversations'),
  setupVoicemailStream: steps.make('voicemail'),
  subscribeConvs: steps.make('subscribeConvs'),
  subscribeParticipants: steps.make('subscribeParticipants'),
}));
vi.mock('../../../directory/presence/actions', () => ({
  getMyPresentity: steps.make('myPresence'),
  getPresentities: steps.make('getPresentities'),
  subscribePresentity: steps.make('subscribePresentity'),
}));
vi.mock('../../../telephony/phantom/parkActions', () => ({
  getPhantomGroups: steps.make('getPhantomGroups'),
  getPhantomState: steps.make('getPhantomState'),
  subscribePhantomGroupEvent: steps.make('subscribePhantomGroupEvent'),
}));
vi.mock('../postSignIn/initialize', () => ({ attachFeatureServices: () => () => undefined }));
vi.mock('../../../telephony/phone/PhoneService', () => ({
  PhoneService: {
    getInstance: () => ({
      setCurrentStatus: async () => void steps.ran.push('setCurrentStatus'),
      subscribeMedia: async (os: string) => void steps.ran.push(`subscribeMedia(${os})`),
    }),
  },
}));

const { handleResyncRequest, homePrincipals, loadPhantoms, resyncData } = await import('./resync');

/**
 * The fixed present from which each time away is counted back.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);

/**
 * Runs one resync request as if the app had gone to the background `awayMs` before `NOW`, and
 * gives back the messages it logged, in order.
 */
async function resyncAfter(awayMs: number, options: { calls?: unknown[]; order?: Record<string, string[]> } = {}) {
  const logs: string[] = [];
  const state = {
    appState: { timeEnteredBg: JSON.stringify(new Date(NOW - awayMs)) },
    phone: { calls: options.calls ?? [] },
    auth: { user: { userId: 'anna' } },
    favourites: { order: options.order ?? { main: [] } },
  };
  const dispatch = (action: unknown): unknown => {
    // Does the work of a thunk middleware: returning the thunk's promise lets the saga wait for
    // the step and receive its failure.
    if (typeof action === 'function') return action(dispatch, () => state);
    const record = action as UnknownAction & { log?: { message?: string } };
    if (record.log?.message) logs.push(record.log.message);
    return action;
  };
  // Only `Date` is faked: the saga's `Date.now()` gives `NOW`, so the time away is exactly
  // `awayMs`, while promises and timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  try {
    await runSaga({ dispatch, getState: () => state }, handleResyncRequest as unknown as () => Generator).toPromise();
  } finally {
    vi.useRealTimers();
  }
  return logs;
}

beforeEach(() => {
  // Emptied in place, because the mocked modules keep pushing to this same array.
  steps.ran.length = 0;
  steps.failing.clear();
});

describe('handleResyncRequest', () => {
  // The interval is 10000 ms and the comparison is strict, so exactly 10000 is not yet due. 11000
  // is due, but the one call in the state holds the resync back.
  it.each([
    [10000, [], 'App was in background for less than 10000ms, so resync not required'],
    [11000, [{ number: '202' }], 'Skipped resync data due to ongoing call'],
  ])('after %d ms away with calls %j: no resync, "%s"', async (away, calls, reason) => {
    const logs = await resyncAfter(away, { calls });
    expect(steps.ran).toEqual([]);
    expect(logs).toEqual([`handleResyncRequest: ${reason}`]);
  });

  it('after a minute reloads the data, then makes the subscriptions again', async () => {
    const logs = await resyncAfter(60000);
    // The five reload steps run side by side in one `all`, so they are compared sorted. The
    // subscriptions start only after the reload has returned, hence the cut at 5.
    expect(steps.ran.slice(0, 5).sort()).toEqual(
      ['setCurrentStatus', 'users', 'conversations(anna)', 'voicemail(anna)', 'myPresence(anna)'].sort(),
    );
    expect(steps.ran.slice(5)).toEqual(
      expect.arrayContaining([
        'subscribeUserUpdates',
        'subscribeConvs',
        'subscribeParticipants(anna)',
        'subscribePresentity(anna)',
      ]),
    );
    // The tile order has an empty `main`, so only the user's own presence is followed.
    expect(steps.ran).not.toContain('getPresentities');
    expect(logs.indexOf('Resync Data complete.')).toBeLessThan(logs.indexOf('Subscriptions Refresh complete.'));
  });

  it('makes the subscriptions again after a failed reload, which it logs once', async () => {
    steps.failing.add('conversations');
    const logs = await resyncAfter(60000);
    expect(logs).toContain('Error occurred during Resync Data:[Error: conversations failed]');
    expect(logs).not.toContain('Resync Data complete.');
    expect(logs).toContain('Subscriptions Refresh complete.');
  });

  it("follows the Home tiles' presence again: users, then the members of each group", async () => {
    // `g-sales` is itself a key of the order, so it counts as a group and gives its members
    // instead of its own id: `ben`, then `clara` and `david`.
    await resyncAfter(60000, { order: { main: ['ben', 'g-sales'], 'g-sales': ['clara', 'david'] } });
    expect(steps.ran).toContain('getPresentities(ben,clara,david)');
    const subscribed = steps.ran.filter((step) => step.startsWith('subscribePresentity'));
    expect(subscribed).toEqual([
      'subscribePresentity(ben)',
      'subscribePresentity(clara)',
      'subscribePresentity(david)',
      'subscribePresentity(anna)',
    ]);
  });
});

describe('resyncData', () => {
  it('can leave the conversations out, reading the rest again', async () => {
    const state = { auth: { user: { userId: 'anna' } } };
    const dispatch = (action: unknown): unknown =>
      typeof action === 'function' ? action(dispatch, () => state) : action;
    // `runSaga` passes what follows the saga on to it as arguments, here the options.
    await runSaga({ dispatch, getState: () => state }, resyncData as unknown as (options: unknown) => Generator, {
      conversations: false,
    }).toPromise();
    expect(steps.ran.sort()).toEqual(['myPresence(anna)', 'setCurrentStatus', 'users', 'voicemail(anna)']);
  });
});

describe('the Home principals', () => {
  // A user who is both a tile and a group member comes twice, as `ben` does: the function removes
  // no duplicates. An empty group adds nothing, not even its id.
  it.each([
    [{ main: [] }, []],
    [{ main: ['ben', 'g-1'], 'g-1': ['clara', 'ben'] }, ['ben', 'clara', 'ben']],
    [{ main: ['g-1'], 'g-1': [] }, []],
  ])('of %j are %j', (order, ids) => {
    expect(homePrincipals(order)).toEqual(ids);
  });
});

describe('loadPhantoms', () => {
  it('subscribes each park key, then reads each state, in list order; a failed read stops quietly', async () => {
    const calls: string[] = [];
    const adapter = {
      getPhantomGroups: async () => [
        { groupId: 'g-1', dialableNumber: '601' },
        { groupId: 'g-2', dialableNumber: '602' },
      ],
      subscribePhantomGroupEvent: (id: string) => calls.push(`subscribe ${id}`),
      getPhantomState: (id: string, number: string) => calls.push(`state ${id} ${number}`),
    };
    await loadPhantoms(adapter);
    // Every subscription comes before the first state read, so a change during the reads is
    // already followed.
    expect(calls).toEqual(['subscribe g-1', 'subscribe g-2', 'state g-1 601', 'state g-2 602']);
    await expect(
      loadPhantoms({ ...adapter, getPhantomGroups: async () => Promise.reject(new Error('x')) }),
    ).resolves.toBeUndefined();
  });
});
