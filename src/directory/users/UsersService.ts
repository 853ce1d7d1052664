import type { Subscription as StreamListener } from 'rxjs';
import { AdminService, type Subscription } from '../../platform-client';
import { describeError } from '../../core/errors/errorText';
import { logError, logInfo, logWarning } from '../../core/logging/actions';
import { sessionSubscriptions } from '../../core/session/resync/subscriptionsOfTheSession';
import { getExpiryTime } from '../../core/subscriptions/expiry';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import { i18n } from '../../i18n';
import { seeMissedCalls, updateLastCheckedCallHistory } from '../../telephony/callHistory/lastChecked';
import { loadFavs } from '../favourites/loadFavs';

export const FAVOURITES_TAG = '_myFavourites';
export const LAST_CHECKED_TAG = 'veltoLastCheckedCallHistory';
const NEVER_CHECKED = '0001-01-01T00:00:00.000Z';

/** The store as the users service reports to it. */
export interface UsersStore {
  dispatch: StoreDispatch;
}

/** A chat preview of an attachment: the text of its kind. */
export interface AttachmentPreview {
  preview: string;
  previewTranslate: true;
}

const IMAGE = /^(jpe?g|png|gif|bmp|webp|heic|heif|tiff?)$/;
const AUDIO = /^(mp3|wav|m4a|aac|ogg|oga|amr|3gpp?)$/;
const VIDEO = /^(mp4|mov|m4v|avi|mkv|webm)$/;
const DOCUMENT = /^(pdf|docx?|xlsx?|pptx?|txt|csv|rtf|odt|ods|odp)$/;

let made = false;

/** Reads the signed-in user's tags, follows their changes and names attachment kinds. */
export class UsersService {
  /** An admin client of the service's own, apart from the facade's. */
  readonly tessaryAdminApi = new AdminService();
  private store?: UsersStore;
  private tagListener?: StreamListener;

  constructor() {
    if (made) throw new Error('UserService is a singleton and an instance exists.');
    made = true;
  }

  static getInstance(): UsersService {
    return usersService;
  }

  attachStore(store: UsersStore): void {
    this.store = store;
  }

  private dispatch(action: Parameters<StoreDispatch>[0]): void {
    this.store?.dispatch(action);
  }

  /** The value of one of the user's tags; fails with the service's error record. */
  getUserTags(userId: string, tagId: string): Promise<unknown> {
    return this.tessaryAdminApi.getUserTag({ userId, tagId });
  }

  /**
   * Follows changes of the user's favourites and last-checked tags. Returns at once; a new call
   * replaces the subscription and stops the listener of the one before.
   */
  subscribeTagUpdates(userId: string): void {
    this.dispatch(logInfo({ message: '[tessary.service.subscribeUserTagUpdates()]' }));
    const face = this.tessaryAdminApi.notifications();
    void face
      .beginSubscribe()
      .appendResource({ type: 'users', target: userId, escapeTarget: true })
      .appendResource({ type: 'tags', target: `(?:${FAVOURITES_TAG}|${LAST_CHECKED_TAG})` })
      .endSubscribe({ transport: 'websocket', expiryDateTime: getExpiryTime('websocket') })
      .then(async (subscription: Subscription) => {
        this.tagListener?.unsubscribe();
        this.tagListener = face.asObservable({ subscription }).subscribe((publication) => {
          const content = publication.content as { new?: unknown } | null;
          const changed = (publication.method === 'POST' || publication.method === 'PUT') && content?.new !== undefined;
          if (publication.subject.includes(FAVOURITES_TAG)) {
            if (changed || publication.method === 'DELETE') {
              const what = changed ? 'update' : 'delete';
              this.dispatch(
                logInfo({ message: `[UserService.subscribeTagUpdates]: got favourite tag ${what}`, data: publication }),
              );
              this.dispatch(loadFavs(userId));
            }
            return;
          }
          if (changed || publication.method === 'DELETE') {
            this.dispatch(
              logInfo({
                message: '[tessary.service.subscribeTagUpdates]: got veltoLastCheckedCallHistory tag update',
                data: publication,
              }),
            );
            this.dispatch(updateLastCheckedCallHistory(changed ? String(content?.new) : NEVER_CHECKED));
            if (changed) this.dispatch(seeMissedCalls());
          }
        });
        await sessionSubscriptions.replace('tags', [subscription], (error) =>
          this.dispatch(
            logWarning({ message: 'Removing a replaced tag subscription failed', data: describeError(error) }),
          ),
        );
      })
      .catch((error: unknown) =>
        this.dispatch(logError({ message: '[UserService.subscribeTagUpdates Error]', data: describeError(error) })),
      );
  }

  /** The preview text of an attachment by its address's file extension, or nothing without one. */
  getExtensionType(body: { displayName?: string } | undefined, address: string): AttachmentPreview | undefined {
    const path = address.split(/[?#]/)[0];
    const dot = path.lastIndexOf('.');
    if (dot < 0 || dot < path.lastIndexOf('/')) {
      this.dispatch(logError({ message: 'Attachment address has no file extension', data: { address } }));
      return undefined;
    }
    const extension = path.slice(dot + 1).toLowerCase();
    const key = IMAGE.test(extension)
      ? 'Image'
      : AUDIO.test(extension)
        ? 'Audio'
        : VIDEO.test(extension)
          ? 'SharedVideo'
          : DOCUMENT.test(extension)
            ? 'SharedDocument'
            : 'Attachment';
    const preview = i18n.t(key, key === 'SharedDocument' ? { document: body?.displayName ?? '' } : undefined);
    return { preview, previewTranslate: true };
  }
}

/** Made when the module loads. */
export const usersService = new UsersService();
