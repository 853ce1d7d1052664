/*
 * Drives the users reducer with plain actions and checks the lists, the mixed list, the map and
 * the flags that result. Small builders make the records, and `reduce` feeds a row of actions
 * through the reducer from a given state. Many cases compare with `toBe`, because the reducer has
 * to hand back the very same object when an action changes nothing. States shared between cases
 * can be reused because the reducer never writes to the one it is given.
 */
import { describe, expect, it } from 'vitest';
import type { DirectoryEntry } from '../../contacts/records';
import { userActionTypes as types } from './actionTypes';
import { initialState, usersReducer, type UsersState } from './reducer';

const user = (userId: string, name?: string, extra: DirectoryEntry = {}): DirectoryEntry => ({
  userId,
  ...(name !== undefined ? { name } : {}),
  ...extra,
});
/**
 * Without `members` the group has no `_embedded` at all, which is how an update that carries no
 * members looks. An empty array is different: it gives a count of 0 and an empty item list.
 */
const group = (groupId: string, name: string, members?: string[], extra: DirectoryEntry = {}): DirectoryEntry => ({
  groupId,
  name,
  type: 'USER',
  ...(members
    ? {
        _embedded: {
          members: { count: members.length, _embedded: { items: members.map((memberId) => ({ memberId })) } },
        },
      }
    : {}),
  ...extra,
});
/**
 * Shortens a list to its ids, so that an order can be compared at a glance.
 */
const ids = (list: DirectoryEntry[]) => list.map((e) => e.userId ?? e.groupId);
const reduce = (state: UsersState, ...actions: Record<string, unknown>[]) =>
  actions.reduce((s, a) => usersReducer(s, a as { type: string }), state);

describe('users slice: bulk loads', () => {
  it('keeps users with a name or an extension, in directory order, and maps them', () => {
    const state = reduce(initialState, {
      type: types.LOAD_USERS_SUCCESS,
      payload: [user('b', ' bob '), user('x'), user('e', undefined, { extension: '100' }), user('a', 'Alice')],
    });
    // `x` is dropped for having neither name nor extension. The users list keeps the order of the
    // payload; sorting happens in the mixed list.
    expect(ids(state.users)).toEqual(['b', 'e', 'a']);
    // The sort keys are `100`, `alice` and `bob`: the extension stands in for the missing name,
    // and the blanks around `bob` are trimmed.
    expect(ids(state.mixed)).toEqual(['e', 'a', 'b']);
    expect(Object.keys(state.mappedDirectory).sort()).toEqual(['a', 'b', 'e']);
    expect(state.lastLoaded).toBeGreaterThan(0);
  });

  it('sorts by character code with a stable order for keys that differ only in case and blanks', () => {
    const state = reduce(initialState, {
      type: types.LOAD_USERS_SUCCESS,
      payload: [user('1', 'anna'), user('2', ' Anna '), user('3', 'Zed'), user('4', 'Émile'), user('5', 'ANNA')],
    });
    // Three records share the key `anna` and stay in payload order 1, 2, 5. `É` lowers to `é`,
    // whose code 233 is above that of `z`, 122, so Émile comes after Zed where a locale sort would
    // put it before.
    expect(ids(state.mixed)).toEqual(['1', '2', '5', '3', '4']);
  });

  it('puts the device launcher last among devices and first in the mixed list', () => {
    const state = reduce(
      initialState,
      { type: types.LOAD_USERS_SUCCESS, payload: [user('u', 'Aaron')] },
      { type: types.LOAD_DEVICES_SUCCESS, payload: [user('d', 'AAA door', { source: 'IOT_DEVICE' })] },
    );
    // The launcher is added after the real devices, yet it leads the mixed list even before the
    // key `aaa door`, because the order looks at the launcher before it looks at names.
    expect(ids(state.devices)).toEqual(['d', 'deviceLauncher']);
    expect(ids(state.mixed)).toEqual(['deviceLauncher', 'd', 'u']);
    expect(state.mappedDirectory.deviceLauncher).toMatchObject({ enabled: false });
  });

  it('keeps no SIP password in the directory', () => {
    const state = reduce(initialState, {
      type: types.LOAD_USERS_SUCCESS,
      payload: [user('me', 'Me', { sipPassword: 's' })],
    });
    // The list and the map are checked separately, as both are filled from the cleaned payload.
    expect(state.users[0]).not.toHaveProperty('sipPassword');
    expect(state.mappedDirectory.me).not.toHaveProperty('sipPassword');
  });

  it('after an incomplete read adds what was read and takes nobody away', () => {
    const loaded = reduce(initialState, { type: types.LOAD_USERS_SUCCESS, payload: [user('a', 'A'), user('b', 'B')] });
    const partial = reduce(loaded, {
      type: types.LOAD_USERS_SUCCESS,
      payload: [user('a', 'A2'), user('c', 'C')],
      incomplete: true,
    });
    // `b` was not read but is kept, `a` is replaced by the newer record and `c` is added. A
    // complete read of the same payload would have dropped `b`.
    expect(ids(partial.mixed)).toEqual(['a', 'b', 'c']);
    expect(partial.mappedDirectory.a?.name).toBe('A2');
    expect(partial.mappedDirectory.b).toBeDefined();
  });

  it('rebuilds the mixed list with the new hunt groups and maps every list', () => {
    const state = reduce(
      initialState,
      { type: types.LOAD_USERS_SUCCESS, payload: [user('u', 'Mia')] },
      { type: types.LOAD_GROUPS_SUCCESS, payload: [group('g1', 'Mine')] },
      { type: types.LOAD_HUNT_GROUPS_SUCCESS, payload: [group('h1', 'Support', [], { type: 'APP', subType: 'UCD' })] },
    );
    // A personal group from a bulk load goes to `groups` and the map but not to the mixed list, so
    // `g1` is missing here and present in the map below.
    expect(ids(state.mixed)).toEqual(['u', 'h1']);
    expect(Object.keys(state.mappedDirectory).sort()).toEqual(['g1', 'h1', 'u']);
  });
});

