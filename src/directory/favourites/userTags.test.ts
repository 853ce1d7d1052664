/*
 * Checks how favourites and the last-checked call time pass between the store and the user tags,
 * with the tag API mocked and the slice reducers real. loadFavs reads tag entries and dispatches
 * them into the favourites slice; saveFavourites goes the other way, and its result is read from
 * the body given to the mocked createUserTag. The harness points the one UsersService instance at
 * a new store, so a test builds it before it loads or saves. The last group covers the preview
 * texts derived from attachment names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RootState } from '../../core/store/state';
import { seeMissedCalls, updateLastCheckedCallHistory } from '../../telephony/callHistory/lastChecked';
import { callHistoryReducer } from '../../telephony/callHistory/reducer';
import { initialState as usersInitial, usersReducer } from '../users/reducer';
import { UsersService } from '../users/UsersService';
import { favouritesActionTypes as types } from './actionTypes';
import { createAddToFavouritesAction } from './actions';
import { loadFavs } from './loadFavs';
import { favouritesReducer, initialState as favouritesInitial } from './reducer';

const ME = 'me@x';
const ben = { userId: 'ben@x', name: 'Ben', source: 'APP' };
const pbx = { userId: 'pbx@x', extension: '300', source: 'PBX' };
const door = { userId: 'door@x', name: 'Door', source: 'IOT_DEVICE', tags: { conversationId: 'sdoor' } };
/**
 * The member gone@x is in neither the users nor the devices loaded below, so a rebuilt group list
 * has to skip it.
 */
const team = {
  groupId: 'g1',
  name: 'Team',
  type: 'USER',
  _embedded: {
    members: { count: 3, _embedded: { items: [{ memberId: 'pbx@x' }, { memberId: 'gone@x' }, { memberId: 'ben@x' }] } },
  },
};
/**
 * Has no embedded member list at all, unlike the team above; loading it as a tile is expected to
 * log a group error.
 */
const bare = { groupId: 'g2', name: 'Bare', type: 'USER' };

const api = {
  getUserTag: vi.fn(),
  createUserTag: vi.fn(),
  updateUserTag: vi.fn(),
};

type Logged = { type: string; level?: unknown; message?: unknown };

/** A store stand-in over the real reducers of the slices these operations read and change. */
function harness(options: { upgraded?: boolean; directory?: boolean; lastChecked?: string; latest?: object } = {}) {
  let users = usersInitial;
  // Passing directory: false leaves the users slice at its initial state, as if no user, device or
  // group had been read.
  if (options.directory !== false) {
    users = [
      { type: 'LOAD_USERS_SUCCESS', payload: [ben, pbx] },
      { type: 'LOAD_DEVICES_SUCCESS', payload: [door] },
      { type: 'LOAD_GROUPS_SUCCESS', payload: [team, bare] },
    ].reduce(usersReducer, users);
  }
  let favourites = favouritesInitial;
  // Calling the reducer with undefined state yields its defaults, over which the missed call and
  // the last-checked time from the options are laid.
  let callHistory = callHistoryReducer(undefined, { type: '@@init' });
  callHistory = {
    ...callHistory,
    latestMissedCall: (options.latest ?? {}) as never,
    lastCheckedCallHistory: options.lastChecked ?? callHistory.lastCheckedCallHistory,
  };
  const actions: Logged[] = [];
  const getState = () =>
    ({
      users,
      favourites,
      callHistory,
      settings: { upgraded: options.upgraded ?? false },
      auth: { user: { userId: ME } },
    }) as unknown as RootState;
  const dispatch = (action: unknown): unknown => {
    if (typeof action === 'function') return (action as (d: unknown, g: unknown) => unknown)(dispatch, getState);
    const plain = action as Logged;
    actions.push(plain);
    // Only favourites and call history are reduced here; the users slice stays as seeded, whatever
    // is dispatched.
    favourites = favouritesReducer(favourites, plain as never);
    callHistory = callHistoryReducer(callHistory, plain as never);
    return action;
  };
  // The service is shared by all tests, so each harness replaces its API, store and call-history
  // hooks. Logs of a service call therefore land in the newest harness.
  const service = UsersService.getInstance();
  service.tessaryAdminApi = api as never;
  service.attachStore({ dispatch: dispatch as never, getState });
  service.setCallHistoryMarks({ updateLastCheckedCallHistory, seeMissedCalls });
  // Log records travel as actions; their texts are found in what was dispatched.
  const logs = () => actions.map((a) => JSON.stringify(a));
  return { dispatch, actions, service, logs, home: () => favourites, state: getState };
}

