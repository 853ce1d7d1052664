import type { Action } from 'redux';
import type { Subscription as StreamListener } from 'rxjs';
import { AdminService, type Subscription } from '../../platform-client';
import { describeError } from '../../core/errors/errorText';
import { logError, logInfo, logWarning } from '../../core/logging/actions';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import type { GetState, StoreDispatch } from '../../core/session/resync/storeAccess';
import { getExpiryTime } from '../../core/subscriptions/expiry';
import { retry } from '../../core/subscriptions/retry';
import {
  attachmentPreviewOf,
  extensionOf,
  type AttachmentPreview,
  type PreviewedMessage,
} from '../../ui/util/attachmentPreview';
import type { HomeScreenPage } from '../favourites/actionTypes';
import { tagEntryOf, type FavouriteTagEntry } from '../favourites/favouriteTag';
import { pageOf } from '../favourites/favouriteUtils';
import { MAIN } from '../favourites/reducer';

export type { FavouriteTagEntry };

export const FAVOURITES_TAG = '_myFavourites';
export const LAST_CHECKED_TAG = 'veltoLastCheckedCallHistory';
export const NEVER_CHECKED = '0001-01-01T00:00:00.000Z';

/** The store as the users service reads and reports to it. */
export interface UsersStore {
  dispatch: StoreDispatch;
  getState?: GetState;
}

/** What the service starts when the favourites tag changes; handed in by the directory's wiring. */
export type FavouritesLoader = (userId: string) => Action<string> | ((...args: never[]) => unknown);

export type { AttachmentPreview, PreviewedMessage };

/**
 * The call-history marks the service sets when the user has seen missed calls; handed in by the
 * place that wires the features, so that the directory does not reach into telephony.
 */
export interface CallHistoryMarks {
  updateLastCheckedCallHistory(time: string): Action<string>;
  seeMissedCalls(): Parameters<StoreDispatch>[0];
}

let made = false;

/** Reads and writes the signed-in user's tags, follows their changes and names attachment kinds. */
export class UsersService {
  /** An admin client of the service's own, apart from the facade's. */
  tessaryAdminApi!: AdminService;
  private store?: UsersStore;
  private loadFavourites?: FavouritesLoader;
  private callHistoryMarks?: CallHistoryMarks;
  private tagListener?: StreamListener;

  constructor() {
    if (made) throw new Error('UserService is a singleton and an instance exists.');
    made = true;
    this.init();
  }

  static getInstance(): UsersService {
    return usersService;
  }

  init(): void {
    this.setupAdminTessary();
  }

  setupAdminTessary(): void {
    this.tessaryAdminApi = new AdminService();
  }

  attachStore(store: UsersStore): void {
    this.store = { ...this.store, ...store };
  }

  /** What a change of the favourites tag runs: the favourites' rebuild from the tag. */
  setFavouritesLoader(loader: FavouritesLoader): void {
    this.loadFavourites = loader;
  }

  /** How the service marks call history as seen. */
  setCallHistoryMarks(marks: CallHistoryMarks): void {
    this.callHistoryMarks = marks;
  }

  private markLastChecked(time: string): void {
    if (this.callHistoryMarks) this.dispatch(this.callHistoryMarks.updateLastCheckedCallHistory(time));
  }

  private dispatch(action: Parameters<StoreDispatch>[0]): unknown {
    return this.store?.dispatch(action);
  }

  /** The value of one of the user's tags; fails with the service's error record. */
  getUserTags(userId: string, tagId: string): Promise<unknown> {
    return this.tessaryAdminApi.getUserTag({ userId, tagId });
  }

  createFavUserTag(userId: string, entries: FavouriteTagEntry[]): Promise<unknown> {
    this.dispatch(
      logInfo({
        message: '[[UsersService.createFavUserTag]]: Saving favourites to userTag',
        data: { userId, body: entries },
      }),
    );
    return this.tessaryAdminApi.createUserTag({ userId, body: { [FAVOURITES_TAG]: entries } });
  }

  /**
   * Writes the Home tiles into the signed-in user's favourites tag, page "ONE" first. Entries of
   * the tag the phone could not show yet (kept by the last rebuild) are written back with them.
   */
  async saveFavourites(): Promise<void> {
    const state = this.store?.getState?.();
    const favourites = state?.favourites;
    const order = favourites?.order?.[MAIN];
    const data = favourites?.data?.[MAIN];
    if (!state || !order || !data) {
      this.dispatch(logError({ message: 'Favourites to save are missing', data: favourites }));
      return;
    }
    const pages: Record<HomeScreenPage, FavouriteTagEntry[]> = { ONE: [], TWO: [], THREE: [] };
    for (const id of order) {
      const fave = data[id];
      if (!fave) {
        this.dispatch(logWarning({ message: 'Failed to find user in favourites to push to the cloud', data: { id } }));
        continue;
      }
      pages[pageOf(fave)].push(tagEntryOf(fave));
    }
    for (const entry of favourites.unresolved ?? []) {
      if (order.includes(entry.userId)) continue;
      const page = pageOf({ homeScreen: entry.page });
      pages[page].push(entry);
    }
    const entries = [...pages.ONE, ...pages.TWO, ...pages.THREE];
    try {
      await this.createFavUserTag(String(state.auth.user.userId ?? ''), entries);
    } catch (error) {
      this.dispatch(logError({ message: 'Failed to create a user tag to the cloud', data: describeError(error) }));
    }
  }

