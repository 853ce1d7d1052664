/*
 * Serves the directory of users, devices and groups, with user tags and photos, and publishes
 * changes to it. A handler finds the stored record, checks the caller's rights, changes the record
 * in place and answers with a shaped copy made by publicUser or publicGroup. Failed checks throw
 * HttpError, which the server turns into a status. Publications go out after the answer, without
 * being waited for, and carry the old and new values, so the old one has to be captured before the
 * change. Tags and photos are kept in the shared state under the lower-cased user id.
 */
import type { DevCloud } from '../types';
import type { RequestContext } from '../router';
import { newId, type DevCloudState, type Row } from '../state';
import { HttpError, sendEmpty, sendJson } from '../http';
import { carriedQuery, filterPredicate, page } from './odata';
import { notificationsHub } from './notifications';

/**
 * Links and publication subjects start with VERSION, while routes start with BASE: the link
 * /2017-09-01/users is requested as /admin/2017-09-01/users.
 */
const VERSION = '/2017-09-01';
const BASE = `/admin${VERSION}`;

/** Fields of a user record that its owner may change through PUT. */
const EDITABLE_USER_FIELDS = ['name', 'displayName', 'firstName', 'lastName', 'languageCode', 'phone', 'mobile'];

/**
 * The type is sent back unchanged as the content type when the photo is read.
 */
interface StoredPhoto {
  type: string;
  data: Buffer;
}

/**
 * The value may be any JSON value, a bare string or null included.
 */
interface StoredTag {
  tagId: string;
  value: unknown;
}

/** Everyone the directory lists: people first, then IoT devices. */
function directory(state: DevCloudState): Row[] {
  // The array is new but the rows are the stored objects, so sorting or filtering it leaves the
  // state alone while editing a row changes the state.
  return [...state.users, ...state.devices];
}

/** A user by id ("me" is the caller), by `uniqueUserId` or by `principalId`, letter case ignored. */
function findUser(state: DevCloudState, wanted: string, callerId: string): Row | undefined {
  // "me" is matched exactly as written; ids are compared in lower case. As people come before
  // devices, a person wins if both share an id.
  const id = (wanted === 'me' ? callerId : wanted).toLowerCase();
  return directory(state).find((u) =>
    ['userId', 'uniqueUserId', 'principalId'].some((key) => String(u[key] ?? '').toLowerCase() === id),
  );
}

function requireUserRecord(ctx: RequestContext, state: DevCloudState): Row {
  // The userId of the caller is set because the server checks the token before any route under
  // BASE runs.
  const user = findUser(state, ctx.params.userId, ctx.userId!);
  if (!user) throw new HttpError(404, 'UserNotFound', 'No user with that id');
  return user;
}

/** Only the owner reads or writes a user's private parts (tags, photo, profile). */
function requireOwnUser(ctx: RequestContext, state: DevCloudState): Row {
  const user = requireUserRecord(ctx, state);
  // The record is looked up first, so an unknown id gives a 404 and another user's id a 403.
  if (String(user.userId).toLowerCase() !== ctx.userId!.toLowerCase()) {
    throw new HttpError(403, 'Forbidden', 'Only the user may change this');
  }
  return user;
}

/** An account-scoped path names the user's own account. */
function requireOwnAccount(ctx: RequestContext, user: Row): void {
  // Routes without an :accountId leave it undefined and pass, which lets one handler serve both
  // the short and the account-scoped path.
  const { accountId } = ctx.params;
  if (accountId !== undefined && accountId !== user.accountId) {
    throw new HttpError(404, 'AccountNotFound', 'No account with that id');
  }
}

/**
 * Returns the stored array itself, created on first use. Handlers push to it and splice it
 * directly, so returning a copy would lose their changes.
 */
function tagsOf(state: DevCloudState, userId: string): StoredTag[] {
  const key = userId.toLowerCase();
  let tags = state.userTags.get(key) as StoredTag[] | undefined;
  if (!tags) {
    tags = [];
    state.userTags.set(key, tags as unknown as Row[]);
  }
  return tags;
}

/**
 * A record can hold each tagId once. The writers keep to that by replacing the value of a held tag
 * instead of adding a second entry.
 */
function tagsRecord(tags: StoredTag[]): Row {
  return Object.fromEntries(tags.map((t) => [t.tagId, t.value]));
}

