/*
 * Loads the directory of users, devices and groups from the platform, changes it there, and keeps
 * the store in step. Paged reads hand a failure back as data in a `PagedResult`, which `report`
 * turns into a load action, a failure action or both. Changes wait for the platform's answer
 * before they dispatch success, while favourites tiles show busy or are put back around the call.
 * Live updates need two parts: the subscribe thunks ask for changes to be published, and the
 * listen thunks apply what arrives on the message stream.
 */
import type { Subscription as StreamListener } from 'rxjs';
import { Utils, type Subscription } from '../../platform-client';
import { loggingOut, restoreUser } from '../../core/auth/actions';
import { withoutSipPassword, type UserProfile } from '../../core/auth/UserModel';
import { handleError } from '../../core/errors/handleError';
import { handleErrors } from '../../core/errors/handleErrors';
import { describeError } from '../../core/errors/errorText';
import { addToLogs, logInfo, logWarning } from '../../core/logging/actions';
import { adminApi, notify } from '../../core/services/cloudServices';
import { replaceListener } from '../../core/session/resync/sessionSubscriptions';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import { flagged, type GetState, type StoreDispatch } from '../../core/session/resync/storeAccess';
import { addExpiry } from '../../core/subscriptions/expiry';
import { retry } from '../../core/subscriptions/retry';
import { Contacts } from '../../native/addressBook';
import { i18n } from '../../i18n';
import { contactUtils } from '../../contacts/contactUtils';
import {
  createRemoveFromFavouritesAction,
  createUpdateSingleDataAction,
  createAddToFavouritesAction,
} from '../favourites/actions';
import { removeUserFromFavouritesInAllGroups, updateSingleUserFromFavouritesInAllGroups } from '../favourites/thunks';
import type { DirectoryEntry, NativeContact } from '../../contacts/records';
import { userActionTypes as types } from './actionTypes';

/**
 * Used both to subscribe and to filter incoming publications, so the two sides have to keep the
 * same value.
 */
export const ADMIN_TOPIC = 'platform-api-admin';
/**
 * The size asked for on the first page, and the fallback when the platform's link to the next page
 * names none.
 */
const PAGE_SIZE = 100;
const PHOTO_TIMEOUT_MS = 30000;

type ListOperation = (args: Record<string, unknown>) => Promise<unknown>;
type Collection = Parameters<typeof Utils.getItemsFromCollection>[0];

/** What one page read or a whole paged read yields; it never fails itself. */
export interface PagedResult {
  items: DirectoryEntry[];
  /**
   * Where the next page starts; `getAllResource` stops reading when it is absent.
   */
  next?: { $Top?: number; $SkipToken?: string };
  /**
   * In a whole paged read this can stand beside items: 200 entries with an error mean that two
   * pages of 100 were read and the third failed.
   */
  error?: unknown;
}

// Plain creators ------------------------------------------------------------------------------

const withPayload = (type: string) => (payload: unknown) => ({ type, payload });
/** A bulk load; `incomplete` marks a read that ended early, which only adds what it read. */
const bulkLoad =
  (type: string) =>
  (payload: DirectoryEntry[], incomplete = false) => ({
    type,
    payload,
    ...(incomplete ? { incomplete } : {}),
  });
/**
 * A complete read yields just `type` and `payload`; `loadUsersSuccess(items, true)` adds
 * `incomplete: true`. The key is left out rather than set to false.
 */
export const loadUsersSuccess = bulkLoad(types.LOAD_USERS_SUCCESS);
export const loadDevicesSuccess = bulkLoad(types.LOAD_DEVICES_SUCCESS);
export const loadNativeContactSuccess = withPayload(types.LOAD_NATIVE_CONTACT);
export const loadGroupsSuccess = bulkLoad(types.LOAD_GROUPS_SUCCESS);
export const loadHuntGroupsSuccess = bulkLoad(types.LOAD_HUNT_GROUPS_SUCCESS);
export const loadUserSuccess = withPayload(types.LOAD_USER_SUCCESS);
export const loadDeviceSuccess = withPayload(types.LOAD_DEVICE_SUCCESS);
export const loadGroupSuccess = withPayload(types.LOAD_GROUP_SUCCESS);
export const loadHuntGroupSuccess = withPayload(types.LOAD_HUNT_GROUP_SUCCESS);
export const updateGroupSuccess = withPayload(types.UPDATE_GROUP_SUCCESS);
export const createGroupSuccess = withPayload(types.CREATE_GROUP_SUCCESS);
export const deleteHuntGroupSuccess = withPayload(types.DELETE_HUNT_GROUP_SUCCESS);
export const uploadPhotoSuccess = withPayload(types.UPLOAD_PHOTO_SUCCESS);
export const removePhotoSuccess = withPayload(types.REMOVE_PHOTO_SUCCESS);
/**
 * The two membership creators carry both ids beside `type` instead of in a `payload`, so a reducer
 * has to read them from the action itself.
 */
