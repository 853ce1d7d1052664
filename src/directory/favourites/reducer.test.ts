/*
 * Runs actions through `favouritesReducer`, starting from `initialState` or from a Home list built
 * by `withMain`, and checks the resulting lists and flags. Where an action must change nothing,
 * most cases compare with `toBe`, so even an equal copy of the slice would fail. The last block
 * calls `favouriteUtils` directly on a hand-built state to check how tiles are spread over pages.
 */
import { REHYDRATE } from 'redux-persist';
import { describe, expect, it } from 'vitest';
import { favouritesActionTypes as types } from './actionTypes';
import {
  createAddBulkFavouritesAction,
  createAddToFavouritesAction,
  createRemoveBulkFavouritesAction,
  createRemoveFromFavouritesAction,
  createUpdateBulkDataAction,
  createUpdateOrderAction,
  createUpdateSingleDataAction,
  toggleCreateGroupModal,
  toggleEditFavs,
} from './actions';
import { favouriteUtils } from './favouriteUtils';
import { favouritesReducer, initialState, type FavouritesState } from './reducer';

/**
 * The `homeScreen` key is left out altogether when no page is given, which makes a record without
 * a page for the page tests.
 */
const user = (userId: string, homeScreen?: string) => ({ userId, name: userId, ...(homeScreen ? { homeScreen } : {}) });
/**
 * A group carries no `userId`, so the reducer takes its id from `groupId` and accepts it on the
 * `main` list only.
 */
const group = (groupId: string) => ({ groupId, name: groupId, type: 'USER' });

/**
 * Fills `order` and `data` from the same ids, because the reducer looks up a move in `order` but a
 * replacement in `data`.
 */
function withMain(...ids: string[]): FavouritesState {
  return {
    ...initialState,
    order: { main: ids },
    data: { main: Object.fromEntries(ids.map((id) => [id, user(id)])) },
  };
}

// The new index is the place in the list once the tile has been taken out: moving `b` to 3 leaves
// a, c, d, e and puts `b` before `e`.
describe('UPDATE_ORDER', () => {
  const five = withMain('a', 'b', 'c', 'd', 'e');
  it.each([
    ['past the end goes last', 'a', 99, ['b', 'c', 'd', 'e', 'a']],
    ['below 0 goes first', 'c', -3, ['c', 'a', 'b', 'd', 'e']],
    ['place 1 to place 3', 'b', 3, ['a', 'c', 'd', 'b', 'e']],
    ['place 3 to place 1', 'd', 1, ['a', 'd', 'b', 'c', 'e']],
  ])('%s', (_case, id, newIndex, order) => {
    const state = favouritesReducer(five, createUpdateOrderAction('main', id, newIndex));
    expect(state.order.main).toEqual(order);
    expect(state.hasEdited).toBe(true);
    // A move touches the order alone, so the records must remain the very same object.
    expect(state.data).toBe(five.data);
  });

  // In each row nothing moves, so the same slice object comes back and no edited flag is raised.
  it.each([
    ['to its own place', 'a', 0, 'main'],
    ['an id not held', 'z', 2, 'main'],
    ['a list not held', 'a', 2, 'g1'],
  ])('leaves the slice unchanged when moving %s', (_case, id, newIndex, orderId) => {
    expect(favouritesReducer(five, createUpdateOrderAction(orderId, id, newIndex))).toBe(five);
  });
});