/**
 * A user as the service shows it: never the sign-in password, and the SIP password only to the
 * user it belongs to. User tags are shown to their owner only.
 */
function publicUser(state: DevCloudState, user: Row, callerId: string, withTags: boolean): Row {
  // The rest is a new object, so shaping never touches the stored record. Whatever is not taken
  // out here is shown, so a new private field has to be named on this line.
  const { password: _password, sipPassword, ...rest } = user;
  const own = String(user.userId).toLowerCase() === callerId.toLowerCase();
  const shown: Row = { ...rest, _links: { self: `${VERSION}/users/${user.userId}` } };
  if (own && sipPassword !== undefined) shown.sipPassword = sipPassword;
  // A record's own tags (a device's stream and profile page) are public; user tags only its owner sees.
  const recordTags = (user.tags as Row | undefined) ?? {};
  // The owner's tags are spread last, so they win over a record tag of the same name.
  if (withTags) shown.tags = own ? { ...recordTags, ...tagsRecord(tagsOf(state, String(user.userId))) } : recordTags;
  return shown;
}

function expands(ctx: RequestContext, name: string): boolean {
  // The option is a comma-separated list: "tags, members" holds both names, and a name must match
  // whole and in the same letter case.
  return (ctx.query.get('$expand') ?? '')
    .split(',')
    .map((s) => s.trim())
    .includes(name);
}

function groupTagsBucket(state: DevCloudState): Map<string, Row> {
  return state.bucket('admin.groupTags', () => new Map<string, Row>());
}

function publicGroup(state: DevCloudState, group: Row, withTags: boolean): Row {
  // Members are stored as plain ids and shown as rows under _embedded. A group with three ids
  // shows count 3 and three rows; one without members shows count 0.
  const { members, ...rest } = group;
  const items = ((members as string[] | undefined) ?? []).map((memberId) => ({ memberId, groupId: group.groupId }));
  const shown: Row = {
    ...rest,
    _links: { self: `${VERSION}/groups/${group.groupId}` },
    _embedded: { members: { count: items.length, _embedded: { items } } },
  };
  if (withTags) shown.tags = groupTagsBucket(state).get(String(group.groupId)) ?? {};
  return shown;
}

/** Whether the caller is a member of the group, made it, or it is a group of the whole account. */
function visibleGroup(group: Row, callerId: string): boolean {
  // Only personal groups are hidden, so a group without a subType is visible to all. The role does
  // not count: an administrator outside a personal group does not see it.
  if (group.subType !== 'PERSONAL') return true;
  const id = callerId.toLowerCase();
  return (
    String(group.createdBy).toLowerCase() === id ||
    ((group.members as string[] | undefined) ?? []).some((m) => m.toLowerCase() === id)
  );
}

function photos(state: DevCloudState): Map<string, StoredPhoto> {
  return state.bucket('admin.photos', () => new Map<string, StoredPhoto>());
}

/** The part named "data" of a multipart body, else the body itself under its own type. */
export function photoFromUpload(contentType: string | undefined, raw: Buffer): StoredPhoto {
  const type = contentType ?? 'application/octet-stream';
  // The boundary may be quoted or bare; the first group catches the quoted form, the second runs
  // up to the next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  // Any other upload is the picture itself, stored with the type the client declared.
  if (!type.toLowerCase().startsWith('multipart/form-data') || !boundary) return { type, data: raw };
  // In the body each boundary is preceded by two extra dashes, so the boundary xyz is searched for
  // as --xyz.
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    // The closing delimiter has none after it, so the loop ends there and the upload is refused if
    // no part matched.
    if (next < 0) break;
    const part = raw.subarray(start + delimiter.length, next);
    // An empty line ends the part's headers; a stretch without one is skipped.
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      if (/name="data"/i.test(headers)) {
        // The 4 skips the empty line's CRLFCRLF and the 2 drops the trailing CRLF: in a part of
        // 100 bytes with headerEnd at 60, the data is bytes 64 to 97, 34 in all. A part without
        // its own type gets the generic binary one.
        const partType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
        // The part's content ends before the CRLF that precedes the next delimiter.
        return { type: partType, data: part.subarray(headerEnd + 4, part.length - 2) };
      }
    }
    // The delimiter that ends one part also opens the next, so the search goes on from it.
    start = next;
  }
  throw new HttpError(400, 'InvalidPhoto', 'The multipart body has no part named "data"');
}

