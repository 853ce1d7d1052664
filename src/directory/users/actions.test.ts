/*
 * Runs the users thunks against a mocked admin API and a fake address book, and checks both the
 * actions they dispatch and the state that the real reducers make of them. Each test arranges the
 * answers, builds a harness, dispatches a thunk through it and then reads the lists. The main rule
 * under test is what a failure may change: an interrupted read must not drop held entries, a
 * refused member change must leave the tile consistent, and a failed address book load keeps the
 * old contacts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RootState } from '../../core/store/state';
import { addressBookDriver } from '../../native/addressBook';
import { favouritesReducer, initialState as favouritesInitial } from '../favourites/reducer';
import { userActionTypes as types } from './actionTypes';
import { initialState, usersReducer } from './reducer';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well; a plain const would not be initialized yet.
 */
const admin = vi.hoisted(() => ({
  getUsersWithTags: vi.fn(),
  getGroups: vi.fn(),
  createGroupMember: vi.fn(),
  deleteGroupMember: vi.fn(),
  updateUserPhotoWithFileType: vi.fn(),
}));

vi.mock('../../core/services/cloudServices', () => ({ adminApi: admin, notify: {} }));

/**
 * Imported dynamically, after the mock is registered, so that the actions get the mocked adminApi.
 */
const { addMemberToGroup, deleteMemberFromGroup, loadAllCloudUsersAndGroups, loadNativeContacts, uploadUserPhoto } =
  await import('./actions');

/**
 * Builds one page of an answer. With next, the link carries the token for the following request,
 * so page(items, 't2') leads to a call with $SkipToken 't2'; without it there is no next link and
 * the reading ends.
 */
const page = (items: unknown[], next?: string) => ({
  _embedded: { items },
  _links: next ? { next: { href: `/users/tags?$top=100&$skipToken=${next}` } } : {},
});

/** A store stand-in over the users and favourites reducers that records each action. */
function harness(userId = 'me@x') {
  let users = initialState;
  let favourites = favouritesInitial;
  const actions: { type: string; [field: string]: unknown }[] = [];
  const getState = () => ({ users, favourites, auth: { user: { userId } } }) as unknown as RootState;
  const dispatch = (action: unknown): unknown => {
    // A thunk is run, not recorded, and its result is returned, so a test can await the load or
    // expect its rejection. Nested thunks take the same path.
    if (typeof action === 'function') return (action as (d: unknown, g: unknown) => unknown)(dispatch, getState);
    const plain = action as { type: string };
    actions.push(plain);
    // Both reducers receive every plain action, as a member or photo action may concern either
    // slice.
    users = usersReducer(users, plain as never);
    favourites = favouritesReducer(favourites, plain as never);
    return action;
  };
  // users and favourites are functions because the variables are reassigned on each action; plain
  // values would stay at the initial state. The actions array is only appended to and can be
  // shared directly.
  return { dispatch, actions, users: () => users, favourites: () => favourites };
}

beforeEach(() => {
  // mockReset drops the answers as well as the recorded calls, so no test inherits the behaviour
  // of the one before.
  for (const operation of Object.values(admin)) operation.mockReset();
  addressBookDriver.reset();
});

