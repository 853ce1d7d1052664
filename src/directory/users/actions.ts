import type { Subscription as StreamListener } from 'rxjs';
import { Utils, type Subscription } from '../../platform-client';
import { loggingOut, restoreUser } from '../../core/auth/actions';
import { withoutSipPassword } from '../../core/auth/UserModel';
import { handleError } from '../../core/errors/handleError';
import { handleErrors } from '../../core/errors/handleErrors';
import { describeError } from '../../core/errors/errorText';
import { addToLogs, logInfo, logWarning } from '../../core/logging/actions';
import { adminApi, notify } from '../../core/services/cloudServices';
import { replaceListener } from '../../core/session/resync/sessionSubscriptions';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import { addExpiry } from '../../core/subscriptions/expiry';
import { retry } from '../../core/subscriptions/retry';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/rootReducer';
import { userActionTypes as types } from './actionTypes';
import type { DirectoryEntry } from './reducer';

export const ADMIN_TOPIC = 'platform-api-admin';
const PAGE_SIZE = 100;

type GetState = () => RootState;
type ListOperation = (args: Record<string, unknown>) => Promise<unknown>;

interface ResourcePage {
  items: DirectoryEntry[];
  error?: unknown;
}

const load = (type: string, payload: unknown) => ({ type, payload });
export const loadUsersSuccess = (users: DirectoryEntry[]) => load(types.LOAD_USERS_SUCCESS, users);
export const loadDevicesSuccess = (devices: DirectoryEntry[]) => load(types.LOAD_DEVICES_SUCCESS, devices);
export const loadGroupsSuccess = (groups: DirectoryEntry[]) => load(types.LOAD_GROUPS_SUCCESS, groups);
export const loadHuntGroupsSuccess = (groups: DirectoryEntry[]) => load(types.LOAD_HUNT_GROUPS_SUCCESS, groups);
export const loadUserSuccess = (user: DirectoryEntry) => load(types.LOAD_USER_SUCCESS, user);
export const loadDeviceSuccess = (device: DirectoryEntry) => load(types.LOAD_DEVICE_SUCCESS, device);
export const loadGroupSuccess = (group: DirectoryEntry) => load(types.LOAD_GROUP_SUCCESS, group);
export const loadHuntGroupSuccess = (group: DirectoryEntry) => load(types.LOAD_HUNT_GROUP_SUCCESS, group);
export const deleteUserSuccess = (userId: string) => ({ type: types.DELETE_USER_SUCCESS, userId });
export const enableDeviceViews = () => ({ type: types.ENABLE_DEVICE_VIEWS });

/** Every page of a directory list; a failed page ends the read with the items read so far. */
export async function getAllResource(operation: ListOperation, filter: string): Promise<ResourcePage> {
  const items: DirectoryEntry[] = [];
  let args: Record<string, unknown> = { $Top: PAGE_SIZE, $SkipToken: '', $Filter: filter };
  try {
    for (;;) {
      const page = (await operation(args)) as Parameters<typeof Utils.getItemsFromCollection>[0];
      items.push(...((Utils.getItemsFromCollection(page) ?? []) as DirectoryEntry[]));
      const next = Utils.getOdataNext(page);
      if (!next?.$SkipToken) return { items };
      args = { ...next, $Filter: filter };
    }
  } catch (error) {
    return { items, error };
  }
}

function isDevice(record: DirectoryEntry | undefined): boolean {
  return record?.source === 'IOT_DEVICE';
}

function memberCount(group: DirectoryEntry): number {
  const members = (group._embedded as { members?: { count?: number } } | undefined)?.members;
  if (!members) throw new Error('A hunt group without members');
  return Number(members.count ?? 0);
}

/** Users, IoT devices, the user's personal groups and the hunt groups, read at once; resolves in every case. */
export const loadAllCloudUsersAndGroups = () => async (dispatch: StoreDispatch, getState: GetState) => {
  const userId = getState().auth.user.userId;
  const users = (args: Record<string, unknown>) => adminApi.getUsersWithTags(args);
  const groups = (args: Record<string, unknown>) => adminApi.getGroups(args);
  const [people, devices, personal, hunt] = await Promise.all([
    getAllResource(users, "source ne 'IOT_DEVICE'"),
    getAllResource(users, "source eq 'IOT_DEVICE'"),
    userId ? getAllResource(groups, `createdBy eq '${String(userId)}'`) : Promise.resolve({ items: [] }),
    getAllResource(groups, "subType eq 'UCD'"),
  ]);
  try {
    const report = (page: ResourcePage, message: string) => {
      if (page.error !== undefined) dispatch(handleError(types.FAILURE, page.error, message));
    };
    if (people.items.length > 0) dispatch(loadUsersSuccess(people.items.map((u) => withoutSipPassword(u))));
    report(people, 'Loading users');
    if (devices.items.length > 0) {
      dispatch(loadDevicesSuccess(devices.items));
      dispatch(enableDeviceViews());
    }
    report(devices, 'Loading devices');
    if (personal.items.length > 0) dispatch(loadGroupsSuccess(personal.items));
    report(personal, 'Loading user groups');
    if (hunt.items.length > 0) dispatch(loadHuntGroupsSuccess(hunt.items.filter((g) => memberCount(g) > 0)));
    report(hunt, 'Loading hunt groups');
    return { users: people.items, userGroups: personal.items, huntGroups: hunt.items };
  } catch (error) {
    dispatch(handleError(types.FAILURE, error, 'Loading all cloud users and groups'));
    return undefined;
  }
};