function initialsAvatar(user: Row): StoredPhoto {
  // At most two words count: "Anna van Berg" gives AV. The last replace keeps only A to Z and
  // digits, so the text can stand in the SVG without escaping, and a name in another script may
  // leave it blank.
  const initials = String(user.name ?? '?')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('')
    .replace(/[^A-Z0-9]/g, '');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    '<rect width="128" height="128" fill="#5b7db1"/>' +
    `<text x="64" y="78" font-size="48" text-anchor="middle" fill="#fff" font-family="sans-serif">${initials}</text></svg>`;
  return { type: 'image/svg+xml', data: Buffer.from(svg, 'utf8') };
}

function userPhotoPath(user: Row): string {
  return `${BASE}/users/${user.userId}/photo`;
}

/**
 * Registration order matters where a fixed path and a parameter overlap, as with /users/tags and
 * /users/:userId.
 */
export function registerAdmin(cloud: DevCloud): void {
  const { router, state } = cloud;

  const listUsers = (ctx: RequestContext, selfPath: string, withTags: boolean) => {
    // Filtering comes before paging, so pages are cut from the matching rows. The query options
    // are carried into the next link, or the second page would lose the filter.
    const keep = filterPredicate(ctx.query.get('$filter'));
    // Only the page's own rows are shaped: a directory of thousands is read a page at a time.
    const found = page(ctx, directory(state).filter(keep), {
      selfPath,
      carried: carriedQuery(ctx, ['$filter', '$expand']),
    });
    const embedded = found._embedded as { items: Row[] };
    // Only the items are replaced; the links that page worked out stay as they are.
    embedded.items = embedded.items.map((u) => publicUser(state, u, ctx.userId!, withTags));
    sendJson(ctx, 200, found);
  };

  // Collections first: "/users/tags" must not be read as the user "tags".
  router.get(`${BASE}/users`, (ctx) => listUsers(ctx, `${VERSION}/users`, expands(ctx, 'tags')));
  router.get(`${BASE}/users/tags`, (ctx) => listUsers(ctx, `${VERSION}/users/tags`, true));

  router.get(`${BASE}/users/:userId`, (ctx) => {
    const user = requireUserRecord(ctx, state);
    sendJson(ctx, 200, publicUser(state, user, ctx.userId!, expands(ctx, 'tags')));
  });

  const updateUser = (ctx: RequestContext) => {
    const user = requireOwnUser(ctx, state);
    requireOwnAccount(ctx, user);
    const body = ctx.body;
    // null, arrays, plain text and a missing body are all refused here, so the loop below can use
    // "in" on an object.
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, 'InvalidBody', 'A user record is expected');
    }
    // Taken before the loop because the record is edited in place; afterwards the old values are
    // gone.
    const old = shownToAll(state, user);
    // Fields outside the list are passed over silently, so a body with a role still succeeds and
    // the role stays. The test is for presence, so a field sent as null or empty is stored that
    // way.
    for (const field of EDITABLE_USER_FIELDS) {
      if (field in body) user[field] = (body as Row)[field];
    }
    sendJson(ctx, 200, publicUser(state, user, ctx.userId!, false));
    // void marks the promise as deliberately not awaited, as the answer has already been sent.
    void publishUser(cloud, 'updated', old, shownToAll(state, user));
  };
  router.put(`${BASE}/users/:userId`, updateUser);
  router.put(`${BASE}/accounts/:accountId/users/:userId`, updateUser);

  router.get(`${BASE}/accounts/:accountId`, (ctx) => {
    const caller = findUser(state, 'me', ctx.userId!);
    // Both the account asked for and the caller's own must be the one this state holds; otherwise
    // the answer is a 404.
    if (ctx.params.accountId !== state.account.accountId || caller?.accountId !== state.account.accountId) {
      throw new HttpError(404, 'AccountNotFound', 'No account with that id');
    }
    sendJson(ctx, 200, { ...state.account, _links: { self: `${VERSION}/accounts/${state.account.accountId}` } });
  });

  router.get(`${BASE}/groups`, (ctx) => {
    const keep = filterPredicate(ctx.query.get('$filter'));
    const withTags = expands(ctx, 'tags');
    // The filter sees the stored rows, before publicGroup reshapes them, so it can test stored
    // fields such as createdBy. Hidden groups are dropped first.
    const rows = state.groups
      .filter((g) => visibleGroup(g, ctx.userId!))
      .filter(keep)
      .map((g) => publicGroup(state, g, withTags));
    sendJson(
      ctx,
      200,
      page(ctx, rows, { selfPath: `${VERSION}/groups`, carried: carriedQuery(ctx, ['$filter', '$expand']) }),
    );
  });

  router.get(`${BASE}/groups/:groupId`, (ctx) => {
    // A hidden group and an unknown id give the same 404, so the answer does not reveal that the
    // group exists.
    const group = state.groups.find((g) => g.groupId === ctx.params.groupId && visibleGroup(g, ctx.userId!));
    if (!group) throw new HttpError(404, 'GroupNotFound', 'No group with that id');
    sendJson(ctx, 200, publicGroup(state, group, expands(ctx, 'tags')));
  });

  // User tags: the value of each tag is stored and answered as it was sent.
  router.get(`${BASE}/users/:userId/tags`, (ctx) => {
    const user = requireOwnUser(ctx, state);
    sendJson(ctx, 200, tagsRecord(tagsOf(state, String(user.userId))));
  });

  router.get(`${BASE}/users/:userId/tags/:tagId`, (ctx) => {
    const user = requireOwnUser(ctx, state);
    const tag = tagsOf(state, String(user.userId)).find((t) => t.tagId === ctx.params.tagId);
    if (!tag) throw new HttpError(404, 'NoUserTagForTagId', `The user has no tag ${ctx.params.tagId}`);
    sendJson(ctx, 200, tag.value);
  });

  router.post(`${BASE}/users/:userId/tags`, (ctx) => {
    const user = requireOwnUser(ctx, state);
    const body = ctx.body;
    // An empty record is refused as well, since it would name no tag to store.
    if (!body || typeof body !== 'object' || Array.isArray(body) || Object.keys(body).length === 0) {
      throw new HttpError(400, 'InvalidBody', 'A record named after each tag is expected');
    }
    const tags = tagsOf(state, String(user.userId));
    // Each entry holds the tag id, the old value and the new one, noted before the overwrite so
    // that the publications can carry both.
    const changes: [string, unknown, unknown][] = [];
    // Tags the body does not name keep their values: this merges into the held tags and does not
    // replace the whole set.
    for (const [tagId, value] of Object.entries(body as Row)) {
      const held = tags.find((t) => t.tagId === tagId);
      changes.push([tagId, held?.value, value]);
      if (held) held.value = value;
      else tags.push({ tagId, value });
    }
    sendJson(ctx, 201, body);
    for (const [tagId, old, value] of changes) void publishTag(cloud, user, tagId, 'POST', old, value);
  });

  router.put(`${BASE}/users/:userId/tags/:tagId`, (ctx) => {
    const user = requireOwnUser(ctx, state);
    // Only undefined counts as missing; null, false, 0 and an empty text are values a tag may
    // hold.
    if (ctx.body === undefined) throw new HttpError(400, 'InvalidBody', 'The tag value is missing');
    const tags = tagsOf(state, String(user.userId));
    const held = tags.find((t) => t.tagId === ctx.params.tagId);
    // A tag that does not exist yet is created, and its publication then has an undefined old
    // value. The status is 200 in both cases.
    const old = held?.value;
    if (held) held.value = ctx.body;
    else tags.push({ tagId: ctx.params.tagId, value: ctx.body });
    sendJson(ctx, 200, ctx.body);
    void publishTag(cloud, user, ctx.params.tagId, 'PUT', old, ctx.body);
  });

  router.delete(`${BASE}/users/:userId/tags/:tagId`, (ctx) => {
    const user = requireOwnUser(ctx, state);
    const tags = tagsOf(state, String(user.userId));
    const index = tags.findIndex((t) => t.tagId === ctx.params.tagId);
    if (index < 0) throw new HttpError(404, 'NoUserTagForTagId', `The user has no tag ${ctx.params.tagId}`);
    const [removed] = tags.splice(index, 1);
    sendEmpty(ctx);
    void publishTag(cloud, user, ctx.params.tagId, 'DELETE', removed?.value, undefined);
  });

  // Photos: an uploaded picture, else a drawn initials avatar for users that show a photo.
  router.get(`${BASE}/users/:userId/photo`, (ctx) => {
    const user = requireUserRecord(ctx, state);
    // An uploaded picture wins; the drawn one is used only while the record has a photoUrl. The
    // size and v parameters are not read, so the same picture answers for each size.
    const photo =
      photos(state).get(String(user.userId).toLowerCase()) ?? (user.photoUrl ? initialsAvatar(user) : undefined);
    if (!photo) throw new HttpError(404, 'NoPhoto', 'The user has no photo');
    // The length is counted in bytes, and a HEAD request gets the same headers without the
    // picture.
    ctx.res.writeHead(200, { 'content-type': photo.type, 'content-length': String(photo.data.length) });
    ctx.res.end(ctx.method === 'HEAD' ? undefined : photo.data);
  });

  router.put(`${BASE}/users/:userId/photo`, (ctx) => {
    const user = requireOwnUser(ctx, state);
    if (ctx.rawBody.length === 0) throw new HttpError(400, 'InvalidPhoto', 'The photo is missing');
    // The upload is parsed before anything is stored, so a body without a usable part leaves the
    // earlier photo in place.
    const photo = photoFromUpload(ctx.headers['content-type'], ctx.rawBody);
    const old = shownToAll(state, user);
    photos(state).set(String(user.userId).toLowerCase(), photo);
    user.photoUrl = userPhotoPath(user);
    // The photo's path stays the same after a new upload, so the time is added to the avatar links
    // to make them differ and keep caches from showing the old picture.
    const version = Date.now();
    user.avatars = {
      '150': `${userPhotoPath(user)}?size=150&v=${version}`,
      '300': `${userPhotoPath(user)}?size=300&v=${version}`,
    };
    sendJson(ctx, 200, publicUser(state, user, ctx.userId!, false));
    void publishUser(cloud, 'updated', old, shownToAll(state, user));
  });

  const deletePhoto = (ctx: RequestContext) => {
    const user = requireOwnUser(ctx, state);
    requireOwnAccount(ctx, user);
    const old = shownToAll(state, user);
    // Deleting when no photo is stored still answers 200. Both links have to go too: a photoUrl
    // left behind would make the photo route draw initials.
    photos(state).delete(String(user.userId).toLowerCase());
    delete user.photoUrl;
    delete user.avatars;
    sendJson(ctx, 200, publicUser(state, user, ctx.userId!, false));
    void publishUser(cloud, 'updated', old, shownToAll(state, user));
  };
  router.delete(`${BASE}/users/:userId/photo`, deletePhoto);
  router.delete(`${BASE}/accounts/:accountId/users/:userId/photo`, deletePhoto);

  registerDirectoryChanges(cloud);
}