describe('the four-query load', () => {
  it('reads every page and lists hunt groups with members only, one without a member record counting none', async () => {
    // The filter tells the two user queries apart: "source eq" asks for devices and gets one page,
    // the other asks for the remaining users and gets two pages, with A and then B. That makes the
    // 2 users expected at the end.
    admin.getUsersWithTags.mockImplementation(async ({ $Filter, $SkipToken }) => {
      if (String($Filter).startsWith('source eq')) return page([{ userId: 'd', name: 'Door', source: 'IOT_DEVICE' }]);
      return $SkipToken === '' ? page([{ userId: 'a', name: 'A' }], 't2') : page([{ userId: 'b', name: 'B' }]);
    });
    admin.getGroups.mockImplementation(async ({ $Filter }) =>
      String($Filter).startsWith('subType')
        ? page([
            { groupId: 'h1', name: 'H1', type: 'APP', subType: 'UCD', _embedded: { members: { count: 2 } } },
            { groupId: 'h0', name: 'H0', type: 'APP', subType: 'UCD', _embedded: { members: { count: 0 } } },
            { groupId: 'hx', name: 'Hx', type: 'APP', subType: 'UCD' },
          ])
        : page([{ groupId: 'g', name: 'Mine', type: 'USER' }]),
    );
    const bed = harness();
    await bed.dispatch(loadAllCloudUsersAndGroups());
    expect(admin.getUsersWithTags).toHaveBeenCalledWith({
      $Top: 100,
      $SkipToken: 't2',
      $Filter: "source ne 'IOT_DEVICE'",
    });
    // The list is exact, so it fixes the order as well. ENABLE_DEVICE_VIEWS is there because a
    // device was found; the test with empty answers expects none.
    expect(bed.actions.map((a) => a.type)).toEqual([
      types.LOAD_USERS_SUCCESS,
      types.LOAD_DEVICES_SUCCESS,
      types.ENABLE_DEVICE_VIEWS,
      types.LOAD_GROUPS_SUCCESS,
      types.LOAD_HUNT_GROUPS_SUCCESS,
    ]);
    // H1 has 2 members and stays. H0 has 0, and Hx has no member record, which counts as 0, so
    // both are left out.
    expect(bed.users().huntGroups.map((g) => g.groupId)).toEqual(['h1']);
    expect(bed.users().users).toHaveLength(2);
  });

  it('an empty read clears its list, and without a user id no personal groups are asked for', async () => {
    admin.getUsersWithTags.mockResolvedValue(page([]));
    admin.getGroups.mockResolvedValue(page([]));
    const bed = harness('');
    // Seeds a held device, to show that a read that completes with nothing removes it, unlike an
    // interrupted read.
    bed.dispatch({ type: types.LOAD_DEVICES_SUCCESS, payload: [{ userId: 'old', name: 'Old', source: 'IOT_DEVICE' }] });
    await bed.dispatch(loadAllCloudUsersAndGroups());
    // The single remaining call is the hunt group query, which does not depend on the user.
    expect(admin.getGroups).toHaveBeenCalledTimes(1);
    expect(bed.users().devices).toEqual([]);
    expect(bed.users().mixed).toEqual([]);
    expect(bed.users().mappedDirectory.deviceLauncher).toBeUndefined();
    expect(bed.actions.filter((a) => a.type === types.ENABLE_DEVICE_VIEWS)).toHaveLength(0);
  });

  // Each list is read twice: fully with "old" and "new", then again failing after a first page
  // that holds "new" only; the held "old" must survive the interrupted read.
  it.each([
    ['users', "source ne 'IOT_DEVICE'", { source: 'APP' }, 'users'],
    ['devices', "source eq 'IOT_DEVICE'", { source: 'IOT_DEVICE' }, 'devices'],
    ['personal groups', "createdBy eq 'me@x'", { type: 'USER' }, 'groups'],
    ['hunt groups', "subType eq 'UCD'", { subType: 'UCD', _embedded: { members: { count: 1 } } }, 'huntGroups'],
  ] as const)('an interrupted %s read adds what it read and takes nothing away', async (_case, filter, kind, list) => {
    // Groups are identified by groupId and users or devices by userId, so the records must carry
    // the matching field.
    const isGroup = list === 'groups' || list === 'huntGroups';
    const record = (id: string) => ({ ...(isGroup ? { groupId: id } : { userId: id }), name: id, ...kind });
    let interrupted = false;
    const answer = async ({ $Filter, $SkipToken }: { $Filter: string; $SkipToken: string }) => {
      // The other three queries complete with empty pages, so that only the list under test can
      // end up incomplete.
      if ($Filter !== filter) return page([]);
      if (!interrupted) return page([record('old'), record('new')]);
      if ($SkipToken === '') return page([record('new')], 'next');
      // In the second load the first page brings "new" and a token, and the request with that
      // token fails. "old" is therefore unread, which does not prove that it was deleted.
      throw Object.assign(new Error('reset'), { statusCode: 503 });
    };
    admin.getUsersWithTags.mockImplementation(answer);
    admin.getGroups.mockImplementation(answer);
    const bed = harness();
    await bed.dispatch(loadAllCloudUsersAndGroups());
    interrupted = true;
    await bed.dispatch(loadAllCloudUsersAndGroups());
    const held = bed.users()[list].map((e) => e.userId ?? e.groupId);
    expect(held).toEqual(expect.arrayContaining(['old', 'new']));
    expect(bed.users().mappedDirectory.old).toBeDefined();
    // Just the interrupted list is marked, so a reader can tell it from the lists that were read
    // to their end.
    expect(bed.users().incompleteReads).toEqual([list]);
  });
});