/**
 * The reply that stands for an absent tag. The tests set it against a 500 and a timeout, which
 * must not be taken for absence.
 */
const missing = { statusCode: 404, headers: {}, body: { name: 'NoUserTagForTagId', message: 'none' } };

beforeEach(() => {
  // Resetting drops earlier calls as well as replies, so mock.calls[0] is a test's own first
  // write. The read gets no default reply here; tests that load set one.
  api.getUserTag.mockReset();
  api.createUserTag.mockReset().mockResolvedValue({});
  api.updateUserTag.mockReset().mockResolvedValue({});
});

describe('loadFavs', () => {
  it('rebuilds Home in the order of the tag: groups with their directory members, device tiles, function keys', async () => {
    // Of these eight entries five become tiles. The pbx@x entry without a contactType, the unknown
    // nobody@x and g2 without members are left out.
    api.getUserTag.mockResolvedValue([
      { userId: 'ben@x', page: 'TWO', contactType: 'APP' },
      { userId: 'g1', page: 'ONE', contactType: 'GROUP' },
      { userId: 'door@x', page: 'ONE', contactType: 'IOT_DEVICE' },
      { userId: 'deviceLauncher', page: 'THREE', contactType: 'IOT_DEVICE' },
      { userId: 'k1', page: 'ONE', featureAccessCode: '*44', name: 'Night', contactType: 'FUNCTION_KEY' },
      { userId: 'pbx@x', page: 'ONE' },
      { userId: 'nobody@x', page: 'ONE', contactType: 'APP' },
      { userId: 'g2', page: 'ONE', contactType: 'GROUP' },
    ]);
    const bed = harness();
    await bed.dispatch(loadFavs(ME));
    const { order, data } = bed.home();
    expect(order.main).toEqual(['ben@x', 'g1', 'door@x', 'deviceLauncher', 'k1']);
    // Follows the group's member list, not the order of the tag, with gone@x skipped. pbx@x
    // appears here although its own entry gave no Home tile.
    expect(order.g1).toEqual(['pbx@x', 'ben@x']);
    expect(data.main?.['ben@x']?.homeScreen).toBe('TWO');
    // The function key is in no directory list; its name and code come from the tag entry alone.
    expect(data.main?.k1).toMatchObject({ source: 'FUNCTION_KEY', featureAccessCode: '*44', homeScreen: 'ONE' });
    expect(bed.logs().some((l) => l.includes('Load favourites group error:'))).toBe(true);
    expect(bed.actions.at(-1)?.type).toBe('CLEAR_LOADING');
  });

  it.each([
    ['the tag is absent', missing, true],
    ['the read fails with a server error', { statusCode: 500, headers: {}, body: { name: 'InternalError' } }, false],
    ['the read times out', new Error('Request timed out'), false],
  ])('when %s', async (_case, failure, cleared) => {
    api.getUserTag.mockRejectedValue(failure);
    const bed = harness();
    // Puts a tile on Home before the load, so that the test can tell a cleared list from an
    // untouched one.
    bed.dispatch(createAddToFavouritesAction('main', ben));
    await bed.dispatch(loadFavs(ME));
    // Only an absent tag empties Home. After a server error or a timeout the phone's tiles stay,
    // since the failure says nothing about what the tag holds.
    expect(bed.home().order.main).toEqual(cleared ? [] : ['ben@x']);
    expect(bed.actions.some((a) => a.type === types.CLEAR_OLD_FAVOURITES)).toBe(cleared);
    expect(api.createUserTag).not.toHaveBeenCalled();
    // The loading mark has to be cleared last on failure too, not only after a good read.
    expect(bed.actions.at(-1)?.type).toBe('CLEAR_LOADING');
  });

  it("on an updated app without a tag writes the phone's tiles into a new tag and keeps them", async () => {
    api.getUserTag.mockRejectedValue(missing);
    // The reply is the same as for the absent tag above; the upgraded setting alone turns clearing
    // Home into writing its tiles out.
    const bed = harness({ upgraded: true });
    bed.dispatch(createAddToFavouritesAction('main', door));
    await bed.dispatch(loadFavs(ME));
    expect(bed.home().order.main).toEqual(['door@x']);
    // The door tile was added without a page and is written on page ONE.
    expect(api.createUserTag).toHaveBeenCalledWith({
      userId: ME,
      body: { _myFavourites: [{ userId: 'door@x', page: 'ONE', contactType: 'IOT_DEVICE' }] },
    });
  });

  it('keeps the entries it cannot resolve yet and writes them back with the next save', async () => {
    const contact = { userId: 'ab-1', page: 'TWO', contactType: 'NATIVE' };
    const colleague = { userId: 'ben@x', page: 'ONE', contactType: 'APP' };
    api.getUserTag.mockResolvedValue([contact, colleague]);
    // With no directory even ben@x, an ordinary colleague, cannot be resolved, so both entries
    // must be held aside instead of shown.
    const bed = harness({ directory: false });
    await bed.dispatch(loadFavs(ME));
    expect(bed.home().order.main).toEqual([]);
    bed.dispatch(createAddToFavouritesAction('main', { ...ben, userId: 'new@x', homeScreen: 'ONE' }));
    await bed.service.saveFavourites();
    // The tag listed the contact on page TWO before the colleague on page ONE; the save puts both
    // page ONE entries first, the new tile ahead of the kept one.
    expect(api.createUserTag.mock.calls[0]![0].body._myFavourites).toEqual([
      { userId: 'new@x', page: 'ONE', contactType: 'APP' },
      colleague,
      contact,
    ]);
  });
});