// ---------------------------------------------------------------------------------------------
// Directory changes and their publications

const ADMIN_TOPIC = 'platform-api-admin';
/**
 * Matches anywhere in the role and in any letter case, so Admin and ACCOUNT_ADMIN count while USER
 * does not.
 */
const ADMIN_ROLES = /ADMIN/i;

/** A user as a publication shows it to everyone: never a password. */
function shownToAll(state: DevCloudState, user: Row): Row {
  return publicUser(state, user, '', false);
}

/** Publishes a directory change to every subscriber of the admin topic. */
export function publishUser(cloud: DevCloud, action: string, old: Row | undefined, next: Row | undefined) {
  // A deletion has only an old record, so the subject takes its id from whichever of the two
  // exists.
  const record = next ?? old ?? {};
  return notificationsHub(cloud).publish(ADMIN_TOPIC, `${VERSION}/users/${String(record.userId)}`, methodOf(action), {
    action,
    new: next,
    old,
  });
}

function publishGroup(cloud: DevCloud, action: string, old: Row | undefined, next: Row | undefined, member?: string) {
  const record = next ?? old ?? {};
  // A change of membership gets a longer subject: member m1 of group g1 gives
  // /2017-09-01/groups/g1/members/m1.
  const subject = `${VERSION}/groups/${String(record.groupId)}${member ? `/members/${member}` : ''}`;
  return notificationsHub(cloud).publish(ADMIN_TOPIC, subject, methodOf(action), { action, new: next, old });
}