export const addMemberToGroupSuccess = (groupId: string, memberId: string) => ({
  type: types.ADD_MEMBER_TO_GROUP_SUCCESS,
  groupId,
  memberId,
});
export const deleteMemberFromGroupSuccess = (groupId: string, memberId: string) => ({
  type: types.DELETE_MEMBER_FROM_GROUP_SUCCESS,
  groupId,
  memberId,
});
export const deleteUserSuccess = (userId: string) => ({ type: types.DELETE_USER_SUCCESS, userId });
export const deleteGroupSuccess = (groupId: string) => ({ type: types.DELETE_GROUP_SUCCESS, groupId });
/**
 * `request` is a label for the work under way, such as 'CREATINGGROUP', dispatched just before the
 * platform is called.
 */
export const sendRequest = (request: string) => ({ type: types.SEND_REQUEST, request });
export const enableDeviceViews = () => ({ type: types.ENABLE_DEVICE_VIEWS });
export const enableDeviceLauncher = () => ({ type: types.ENABLE_DEVICE_LAUNCHER });
export const disableDeviceLauncher = () => ({ type: types.DISABLE_DEVICE_LAUNCHER });
export const openEditContact = () => ({ type: types.OPEN_EDIT_CONTACT });
export const closeEditContact = () => ({ type: types.CLOSE_EDIT_CONTACT });
export const setRefreshRequired = () => ({ type: types.SET_REFRESH_REQUIRED });
export const clearUsersError = () => ({ type: types.CLEAR_USERS_ERROR });
export const clearRedirect = () => ({ type: types.CLEAR_REDIRECT });
export const clearRefresh = () => ({ type: types.CLEAR_REFRESH });

// Mobile-number creators, for the verification screens and tasks.
/** `callback` runs once the number is stored; `onRefused` once the update has failed, whatever the error. */
export const updateUserMobileRequest = (mobile: string, callback?: unknown, onRefused?: () => void) => ({
  type: types.UPDATE_USER_MOBILE_REQUEST,
  payload: { mobile, callback, ...(onRefused ? { onRefused } : {}) },
});
export const updateUserMobileSuccess = () => ({ type: types.UPDATE_USER_MOBILE_SUCCESS });
export const updateUserMobileFailed = (error: unknown) => ({ type: types.UPDATE_USER_MOBILE_FAILED, payload: error });
export const resetUpdateMobileError = () => ({ type: types.RESET_USER_MOBILE_ERROR });
export const closeEditUserMobile = () => ({ type: types.CLOSE_EDIT_USER_MOBILE });
export const sendUserAccessCodeRequest = () => ({ type: types.SEND_USER_MOBILE_ACCESS_CODE_REQUEST });
export const sendUserAccessCodeFailed = (error: unknown) => ({
  type: types.SEND_USER_MOBILE_ACCESS_CODE_FAILED,
  payload: error,
});
export const clearMobileVerificationErrors = () => ({ type: types.CLEAR_MOBILE_VERIFICATION_ERRORS });
/**
 * `callback` travels in the payload as it was given, so this action may hold a function and is not
 * plain serialisable data.
 */
export const verifyUserMobileRequest = (tempAccessCode: string, callback?: unknown) => ({
  type: types.VERIFY_USER_MOBILE_REQUEST,
  payload: { tempAccessCode, callback },
});
export const verifyUserMobileError = (error: unknown) => ({ type: types.VERIFY_USER_MOBILE_ERROR, payload: error });
export const verifyUserMobileSuccess = () => ({ type: types.VERIFY_USER_MOBILE_SUCCESS });

/**
 * The failures of reads and changes here share one action type; the message tells which operation
 * failed.
 */
