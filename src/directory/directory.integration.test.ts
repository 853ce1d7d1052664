/*
 * Runs the real directory, favourites and presence code against a local cloud and checks the
 * store, the recorded actions and the cloud's own state. One cloud, app and session are set up
 * once and shared, so the tests depend on their order: the first group ends with Anna's record
 * removed and the second signs her in again. Changes are often made at the cloud as another user,
 * so they can reach the store only as published updates, which session.until waits for.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevCloud } from '../../devcloud/server';
import { notificationsHub } from '../../devcloud/services/notifications';
import { seedUsers } from '../../devcloud/services/admin';
import { ANNA, BEN, loadApp, sessionStore, signIn, startSessionCloud, type App } from '../../harness/sessionCloud';
import { SubscriptionStorageService } from '../core/subscriptions/SubscriptionStorageService';
import { cloudRequest } from '../../devcloud/testing';

// vi.mock is moved above the imports, so the factory imports the harness itself rather than using
// a binding from the top of the file.
vi.mock('../native/mqtt', async (importOriginal) =>
  (await import('../../harness/sessionCloud')).trustedMqttFactoryMock(importOriginal),
);

const CLARA = 'clara@northwind.example';
const PEOPLE = 250;

let cloud: DevCloud;
let app: App;
let session: Awaited<ReturnType<typeof sessionStore>>;
/**
 * These declarations use types only and load nothing; beforeAll fills them once the cloud and the
 * app have started.
 */
let directory: typeof import('./users/actions');
let favourites: typeof import('./favourites/thunks');
let presence: typeof import('./presence/actions');
let usersService: import('./users/UsersService').UsersService;

const state = () => session.store.getState();
const dispatch = <T>(action: unknown) => session.store.dispatch(action as never) as unknown as Promise<T>;