describe('adding and removing', () => {
  it('adds once; a second add of the same id changes nothing, flags included', () => {
    const once = favouritesReducer(initialState, createAddToFavouritesAction('main', user('a')));
    expect(once.order.main).toEqual(['a']);
    expect(once.hasEdited).toBe(true);
    // The flag is lowered before the second add; otherwise a flag wrongly raised by the duplicate
    // would go unnoticed.
    expect(favouritesReducer({ ...once, hasEdited: false }, createAddToFavouritesAction('main', user('a')))).toEqual({
      ...once,
      hasEdited: false,
    });
  });

  // The last row fails because of the target list: the same group would be accepted on `main`.
  it.each([
    ['no record', 'main', undefined],
    ['a record without id', 'main', { name: 'x' }],
    ['a group into a group', 'g1', group('g2')],
  ])('ignores %s', (_case, orderId, fave) => {
    expect(favouritesReducer(initialState, createAddToFavouritesAction(orderId, fave))).toBe(initialState);
  });

  // The group's own list appears only with its first member. Lowering `hasEdited` in between shows
  // that the member add raises the group flag and leaves Home's flag alone.
  it('adds a group to Home without a member list, and a member sets the group flag', () => {
    const withGroup = favouritesReducer(initialState, createAddToFavouritesAction('main', group('g1')));
    expect(withGroup.order).toEqual({ main: ['g1'] });
    const withMember = favouritesReducer(
      { ...withGroup, hasEdited: false },
      createAddToFavouritesAction('g1', user('m')),
    );
    expect(withMember.order.g1).toEqual(['m']);
    expect([withMember.hasEdited, withMember.hasGroupEdited]).toEqual([false, true]);
  });

  it('removes a group tile with its member list and records', () => {
    // Each action is applied to the result of the one before; the group must be on `main` and have
    // a member for its removal to clear both places.
    const state = [
      createAddToFavouritesAction('main', group('g1')),
      createAddToFavouritesAction('g1', user('m')),
      createAddToFavouritesAction('main', user('u')),
    ].reduce(favouritesReducer, initialState);
    const removed = favouritesReducer(state, createRemoveFromFavouritesAction('main', 'g1'));
    expect(removed.order).toEqual({ main: ['u'] });
    expect(removed.data).toEqual({ main: { u: user('u') } });
  });

  // Both flags start as true to show that a bulk add overwrites them, even back to false. The
  // empty list name stands for `main`.
  it('bulk-adds each id once and sets both flags from what was added', () => {
    const base = { ...withMain('a'), hasEdited: true, hasGroupEdited: true };
    const nothingNew = favouritesReducer(base, createAddBulkFavouritesAction(['main', ''], [user('a'), user('a')]));
    expect([nothingNew.hasEdited, nothingNew.hasGroupEdited]).toEqual([false, false]);
    // The second `b` meets the first one already added within the same action and is skipped.
    const twice = favouritesReducer(
      initialState,
      createAddBulkFavouritesAction(['main', 'main', 'g'], [user('b'), user('b'), user('c')]),
    );
    expect(twice.order).toEqual({ main: ['b'], g: ['c'] });
    expect([twice.hasEdited, twice.hasGroupEdited]).toEqual([true, true]);
  });

  // Names and ids pair up by position: the empty name with `a` removes from `main`, while `g` with
  // `x` finds nothing and still sets the group flag.
  it('bulk-removes and sets the flags by the lists named, present or not', () => {
    const state = favouritesReducer(withMain('a', 'b'), createRemoveBulkFavouritesAction(['', 'g'], ['a', 'x']));
    expect(state.order.main).toEqual(['b']);
    expect([state.hasEdited, state.hasGroupEdited]).toEqual([true, true]);
  });
});

describe('replacing records', () => {
  it('replaces a held record and ignores one not held', () => {
    const base = withMain('a');
    const renamed = favouritesReducer(base, createUpdateSingleDataAction('main', { userId: 'a', name: 'Anna' }));
    expect(renamed.data.main?.a?.name).toBe('Anna');
    expect(favouritesReducer(base, createUpdateSingleDataAction('main', user('z')))).toBe(base);
  });

  // Unlike the single replacement above, which returns the same slice for a record not held, the
  // bulk one raises `hasEdited` without looking at the outcome.
  it('marks the slice edited by a bulk replacement even when nothing matched', () => {
    const state = favouritesReducer(withMain('a'), createUpdateBulkDataAction(['main'], [user('z')]));
    expect(state.hasEdited).toBe(true);
  });
});

