/*
 * Checks over HTTP how the admin, media and presence routes act for a signed-in user. Requests go
 * through `call`, and `signInAs` switches the user whose rights apply to the calls after it, so
 * the order of steps inside a test matters. The first suite covers directory paging, group
 * ownership and user removal; the second changes an endpoint's do-not-disturb state and reads it
 * back as presence.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInCloud, type LooseJson as Json } from '../testing';
import { seedUsers } from './admin';

const ANNA = 'anna@northwind.example';
const BEN = 'ben@northwind.example';
const ADMIN = '/admin/2017-09-01';

describe('directory changes', () => {
  const signed = useSignedInCloud(ANNA);
  const { call, signInAs } = signed;

  it('pages a big company by $top and the next link', async () => {
    seedUsers(signed.cloud.state, 235);
    const filter = encodeURIComponent("source ne 'IOT_DEVICE'");
    const sizes: number[] = [];
    let path: string | undefined = `${ADMIN}/users/tags?$top=100&$skipToken=&$filter=${filter}`;
    while (path) {
      const page = (await call('GET', path)).json();
      sizes.push(page._embedded.items.length);
      // The href comes without the `/admin` prefix, so it is added here. A page with no next link
      // makes `path` undefined and ends the loop.
      path = page._links.next ? `/admin${page._links.next.href as string}` : undefined;
    }
    // The pages add up to 250, which is 15 more than the 235 given to `seedUsers`; a change in how
    // many users pass the filter shows in the last size.
    expect(sizes).toEqual([100, 100, 50]);
  });

  it('creates, renames and deletes a personal group with its members, by its maker only', async () => {
    const made = await call('POST', `${ADMIN}/groups`, {
      name: 'Night shift',
      visibility: 'PUBLIC',
      type: 'USER',
      members: [{ memberId: BEN }],
    });
    expect(made.status).toBe(201);
    const group = made.json();
    expect(group).toMatchObject({ name: 'Night shift', type: 'USER', createdBy: ANNA });
    // An exact match: the maker is not listed among the members, only the one member sent.
    expect(group._embedded.members._embedded.items).toEqual([{ memberId: BEN, groupId: group.groupId }]);
    const mine = (await call('GET', `${ADMIN}/groups?$filter=${encodeURIComponent(`createdBy eq '${ANNA}'`)}`)).json();
    expect(mine._embedded.items.map((g: Json) => g.groupId)).toContain(group.groupId);

    // A member sees the group but may not change it.
    signInAs(BEN);
    expect((await call('PUT', `${ADMIN}/groups/${group.groupId}`, { name: 'Mine now' })).status).toBe(403);
    signInAs(ANNA);
    expect((await call('POST', `${ADMIN}/groups/${group.groupId}/members`, { memberId: 'ab-1' })).status).toBe(201);
    expect((await call('PUT', `${ADMIN}/groups/${group.groupId}`, { name: 'Late shift' })).json().name).toBe(
      'Late shift',
    );
    expect((await call('DELETE', `${ADMIN}/groups/${group.groupId}/members/${BEN}`)).status).toBe(204);
    // Removing the same member twice is not silently accepted: the second call finds nothing and
    // answers 404.
    expect((await call('DELETE', `${ADMIN}/groups/${group.groupId}/members/${BEN}`)).status).toBe(404);

    expect((await call('DELETE', `${ADMIN}/groups/${group.groupId}`)).status).toBe(204);
    expect((await call('GET', `${ADMIN}/groups/${group.groupId}`)).status).toBe(404);
  });

  it('lets only an administrator remove another user', async () => {
    signInAs(BEN);
    // The refused attempt comes first, while the user still exists; the 204 below then proves that
    // it removed nothing.
    expect((await call('DELETE', `${ADMIN}/users/clara@northwind.example`)).status).toBe(403);
    signInAs(ANNA);
    expect((await call('DELETE', `${ADMIN}/users/clara@northwind.example`)).status).toBe(204);
    expect((await call('GET', `${ADMIN}/users/clara@northwind.example`)).status).toBe(404);
  });
});

describe('the endpoint do-not-disturb request', () => {
  const { call } = useSignedInCloud(ANNA);
  const body = (userAvailability: string, enabled: boolean) => ({
    action: 'dnd',
    userAvailability,
    enabled,
    timeoutMs: '3000',
  });

  it('sets the presence the endpoint shows, refuses other endpoints, and can be made to refuse', async () => {
    expect((await call('PUT', '/media/2017-09-01/endpoints/201', body('dnd', true))).status).toBe(200);
    const read = (await call('GET', `/presence/2017-09-01/presentities/${ANNA}`)).json();
    expect(read.presences.aggregate.status).toBe('DoNotDisturb');
    // 202 is refused with 403 but 999 with 404, so the two refusals must stay distinct.
    expect((await call('PUT', '/media/2017-09-01/endpoints/202', body('busy', false))).status).toBe(403);
    expect((await call('PUT', '/media/2017-09-01/endpoints/999', body('busy', false))).status).toBe(404);
    expect((await call('PUT', '/media/2017-09-01/endpoints/201', { action: 'dnd' })).status).toBe(400);
    // The hook makes later requests fail with the given status until an empty record clears it.
    // The same body is sent before and after clearing, so only the hook explains 404 turning into
    // 200.
    await call('POST', '/_devcloud/presence/dnd-failure', { status: 404 });
    expect((await call('PUT', '/media/2017-09-01/endpoints/201', body('available', false))).status).toBe(404);
    await call('POST', '/_devcloud/presence/dnd-failure', {});
    expect((await call('PUT', '/media/2017-09-01/endpoints/201', body('available', false))).status).toBe(200);
  });
});