/** A user's tag changes reach only that user's own subscriptions. */
function publishTag(cloud: DevCloud, user: Row, tagId: string, method: string, old: unknown, next: unknown) {
  return notificationsHub(cloud).publish(
    ADMIN_TOPIC,
    `${VERSION}/users/${String(user.userId)}/tags/${tagId}`,
    method,
    { new: next, old },
    { audience: [String(user.userId)] },
  );
}

function methodOf(action: string): string {
  // Every action other than inserted and deleted is published as a PUT.
  return action === 'inserted' ? 'POST' : action === 'deleted' ? 'DELETE' : 'PUT';
}

function isAdmin(user: Row | undefined): boolean {
  // An unknown user or a role that is not text counts as no administrator.
  return typeof user?.role === 'string' && ADMIN_ROLES.test(user.role);
}

function requireGroup(state: DevCloudState, ctx: RequestContext): Row {
  const group = state.groups.find((g) => g.groupId === ctx.params.groupId && visibleGroup(g, ctx.userId!));
  if (!group) throw new HttpError(404, 'GroupNotFound', 'No group with that id');
  return group;
}

/** Personal groups are changed by the user who made them; the account's groups by an administrator. */
function requireGroupOwner(state: DevCloudState, ctx: RequestContext, group: Row): void {
  // Expects a group already found by requireGroup, so a caller who cannot see a personal group
  // gets its 404 before this 403 is reached, administrators included.
  const caller = state.findUser(ctx.userId!);
  const maker = String(group.createdBy ?? '').toLowerCase() === ctx.userId!.toLowerCase();
  if (!maker && !isAdmin(caller)) throw new HttpError(403, 'Forbidden', 'Only the maker of the group may change it');
}