describe('view flags', () => {
  // Each row gives the modal's state before, the payload and the state expected after.
  it.each([
    ['true opens an open modal', true, true, true],
    ['false closes', true, false, false],
    ['false keeps it closed', false, false, false],
    ['nothing flips', false, undefined, true],
  ])('create-group modal: %s', (_case, open, payload, expected) => {
    const state = favouritesReducer({ ...initialState, showCreateGroupModal: open }, toggleCreateGroupModal(payload));
    expect(state.showCreateGroupModal).toBe(expected);
  });

  it('toggling edit mode clears both edited flags', () => {
    const state = favouritesReducer({ ...initialState, hasEdited: true, hasGroupEdited: true }, toggleEditFavs());
    expect([state.editing, state.hasEdited, state.hasGroupEdited]).toEqual([true, false, false]);
  });

  // The sign-in acts on the open slice itself, while the restore starts from `initialState` and
  // receives that slice as its payload. `editCanceled` is not among the reset flags, so it
  // survives both.
  it.each([
    ['a sign-in', (s: FavouritesState) => favouritesReducer(s, { type: 'LOGIN_SUCCESS' })],
    [
      'the restore',
      (s: FavouritesState) => favouritesReducer(initialState, { type: REHYDRATE, payload: { favourites: s } }),
    ],
  ])('%s keeps the tiles and closes edit mode, cards and modals', (_case, run) => {
    const open: FavouritesState = {
      ...withMain('a'),
      editing: true,
      contactCardIsOpen: true,
      groupKey: 'g',
      showGroupModal: true,
      addingFunctionKey: true,
      editCanceled: true,
    };
    const state = run(open);
    expect(state.order.main).toEqual(['a']);
    expect(state.editCanceled).toBe(true);
    expect([state.editing, state.contactCardIsOpen, state.groupKey, state.showGroupModal]).toEqual([
      false,
      false,
      null,
      false,
    ]);
  });

  // `toBe` asks for the shared `initialState` object itself, which holds here because no contact
  // card is open.
  it.each([types.CLEAR_OLD_FAVOURITES, 'PURGE_DATA'])('%s returns to the initial state', (type) => {
    expect(favouritesReducer(withMain('a'), { type })).toBe(initialState);
  });

  it('a rebuild from the tag keeps an open contact card open', () => {
    const open = { ...withMain('a'), contactCardIsOpen: true };
    expect(favouritesReducer(open, { type: types.CLEAR_OLD_FAVOURITES })).toEqual({
      ...initialState,
      contactCardIsOpen: true,
    });
  });
});

describe('favouriteUtils', () => {
  // `FOUR` is the unknown page and `a` has none. The member `m` sits in the list of `g`, whose
  // tile is on page THREE.
  const state = {
    order: { main: ['a', 'b', 'g', 'c', 'd'], g: ['m'] },
    data: {
      main: {
        a: user('a'),
        b: user('b', 'TWO'),
        g: { ...group('g'), homeScreen: 'THREE' },
        c: user('c', 'FOUR'),
        d: user('d', 'ONE'),
      },
      g: { m: user('m') },
    },
  };

  // `a`, `c` and `d` make three on page ONE. `m` is not counted, but its list travels with the
  // group tile to page THREE.
  it('counts and shows a tile of no page or an unknown page on page ONE', () => {
    expect(favouriteUtils.getFavouritesLength(state.data, state.order)).toEqual({ ONE: 3, TWO: 1, THREE: 1 });
    const views = favouriteUtils.sortFavouritesToViewPages(state.data, state.order);
    expect(views.order.ONE).toEqual({ main: ['a', 'c', 'd'] });
    expect(views.order.THREE).toEqual({ main: ['g'], g: ['m'] });
    expect(views.data.THREE.g).toEqual({ m: user('m') });
  });

  it('tells native favourites and function keys by their source', () => {
    expect(favouriteUtils.isNativeFavourite({ source: 'NATIVE' })).toBe(true);
    expect(favouriteUtils.isFunctionKey({ source: 'FUNCTION_KEY' })).toBe(true);
    expect(favouriteUtils.isFunctionKey({ source: 'APP' })).toBe(false);
  });
});