/** A request to the cloud as another user would send it. */
async function as(userId: string, method: string, path: string, body?: unknown) {
  // A token is issued for each request, so the caller need not be the user signed in to the app.
  const token = cloud.state.issueTokens(userId).accessToken;
  const res = await cloudRequest(cloud, method, path, {
    headers: {
      authorization: `Bearer ${token}`,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res;
}

/**
 * Picks the people listing out of the recorded requests by its filter. Spaces in the query may be
 * written as plus signs, which decodeURIComponent leaves alone, so they are replaced before
 * decoding.
 */
const userPages = () =>
  cloud.requests.filter(
    (r) =>
      r.path.endsWith('/admin/2017-09-01/users/tags') &&
      decodeURIComponent(r.query.replace(/\+/g, ' ')).includes('source ne'),
  );

beforeAll(async () => {
  cloud = await startSessionCloud({ os: 'android' });
  app = await loadApp();
  session = await sessionStore(app);
  [directory, favourites, presence] = await Promise.all([
    import('./users/actions'),
    import('./favourites/thunks'),
    import('./presence/actions'),
  ]);
  const { attachDirectoryServices } = await import('./attachDirectory');
  const { UsersService } = await import('./users/UsersService');
  usersService = UsersService.getInstance();
  attachDirectoryServices({ dispatch: session.store.dispatch, getState: session.store.getState } as never);
  // Tops the cloud up to 250: the users already there are subtracted, so 10 existing ones would
  // mean 240 new ones.
  seedUsers(cloud.state, PEOPLE - cloud.state.users.length);
  await signIn(cloud, app, session.store);
}, 60000);

// The optional calls let the clean-up run when beforeAll failed halfway. The client disconnects
// before its server closes.
afterAll(async () => {
  await app?.facade.notify.disconnect();
  await cloud?.close();
});

describe('the directory against the local cloud', () => {
  it('reads 250 people in pages of 100, 100 and 50 and lists them in directory order', async () => {
    // Drops the requests recorded during setup and sign-in, so the three pages counted below
    // belong to this load alone.
    cloud.clearRequests();
    await dispatch(directory.loadAllCloudUsersAndGroups());
    expect(userPages()).toHaveLength(3);
    const { users } = state();
    expect(users.users).toHaveLength(PEOPLE);
    // The device launcher is pinned first whatever its name, so it is left out of the order check
    // and tested separately. Names are compared trimmed and in lower case by character code, not
    // by locale.
    const keys = users.mixed
      .filter((e) => e.userId !== 'deviceLauncher')
      .map((e) => String(e.name).trim().toLowerCase());
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(users.mixed[0]?.userId).toBe('deviceLauncher');
    expect(users.mappedDirectory['g-support']).toBeDefined();
    expect(users.mappedDirectory['g-sales']).toBeDefined();
    // No user held in the store may carry the SIP password field, not even with an empty value,
    // since the check is for the key.
    expect(users.users.some((u) => 'sipPassword' in u)).toBe(false);
  });

  it('after a failed second page keeps the first 100 and everyone read before, and reports "Loading users"', async () => {
    // Taken before the spy replaces the method, and bound because it is later called without its
    // object.
    const real = app.facade.adminApi.getUsersWithTags.bind(app.facade.adminApi);
    let pages = 0;
    const spy = vi.spyOn(app.facade.adminApi, 'getUsersWithTags').mockImplementation(async (args) => {
      const filter = (args as { $Filter?: string }).$Filter ?? '';
      // Only the people listing is counted, so other reads through the same method neither fail
      // nor shift which page is the second.
      if (filter.startsWith('source ne')) {
        pages += 1;
        if (pages === 2) throw Object.assign(new Error('Server error'), { statusCode: 500 });
      }
      return real(args);
    });
    try {
      // The action log spans the whole session; starting from its present length keeps the earlier
      // successful load out of the search.
      const from = session.seen.length;
      await dispatch(directory.loadAllCloudUsersAndGroups());
      const actions = session.seen.slice(from);
      const load = actions.find((a) => a.type === 'LOAD_USERS_SUCCESS') as unknown as {
        payload: unknown[];
        incomplete?: boolean;
      };
      // The action carries just the page that was read, marked as incomplete, while the store
      // still holds all 250 below. A reducer that replaced the list with this payload would drop
      // 150 people.
      expect(load.payload).toHaveLength(100);
      expect(load.incomplete).toBe(true);
      expect(actions.filter((a) => a.type === 'FAILURE_USERS')).toHaveLength(1);
      expect(session.logMessages()).toContain('Loading users error');
      // The failure must follow the load action, so the people who were read are in the store
      // before the error is reported.
      expect(actions.findIndex((a) => a.type === 'FAILURE_USERS')).toBeGreaterThan(actions.indexOf(load as never));
      expect(state().users.users).toHaveLength(PEOPLE);
    } finally {
      // Restored even when an expectation throws, or the tests that follow would read through the
      // failing method.
      spy.mockRestore();
    }
  });

  it('applies live user, group and member changes, and signs out when the own record goes', async () => {
    await dispatch(directory.subscribeHuntgroups());
    dispatch(directory.listenHuntgroupsUpdates());
    await dispatch(directory.subscribeUserUpdates());
    dispatch(directory.listenUserUpdates());
    // Ben renames himself; Anna's directory follows.
    expect((await as(BEN, 'PUT', `/admin/2017-09-01/users/${BEN}`, { name: 'Ben Renamed' })).status).toBe(200);
    // The reply to the request says nothing about the store; the new name gets there by the
    // published update, so the test has to wait for it.
    await session.until(() => state().users.mappedDirectory[BEN]?.name === 'Ben Renamed', 'the renamed user');
    // Anna makes a group, and it takes a member added from elsewhere.
    const group = await dispatch<{ groupId: string }>(directory.createGroup('Night shift', [{ memberId: BEN }]));
    // The group has to stand on Home first, because the next wait looks at the member order kept
    // under the group's id in the favourites.
    await dispatch(favourites.addToFavourites('main', state().users.mappedDirectory[group.groupId]));
    expect(
      (await as(ANNA, 'POST', `/admin/2017-09-01/groups/${group.groupId}/members`, { memberId: CLARA })).status,
    ).toBe(201);
    await session.until(
      () => state().favourites.order[group.groupId]?.includes(CLARA) === true,
      'the published member on the group tile',
    );
    const items = state().users.mappedDirectory[group.groupId]?._embedded?.members?._embedded?.items ?? [];
    // The member named at creation comes first and the later one is appended.
    expect(items.map((i) => i.memberId)).toEqual([BEN, CLARA]);
    // A removed colleague leaves the directory and every tile list.
    expect((await as(ANNA, 'DELETE', `/admin/2017-09-01/users/${CLARA}`)).status).toBe(204);
    await session.until(() => !state().users.mappedDirectory[CLARA], 'the removed user');
    // Clara is gone from the group tile as well, and Ben keeps his place.
    expect(state().favourites.order[group.groupId]).toEqual([BEN]);
    // The own record removed: the user is signed out, and the directory stays as it was.
    const held = state().users.users.length;
    expect((await as(ANNA, 'DELETE', `/admin/2017-09-01/users/${ANNA}`)).status).toBe(204);
    await session.until(() => session.types().includes('LOGGING_OUT'), 'the sign-out');
    // The count was taken just before the removal, so clearing the directory or dropping the own
    // record from it would both fail here.
    expect(state().users.users).toHaveLength(held);
  });

  it('installing the listeners and subscriptions again leaves one of each', async () => {
    // The second round repeats the first, so a registration that was added instead of replaced
    // would show up as two.
    for (let round = 0; round < 2; round += 1) {
      await dispatch(directory.subscribeUserUpdates());
      await dispatch(directory.subscribeHuntgroups());
      dispatch(directory.listenUserUpdates());
      dispatch(directory.listenHuntgroupsUpdates());
    }
    const registry = SubscriptionStorageService.getInstance();
    expect(registry.getSubscriptions('users')).toHaveLength(1);
    expect(registry.getSubscriptions('huntgroups')).toHaveLength(1);
    // The local registry is checked at once, but the hub learns of subscriptions over the
    // connection, so this part is retried until it holds. The filters are sorted because their
    // order of arrival does not matter.
    await vi.waitFor(() => {
      const admin = notificationsHub(cloud)
        .subscriptions()
        .filter((s) => s.userId === ANNA && s.topic === 'platform-api-admin' && s.transport === 'websocket');
      expect(admin.map((s) => s.subjectFilter).sort()).toEqual(['/2017-09-01/groups', '/2017-09-01/users']);
    });
  });
});

describe('favourites and presence against the local cloud', () => {
  // The previous group ended signed out, so this one needs its own sign-in, a fresh directory and
  // the tag subscription that brings a favourites save back to the app.
  beforeAll(async () => {
    // Back as Anna, whose record the last test removed.
    cloud.state.users.unshift(await restoreAnna());
    await signIn(cloud, app, session.store);
    await dispatch(directory.loadAllCloudUsersAndGroups());
    await usersService.subscribeTagUpdates(ANNA);
  }, 30000);

  async function restoreAnna() {
    // The record was deleted from the running cloud, so a copy is read from the fixtures.
    const { loadFixtures } = await import('../../devcloud/state');
    return loadFixtures().users.find((u) => u.userId === ANNA)!;
  }

  // Reads the favourites as the cloud holds them, undefined while Anna has no such tag.
  const tag = () =>
    (cloud.state.userTags.get(ANNA) as unknown as { tagId: string; value: unknown }[] | undefined)?.find(
      (t) => t.tagId === '_myFavourites',
    )?.value;

  it("a save's own publication rebuilds the same Home, device and launcher tiles included", async () => {
    const { mappedDirectory } = state().users;
    // One tile of each kind that has to survive the round trip: a person, a device, the launcher
    // and a group, the last on another page to show that pages are kept.
    const tiles = [
      mappedDirectory[BEN],
      mappedDirectory['door-main@northwind.example'],
      mappedDirectory.deviceLauncher,
      { ...mappedDirectory['g-support'], homeScreen: 'TWO' },
    ];
    await dispatch(favourites.addToFavourites('main', ...tiles));
    const before = state().favourites.order.main;
    // Rebuilds counted so far, so the wait below ends on the one this save causes and not on an
    // earlier one.
    const rebuilds = session.types().filter((t) => t === 'CLEAR_OLD_FAVOURITES').length;
    await usersService.saveFavourites();
    await session.until(
      () => session.types().filter((t) => t === 'CLEAR_OLD_FAVOURITES').length === rebuilds + 1,
      'the rebuild after the save',
    );
    // Clearing is only the start of a rebuild; comparing before loading ends could find Home half
    // filled.
    await session.until(() => state().loading.isLoading === false, 'the end of the rebuild');
    expect(state().favourites.order.main).toEqual(before);
    // Page "ONE" first; the device tiles are saved and come back.
    expect((tag() as { userId: string; page: string }[]).map((e) => [e.userId, e.page])).toEqual(
      before.map((id) => [id, id === 'g-support' ? 'TWO' : 'ONE']),
    );
  });

  it('a favourites read that fails with a server error leaves Home and the tag as they are', async () => {
    const home = state().favourites;
    // Cloned so that a change made in place to the cloud's tag cannot also change the expected
    // value.
    const saved = structuredClone(tag());
    // Only the read fails. A save would still go through, so an empty Home wrongly written back
    // would show in the tag.
    cloud.injectFault({ method: 'GET', path: /\/users\/[^/]+\/tags\/_myFavourites$/, status: 500 });
    await dispatch((await import('./favourites/loadFavs')).loadFavs(ANNA));
    expect(state().favourites.order).toEqual(home.order);
    expect(tag()).toEqual(saved);
  });

  it('follows the presence of 15 people in order and sets the own status to Busy, DND and back', async () => {
    // Anna was put back at index 0, so indexes 1 to 15 give fifteen other people.
    const people = cloud.state.users.slice(1, 16).map((u) => String(u.userId));
    await dispatch(presence.getPresentities(people));
    expect(state().presence.presentities).toHaveLength(15);
    await Promise.all([ANNA, ...people].map((id) => dispatch(presence.subscribePresentity(id))));
    await dispatch(presence.getMyPresentity(ANNA));
    const { setPresenceStatus } = await import('../../devcloud/services/presence');
    for (const id of people) await setPresenceStatus(cloud, id, 'Busy');
    await session.until(
      () => state().presence.presentities.filter((p) => p.presences?.aggregate?.status === 'Busy').length === 15,
      'fifteen changes',
    );
    // Updates replace entries where they stand: the list keeps the order of the first read.
    expect(state().presence.presentities.map((p) => p.principalId)).toEqual(people);

    const own = () => state().presence.myPresence.remote.presences?.aggregate?.status;
    await dispatch(presence.updateMyDnd({ userAvailability: 'busy', enabled: false }, 'Busy'));
    await session.until(() => own() === 'Busy', 'own status Busy');
    await dispatch(presence.updateMyDnd({ userAvailability: 'dnd', enabled: true }, 'DoNotDisturb'));
    // Switching DND must also reach the endpoint, so the request is awaited apart from the status
    // it leads to.
    await session.until(() => cloud.requests.some((r) => r.path.endsWith('/endpoints/201')), 'the endpoint request');
    await session.until(() => own() === 'DoNotDisturb', 'own status DND');
    await dispatch(presence.updateMyDnd({ userAvailability: 'available', enabled: false }, 'Available'));
    await dispatch(presence.updateMyPresentity({ principalId: ANNA, status: 'Available' }));
    await session.until(() => own() === 'Available', 'own status back');

    // A refused endpoint change brings back the status shown before.
    await as(ANNA, 'POST', '/_devcloud/presence/dnd-failure', { status: 404 });
    // The cloud now answers the endpoint change with 404. The status is checked without waiting,
    // so it must already be back to Available when the dispatch settles, with the error kept in
    // the slice.
    await dispatch(presence.updateMyDnd({ userAvailability: 'dnd', enabled: true }, 'DoNotDisturb'));
    expect(own()).toBe('Available');
    expect(state().presence.error).toBeTruthy();
    await as(ANNA, 'POST', '/_devcloud/presence/dnd-failure', {});
  });

  it('a device on Home joins its stream and shows its alert; taking it and the launcher away leaves the stream', async () => {
    const door = 'door-main@northwind.example';
    // Read from the cloud rather than the store; an absent conversation counts as having no
    // participants.
    const participants = () =>
      (cloud.state.conversations.find((c) => c.conversationId === 'cdoormain')?.participants as string[]) ?? [];
    // The device and the launcher stand on Home since the save above; adding them joined the stream.
    expect(state().favourites.order.main).toEqual(expect.arrayContaining([door, 'deviceLauncher']));
    await session.until(() => participants().includes(ANNA), 'the joined device stream');
    await session.until(() => state().presence.deviceAlerts.includes(door), "the device's alert mark");
    dispatch(favourites.removeFromFavourites('main', door));
    // Something that must not happen cannot be awaited, so a fixed 200 ms gives a wrong leave the
    // time to show. The launcher is still on Home and keeps the stream joined.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(participants()).toContain(ANNA);
    dispatch(favourites.removeFromFavourites('main', 'deviceLauncher'));
    // With neither the device nor the launcher on Home, nothing holds the stream and Anna leaves
    // it.
    await session.until(() => !participants().includes(ANNA), 'the left device stream');
  });
});