describe('loadFavs after a read that ended early', () => {
  const gone = { userId: 'gone@x', page: 'ONE', contactType: 'APP' };
  const goneDevice = { userId: 'lamp@x', page: 'ONE', contactType: 'IOT_DEVICE' };
  const goneGroup = { userId: 'g9', page: 'TWO', contactType: 'GROUP' };
  const entries = [gone, goneDevice, goneGroup];

  // The second column names the reads that stopped early, the third the entries the next save must
  // still hold. With users interrupted, gone@x and g9 stay, while lamp@x is dropped because the
  // devices were read to the end.
  it.each([
    ['a complete read drops the entries whose records are gone', [], []],
    ['an interrupted users read keeps the users and groups it may have missed', ['users'], [gone, goneGroup]],
    ['an interrupted devices read keeps the devices', ['devices'], [goneDevice]],
    ['an interrupted hunt-group read keeps the groups', ['huntGroups'], [goneGroup]],
  ] as const)('%s', async (_case, interrupted, kept) => {
    api.getUserTag.mockResolvedValue(entries);
    // getState hands out the harness's own users object, not a copy, so the assignment below
    // changes what loadFavs will read.
    const bed = harness();
    // The lists as a load leaves them when the named reads failed after their first pages.
    Object.assign(bed.state().users, { incompleteReads: [...interrupted] });
    await bed.dispatch(loadFavs(ME));
    await bed.service.saveFavourites();
    // When nothing is kept the save still writes, with an empty list.
    expect(api.createUserTag.mock.calls[0]![0].body._myFavourites).toEqual(kept);
  });
});

