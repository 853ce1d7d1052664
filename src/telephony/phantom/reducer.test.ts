/*
 * Checks the phantom reducer together with its selectors by feeding actions through the pure
 * reducer, without store or network. The tests start from one shared state of three keys, which is
 * never changed because the reducer returns new objects.
 */
import { describe, expect, it } from 'vitest';
import * as actions from './actions';
import { initialState, phantomReducer, type PhantomState } from './reducer';
import { getFreePhantom, getPhantoms } from './selectors';

/**
 * A key that can be parked on as far as its address goes; it has no `state`, so it does not count
 * as free until a test gives it one.
 */
const key = (groupId: string, position: string, extra: Record<string, unknown> = {}) => ({
  groupId,
  sipAddress: `${groupId}@sip.x`,
  dialableNumber: groupId,
  tags: { ParkPosition: position },
  ...extra,
});

/**
 * The keys go in as 10, 2, 1 on purpose, so that neither the incoming order nor a text sort gives
 * the expected result.
 */
const loaded = phantomReducer(
  initialState,
  actions.getPhantomGroupsSuccess([key('p10', '10'), key('p2', '2'), key('p1', '1')]),
);

describe('phantom slice', () => {
  it('sorts the keys by their position as a number', () => {
    // As text "10" would come before "2"; compared as numbers the order is 1, 2, 10.
    expect(loaded.phantoms!.map((k) => k!.groupId)).toEqual(['p1', 'p2', 'p10']);
  });

  // Only the exact spelling "Available" clears the mark, although `getFreePhantom` ignores case
  // when it looks for a free key.
  it.each([
    ['"Available" clears the parked mark', 'Available', false],
    ['"available" in lower case keeps it', 'available', true],
    ['"Busy" keeps it', 'Busy', true],
  ])('a presence change: %s', (_, status, parked) => {
    const marked = phantomReducer(loaded, actions.setPhantomParked('p2', { name: 'Ben' }));
    const next = phantomReducer(marked, actions.receivePublicationSuccess({ principalId: 'p2', presence: { status } }));
    // Index 1 is p2 after sorting. The caller's name stays in all three cases, even when the
    // parked mark goes.
    expect(next.phantoms![1]).toMatchObject({ groupId: 'p2', state: status, isParked: parked, caller: 'Ben' });
  });

  it('names a caller without a name "Info Unknown", and UNMARK forgets it', () => {
    const marked = phantomReducer(loaded, actions.setPhantomParked('p1', {}));
    expect(marked).toMatchObject({ latestParked: 'p1' });
    expect(marked.phantoms![0]).toMatchObject({ isParked: true, caller: 'Info Unknown' });
    const unmarked = phantomReducer(marked, actions.unmark('p1'));
    expect(unmarked.latestParked).toBeNull();
    // The property must be gone altogether, not just undefined.
    expect(unmarked.phantoms![0]).not.toHaveProperty('caller');
  });

  it('leaves a hole for an unsubscribed key, which readers skip', () => {
    const holed = phantomReducer(loaded, actions.unsubscribePhantomSuccess('p2'));
    // The length stays 3 because the entry becomes null instead of being removed.
    expect(holed.phantoms).toHaveLength(3);
    const state = {
      phantom: phantomReducer(
        holed,
        actions.getStateSuccess({ principalId: 'p10', presence: { status: 'Available' } }),
      ),
    };
    expect(getPhantoms(state).map((k) => k.groupId)).toEqual(['p1', 'p10']);
    // p1 comes first but has no state, so the free key is p10, the one just reported "Available".
    expect(getFreePhantom(state)?.groupId).toBe('p10');
  });

  it('keeps the list absent after REMOVE_ALL until a purge', () => {
    let state: PhantomState = phantomReducer(loaded, actions.removePhantoms());
    // Each of these would update p1 if the list were there; a late answer after sign-out must not
    // bring a list back.
    for (const action of [
      actions.receivePublicationSuccess({ principalId: 'p1', presence: { status: 'Busy' } }),
      actions.setPhantomParked('p1', { name: 'Ben' }),
      actions.getStateSuccess({ principalId: 'p1', presence: { status: 'Busy' } }),
    ]) {
      state = phantomReducer(state, action);
      expect(state.phantoms).toBeNull();
    }
    // A purge gives an empty list instead of null.
    expect(phantomReducer(state, actions.purgePhantomStore()).phantoms).toEqual([]);
  });

  it('changes nothing for a key it does not hold', () => {
    const next = phantomReducer(
      loaded,
      actions.receivePublicationSuccess({ principalId: 'nope', presence: { status: 'Busy' } }),
    );
    // Compared by content, because the reducer builds a new array even when no key matches.
    expect(next.phantoms).toEqual(loaded.phantoms);
  });
});