describe('users slice: single records', () => {
  // Built once for the whole block; each case derives its own state from it.
  const loaded = reduce(initialState, {
    type: types.LOAD_USERS_SUCCESS,
    payload: [user('a', 'Anna'), user('c', 'Carl')],
  });

  // The keys decide the places: `bea` falls between `anna` and `carl`, `zoe` goes behind `carl`,
  // and the extension `1` sorts before letters.
  it.each([
    ['a new user goes into its place', user('b', 'Bea'), ['a', 'b', 'c']],
    ['a renamed user moves', user('a', 'Zoe'), ['c', 'a']],
    ['an extension-only user is kept', user('e', undefined, { extension: '1' }), ['e', 'a', 'c']],
  ])('%s', (_case, payload, order) => {
    const state = reduce(loaded, { type: types.LOAD_USER_SUCCESS, payload });
    expect(ids(state.mixed)).toEqual(order);
    expect(state.mappedDirectory[payload.userId!]).toEqual(payload);
  });

  it('a changed user is the one new record: every other entry keeps its identity', () => {
    // The numbers are padded to two digits so that order by character code is also order by
    // number.
    const big = reduce(initialState, {
      type: types.LOAD_USERS_SUCCESS,
      payload: Array.from({ length: 50 }, (_, i) => user(`u${i}`, `Person ${String(i).padStart(2, '0')}`)),
    });
    const renamed = user('u10', 'Person 40b');
    const state = reduce(big, { type: types.LOAD_USER_SUCCESS, payload: renamed });
    // `includes` compares by identity, so an entry that was merely copied would count as changed
    // and fail the test.
    const changed = state.mixed.filter((entry) => !big.mixed.includes(entry));
    expect(changed).toEqual([renamed]);
    // `person 40b` sorts after `person 40` and before `person 41`. Taking `u10` out of its old
    // place moves `u39` to index 38 and `u40` to 39, so the renamed user lands at 40.
    expect(ids(state.mixed).slice(38, 42)).toEqual(['u39', 'u40', 'u10', 'u41']);
    expect(state.users.filter((entry) => !big.users.includes(entry))).toEqual([renamed]);
    expect(
      Object.keys(state.mappedDirectory).filter((id) => state.mappedDirectory[id] !== big.mappedDirectory[id]),
    ).toEqual(['u10']);
    // The earlier state still reads the old name, since the change copied the bucket instead of
    // writing to it.
    expect(big.mappedDirectory.u10?.name).toBe('Person 10');
  });

  it('after many live changes the lists hold what a full load of the same records would', () => {
    // With 1200 people on 300 names, four share each key, so the order among equal keys is tested
    // as well.
    const people = Array.from({ length: 1200 }, (_, i) => user(`u${i}`, `Person ${i % 300}`));
    let state = reduce(initialState, { type: types.LOAD_USERS_SUCCESS, payload: people });
    const latest = new Map(people.map((p) => [p.userId!, p]));
    for (let k = 0; k < 900; k += 1) {
      // 131 and 1400 have no common factor, so the 900 steps touch 900 different ids. Those from
      // `u1200` up are new users, the others are changes; step 1, for instance, gives `u131` the
      // name `Person 17`.
      const changed = user(`u${(k * 131) % 1400}`, `Person ${(k * 17) % 500}`, { title: String(k) });
      // A `Map` keeps the place of a key that is set again. Deleting first moves the changed user
      // to the end, as the reducer does in its users list.
      latest.delete(changed.userId!);
      latest.set(changed.userId!, changed);
      state = usersReducer(state, { type: types.LOAD_USER_SUCCESS, payload: changed });
    }
    const full = reduce(initialState, { type: types.LOAD_USERS_SUCCESS, payload: [...latest.values()] });
    expect(ids(state.mixed)).toEqual(ids(full.mixed));
    expect(ids(state.users)).toEqual(ids(full.users));
    expect(state.mappedDirectory).toEqual(full.mappedDirectory);
  });

  it.each([
    ['a user without id', { name: 'x' }],
    ['a user without name or extension', { userId: 'z' }],
    ['no payload', undefined],
  ])('ignores %s', (_case, payload) => {
    // `toBe` demands the same object: a refused payload does not even reset the request flags.
    expect(usersReducer(loaded, { type: types.LOAD_USER_SUCCESS, payload })).toBe(loaded);
  });

  it('deletes a user from the lists and the map and asks for a redirect', () => {
    const state = reduce(loaded, { type: types.DELETE_USER_SUCCESS, userId: 'a' });
    expect(ids(state.mixed)).toEqual(['c']);
    expect(state.mappedDirectory.a).toBeUndefined();
    expect(state.shouldRedirect).toBe(true);
  });
});