const failure = (error: unknown, message: string) => handleError(types.FAILURE, error, message);

// Paged reading -------------------------------------------------------------------------------

/** One page of a list operation. */
export async function getResourcePage(
  operation: ListOperation,
  filter: string,
  pageSize: number,
  skipToken: string,
): Promise<PagedResult> {
  try {
    const answer = (await operation({ $Top: pageSize, $SkipToken: skipToken, $Filter: filter })) as
      (Collection & { error?: unknown }) | undefined;
    // An answer can carry an error without the call rejecting. Both cases end in the same shape,
    // no items plus the error, so callers need no try block for a failed request.
    if (answer?.error) return { items: [], error: answer.error };
    return {
      items: (Utils.getItemsFromCollection(answer) ?? []) as DirectoryEntry[],
      next: Utils.getOdataNext(answer),
    };
  } catch (error) {
    return { items: [], error };
  }
}

/** Every page of a list operation; a failed page ends the read with the items of the pages before it. */
export async function getAllResource(operation: ListOperation, filter: string): Promise<PagedResult> {
  const first = await getResourcePage(operation, filter, PAGE_SIZE, '');
  // An empty or failed first page is already the whole result, so it is handed back as it is.
  if (first.items.length === 0 || first.error !== undefined) return first;
  const items = [...first.items];
  let latest = first;
  try {
    // Pages are read one after another because each skip token comes from the page before. With
    // 250 records the loop adds 100 and then 50 to the first 100, and ends when a page has no
    // `next`.
    while (latest.next) {
      const { $Top, $SkipToken } = latest.next;
      latest = await getResourcePage(operation, filter, $Top ?? PAGE_SIZE, $SkipToken ?? '');
      // A failed page comes back without items, so what was gathered so far is returned together
      // with its error. Callers must check `error` before they take the list as complete.
      if (latest.items.length === 0 && latest.error !== undefined) return { items, error: latest.error };
      items.push(...latest.items);
    }
    return { items };
  } catch (error) {
    return { items, error };
  }
}

/**
 * The arrow function calls the method on `adminApi`, which keeps its `this`; passing the bare
 * method as the operation would lose it.
 */
const usersWithTags: ListOperation = (args) => adminApi.getUsersWithTags(args);
const groupsList: ListOperation = (args) => adminApi.getGroups(args);

export const getAllCloudUsers = (filter: string) => getAllResource(usersWithTags, filter);
export const getAllCloudGroups = (filter: string) => getAllResource(groupsList, filter);

/** A hunt group's member count; one without the member record counts none. */
function memberCount(group: DirectoryEntry): number {
  // The count is made a number before it is compared: '3' becomes 3, and a missing record becomes
  // 0.
  return Number(group._embedded?.members?.count ?? 0);
}

/**
 * Dispatches what one read of the load gave: its items (also none, when the read succeeded, so
 * removed records go), then its failure. A read that ended early adds to the directory only.
 */
function report(
  dispatch: StoreDispatch,
  result: PagedResult,
  message: string,
  load: (items: DirectoryEntry[], incomplete: boolean) => void,
): void {
  const failed = result.error !== undefined;
  // Three outcomes follow: 100 items without an error load as complete, 100 items with an error
  // load as incomplete and then report the failure, and no items with an error report the failure
  // alone.
  if (result.items.length > 0 || !failed) load(result.items, failed);
  if (failed) dispatch(failure(result.error, message));
}

/**
 * The two reads are reported separately, so a failed read of one kind does not hold back the
 * groups of the other.
 */
function dispatchGroups(dispatch: StoreDispatch, personal: PagedResult, hunt: PagedResult): void {
  report(dispatch, personal, 'Loading user groups', (items, incomplete) =>
    dispatch(loadGroupsSuccess(items, incomplete)),
  );
  // Hunt groups without counted members are left out here, after `report` has decided to load. If
  // four groups are read and none has members, an empty list is still dispatched.
  report(dispatch, hunt, 'Loading hunt groups', (items, incomplete) =>
    dispatch(
      loadHuntGroupsSuccess(
        items.filter((group) => memberCount(group) > 0),
        incomplete,
      ),
    ),
  );
}

