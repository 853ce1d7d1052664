import { describe, expect, it } from 'vitest';
import { CONTRACT_BASE_URL, describeOperationContract, recordingHttp } from '../testing/operationContract';
import { AdminService } from './AdminService';
import { adminOperations } from './adminOperations';
import { expectedAdminOperations } from './adminOperations.contract';

describeOperationContract('AdminService', (options) => new AdminService(options), expectedAdminOperations);

function adminWith() {
  const recorder = recordingHttp();
  return { admin: new AdminService({ url: CONTRACT_BASE_URL, http: recorder.http }), sent: recorder.sent };
}

describe('AdminService', () => {
  it('has its 139 operations in class order, and its face on the admin topic', () => {
    expect(Object.keys(adminOperations)).toEqual(expectedAdminOperations.map((row) => row.name));
    expect(adminWith().admin.notifications().topic).toBe('platform-api-admin');
  });

  it('reads the own user at "/users/me"', async () => {
    const { admin, sent } = adminWith();
    await admin.getUser({ userId: 'me' });
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${CONTRACT_BASE_URL}/users/me` });
  });

  it('pages the directory with an empty first $SkipToken and the filter in plain form', async () => {
    const { admin, sent } = adminWith();
    await admin.getUsersWithTags({ $Top: 100, $SkipToken: '', $Filter: "source ne 'IOT_DEVICE'" });
    expect(sent[0].url).toBe(`${CONTRACT_BASE_URL}/users/tags?$top=100&$skipToken=&$filter=source ne 'IOT_DEVICE'`);
  });

  it('adds the tags expansion of the options to the park groups filter', async () => {
    const { admin, sent } = adminWith();
    await admin.getGroups({
      $Filter: "type eq 'PARK' and subType eq 'PHANTOM'",
      options: { query: { $expand: 'tags' } },
    });
    expect(sent[0].url).toBe(
      `${CONTRACT_BASE_URL}/groups?$filter=type eq 'PARK' and subType eq 'PHANTOM'&$expand=tags`,
    );
  });

  it('hands items and itemKeys on as lists, one pair per element', async () => {
    const { admin, sent } = adminWith();
    await admin.getUsers({ items: ['a', 'b'], itemKeys: ['userId'] });
    expect(sent[0].url).toBe(`${CONTRACT_BASE_URL}/users?items=a&items=b&itemKeys=userId`);
  });

  it('getGroupsWithTagByAccountId sends no list argument; only the options query reaches its URL', async () => {
    const { admin, sent } = adminWith();
    await admin.getGroupsWithTagByAccountId({ accountId: 'a', tagId: 't', $Top: 5, $Skip: 1, options: {} } as never);
    await admin.getGroupsWithTagByAccountId({ accountId: 'a', tagId: 't', options: { query: { $top: 5 } } });
    expect(sent.map((r) => r.url)).toEqual([
      `${CONTRACT_BASE_URL}/accounts/a/groups/tags/t`,
      `${CONTRACT_BASE_URL}/accounts/a/groups/tags/t?$top=5`,
    ]);
  });

  it('sendWelcomeByAccountId puts email into the query, never into the body', async () => {
    const { admin, sent } = adminWith();
    await admin.sendWelcomeByAccountId({ accountId: 'a', email: 'x@y.example', body: { note: 1 } });
    expect(sent[0].url).toBe(`${CONTRACT_BASE_URL}/accounts/a/welcome?email=x@y.example`);
    expect(sent[0].body).toEqual({ note: 1 });
  });

  it('ssoLogin lets a content type of the options replace the form type', async () => {
    const { admin, sent } = adminWith();
    await admin.ssoLogin({ userId: 'u', sessionId: 's', options: { headers: { 'content-type': 'text/plain' } } });
    expect(sent[0]).toMatchObject({ headers: { 'content-type': 'text/plain' }, body: 'userId=u&sessionId=s' });
  });

  it('updateUserTag sends a quoted JSON text as it is', async () => {
    const { admin, sent } = adminWith();
    const date = JSON.stringify('2026-12-27T12:00:00.000Z');
    await admin.updateUserTag({ userId: 'me', tagId: 'veltoLastCheckedCallHistory', body: date });
    expect(sent[0].body).toBe(date);
  });

  describe('photo uploads with a file type', () => {
    const uploads = [
      ['updateUserPhotoWithFileType', { userId: 'u' }, '/users/u/photo'],
      ['updateUserPhotoByAccountIdWithFileType', { accountId: 'a', userId: 'u' }, '/accounts/a/users/u/photo'],
      ['updateGroupPhotoByAccountIdWithFileType', { accountId: 'a', groupId: 'g' }, '/accounts/a/groups/g/photo'],
      ['updateGroupPhotoWithFileType', { groupId: 'g' }, '/groups/g/photo'],
      ['updateContactPhotoWithFileType', { contactId: 'c' }, '/contacts/c/photo'],
      ['updateContactPhotoByAccountIdWithFileType', { accountId: 'a', contactId: 'c' }, '/accounts/a/contacts/c/photo'],
    ] as const;

    it.each(uploads)('%s sends a PUT of the body under the file type', async (name, ids, path) => {
      const { admin, sent } = adminWith();
      const body = new Uint8Array([9, 9]);
      const upload = admin[name].bind(admin) as (args: object) => Promise<unknown>;
      await upload({ ...ids, body, fileType: 'image/jpeg', options: { timeoutMilliseconds: 30000 } });
      expect(sent[0]).toMatchObject({
        method: 'PUT',
        url: CONTRACT_BASE_URL + path,
        headers: { 'content-type': 'image/jpeg' },
        timeoutMilliseconds: 30000,
      });
      expect(sent[0].body).toBe(body);
    });

    it.each([
      ['no options', {}, 'multipart/form-data'],
      ['headers without a content type', { options: { headers: { 'x-a': '1' } } }, 'multipart/form-data'],
      ['an empty content type', { options: { headers: { 'content-type': '' } } }, 'multipart/form-data'],
      ['a content type of its own', { options: { headers: { 'content-type': 'image/png' } } }, 'image/png'],
    ])('setContentType with %s sends %s', async (_case, extra, sentType) => {
      const { admin, sent } = adminWith();
      await admin.updateUserPhotoWithFileType({ userId: 'u', body: 'x', fileType: 'multipart/form-data', ...extra });
      expect(sent[0].headers?.['content-type']).toBe(sentType);
    });

    it("copies the caller's headers instead of changing them", async () => {
      const { admin } = adminWith();
      const headers = { 'x-a': '1' };
      const args = { userId: 'u', body: 'x', fileType: 'image/png', options: { headers } };
      await admin.updateUserPhotoWithFileType(args);
      expect(headers).toEqual({ 'x-a': '1' });
      expect(args.options.headers).toEqual({ 'x-a': '1', 'content-type': 'image/png' });
    });

    it('without userId fails naming updateUserPhoto, the record having gained its options', () => {
      const { admin, sent } = adminWith();
      const args: Record<string, unknown> = { body: 'x', fileType: 'image/png' };
      expect(() => admin.updateUserPhotoWithFileType(args as never)).toThrow(
        'Required parameter userId was null or undefined when calling updateUserPhoto.',
      );
      expect(args.options).toEqual({ headers: { 'content-type': 'image/png' } });
      expect(sent).toHaveLength(0);
    });
  });
});
