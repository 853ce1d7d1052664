import { Platform } from 'react-native';
import { all, call, put, select, takeEvery } from 'redux-saga/effects';
import {
  loadConvs,
  setupVoicemailStream,
  subscribeConvs,
  subscribeParticipants,
} from '../../../chat/conversations/actions';
import { getMyPresentity, getPresentities, subscribePresentity } from '../../../directory/presence/actions';
import {
  loadAllCloudUsersAndGroups,
  subscribeHuntgroups,
  subscribeUserUpdates,
} from '../../../directory/users/actions';
import { UsersService } from '../../../directory/users/UsersService';
import {
  getPhantomGroups,
  getPhantomState,
  subscribePhantomGroupEvent,
  type PhantomGroup,
} from '../../../telephony/phantom/parkActions';
import { PhoneService } from '../../../telephony/phone/PhoneService';
import { getTimeEnteredBg } from '../../../core/appState/selectors';
import { getCurrentUser } from '../../../core/auth/selectors';
import type { UserModel } from '../../../core/auth/UserModel';
import { AppConfig } from '../../../core/config/AppConfig';
import { handleErrors } from '../../../core/errors/handleErrors';
import { loadingActionTypes } from '../../../core/loading/actionTypes';
import { addToLogs, logInfo } from '../../../core/logging/actions';
import type { LogFields } from '../../../core/logging/LogRecord';
import type { RootState } from '../../../core/store/state';
import { attachFeatureServices } from '../postSignIn/initialize';
import { dispatchAndWait, dispatchDeferred } from '../../../core/session/postSignIn/effects';
import { NUMOFKEYS } from '../postSignIn/loadData';
import type { StoreDispatch } from '../../../core/session/resync/storeAccess';

/** The three park operations the reload of the park positions goes through. */
export interface PhantomAdapter {
  getPhantomGroups(count: number): Promise<unknown>;
  subscribePhantomGroupEvent(groupId: string): unknown;
  getPhantomState(groupId: string, dialableNumber: string): unknown;
}

/** Asks for the state of each park position of a non-empty list. */
export function getEndpointState(adapter: PhantomAdapter, groups: PhantomGroup[]): void {
  for (const group of groups) void adapter.getPhantomState(group.groupId, String(group.dialableNumber ?? ''));
}

/** Reloads the park positions: their changes followed again, then their states read; never fails. */
export async function loadPhantoms(adapter: PhantomAdapter, count = NUMOFKEYS): Promise<void> {
  let groups: unknown;
  try {
    groups = await adapter.getPhantomGroups(count);
  } catch {
    return;
  }
  if (!Array.isArray(groups) || groups.length === 0) return;
  for (const group of groups as PhantomGroup[]) void adapter.subscribePhantomGroupEvent(group.groupId);
  getEndpointState(adapter, groups as PhantomGroup[]);
}

function* logErrors(errors: unknown, where: string) {
  const records: LogFields[] = [];
  handleErrors(errors, where, (record) => records.push(record));
  for (const record of records) yield put(addToLogs(record));
}

/**
 * The data the app shows, read again. `conversations: false` leaves the conversations to the
 * chat's own reconnect watcher, which reads them sooner and fills the gap of every held one.
 */
export function* resyncData({ conversations = true }: { conversations?: boolean } = {}) {
  try {
    const phoneService = PhoneService.getInstance();
    const user: UserModel = yield select(getCurrentUser);
    const userId = String(user.userId ?? '');
    yield all([
      call([phoneService, phoneService.setCurrentStatus]),
      dispatchAndWait(loadAllCloudUsersAndGroups()),
      ...(conversations ? [dispatchAndWait(loadConvs(userId))] : []),
      dispatchAndWait(setupVoicemailStream(userId)),
      dispatchAndWait(getMyPresentity(userId)),
    ]);
    yield put(logInfo({ message: 'Resync Data complete.' }));
  } catch (error) {
    yield* logErrors(error, 'Resync Data');
  }
}

/** The park positions' subscriptions, made again through the park actions. */
export function* resubscribePhantoms() {
  if (!AppConfig.isParkEnabled) return;
  const adapter: PhantomAdapter = yield dispatchAndWait(makePhantomAdapter());
  yield call(loadPhantoms, adapter, NUMOFKEYS);
}

/** An adapter whose operations dispatch the park actions of the same names and answer what they answer. */
export const makePhantomAdapter =
  () =>
  (dispatch: StoreDispatch): PhantomAdapter => ({
    getPhantomGroups: (count) => dispatch(getPhantomGroups(count)),
    subscribePhantomGroupEvent: (groupId) => dispatch(subscribePhantomGroupEvent(groupId)),
    getPhantomState: (groupId, dialableNumber) => dispatch(getPhantomState(groupId, dialableNumber)),
  });

/** The principals on Home: its user tiles, then the members of each group whose members the tile order lists. */
export function homePrincipals(order: Record<string, string[]>): string[] {
  const keys = Object.keys(order);
  const main = order.main ?? [];
  const users = main.filter((id) => !keys.includes(id));
  const members = keys.filter((key) => key !== 'main').flatMap((key) => order[key] ?? []);
  return [...users, ...members];
}

/** The presence of every Home principal read and followed again, then the user's own followed again. */
export function* resubscribePresence() {
  const order: Record<string, string[]> = yield select((state: RootState) => state.favourites.order);
  const user: UserModel = yield select(getCurrentUser);
  if ((order.main ?? []).length > 0) {
    const ids = homePrincipals(order);
    yield dispatchDeferred(getPresentities(ids));
    for (const id of ids) yield dispatchDeferred(subscribePresentity(id));
  }
  yield dispatchAndWait(subscribePresentity(String(user.userId ?? '')));
}

/** The session's subscriptions made again; each replaces the one made before. */
export function* refreshSubscriptions() {
  try {
    const phoneService = PhoneService.getInstance();
    const user: UserModel = yield select(getCurrentUser);
    yield all([
      call([phoneService, phoneService.subscribeMedia], Platform.OS),
      dispatchAndWait(subscribeUserUpdates()),
      dispatchAndWait(subscribeHuntgroups()),
      call([UsersService.getInstance(), UsersService.getInstance().subscribeTagUpdates], String(user.userId ?? '')),
      dispatchAndWait(subscribeConvs()),
      dispatchAndWait(subscribeParticipants(String(user.userId ?? ''))),
      call(resubscribePhantoms),
      call(resubscribePresence),
    ]);
    yield put(logInfo({ message: 'Subscriptions Refresh complete.' }));
  } catch (error) {
    yield* logErrors(error, 'Subscriptions Refresh');
  }
}

/** Reloads data and subscriptions after more than `resyncInterval` in the background, unless a call is on. */
export function* handleResyncRequest() {
  const enteredBackground: Date | undefined = yield select(getTimeEnteredBg);
  const away = enteredBackground ? Date.now() - enteredBackground.getTime() : 0;
  const onCall: boolean = yield select((state: RootState) => state.phone.calls.length !== 0);
  const due = away > AppConfig.resyncInterval;
  if (due && !onCall) {
    yield dispatchAndWait(attachFeatureServices());
    yield call(resyncData);
    yield call(refreshSubscriptions);
    return;
  }
  const reason = due
    ? 'Skipped resync data due to ongoing call'
    : `App was in background for less than ${AppConfig.resyncInterval}ms, so resync not required`;
  yield put(logInfo({ message: `handleResyncRequest: ${reason}` }));
}

/** Every resync request runs on its own. */
export function* resyncSaga() {
  yield takeEvery(loadingActionTypes.RESYNC, handleResyncRequest);
}