function personalGroupsRead(userId: unknown): Promise<PagedResult> {
  // Without a user id there is nobody to filter by, so no request is made and the result counts as
  // a successful empty read. For the id 'u1' the filter reads `createdBy eq 'u1'`.
  return userId ? getAllCloudGroups(`createdBy eq '${String(userId)}'`) : Promise.resolve({ items: [] });
}

// Deferred actions ----------------------------------------------------------------------------

export interface DirectoryLoad {
  users: PagedResult;
  userGroups: PagedResult;
  /**
   * Holds the groups as they were read, including those without members that `dispatchGroups`
   * keeps out of the store.
   */
  huntGroups: PagedResult;
}

/** Users, devices, the user's personal groups and the hunt groups, read at once. */
export const loadAllCloudUsersAndGroups =
  () =>
  async (dispatch: StoreDispatch, getState: GetState): Promise<DirectoryLoad | undefined> => {
    const userId = getState().auth.user.userId;
    // The four reads run side by side, while the pages within each stay in sequence. A failed
    // request resolves with its error instead of rejecting, so `Promise.all` does not drop the
    // other results because of it.
    const [users, devices, userGroups, huntGroups] = await Promise.all([
      getAllCloudUsers("source ne 'IOT_DEVICE'"),
      getAllCloudUsers("source eq 'IOT_DEVICE'"),
      personalGroupsRead(userId),
      getAllCloudGroups("subType eq 'UCD'"),
    ]);
    // Request failures are already inside the results at this point; this block catches what is
    // thrown while they are dispatched.
    try {
      report(dispatch, users, 'Loading users', (items, incomplete) => dispatch(loadUsersSuccess(items, incomplete)));
      report(dispatch, devices, 'Loading devices', (items, incomplete) => {
        dispatch(loadDevicesSuccess(items, incomplete));
        // The device views are switched on once at least one device was read; an empty result
        // dispatches nothing to switch them off.
        if (items.length > 0) dispatch(enableDeviceViews());
      });
      dispatchGroups(dispatch, userGroups, huntGroups);
      // Returned even when some of the reads failed, so a caller has to look at each `error`. The
      // device result is not part of it, though its failure has been dispatched.
      return { users, userGroups, huntGroups };
    } catch (error) {
      dispatch(failure(error, 'Loading all cloud users and groups'));
      return undefined;
    }
  };

/** The personal groups and hunt groups alone. */
export const loadGroups =
  () =>
  async (dispatch: StoreDispatch, getState: GetState): Promise<Omit<DirectoryLoad, 'users'> | undefined> => {
    try {
      const userId = getState().auth.user.userId;
      const [userGroups, huntGroups] = await Promise.all([
        personalGroupsRead(userId),
        getAllCloudGroups("subType eq 'UCD'"),
      ]);
      dispatchGroups(dispatch, userGroups, huntGroups);
      return { userGroups, huntGroups };
    } catch (error) {
      dispatch(failure(describeError(error), 'Loading all cloud groups'));
      return undefined;
    }
  };

/** One page of users with their tags. */
export const loadUsers =
  (pageSize = PAGE_SIZE) =>
  async (dispatch: StoreDispatch): Promise<PagedResult> => {
    // Further pages are not followed: the returned `next` tells the caller whether there are more.
    const page = await getResourcePage(usersWithTags, '', pageSize, '');
    // Unlike `report`, this dispatches no load for an empty page, even when the read succeeded.
    if (page.items.length > 0) dispatch(loadUsersSuccess(page.items));
    if (page.error !== undefined) dispatch(failure(page.error, 'Loading users'));
    return page;
  };

export const loadUser =
  (userId: string) =>
  async (dispatch: StoreDispatch): Promise<DirectoryEntry | undefined> => {
    try {
      const user = (await adminApi.getUser({ userId })) as DirectoryEntry;
      // Users and devices come from the same call but go to the store through different actions,
      // so the record itself decides which one is used.
      dispatch(contactUtils.isDevice(user) ? loadDeviceSuccess(user) : loadUserSuccess(user));
      return user;
    } catch (error) {
      dispatch(failure(error, 'Loading single-user'));
      // The failure is in the store by now and the promise still resolves, so a caller has to
      // treat undefined as "not loaded". The other thunks here that return undefined work the same
      // way.
      return undefined;
    }
  };

