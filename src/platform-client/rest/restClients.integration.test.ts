/*
 * Runs the admin, chat, media and presence clients over real HTTPS against a local cloud that the
 * suite starts and closes. The setup points the shared static Config at that cloud: its
 * certificate, a memory store, tokens issued for one user and a director address. Services are
 * then built without arguments and rely on that state, so the setup must finish before a test
 * runs. Assertions look at what a client returned or at the request log the cloud keeps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { Config } from '../config/Config';
import { StorageService } from '../config/StorageService';
import { HostCache } from '../requester/HostCache';
import { MemoryStore } from '../testing/memoryStore';
import { Utils } from '../utils/Utils';
import type { Collection } from '../utils/Collection';
import { AdminService } from './admin/AdminService';
import { ChatService } from './chat/ChatService';
import { MediaService } from './media/MediaService';
import { PresenceService } from './presence/PresenceService';
import { trustingHttpClient } from './testing/trustingHttpClient';

const ANNA = 'anna@northwind.example';

interface User {
  userId: string;
  source?: string;
  [field: string]: unknown;
}

describe('REST clients against the local cloud over HTTPS', () => {
  let cloud: DevCloud;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from cloud.origin once
    // this resolves.
    cloud = await startDevCloud({ port: 0 });
    Config.reset();
    Config.requestTimeoutMilliseconds = 10000;
    Config.httpClient = trustingHttpClient(cloud.certificate.cert);
    Config.storage = new StorageService(new MemoryStore());
    const issued = cloud.state.issueTokens(ANNA);
    await Config.authentication.setToken({
      access_token: issued.accessToken,
      refresh_token: issued.refreshToken,
      token_type: 'Bearer',
    });
    // The director of this cloud lives on its own port, not at the computed address.
    Config.hostCache = new HostCache({ directorUrl: `${cloud.origin}/2018-07-01` });
  });

  afterAll(async () => {
    Config.reset();
    await cloud.close();
  });

  it('reads the own user "me" at the admin host the director listed, asking the director once', async () => {
    // Empties the log so that the exact list below holds this test's requests alone.
    cloud.clearRequests();
    const admin = new AdminService();
    const me = await admin.getUser<User>({ userId: 'me' });
    expect(me.userId).toBe(ANNA);
    expect(me).not.toHaveProperty('password');
    await new AdminService().getAccount({ accountId: 'acc-northwind' });
    // One services lookup serves two AdminService instances, so the host found is shared and not
    // kept per client. The list also needs a cold host cache: an admin call made before this test
    // would remove its first entry.
    expect(cloud.requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'GET /2018-07-01/services 200',
      'GET /admin/2017-09-01/users/me 200',
      'GET /admin/2017-09-01/accounts/acc-northwind 200',
    ]);
    expect(cloud.requests[1].userId).toBe(ANNA);
  });

  // With pages of 5, 15 users take 3 pages and 2 users take 1. As 15 divides evenly, the count
  // also shows that no empty fourth page is fetched.
  it.each([
    ["source ne 'IOT_DEVICE'", 15],
    ["source eq 'IOT_DEVICE'", 2],
  ])('walks every page of the users with tags, filtered by %s, through getOdataNext', async (filter, total) => {
    const admin = new AdminService();
    const users: User[] = [];
    let pages = 0;
    let paging: { $Top?: number; $SkipToken?: string } = { $Top: 5, $SkipToken: '' };
    for (;;) {
      // The filter is given again on each call because the next page's arguments hold only $Top
      // and $SkipToken.
      const page = await admin.getUsersWithTags<Collection<User>>({ ...paging, $Filter: filter });
      pages += 1;
      users.push(...(Utils.getItemsFromCollection(page) ?? []));
      const next = Utils.getOdataNext(page);
      if (!next?.$SkipToken) break;
      paging = next;
    }
    expect(pages).toBe(Math.ceil(total / 5));
    // Distinct ids are counted, so a repeated page cannot make up for a skipped one.
    expect(new Set(users.map((u) => u.userId)).size).toBe(total);
    // For the "eq" row each user must be a device; for the "ne" row none may be, and a user
    // without a source passes.
    expect(users.every((u) => (u.source === 'IOT_DEVICE') === filter.includes(' eq '))).toBe(true);
  });

  it("reads the park groups with their tags, the user's presentity, conversations and the SIP domain", async () => {
    const parks = await new AdminService().getGroups<Collection<{ groupId: string }>>({
      $Filter: "type eq 'PARK' and subType eq 'PHANTOM'",
      options: { query: { $expand: 'tags' } },
    });
    expect(Utils.getItemsFromCollection(parks)?.map((g) => g.groupId)).toEqual(['g-park-1', 'g-park-2']);

    const presence = new PresenceService();
    const presentities = await presence.getPresentitiesBy<Collection<{ principalId: string }>>({
      presentities: [{ principalId: ANNA }, { principalId: 'ben@northwind.example' }],
    });
    expect(Utils.getItemsFromCollection(presentities)?.map((p) => p.principalId)).toEqual([
      ANNA,
      'ben@northwind.example',
    ]);

    const conversations = await new ChatService().getUserConversations<Collection<{ conversationId: string }>>({
      userId: 'me',
      $Expand: 'conversations',
      $Top: 20,
    });
    expect(Utils.getItemsFromCollection(conversations)?.length).toBeGreaterThan(0);

    expect(await new MediaService().getServiceInfo()).toMatchObject({ sipDomain: 'sip.northwind.example' });
  });

  it("fails with the service's 404 record for a tag that does not exist yet", async () => {
    // The catch turns the rejection into a value; an unexpected success would land in the same
    // variable and fail the match.
    const failure = await new AdminService()
      .getUserTag({ userId: 'me', tagId: '_myFavourites' })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ statusCode: 404, body: { name: 'NoUserTagForTagId' } });
  });
});
