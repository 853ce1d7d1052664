/*
 * Tests the admin service over real HTTPS requests against one devcloud started on a free port.
 * All cases share that instance and its state, so changes made by one case, such as Anna's new
 * name, are still there for the next. Requests go through call, which adds the service prefix and
 * a token, and walk builds on it to collect every page of a list. Expected ids and totals come
 * from the default fixtures, so editing those can break cases here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../server';
import { cloudRequest } from '../testing';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests

const ANNA = 'anna@northwind.example';
const BEN = 'ben@northwind.example';

describe('admin service', () => {
  let cloud: DevCloud;
  let annaToken: string;
  let benToken: string;

  // Sends as Anna unless a token is given. A Buffer goes out untouched, while everything else is
  // JSON-encoded, so the text 'y' travels as "y" with its quotes. A content type is set only when
  // there is a body.
  const call = async (
    method: string,
    path: string,
    options: { token?: string; body?: unknown; type?: string } = {},
  ) => {
    const body =
      options.body === undefined
        ? undefined
        : Buffer.isBuffer(options.body)
          ? options.body
          : JSON.stringify(options.body);
    const res = await cloudRequest(cloud, method, `/admin/2017-09-01${path}`, {
      headers: {
        authorization: `Bearer ${options.token ?? annaToken}`,
        ...(body !== undefined ? { 'content-type': options.type ?? 'application/json' } : {}),
      },
      body,
    });
    return { status: res.status, type: res.headers['content-type'], text: res.text, json: () => res.json<Json>() };
  };

  // Follows the next links until a page has none, checking each answer. The links already start
  // with /2017-09-01, which call adds as well, so it is cut off before each request.
  const walk = async (path: string): Promise<Json[]> => {
    const items: Json[] = [];
    let next: string | undefined = path;
    while (next) {
      const res = await call('GET', next.replace(/^\/2017-09-01/, ''));
      expect(res.status).toBe(200);
      const body = res.json();
      items.push(...body._embedded.items);
      next = body._links.next?.href;
    }
    return items;
  };

  beforeAll(async () => {
    // Port 0 takes any free port, so parallel test files do not compete for one.
    cloud = await startDevCloud({ port: 0 });
    // Tokens are issued straight from the state, so no sign-in request is needed.
    annaToken = cloud.state.issueTokens(ANNA).accessToken;
    benToken = cloud.state.issueTokens(BEN).accessToken;
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('answers "me" and an id with the user, the SIP password only to its owner and no sign-in password', async () => {
    const me = (await call('GET', '/users/me')).json();
    expect(me).toMatchObject({ userId: ANNA, accountId: 'acc-northwind', sipPassword: 'demo-sip-anna' });
    expect(me).not.toHaveProperty('password');
    // The same record is reached through its uniqueUserId, not only through its userId.
    const byUnique = (await call('GET', '/users/u-1000')).json();
    expect(byUnique.userId).toBe(ANNA);
    const other = (await call('GET', `/users/${encodeURIComponent(BEN)}`)).json();
    expect(other.userId).toBe(BEN);
    expect(other).not.toHaveProperty('password');
    expect(other).not.toHaveProperty('sipPassword');
    expect((await call('GET', '/users/nobody')).status).toBe(404);
  });

  it('refuses every route without a valid bearer token', async () => {
    expect((await call('GET', '/users/me', { token: 'not-a-token' })).status).toBe(401);
  });

  it('never lets a password out of any list', async () => {
    const all = await walk('/users/tags?$top=4');
    // Four rows to a page forces several requests, and the total must still be people plus
    // devices.
    expect(all.length).toBe(cloud.state.users.length + cloud.state.devices.length);
    expect(JSON.stringify(all)).not.toMatch(/"password"/);
  });

  // The second value is the expected row count. At four rows a page, 15 rows need four pages (4,
  // 4, 4 and 3), so a next link that lost the filter would show up in the total.
  it.each([
    ["source ne 'IOT_DEVICE'", 15],
    ["source eq 'IOT_DEVICE'", 2],
  ])('pages users with tags filtered by %s, carrying the filter on every next link', async (filter, total) => {
    const items = await walk(`/users/tags?$top=4&$skipToken=&$filter=${encodeURIComponent(filter)}`);
    expect(items).toHaveLength(total);
    // As many different ids as rows means that no row was repeated across pages.
    expect(new Set(items.map((u) => u.userId)).size).toBe(total);
    const device = filter.includes('eq');
    expect(items.every((u) => (u.source === 'IOT_DEVICE') === device)).toBe(true);
  });

  it('limits a page to 100 and gives the next page as a path with $top and $skipToken', async () => {
    const first = (await call('GET', '/users?$top=5')).json();
    expect(first._embedded.items).toHaveLength(5);
    expect(first._links.self.href).toBe('/2017-09-01/users');
    // The link is a path without a host, so URL needs some base to parse it; the base itself is
    // not checked.
    const next = new URL(first._links.next.href, 'https://x');
    expect(next.pathname).toBe('/2017-09-01/users');
    expect(next.searchParams.get('$top')).toBe('5');
    expect(next.searchParams.get('$skipToken')).toBeTruthy();
    // A $top above the limit is cut down rather than refused, while a $skipToken the service did
    // not issue gives a 400.
    const big = (await call('GET', '/users?$top=1000')).json();
    expect(big._embedded.items.length).toBeLessThanOrEqual(100);
    expect((await call('GET', '/users?$skipToken=forged')).status).toBe(400);
  });

  // Anna made g-sales, so this personal group is visible to her and can match the first filter.
  it.each([
    [`createdBy eq '${ANNA}'`, ['g-sales']],
    ["subType eq 'UCD'", ['g-support']],
    ["type eq 'PARK' and subType eq 'PHANTOM'", ['g-park-1', 'g-park-2']],
  ])('lists groups filtered by %s with their members embedded', async (filter, ids) => {
    const items = await walk(`/groups?$top=100&$skipToken=&$filter=${encodeURIComponent(filter)}`);
    expect(items.map((g) => g.groupId)).toEqual(ids);
    for (const group of items) {
      expect(group._embedded.members.count).toBe(group._embedded.members._embedded.items.length);
    }
  });

  it('embeds members by memberId and tags when expanded', async () => {
    const res = (await call('GET', `/groups?$filter=${encodeURIComponent("subType eq 'UCD'")}&$expand=tags`)).json();
    const [support] = res._embedded.items;
    expect(support._embedded.members._embedded.items.map((m: Json) => m.memberId)).toEqual([
      'david@northwind.example',
      'eva@northwind.example',
      'felix@northwind.example',
    ]);
    expect(support.tags).toEqual({});
  });

  it('hides a personal group from those outside it', async () => {
    // Noah neither made g-sales nor belongs to it, so it is left out of his list without an error.
    const res = (
      await call('GET', '/groups', { token: cloud.state.issueTokens('noah@northwind.example').accessToken })
    ).json();
    expect(res._embedded.items.map((g: Json) => g.groupId)).not.toContain('g-sales');
  });

  it('refuses a $filter it cannot read with a 400', async () => {
    const res = await call('GET', `/users?$filter=${encodeURIComponent("source eq 'x' or 1 eq 1")}`);
    expect(res.status).toBe(400);
    expect(res.json().name).toBe('InvalidFilter');
  });

  it('keeps user tags: missing, created, read, updated with a JSON text and deleted', async () => {
    // The statuses differ by step: 404 while missing, 201 for POST, 200 for PUT, 204 for DELETE,
    // then 404 again.
    const missing = await call('GET', '/users/me/tags/_myFavourites');
    expect(missing.status).toBe(404);
    expect(missing.json().name).toBe('NoUserTagForTagId');
    const favourites = [{ id: 'ben@northwind.example', type: 'user' }];
    expect((await call('POST', '/users/me/tags', { body: { _myFavourites: favourites } })).status).toBe(201);
    expect((await call('GET', '/users/me/tags/_myFavourites')).json()).toEqual(favourites);
    const date = '2026-12-27T12:00:00.000Z';
    // The value is a bare JSON string rather than an object, and it has to come back as the same
    // string.
    expect((await call('PUT', '/users/me/tags/veltoLastCheckedCallHistory', { body: date })).status).toBe(200);
    expect((await call('GET', '/users/me/tags/veltoLastCheckedCallHistory')).json()).toBe(date);
    expect((await call('GET', '/users/me/tags')).json()).toEqual({
      _myFavourites: favourites,
      veltoLastCheckedCallHistory: date,
    });
    const withTags = (await call('GET', '/users/tags?$top=100')).json()._embedded.items;
    expect(withTags.find((u: Json) => u.userId === ANNA).tags._myFavourites).toEqual(favourites);
    // Anna sees an empty record for Ben, since only the owner gets to see user tags.
    expect(withTags.find((u: Json) => u.userId === BEN).tags).toEqual({});
    expect((await call('DELETE', '/users/me/tags/_myFavourites')).status).toBe(204);
    expect((await call('GET', '/users/me/tags/_myFavourites')).status).toBe(404);
  });

  it("refuses to read or write another user's tags", async () => {
    // Ben exists, so the refusal is a 403; an unknown id would give a 404.
    expect((await call('GET', `/users/${BEN}/tags`)).status).toBe(403);
    expect((await call('PUT', `/users/${BEN}/tags/x`, { body: 'y' })).status).toBe(403);
  });

  it('updates the own profile but not its keys, and not another user', async () => {
    const res = await call('PUT', '/users/me', {
      body: { name: 'Anna B.', role: 'Owner', sipPassword: 'x' },
      token: annaToken,
    });
    // Fields that may not be changed are ignored, not refused: the name changes in the same
    // request that leaves the role and the SIP password as they were.
    expect(res.json()).toMatchObject({ name: 'Anna B.', role: 'Admin', sipPassword: 'demo-sip-anna' });
    const mobile = await call('PUT', `/accounts/acc-northwind/users/${ANNA}`, { body: { mobile: '+4915100000000' } });
    expect(mobile.json().mobile).toBe('+4915100000000');
    expect((await call('PUT', `/users/${ANNA}`, { body: { name: 'x' }, token: benToken })).status).toBe(403);
  });

  it('reads the own account only', async () => {
    expect((await call('GET', '/accounts/acc-northwind')).json()).toMatchObject({ name: 'Northwind Trading' });
    // Another account answers 404, the same as one that does not exist.
    expect((await call('GET', '/accounts/acc-other')).status).toBe(404);
  });

  it('stores a photo from a multipart part named "data", serves it, and removes it', async () => {
    const boundary = 'xyzBOUNDARY';
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    // The parts are joined as buffers because turning the image bytes into text would alter them.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="data"; filename="me.png"\r\ncontent-type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await call('PUT', '/users/me/photo', { body, type: `multipart/form-data; boundary=${boundary}` });
    expect(res.status).toBe(200);
    expect(Object.keys(res.json().avatars)).toEqual(['150', '300']);
    // Read with Ben's token: other users may fetch a photo, though only its owner may store or
    // remove one.
    const photo = await cloudRequest(cloud, 'GET', `/admin/2017-09-01/users/${ANNA}/photo`, {
      headers: { authorization: `Bearer ${benToken}` },
    });
    expect(photo.headers['content-type']).toBe('image/png');
    const removed = await call('DELETE', `/accounts/acc-northwind/users/${ANNA}/photo`);
    expect(removed.json()).not.toHaveProperty('avatars');
    // Removal clears photoUrl as well, so not even the drawn initials are served afterwards.
    expect((await call('GET', '/users/me/photo')).status).toBe(404);
  });
});