describe('saveFavourites', () => {
  it('writes page ONE first, names a nameless key, saves a tile without a page on ONE and warns of a missing record', async () => {
    const bed = harness();
    // Added in the page order THREE, TWO, TWO, none, so a save that merely followed Home's order
    // would fail the expectation below.
    for (const fave of [
      { ...ben, homeScreen: 'THREE' },
      { userId: 'k', source: 'FUNCTION_KEY', featureAccessCode: '#1', homeScreen: 'TWO' },
      { ...team, homeScreen: 'TWO' },
      pbx,
    ]) {
      bed.dispatch(createAddToFavouritesAction('main', fave));
    }
    const home = bed.home();
    // Changes the state directly to get an id in the order without a record in data, the case the
    // warning is for.
    (home.order.main as string[]).push('ghost');
    await bed.service.saveFavourites();
    // Pages come in the order ONE, TWO, THREE, and k stays ahead of g1 within TWO as on Home. The
    // ghost id leaves no entry.
    expect(api.createUserTag.mock.calls[0]![0].body._myFavourites).toEqual([
      { userId: 'pbx@x', page: 'ONE', contactType: 'PBX' },
      { userId: 'k', page: 'TWO', featureAccessCode: '#1', name: 'Unknown Function Key', contactType: 'FUNCTION_KEY' },
      { userId: 'g1', page: 'TWO', contactType: 'GROUP' },
      { userId: 'ben@x', page: 'THREE', contactType: 'APP' },
    ]);
    expect(bed.logs().filter((l) => l.includes('Failed to find user in favourites to push to the cloud'))).toHaveLength(
      1,
    );
  });

  it('logs a refused write and leaves Home as it is', async () => {
    api.createUserTag.mockRejectedValue({ statusCode: 500, headers: {}, body: {} });
    const bed = harness();
    bed.dispatch(createAddToFavouritesAction('main', ben));
    // The refused write must not reject this promise: an error passed on would fail the test
    // before the log is looked at.
    await bed.service.saveFavourites();
    expect(bed.logs().some((l) => l.includes('Failed to create a user tag to the cloud'))).toBe(true);
    expect(bed.home().order.main).toEqual(['ben@x']);
  });
});

describe('the last-checked time', () => {
  const latest = { createdTime: '2026-02-01T10:00:00.000Z' };
  // The columns are the latest missed call, the stored time and the write expected. The year 0001
  // time means never looked, so a tag is created; a real but older time updates the existing one;
  // an equal or newer time writes nothing.
  it.each([
    ['no missed call', {}, undefined, 'none'],
    ['never looked', latest, '0001-01-01T00:00:00.000Z', 'create'],
    ['an older time', latest, '2026-01-01T10:00:00.000Z', 'update'],
    ['the same time', latest, '2026-02-01T10:00:00.000Z', 'none'],
    ['a newer time', latest, '2026-03-01T10:00:00.000Z', 'none'],
  ])('%s', async (_case, missed, lastChecked, expected) => {
    const bed = harness({ latest: missed, lastChecked });
    await bed.service.createLastCheckedCallHistoryTag(ME);
    expect(
      api.createUserTag.mock.calls.length > 0 ? 'create' : api.updateUserTag.mock.calls.length > 0 ? 'update' : 'none',
    ).toBe(expected);
    if (expected === 'update') {
      // The body is a JSON string, so the time carries its own double quotes inside the value.
      expect(api.updateUserTag).toHaveBeenCalledWith({
        userId: ME,
        tagId: 'veltoLastCheckedCallHistory',
        body: '"2026-02-01T10:00:00.000Z"',
      });
    }
    // After either kind of write the store must hold the missed call's time, not the moment of the
    // check.
    if (expected !== 'none') expect(bed.state().callHistory.lastCheckedCallHistory).toBe(latest.createdTime);
  });
});

describe('attachment previews', () => {
  // The extension is matched whatever its case, and photo.final.JPG shows that the part after the
  // last dot counts. For the documents, displayName or fallbackText supplies the name; the zip
  // file has neither and gets the general text.
  it.each([
    ['report.PDF', { displayName: 'report.pdf' }, 'Shared report.pdf'],
    ['photo.final.JPG', {}, 'Shared an image'],
    ['clip.mp4', {}, 'Shared a video'],
    ['song.mp3', {}, 'Shared an audio'],
    ['notes.docx', { fallbackText: 'notes' }, 'Shared notes'],
    ['archive.zip', {}, 'Shared an attachment'],
  ])('%s', (name, message, preview) => {
    expect(UsersService.getInstance().getExtensionType(message, name)).toEqual({ preview, previewTranslate: true });
  });

  it('logs a name without an extension and gives nothing', () => {
    // Attaches a store whose action log this test can search; the failure shows up only there and
    // in the undefined result.
    const bed = harness();
    expect(bed.service.getExtensionType({}, 'README')).toBeUndefined();
    expect(bed.logs().some((l) => l.includes('Get Extension Type failed'))).toBe(true);
  });

  it('refuses a second instance', () => {
    // The tests above have already fetched the instance, so a direct construction has to throw.
    expect(() => new UsersService()).toThrow('UserService is a singleton and an instance exists.');
  });
});