describe('users slice: groups and members', () => {
  // The group is in no list yet, so loading it singly adds it to `groups` and to the mixed list.
  const withGroup = reduce(initialState, { type: types.LOAD_GROUP_SUCCESS, payload: group('g', 'Team', ['a']) });

  it('keeps the members of a group when an update carries none', () => {
    const state = reduce(withGroup, { type: types.LOAD_GROUP_SUCCESS, payload: { groupId: 'g', name: 'Crew' } });
    // The update has no `_embedded`, so the held one is carried over to the renamed group.
    expect(state.mappedDirectory.g?._embedded?.members?._embedded?.items).toEqual([{ memberId: 'a' }]);
    expect(state.groups[0]?.name).toBe('Crew');
    // The group is replaced where it stood, not added a second time.
    expect(state.mixed).toHaveLength(1);
  });

  it('adds a member once, creating the member list, leaving the count', () => {
    const bare = reduce(initialState, { type: types.CREATE_GROUP_SUCCESS, payload: group('n', 'New') });
    const added = reduce(bare, { type: types.ADD_MEMBER_TO_GROUP_SUCCESS, groupId: 'n', memberId: 'm' });
    // The new group had no member data, so the item list is created and no count is made up for
    // it.
    expect(added.mappedDirectory.n?._embedded?.members).toEqual({ _embedded: { items: [{ memberId: 'm' }] } });
    // The list and the map share one record, so they cannot disagree about the members.
    expect(added.groups[0]).toBe(added.mappedDirectory.n);
    // The member is already there, so nothing changes; in the next line the group is unknown, with
    // the same outcome.
    expect(usersReducer(added, { type: types.ADD_MEMBER_TO_GROUP_SUCCESS, groupId: 'n', memberId: 'm' })).toBe(added);
    expect(usersReducer(added, { type: types.ADD_MEMBER_TO_GROUP_SUCCESS, groupId: 'x', memberId: 'm' })).toBe(added);
  });

  it('removes a member and leaves the count', () => {
    const state = reduce(withGroup, { type: types.DELETE_MEMBER_FROM_GROUP_SUCCESS, groupId: 'g', memberId: 'a' });
    // The count is still 1 beside an empty item list: the reducer changes the items and passes the
    // other member fields on.
    expect(state.mappedDirectory.g?._embedded?.members).toEqual({ count: 1, _embedded: { items: [] } });
  });

  it('creates a group only once', () => {
    // The id is already in the map, so the second record is ignored, name included.
    expect(usersReducer(withGroup, { type: types.CREATE_GROUP_SUCCESS, payload: group('g', 'Again') })).toBe(withGroup);
  });

  it('keeps a deleted hunt group in the map', () => {
    const hunt = group('h', 'Support', ['a'], { type: 'APP', subType: 'UCD' });
    const state = reduce(
      initialState,
      { type: types.LOAD_HUNT_GROUP_SUCCESS, payload: hunt },
      { type: types.DELETE_HUNT_GROUP_SUCCESS, payload: hunt },
    );
    expect(state.huntGroups).toEqual([]);
    expect(state.mixed).toEqual([]);
    // The record leaves both lists but can still be looked up by its id.
    expect(state.mappedDirectory.h).toEqual(hunt);
  });
});

