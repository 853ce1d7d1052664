/*
 * Runs a slice through saving, JSON and restoring, and expects the derived parts to come back
 * equal to what the reducer had built. The actions are chosen so that each kind of saved extra is
 * needed: `g2` stands in the mixed list while `g1` does not, and `h` is left in the map alone once
 * its hunt group is deleted.
 */
import { describe, expect, it } from 'vitest';
import { userActionTypes as types } from './actionTypes';
import { usersForStorage, usersFromStorage } from './persistence';
import { initialState, usersReducer } from './reducer';

describe('the saved users slice', () => {
  it('comes back whole: lists, the mixed list with its personal groups, and map entries no list holds', () => {
    const hunt = { groupId: 'h', name: 'Support', type: 'APP', subType: 'UCD', _embedded: { members: { count: 1 } } };
    const state = [
      {
        type: types.LOAD_USERS_SUCCESS,
        payload: [
          { userId: 'b', name: 'Bea' },
          { userId: 'a', extension: '7' },
        ],
      },
      { type: types.LOAD_DEVICES_SUCCESS, payload: [{ userId: 'd', name: 'Door', source: 'IOT_DEVICE' }] },
      { type: types.LOAD_GROUPS_SUCCESS, payload: [{ groupId: 'g1', name: 'Old', type: 'USER' }] },
      { type: types.LOAD_HUNT_GROUPS_SUCCESS, payload: [hunt] },
      { type: types.CREATE_GROUP_SUCCESS, payload: { groupId: 'g2', name: 'New', type: 'USER' } },
      { type: types.DELETE_HUNT_GROUP_SUCCESS, payload: hunt },
      { type: types.ENABLE_DEVICE_LAUNCHER },
    ].reduce(usersReducer, initialState);
    const saved = JSON.parse(JSON.stringify(usersForStorage(state as never)));
    expect(saved).not.toHaveProperty('mixed');
    expect(saved).not.toHaveProperty('mappedDirectory');
    expect(saved).not.toHaveProperty('deviceLauncher');
    // The launcher's open state is not saved, so it is taken out of the expected slice too.
    const { deviceLauncher: _launcher, ...expected } = state;
    expect(usersFromStorage(saved)).toEqual(expected);
  });
});