export const loadGroup =
  (groupId: string) =>
  async (dispatch: StoreDispatch): Promise<DirectoryEntry | undefined> => {
    try {
      const group = (await adminApi.getGroup({ groupId })) as DirectoryEntry;
      dispatch(loadGroupSuccess(group));
      return group;
    } catch (error) {
      dispatch(failure(error, 'Loading single group'));
      return undefined;
    }
  };

/**
 * The key for sorting: the contact's name, or its first phone number when it has none. A nameless
 * contact with the number '0123' is therefore placed by '0123'.
 */
function sortName(contact: NativeContact): string {
  const name = contactUtils.getNativeContactName(contact);
  if (name) return name;
  return String(contact.phoneNumbers?.[0]?.number ?? '');
}

/** The phone's address book, sorted by display name; fails (dispatching nothing) when it gives nothing. */
export const loadNativeContacts = () =>
  flagged(
    async (dispatch: StoreDispatch): Promise<NativeContact[]> => {
      let contacts: NativeContact[] | undefined;
      try {
        contacts = (await Contacts.getAll()) as NativeContact[];
      } catch {
        // A failed read and an empty address book end in the same error, so callers have one case
        // to handle.
        throw new Error('The address book gave no contacts');
      }
      if (!Array.isArray(contacts) || contacts.length === 0) throw new Error('The address book gave no contacts');
      // One collator serves the whole sort. Without a locale from `i18n` it falls back to the
      // default of the runtime.
      const collator = new Intl.Collator(i18n.locale || undefined);
      // Each sort name is worked out once, not again in every comparison. Sorting this new array
      // also leaves the order of the one the address book gave untouched.
      const named = contacts.map((contact) => ({ contact, name: sortName(contact) }));
      named.sort((a, b) => collator.compare(a.name, b.name));
      const sorted = named.map((n) => n.contact);
      dispatch(loadNativeContactSuccess(sorted));
      return sorted;
    },
    { allowInOffline: true },
  );

export const createGroup =
  (name: string, members: { memberId: string }[] = []) =>
  async (dispatch: StoreDispatch): Promise<DirectoryEntry | undefined> => {
    dispatch(sendRequest('CREATINGGROUP'));
    try {
      const body = { name, visibility: 'PUBLIC', type: 'USER', members };
      const group = (await adminApi.createGroup({ body })) as DirectoryEntry;
      dispatch(createGroupSuccess(group));
      return group;
    } catch (error) {
      dispatch(failure(error, 'Creating group'));
      return undefined;
    }
  };

export const updateGroup =
  (group: DirectoryEntry) =>
  async (dispatch: StoreDispatch): Promise<DirectoryEntry | undefined> => {
    try {
      // The whole group is sent as the body, but the store takes the platform's answer, which may
      // differ from what was sent.
      const answer = (await adminApi.updateGroup({
        groupId: String(group.groupId ?? ''),
        body: group,
      })) as DirectoryEntry;
      dispatch(updateGroupSuccess(answer));
      return answer;
    } catch (error) {
      dispatch(failure(error, 'Updating group'));
      return undefined;
    }
  };

/** Adds a member on the platform; a refusal takes back the member tile the caller added. */
export const addMemberToGroup = (groupId: string, member: DirectoryEntry) => async (dispatch: StoreDispatch) => {
  const userId = member?.userId;
  // Without both ids nothing is sent and nothing is dispatched, so the caller gets no sign that
  // the call was skipped.
  if (!groupId || !userId) return;
  try {
    await adminApi.createGroupMember({ groupId, body: { memberId: userId } });
    // Dispatched after the platform has accepted the member, so a refusal leaves the group's
    // membership in the store as it was.
    dispatch(addMemberToGroupSuccess(groupId, userId));
    // Member tiles are kept under the id of their group. Setting `loading` to false ends a busy
    // state the caller may have given the tile.
    dispatch(createUpdateSingleDataAction(groupId, { ...member, loading: false }));
  } catch (error) {
    dispatch(createRemoveFromFavouritesAction(groupId, userId));
    dispatch(failure(error, 'Adding member to group'));
  }
};