  /** Records that the user has now seen the newest missed call, on the phone and in the tag. */
  createLastCheckedCallHistoryTag(userId: string | undefined): Promise<unknown> | undefined {
    const callHistory = this.store?.getState?.().callHistory;
    const latest = callHistory?.latestMissedCall as { createdTime?: string } | undefined;
    if (!callHistory || !latest || Object.keys(latest).length === 0 || !latest.createdTime) return undefined;
    const time = latest.createdTime;
    const held = callHistory.lastCheckedCallHistory;
    const user = String(userId ?? '');
    if (held === NEVER_CHECKED) {
      this.dispatch(
        logInfo({
          message: '[[UsersService.createLastCheckedCallHistoryTag]]: Create last checked call history time',
          data: { date: time },
        }),
      );
      this.markLastChecked(time);
      return this.tessaryAdminApi.createUserTag({ userId: user, body: { [LAST_CHECKED_TAG]: time } }).catch(() => {
        // The phone keeps the new time; the tag catches up at the next look.
      });
    }
    if (new Date(held).getTime() < new Date(time).getTime()) {
      this.dispatch(
        logInfo({
          message: '[[UsersService.createLastCheckedCallHistoryTag]]: Update last checked call history time',
          data: { date: time },
        }),
      );
      this.markLastChecked(time);
      return this.tessaryAdminApi
        .updateUserTag({ userId: user, tagId: LAST_CHECKED_TAG, body: JSON.stringify(time) })
        .catch(() => undefined);
    }
    return undefined;
  }

  /**
   * Follows changes of the user's favourites and last-checked tags; made again (at a resync), it
   * replaces the subscription and the listener of the one before.
   */
  subscribeTagUpdates(userId: string): Promise<void> {
    this.dispatch(logInfo({ message: '[tessary.service.subscribeUserTagUpdates()]' }));
    const face = this.tessaryAdminApi.notifications();
    const subscribe = () =>
      face
        .beginSubscribe()
        .appendResource({ type: 'users', target: userId, escapeTarget: true })
        .appendResource({ type: 'tags', target: `(?:${FAVOURITES_TAG}|${LAST_CHECKED_TAG})` })
        .endSubscribe({ transport: 'websocket', expiryDateTime: getExpiryTime('websocket') });
    return retry(subscribe)
      .then(async (made) => {
        const subscription = made as Subscription;
        this.tagListener?.unsubscribe();
        this.tagListener = face.asObservable({ subscription }).subscribe((publication) => {
          try {
            this.onTagPublication(userId, publication);
          } catch (error) {
            this.dispatch(logError({ message: '[UserService.subscribeTagUpdates Error]', data: describeError(error) }));
          }
        });
        await sessionSubscriptions.replace('tags', [subscription], (error) =>
          this.dispatch(
            logWarning({ message: 'Removing a replaced tag subscription failed', data: describeError(error) }),
          ),
        );
      })
      .catch((error: unknown) => {
        this.dispatch(logError({ message: '[UserService.subscribeTagUpdates Error]', data: describeError(error) }));
      });
  }

  private onTagPublication(userId: string, publication: { subject: string; method: string; content: unknown }): void {
    const content = publication.content as { new?: unknown } | null;
    const changed = (publication.method === 'POST' || publication.method === 'PUT') && content?.new !== undefined;
    const deleted = publication.method === 'DELETE';
    if (publication.subject.includes(FAVOURITES_TAG)) {
      if (!changed && !deleted) return;
      this.dispatch(
        logInfo({
          message: `[UserService.subscribeTagUpdates]: got favourite tag ${changed ? 'update' : 'delete'}`,
          data: publication,
        }),
      );
      if (this.loadFavourites) this.dispatch(this.loadFavourites(userId) as never);
      return;
    }
    if (!changed && !deleted) return;
    this.dispatch(
      logInfo({
        message: '[tessary.service.subscribeTagUpdates]: got veltoLastCheckedCallHistory tag update',
        data: publication,
      }),
    );
    this.markLastChecked(changed ? String(content?.new) : NEVER_CHECKED);
    if (changed && this.callHistoryMarks) this.dispatch(this.callHistoryMarks.seeMissedCalls());
  }

  /** The chat preview of an attachment by the extension of its file name or address. */
  getExtensionType(message: PreviewedMessage | undefined, fileName: string): AttachmentPreview | undefined {
    const name = String(fileName ?? '');
    const extension = extensionOf(name);
    if (!extension) {
      this.dispatch(
        logError({
          message: 'Get Extension Type failed, usersService.getExtensionType(url)',
          data: [`No file extension in ${name}`],
        }),
      );
      return undefined;
    }
    return this.getAttachmentPreview(extension, message);
  }

  getAttachmentPreview(extension: string, message: PreviewedMessage | undefined): AttachmentPreview {
    return attachmentPreviewOf(extension, message);
  }
}

/** Made when the module loads. */
export const usersService = new UsersService();