describe('members', () => {
  const member = { userId: 'm', name: 'Mo' };

  it('a refused addition takes back the tile the caller added', async () => {
    admin.createGroupMember.mockRejectedValue({ statusCode: 500, headers: {}, body: {} });
    const bed = harness();
    // The caller shows the tile before the service has answered, so a refusal has to undo it.
    bed.dispatch({ type: 'ADD_TO_FAVOURITES', orderId: 'g', fave: member });
    // The dispatch resolves although the service refused: the thunk reports the failure through an
    // action and does not throw to its caller.
    await bed.dispatch(addMemberToGroup('g', member));
    expect(bed.favourites().order.g).toEqual([]);
    expect(bed.actions.at(-1)).toMatchObject({ type: types.FAILURE, message: 'Adding member to group' });
  });

  it('a refused removal clears the busy mark of the tile', async () => {
    admin.deleteGroupMember.mockRejectedValue(new Error('timed out'));
    const bed = harness();
    bed.dispatch({ type: 'ADD_TO_FAVOURITES', orderId: 'g', fave: member });
    await bed.dispatch(deleteMemberFromGroup('g', member));
    // The member is still in the group after a failed removal, so the tile keeps its place and can
    // be used again.
    expect(bed.favourites().data.g?.m).toMatchObject({ loading: false });
    expect(bed.favourites().order.g).toEqual(['m']);
  });
});

describe('the photo and the address book', () => {
  it('a photo answer carrying a message is a refusal', async () => {
    admin.updateUserPhotoWithFileType.mockResolvedValue({ message: 'Too large' });
    const bed = harness();
    // The service's promise resolves here, so the thunk itself has to turn the message into a
    // rejection; it passes the answer on unchanged.
    await expect(bed.dispatch(uploadUserPhoto('me@x', 'multipart/form-data', {}))).rejects.toEqual({
      message: 'Too large',
    });
    expect(admin.updateUserPhotoWithFileType.mock.calls[0]![0].options).toEqual({ timeoutMilliseconds: 30000 });
    expect(bed.actions.some((a) => a.type === types.UPLOAD_PHOTO_SUCCESS)).toBe(false);
  });

  it('sorts the address book by name, or the first number, and runs while offline', async () => {
    addressBookDriver.setPermission('authorized');
    addressBookDriver.setContacts([
      { recordID: '1', givenName: 'Zoe', phoneNumbers: [], emailAddresses: [], hasThumbnail: false, thumbnailPath: '' },
      {
        recordID: '2',
        phoneNumbers: [{ label: 'm', number: '555' }],
        emailAddresses: [],
        hasThumbnail: false,
        thumbnailPath: '',
      },
      {
        recordID: '3',
        givenName: 'adam',
        phoneNumbers: [],
        emailAddresses: [],
        hasThumbnail: false,
        thumbnailPath: '',
      },
      {
        recordID: '4',
        phoneNumbers: [{ label: 'm', number: '111' }],
        emailAddresses: [],
        hasThumbnail: false,
        thumbnailPath: '',
      },
    ]);
    const bed = harness();
    const load = loadNativeContacts();
    // The flag sits on the thunk function itself, so it is read before the thunk is dispatched.
    expect(load.allowInOffline).toBe(true);
    await bed.dispatch(load);
    // The sort keys are 111, 555, adam and Zoe: numbers come before letters, and case is ignored,
    // since a plain comparison of character codes would put Zoe before adam.
    expect(bed.users().localContacts.map((c) => c.recordID)).toEqual(['4', '2', '3', '1']);
  });

  it.each([
    ['an empty book', () => addressBookDriver.setContacts([])],
    ['a refused permission', () => addressBookDriver.setPermission('denied')],
  ])('%s ends in failure and keeps the contacts held', async (_case, arrange) => {
    addressBookDriver.setPermission('authorized');
    // Runs after the permission is granted, so the refused case overrides it while the empty book
    // is read with permission.
    arrange();
    const bed = harness();
    // Puts a contact in the list first; otherwise an emptied list could not be told from an
    // untouched one.
    bed.dispatch({ type: types.LOAD_NATIVE_CONTACT, payload: [{ recordID: 'kept' }] });
    await expect(bed.dispatch(loadNativeContacts())).rejects.toThrow();
    expect(bed.users().localContacts).toEqual([{ recordID: 'kept' }]);
  });
});