/** Removes a member on the platform; its tile shows busy meanwhile. */
export const deleteMemberFromGroup = (groupId: string, member: DirectoryEntry) => async (dispatch: StoreDispatch) => {
  const userId = member?.userId;
  if (!groupId || !userId) return;
  dispatch(createUpdateSingleDataAction(groupId, { ...member, loading: true }));
  try {
    await adminApi.deleteGroupMember({ groupId, memberId: userId });
    dispatch(deleteMemberFromGroupSuccess(groupId, userId));
    dispatch(createRemoveFromFavouritesAction(groupId, userId));
  } catch (error) {
    // The member is still in the group, so its tile stays and just stops showing busy.
    dispatch(createUpdateSingleDataAction(groupId, { ...member, loading: false }));
    dispatch(failure(error, 'Deleting member from group'));
  }
};

export const deleteGroup = (group: DirectoryEntry) => async (dispatch: StoreDispatch) => {
  const groupId = group?.groupId;
  if (!groupId) return;
  // A group's own tile is kept under 'main', while the tiles of its members are kept under the
  // group's id.
  dispatch(createUpdateSingleDataAction('main', { ...group, loading: true }));
  try {
    await adminApi.deleteGroup({ groupId });
    dispatch(createRemoveFromFavouritesAction('main', groupId));
    dispatch(deleteGroupSuccess(groupId));
  } catch (error) {
    dispatch(createUpdateSingleDataAction('main', { ...group, loading: false }));
    dispatch(failure(error, 'Deleting group'));
  }
};

/** Its caller does not wait for it. */
export const deleteUser = (userId: string) => (dispatch: StoreDispatch) => {
  dispatch(sendRequest('DELETINGCONTACT'));
  // The failure handler is the second argument of `then`, so it receives a rejected deletion but
  // not an error thrown while the success is dispatched.
  void adminApi.deleteUser({ userId }).then(
    () => dispatch(deleteUserSuccess(userId)),
    (error: unknown) => dispatch(failure(error, 'Deleting user')),
  );
};

/** Uploads the user's photo (a large one may take up to 30 s); an answer with a `message` is a refusal. */
export const uploadUserPhoto =
  (userId: string, fileType: string, body: unknown) =>
  async (dispatch: StoreDispatch): Promise<unknown> => {
    dispatch(sendRequest('UPDATING'));
    dispatch(logInfo({ message: 'Send request to update user photo', data: { userId } }));
    let answer: DirectoryEntry & { message?: unknown };
    // Covers the request alone. If the refusal below were thrown inside this block, the catch
    // would dispatch the failure a second time.
    try {
      answer = (await adminApi.updateUserPhotoWithFileType({
        userId,
        body,
        fileType,
        options: { timeoutMilliseconds: PHOTO_TIMEOUT_MS },
      })) as DirectoryEntry & { message?: unknown };
    } catch (error) {
      dispatch(failure(error, 'Uploading user photo'));
      throw error;
    }
    dispatch(logInfo({ message: 'Update user photo response received', data: withoutSipPassword(answer) }));
    if (answer?.message) {
      dispatch(failure(answer, 'Uploading user photo'));
      // Rejects with the answer object itself, not with an `Error`, so a caller reads the reason
      // from its `message`.
      throw answer;
    }
    dispatch(uploadPhotoSuccess(answer));
    return answer;
  };

/**
 * Reports a failure through the store and resolves with undefined, whereas `uploadUserPhoto` also
 * rejects; callers of the two have to detect failure differently.
 */
export const deleteUserPhoto =
  (accountId: string, userId: string) =>
  async (dispatch: StoreDispatch): Promise<unknown> => {
    try {
      const answer = await adminApi.deleteUserPhotoByAccountId({ accountId, userId });
      dispatch(logInfo({ message: 'Delete user photo successful', data: withoutSipPassword(answer as object) }));
      dispatch(removePhotoSuccess(answer));
      return answer;
    } catch (error) {
      dispatch(failure(error, 'delete user photo'));
      return undefined;
    }
  };

// Live updates --------------------------------------------------------------------------------

/** Subscribes the admin topic's changes under `subjectFilter`, replacing the subscription of the same name. */
async function subscribeAdmin(name: string, subjectFilter: string, dispatch: StoreDispatch): Promise<Subscription> {
  // The request is built inside the callback, so each attempt `retry` makes gets an expiry worked
  // out at that moment. If it fails in the end, the error leaves here before `replace` runs, and
  // the subscription held under this name stays registered.
  const subscription = (await retry(() =>
    notify.subscribe(addExpiry({ transport: 'websocket', topic: ADMIN_TOPIC, subjectFilter })),
  )) as Subscription;
  await sessionSubscriptions.replace(name, [subscription], (error) =>
    dispatch(logWarning({ message: `Removing a replaced ${name} subscription failed`, data: describeError(error) })),
  );
  return subscription;
}