function memberIdOf(body: unknown): string {
  // Used for the body of the members route and for each entry of a new group's list, where a
  // single bad entry refuses the whole group.
  const memberId = (body as Row | undefined)?.memberId;
  if (typeof memberId !== 'string' || memberId === '') {
    throw new HttpError(400, 'InvalidBody', 'A member needs a memberId');
  }
  return memberId;
}

/**
 * What a PUT may change. Members have their own routes, and the maker, type and subType stay as
 * they were created.
 */
const GROUP_FIELDS = ['name', 'visibility', 'sipAddress', 'dialableNumber', 'extension'];

function registerDirectoryChanges(cloud: DevCloud): void {
  const { router, state } = cloud;

  router.delete(`${BASE}/users/:userId`, (ctx) => {
    const user = requireUserRecord(ctx, state);
    const own = String(user.userId).toLowerCase() === ctx.userId!.toLowerCase();
    // Users may remove themselves; removing anyone else takes an administrator.
    if (!own && !isAdmin(state.findUser(ctx.userId!))) {
      throw new HttpError(403, 'Forbidden', 'Only an administrator removes other users');
    }
    const old = shownToAll(state, user);
    // The record sits in one of the two lists. indexOf compares object identity, which works
    // because the lookup returns the stored object and not a copy.
    for (const list of [state.users, state.devices]) {
      const index = list.indexOf(user);
      if (index >= 0) list.splice(index, 1);
    }
    sendEmpty(ctx);
    void publishUser(cloud, 'deleted', old, undefined);
  });

  router.post(`${BASE}/groups`, (ctx) => {
    const body = (ctx.body ?? {}) as Row;
    if (typeof body.name !== 'string' || body.name.trim() === '') {
      throw new HttpError(400, 'InvalidBody', 'A group needs a name');
    }
    const members = Array.isArray(body.members) ? body.members.map(memberIdOf) : [];
    // New groups are personal, so they are visible to the maker and the members only. The maker is
    // not added to the members but still sees the group through createdBy. The Set drops repeated
    // ids.
    const group: Row = {
      groupId: newId('g'),
      accountId: state.account.accountId,
      name: body.name,
      type: 'USER',
      subType: 'PERSONAL',
      visibility: typeof body.visibility === 'string' ? body.visibility : 'PUBLIC',
      createdBy: String(state.findUser(ctx.userId!)?.userId ?? ctx.userId),
      createdOn: new Date().toISOString(),
      members: [...new Set(members)],
    };
    state.groups.push(group);
    const shown = publicGroup(state, group, false);
    sendJson(ctx, 201, shown);
    void publishGroup(cloud, 'inserted', undefined, shown);
  });

  router.put(`${BASE}/groups/:groupId`, (ctx) => {
    const group = requireGroup(state, ctx);
    requireGroupOwner(state, ctx, group);
    const body = (ctx.body ?? {}) as Row;
    if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'InvalidBody', 'A group is expected');
    // publicGroup copies the fields, so this snapshot keeps the old values while the loop below
    // edits the stored group.
    const old = publicGroup(state, group, false);
    for (const field of GROUP_FIELDS) if (field in body) group[field] = body[field];
    group.modifiedOn = new Date().toISOString();
    const shown = publicGroup(state, group, false);
    sendJson(ctx, 200, shown);
    void publishGroup(cloud, 'updated', old, shown);
  });

  router.delete(`${BASE}/groups/:groupId`, (ctx) => {
    const group = requireGroup(state, ctx);
    requireGroupOwner(state, ctx, group);
    const old = publicGroup(state, group, false);
    state.groups.splice(state.groups.indexOf(group), 1);
    sendEmpty(ctx);
    void publishGroup(cloud, 'deleted', old, undefined);
  });

  router.post(`${BASE}/groups/:groupId/members`, (ctx) => {
    const group = requireGroup(state, ctx);
    requireGroupOwner(state, ctx, group);
    const memberId = memberIdOf(ctx.body);
    const members = (group.members as string[] | undefined) ?? [];
    // Written back so that a group stored without members gets the very array that push extends;
    // otherwise the new member would be lost.
    group.members = members;
    const record = { groupId: group.groupId, memberId };
    // Adding a member twice is no error: it answers 200 instead of 201, changes nothing and
    // publishes nothing.
    if (members.includes(memberId)) {
      sendJson(ctx, 200, record);
      return;
    }
    members.push(memberId);
    sendJson(ctx, 201, record);
    void publishGroup(cloud, 'inserted', undefined, record, memberId);
  });

  router.delete(`${BASE}/groups/:groupId/members/:memberId`, (ctx) => {
    const group = requireGroup(state, ctx);
    requireGroupOwner(state, ctx, group);
    const members = (group.members as string[] | undefined) ?? [];
    const index = members.indexOf(ctx.params.memberId);
    // Unlike adding twice, removing someone who is not a member is an error, and nothing is
    // published.
    if (index < 0) throw new HttpError(404, 'MemberNotFound', 'No such member of the group');
    members.splice(index, 1);
    sendEmpty(ctx);
    void publishGroup(
      cloud,
      'deleted',
      { groupId: group.groupId, memberId: ctx.params.memberId },
      undefined,
      ctx.params.memberId,
    );
  });

  // Test hook: a company of the given size, for load tests of the directory.
  router.post('/_devcloud/users/generate', (ctx) => {
    // A missing count becomes NaN, which isInteger refuses. The path has a public prefix, so no
    // user is set on ctx here.
    const count = Number((ctx.body as Row | undefined)?.count);
    if (!Number.isInteger(count) || count < 1 || count > 100000) {
      throw new HttpError(400, 'InvalidCount', 'count must be a whole number from 1 to 100000');
    }
    sendJson(ctx, 200, { added: seedUsers(state, count).length });
  });
}

/** Adds generated users to the company (and a presentity source finds them as it finds the others). */
export function seedUsers(state: DevCloudState, count: number): Row[] {
  // Numbering goes on from the current user count: with 15 users, the first one added is user15,
  // "Person 000015", extension 10015. A second run then continues after the first.
  const start = state.users.length;
  // The generated users share the mail domain of the first user, so they look like members of the
  // same company.
  const domain = String(state.users[0]?.userId ?? 'x@northwind.example').split('@')[1];
  const added: Row[] = [];
  for (let i = 0; i < count; i += 1) {
    const n = start + i;
    const userId = `user${n}@${domain}`;
    added.push({
      userId,
      uniqueUserId: `u-gen-${n}`,
      principalId: `p-gen-${n}`,
      accountId: state.account.accountId,
      name: `Person ${String(n).padStart(6, '0')}`,
      email: userId,
      emailVerified: true,
      extension: String(10000 + n),
      extensionVerified: true,
      mobile: '',
      mobileVerified: false,
      role: 'USER',
      source: 'APP',
      sipAddress: `user${n}@sip.${domain}`,
    });
  }
  state.users.push(...added);
  return added;
}