function subscribeAdmin(name: string, subjectFilter: string, dispatch: StoreDispatch): Promise<Subscription> {
  return retry(() => notify.subscribe(addExpiry({ transport: 'websocket', topic: ADMIN_TOPIC, subjectFilter }))).then(
    async (made) => {
      const subscription = made as Subscription;
      await sessionSubscriptions.replace(name, [subscription], (error) =>
        dispatch(
          logWarning({ message: `Removing a replaced ${name} subscription failed`, data: describeError(error) }),
        ),
      );
      return subscription;
    },
  );
}

/** The admin topic's user changes; replaces the subscription held before; never fails. */
export const subscribeUserUpdates = () => async (dispatch: StoreDispatch) => {
  try {
    const subscription = await subscribeAdmin('users', '/2017-09-01/users', dispatch);
    dispatch(logInfo({ message: 'Subscribed to user updates:', data: subscription }));
  } catch (error) {
    dispatch(logWarning({ message: 'Error trying to subscribe to user updates', data: describeError(error) }));
  }
};

/** The admin topic's group changes; replaces the subscription held before; never fails. */
export const subscribeHuntgroups = () => async (dispatch: StoreDispatch) => {
  try {
    const subscription = await subscribeAdmin('huntgroups', '/2017-09-01/groups', dispatch);
    dispatch(logInfo({ message: 'Subscribed to hunt group updates:', data: subscription }));
  } catch (error) {
    handleErrors(error, 'subscribeHuntgroups', (record) => dispatch(addToLogs(record)));
  }
};

interface Change {
  action?: string;
  new?: DirectoryEntry;
  old?: DirectoryEntry;
}

function clockTime(): string {
  return new Date().toTimeString().slice(0, 8);
}

function cleaned(change: Change): Change {
  return { ...change, new: withoutSipPassword(change.new), old: withoutSipPassword(change.old) };
}

/** The listener of user changes, in place of (and stopping) the one installed before. */
export const listenUserUpdates = () => (dispatch: StoreDispatch, getState: GetState) => {
  const listener: StreamListener = notify.asMessageObservable().subscribe((publication) => {
    if (publication.topic !== ADMIN_TOPIC || !publication.subject.includes('/users/')) return;
    const change = (publication.content ?? {}) as Change;
    dispatch(logInfo({ message: `${clockTime()} Received user updates: `, data: cleaned(change) }));
    const own = getState().auth.user.uniqueUserId;
    const isOwn = (record: DirectoryEntry | undefined) =>
      record?.uniqueUserId !== undefined && record.uniqueUserId === own;
    if (change.action === 'inserted' && change.new) {
      dispatch(isDevice(change.new) ? loadDeviceSuccess(change.new) : loadUserSuccess(withoutSipPassword(change.new)));
    } else if (change.action === 'updated' && change.new) {
      if (isOwn(change.old)) dispatch(restoreUser(change.new as never));
      dispatch(isDevice(change.new) ? loadDeviceSuccess(change.new) : loadUserSuccess(withoutSipPassword(change.new)));
    } else if (change.action === 'deleted' && change.old) {
      if (isOwn(change.old)) dispatch(loggingOut());
      else if (change.old.userId) dispatch(deleteUserSuccess(change.old.userId));
    }
  });
  replaceListener('users', listener);
};

/** The listener of group changes, in place of (and stopping) the one installed before. */
export const listenHuntgroupsUpdates = () => (dispatch: StoreDispatch, getState: GetState) => {
  const userId = getState().auth.user.userId;
  const listener: StreamListener = notify.asMessageObservable().subscribe((publication) => {
    if (publication.topic !== ADMIN_TOPIC || !publication.subject.includes('/groups/')) return;
    const change = (publication.content ?? {}) as Change;
    dispatch(logInfo({ message: `${clockTime()} Received group updates: `, data: cleaned(change) }));
    const group = change.new;
    if ((change.action !== 'inserted' && change.action !== 'updated') || !group || group.memberId) return;
    if (group.type === 'USER' && group.createdBy === userId) dispatch(loadGroupSuccess(group));
    else if (group.subType === 'UCD') dispatch(loadHuntGroupSuccess(group));
  });
  replaceListener('huntgroups', listener);
};