/**
 * Resolves whether or not the subscription succeeded: a failure is logged as a warning, and the
 * caller cannot tell the two apart from the result.
 */
export const subscribeUserUpdates = () => async (dispatch: StoreDispatch) => {
  try {
    const subscription = await subscribeAdmin('users', '/2017-09-01/users', dispatch);
    dispatch(logInfo({ message: 'Subscribed to user updates:', data: subscription }));
  } catch (error) {
    dispatch(logWarning({ message: 'Error trying to subscribe to user updates', data: describeError(error) }));
  }
};

export const subscribeHuntgroups = () => async (dispatch: StoreDispatch) => {
  try {
    const subscription = await subscribeAdmin('huntgroups', '/2017-09-01/groups', dispatch);
    dispatch(logInfo({ message: 'Subscribed to hunt group updates:', data: subscription }));
  } catch (error) {
    handleErrors(error, 'subscribeHuntgroups', (record) => dispatch(addToLogs(record)));
  }
};

/**
 * Published content is cast to this shape unchecked, hence the optional fields. An insert is read
 * from `new`, a deletion from `old`, and an update from both; a change lacking the record its
 * action needs is ignored.
 */
export interface Change {
  action?: string;
  new?: DirectoryEntry;
  old?: DirectoryEntry;
}

function clockTime(): string {
  // The local time of day: '14:05:09 GMT+0200' is cut to '14:05:09'.
  return new Date().toTimeString().slice(0, 8);
}

/**
 * Makes the copy that goes to the log, with the SIP password taken out of both records. The change
 * object that gets applied keeps its own `new` and `old`.
 */
function cleaned(change: Change): Change {
  return { ...change, new: withoutSipPassword(change.new), old: withoutSipPassword(change.old) };
}

function loadedRecord(record: DirectoryEntry) {
  return contactUtils.isDevice(record) ? loadDeviceSuccess(record) : loadUserSuccess(record);
}

/** Applies one published change of a user: the directory, the favourites, and the sign-in for the user's own record. */
export function applyUserChange(change: Change, dispatch: StoreDispatch, getState: GetState): void {
  const own = getState().auth.user;
  // The `Boolean` check matters: without it, a record and a profile that both lack `uniqueUserId`
  // would count as the same user.
  const isOwn = (record: DirectoryEntry | undefined) =>
    Boolean(record?.uniqueUserId) && record?.uniqueUserId === own.uniqueUserId;
  if (change.action === 'inserted' && change.new) {
    dispatch(loadedRecord(change.new));
  } else if (change.action === 'updated' && change.new) {
    // Started without waiting for it, so the steps below do not depend on the favourites being
    // updated.
    void dispatch(updateSingleUserFromFavouritesInAllGroups(withoutSipPassword(change.new)));
    // Ownership is judged by the record before the change, so an update published without `old`
    // leaves the signed-in profile alone.
    if (isOwn(change.old)) {
      // The profile keeps the SIP password it holds; a published record's is never taken over.
      const { sipPassword: _published, ...profile } = change.new;
      const held = own.sipPassword;
      // With 'a' held and 'b' published the profile keeps 'a'; with none held, it gets no
      // `sipPassword` key at all.
      dispatch(restoreUser({ ...(profile as UserProfile), ...(held ? { sipPassword: String(held) } : {}) }));
    }
    dispatch(loadedRecord(change.new));
  } else if (change.action === 'deleted' && change.old) {
    if (isOwn(change.old)) {
      // Deleting the user's own record ends the session, and the directory and favourites are not
      // touched here.
      dispatch(loggingOut());
    } else if (change.old.userId) {
      void dispatch(removeUserFromFavouritesInAllGroups(change.old.userId));
      dispatch(deleteUserSuccess(change.old.userId));
    }
  }
}

