import type { AppStore } from '../core/store/createAppStore';
import type { RootState } from '../core/store/state';
import { whenAppLeaves } from '../core/store/appLeaving';
import { FIRST_SCREEN_KEY, firstScreenRecord } from './firstScreenRecord';

/** The page storage the record is kept in: read by the page's inline script before any module runs. */
export interface RecordStorage {
  setItem(key: string, value: string): void;
}

/** How long a change of the tiles waits before it is written: a burst of changes is written once. */
const TILE_WRITE_DELAY_MILLISECONDS = 500;

function pageStorage(): RecordStorage | undefined {
  try {
    return (globalThis as { localStorage?: RecordStorage }).localStorage;
  } catch {
    return undefined;
  }
}

/** The parts of the state the record is made from: a change of none of them changes it. */
function inputsOf(state: RootState): readonly unknown[] {
  return [
    state.auth.loggedIn,
    state.auth.user,
    (state.settings as { loginList?: unknown }).loginList,
    state.persistedData,
    state.favourites.data,
    state.favourites.order,
  ];
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * Keeps the page's first-screen record in step with the state, from the end of the restore on: a
 * change of who is signed in (a sign-in, a sign-out, another user) is written at once, so that the
 * next start never paints the previous user's screen; a change of the tiles a moment later, and
 * whatever waits when the app leaves. Answers the function that stops it.
 */
export function keepFirstScreenRecord(
  store: Pick<AppStore, 'getState' | 'subscribe'>,
  version: string,
  storage: RecordStorage | undefined = pageStorage(),
): () => void {
  if (!storage) return () => undefined;
  let inputs: readonly unknown[] | undefined;
  let written: { text: string; who: string } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const write = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const record = firstScreenRecord(store.getState(), version);
    const text = JSON.stringify(record);
    if (text === written?.text) return;
    try {
      storage.setItem(FIRST_SCREEN_KEY, text);
      written = { text, who: whoOf(record) };
    } catch {
      // A full or refused storage paints no picture at the next start; the app itself is unharmed.
    }
  };

  const check = () => {
    const state = store.getState();
    if (!state.loading.wasRehydrated) return;
    const next = inputsOf(state);
    if (inputs && sameInputs(inputs, next)) return;
    inputs = next;
    const who = whoOf(firstScreenRecord(state, version));
    if (who !== written?.who) write();
    else if (timer === undefined) timer = setTimeout(write, TILE_WRITE_DELAY_MILLISECONDS);
  };

  const unsubscribe = store.subscribe(check);
  const stopLeaving = whenAppLeaves(() => {
    if (timer !== undefined) write();
  });
  check();
  return () => {
    unsubscribe();
    stopLeaving();
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Who a record paints: its screen, and for a main screen the user and whether it holds their tiles. */
function whoOf(record: ReturnType<typeof firstScreenRecord>): string {
  return record.screen === 'main' ? `main:${record.userId}:${record.tiles.length > 0}` : record.screen;
}
