import type { GetState, StoreDispatch } from '../../core/session/resync/storeAccess';
import { presenceActionTypes as types } from './actionTypes';
import { isNewer, type Presentity } from './reducer';
import { selectPresentity } from './selectors';

/** The wait for a frame when the page draws none (in the background, or without a screen). */
const FRAME_FALLBACK_MS = 50;
/**
 * The least time between two updates of the store. A lone change shows at the next frame; under a
 * storm the badges change four times a second rather than at every frame, which nobody could read
 * and which would cost a redraw of every changed badge sixty times a second.
 */
export const PRESENCE_UPDATE_SPACING_MS = 250;

interface Pending {
  changes: Map<string, Presentity>;
  scheduled: boolean;
  /** When the last update went to the store. */
  appliedAt: number;
  /** The user signed in when the changes waiting now began to be kept. */
  owner?: unknown;
}

const pendingByStore = new WeakMap<StoreDispatch, Pending>();

/** Presence changes of other people keyed by their principal id, applied in one update. */
export const presentitiesChanged = (changes: Record<string, Presentity>) => ({
  type: types.PRESENTITIES_CHANGED,
  payload: changes,
});

function onNextFrame(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, FRAME_FALLBACK_MS);
}

/**
 * Keeps another person's presence change for the next update, when it is newer than what the store
 * and the changes kept before hold: a storm of publications becomes one store update per frame, at
 * most one per `PRESENCE_UPDATE_SPACING_MS`, holding each principal's newest change.
 */
export function queuePresenceChange(dispatch: StoreDispatch, getState: GetState, change: Presentity): void {
  const principalId = change.principalId;
  if (!principalId) return;
  let pending = pendingByStore.get(dispatch);
  if (!pending) {
    pending = { changes: new Map(), scheduled: false, appliedAt: Number.NEGATIVE_INFINITY };
    pendingByStore.set(dispatch, pending);
  }
  const held = pending.changes.get(principalId) ?? selectPresentity(getState(), principalId);
  if (held && !isNewer(held, change)) return;
  // The newest change of a principal goes last, as a change applied on its own would.
  pending.changes.delete(principalId);
  pending.changes.set(principalId, change);
  if (pending.scheduled) return;
  pending.scheduled = true;
  pending.owner = getState().auth.user.userId;
  const batch = pending;
  const apply = () => {
    batch.scheduled = false;
    batch.appliedAt = Date.now();
    const changes = Object.fromEntries(batch.changes);
    batch.changes.clear();
    // Changes kept for a session that has since ended would fill the emptied slice of the next one.
    if (getState().auth.user.userId !== batch.owner) return;
    dispatch(presentitiesChanged(changes));
  };
  // Bounded, so that a clock set back cannot hold the changes.
  const wait = Math.min(PRESENCE_UPDATE_SPACING_MS, batch.appliedAt + PRESENCE_UPDATE_SPACING_MS - Date.now());
  if (wait > 0) setTimeout(() => onNextFrame(apply), wait);
  else onNextFrame(apply);
}