/** Follows user changes; installed again, it ends the listener it replaces. */
export const listenUserUpdates = () => (dispatch: StoreDispatch, getState: GetState) => {
  const listener: StreamListener = notify.asMessageObservable().subscribe((publication) => {
    // The message stream is shared, so other publications are passed over. The trailing slash asks
    // for a single record's subject: '/2017-09-01/users/u1' passes, '/2017-09-01/users' does not.
    if (publication.topic !== ADMIN_TOPIC || !publication.subject.includes('/users/')) return;
    // An error in one change is logged here, so the listener goes on to the next publication.
    try {
      const change = (publication.content ?? {}) as Change;
      dispatch(logInfo({ message: `${clockTime()} Received user updates: `, data: cleaned(change) }));
      applyUserChange(change, dispatch, getState);
    } catch (error) {
      dispatch(logWarning({ message: 'Applying a user update failed', data: describeError(error) }));
    }
  });
  replaceListener('users', listener);
};

/**
 * Covers two kinds of record under the same subjects: with a `memberId` it describes a membership,
 * without one the group itself.
 */
interface GroupChange {
  action?: string;
  new?: DirectoryEntry & { memberId?: string };
  old?: DirectoryEntry & { memberId?: string };
}

/** Follows group and member changes; installed again, it ends the listener it replaces. */
export const listenHuntgroupsUpdates = () => (dispatch: StoreDispatch, getState: GetState) => {
  // Read once when the listener is installed, so it has to be installed after sign-in, and again
  // when another user signs in.
  const userId = getState().auth.user.userId;
  const ownPersonal = (group: DirectoryEntry | undefined) => group?.type === 'USER' && group.createdBy === userId;
  const listener: StreamListener = notify.asMessageObservable().subscribe((publication) => {
    if (publication.topic !== ADMIN_TOPIC || !publication.subject.includes('/groups/')) return;
    try {
      const change = (publication.content ?? {}) as GroupChange;
      dispatch(logInfo({ message: `${clockTime()} Received group updates: `, data: cleaned(change) }));
      const { new: next, old } = change;
      if (change.action === 'inserted' && next) {
        if (publication.subject.includes('/members/')) {
          if (!next.groupId || !next.memberId) return;
          // A tile needs the full directory entry, and the publication gives just the id. For a
          // member the directory does not know, no tile is added, but the membership is still
          // recorded.
          const member = getState().users.mappedDirectory[next.memberId];
          if (member) dispatch(createAddToFavouritesAction(next.groupId, member));
          dispatch(addMemberToGroupSuccess(next.groupId, next.memberId));
        } else if (ownPersonal(next)) {
          dispatch(loadGroupSuccess(next));
        } else if (next.subType === 'UCD') {
          dispatch(loadHuntGroupSuccess(next));
        }
      } else if (change.action === 'updated' && next) {
        // Updates of a membership change nothing here and are skipped before the group checks.
        if (next.memberId) return;
        // Groups that are neither the user's own personal ones nor of the subtype 'UCD' match no
        // branch and are ignored.
        if (ownPersonal(next)) {
          dispatch(createUpdateSingleDataAction('main', next));
          dispatch(loadGroupSuccess(next));
        } else if (next.subType === 'UCD') {
          dispatch(createUpdateSingleDataAction('main', next));
          dispatch(loadHuntGroupSuccess(next));
        }
      } else if (change.action === 'deleted' && old) {
        // Member records are told apart by `memberId` here, while the insert branch goes by the
        // subject. They have to be handled first, so that leaving a group is not taken for its
        // deletion.
        if (old.memberId) {
          if (!old.groupId) return;
          dispatch(createRemoveFromFavouritesAction(old.groupId, old.memberId));
          dispatch(deleteMemberFromGroupSuccess(old.groupId, old.memberId));
        } else if (ownPersonal(old) && old.groupId) {
          dispatch(createRemoveFromFavouritesAction('main', old.groupId));
          dispatch(deleteGroupSuccess(old.groupId));
        } else if (old.subType === 'UCD' && old.groupId) {
          dispatch(createRemoveFromFavouritesAction('main', old.groupId));
          // Takes the whole old record as payload, unlike `deleteGroupSuccess`, which takes the
          // id.
          dispatch(deleteHuntGroupSuccess(old));
        }
      }
    } catch (error) {
      dispatch(logWarning({ message: 'Applying a group update failed', data: describeError(error) }));
    }
  });
  replaceListener('huntgroups', listener);
};