describe('users slice: flags', () => {
  // In the initial state these flags and errors are already at rest, so clearing them has nothing
  // to do. The two types ending in `_REQUEST` have no case of their own and fall to the default,
  // like the made-up type.
  it.each([
    [types.CLEAR_REDIRECT],
    [types.CLEAR_REFRESH],
    [types.CLOSE_EDIT_CONTACT],
    [types.DISABLE_DEVICE_LAUNCHER],
    [types.RESET_USER_MOBILE_ERROR],
    [types.CLEAR_MOBILE_VERIFICATION_ERRORS],
    [types.VERIFY_USER_MOBILE_REQUEST],
    [types.ADD_MEMBER_TO_GROUP_REQUEST],
    ['SOMETHING_ELSE'],
  ])('%s leaves an unchanged slice the same object', (type) => {
    expect(usersReducer(initialState, { type })).toBe(initialState);
  });

  it('keeps the mobile errors until they are cleared', () => {
    const failed = reduce(
      initialState,
      { type: types.UPDATE_USER_MOBILE_FAILED, payload: 'MobileUpdateFailed' },
      { type: types.SEND_USER_MOBILE_ACCESS_CODE_FAILED, payload: 'RequestCodeFailed' },
    );
    // Each failure fills its own field and leaves the other alone.
    expect([failed.mobileUpdateError, failed.mobileVerificationError]).toEqual([
      'MobileUpdateFailed',
      'RequestCodeFailed',
    ]);
    // Asking for a new code clears both errors at once.
    const cleared = reduce(failed, { type: types.SEND_USER_MOBILE_ACCESS_CODE_REQUEST });
    expect([cleared.mobileUpdateError, cleared.mobileVerificationError]).toEqual([null, null]);
  });

  it('opens and closes the launcher list and empties everything on a purge', () => {
    const open = reduce(
      initialState,
      { type: types.ENABLE_DEVICE_LAUNCHER },
      { type: types.LOAD_USERS_SUCCESS, payload: [user('a', 'A')] },
      { type: types.UPDATE_USER_MOBILE_FAILED, payload: 'x' },
    );
    expect(open.deviceLauncher.enabled).toBe(true);
    const purged = usersReducer(open, { type: 'PURGE_DATA' });
    // The purge gives back the initial object itself, not a copy of it.
    expect(purged).toBe(initialState);
    expect(purged.deviceLauncher.enabled).toBe(false);
  });

  it('sets and settles a request', () => {
    const sent = reduce(initialState, { type: types.SEND_REQUEST, request: 'CREATINGGROUP' });
    // The request name and `loading` are set together and cleared together.
    expect([sent.loading, sent.request]).toEqual([true, 'CREATINGGROUP']);
    const failed = reduce(sent, { type: types.FAILURE, error: 'NoMatchingErrorFound', message: 'Creating group' });
    expect([failed.loading, failed.request, failed.error]).toEqual([false, '', 'NoMatchingErrorFound']);
    // A finished photo upload also removes the error that an earlier request left behind.
    const settledState = reduce(failed, { type: types.UPLOAD_PHOTO_SUCCESS, payload: {} });
    expect(settledState.error).toBeNull();
  });
});
