import { describe, expect, it } from 'vitest';
import type { RootState } from '../../core/store/state';
import { initialState as usersInitial, usersReducer } from '../users/reducer';
import { favouritesReducer, initialState } from './reducer';
import {
  addBulkFavourites,
  addToFavourites,
  removeUserFromFavouritesInAllGroups,
  updateOrder,
  updateSingleUserFromFavouritesInAllGroups,
} from './thunks';

const person = (userId: string) => ({ userId, name: userId, source: 'APP' });
const group = (groupId: string, ...members: string[]) => ({
  groupId,
  name: groupId,
  type: 'USER',
  _embedded: { members: { count: members.length, _embedded: { items: members.map((memberId) => ({ memberId })) } } },
});

/**
 * The group names "gone" as a member though no such user is loaded, which gives the member lookups
 * one miss to skip.
 */
function harness() {
  let users = [
    { type: 'LOAD_USERS_SUCCESS', payload: ['a', 'b', 'c'].map(person) },
    { type: 'LOAD_GROUPS_SUCCESS', payload: [group('g', 'a', 'gone', 'c')] },
  ].reduce(usersReducer, usersInitial);
  let favourites = initialState;
  const actions: { type: string }[] = [];
  const getState = () => ({ users, favourites }) as unknown as RootState;
  const dispatch = (action: unknown): unknown => {
    if (typeof action === 'function') return (action as (d: unknown, g: unknown) => unknown)(dispatch, getState);
    actions.push(action as { type: string });
    favourites = favouritesReducer(favourites, action as never);
    users = usersReducer(users, action as never);
    return action;
  };
  return { dispatch, actions, home: () => favourites, users: () => users };
}

describe('favourites operations', () => {
  it('adds a group with its directory members once; members missing from the directory are left out', () => {
    const bed = harness();
    const record = bed.users().mappedDirectory.g;
    bed.dispatch(addToFavourites(null, record));
    expect(bed.home().order).toEqual({ main: ['g'], g: ['a', 'c'] });
    const count = bed.actions.length;
    // The empty id also means Home, where g is already held, so neither the group nor its members
    // are sent again.
    bed.dispatch(addToFavourites('', record));
    expect(bed.actions).toHaveLength(count);
  });

  it('bulk-adds a group and its members, each to its own list', () => {
    const bed = harness();
    // The single action carries four pairs: g to main, a to g, c to g, then b to main.
    bed.dispatch(addBulkFavourites(['', 'main'], [bed.users().mappedDirectory.g, person('b')]));
    expect(bed.actions.filter((a) => a.type === 'ADD_BULK_FAVOURITES')).toHaveLength(1);
    expect(bed.home().order).toEqual({ main: ['g', 'b'], g: ['a', 'c'] });
  });

  it('removes a user from every list that holds it, a group it is only a member of included', () => {
    const bed = harness();
    bed.dispatch(addToFavourites('main', bed.users().mappedDirectory.g, person('c')));
    bed.dispatch(removeUserFromFavouritesInAllGroups('a'));
    expect(bed.home().order).toEqual({ main: ['g', 'c'], g: ['c'] });
  });

  it('keeps a tile on its page when its record changes', () => {
    const bed = harness();
    bed.dispatch(addToFavourites('main', { ...person('a'), homeScreen: 'THREE' }, bed.users().mappedDirectory.g));
    bed.dispatch(updateSingleUserFromFavouritesInAllGroups({ ...person('a'), name: 'Ada' }));
    expect(bed.home().data.main?.a).toMatchObject({ name: 'Ada', homeScreen: 'THREE' });
    // The copy in the group's list must not gain a homeScreen field, not even a null one, which
    // toEqual would reject.
    expect(bed.home().data.g?.a).toEqual({ ...person('a'), name: 'Ada' });
  });

  it.each([
    ['to its own place', 0, 0],
    ['to null', null, 0],
    ['to -1', -1, 0],
    ['to 1.5', 1.5, 0],
    ['past the end', 7, 1],
  ])('moving the first tile %s', (_case, newIndex, moves) => {
    const bed = harness();
    bed.dispatch(addToFavourites('main', person('a'), person('b'), person('c')));
    const before = bed.actions.length;
    bed.dispatch(updateOrder('main', 'a', newIndex as number | null));
    // Index 7 is cut to 2, the last of three places, so a lands behind b and c; the other cases
    // return before dispatching.
    expect(bed.actions.length - before).toBe(moves);
    if (moves) expect(bed.home().order.main).toEqual(['b', 'c', 'a']);
  });
});
