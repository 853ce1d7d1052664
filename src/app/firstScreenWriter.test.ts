// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeAddToFavouritesAction } from '../directory/favourites/actions';
import type { Favourite } from '../directory/favourites/reducer';
import { addToList } from '../settings/settings/actions';
import { loggedIn, logoutSuccess, restoreUser } from '../core/auth/actions';
import { setPreviousUser } from '../core/persistedData/actions';
import { startTestStore } from '../../harness/storeHarness';
import { appStateDriver } from '../native/react-native/AppState';
import type { FirstScreenRecord } from './firstScreenRecord';
import { keepFirstScreenRecord } from './firstScreenWriter';

/** The page storage as the inline script reads it. */
class PageStorage {
  readonly values = new Map<string, string>();
  /**
   * Counts every setItem call, even one that stores the same text again, so the tests can check
   * how often the writer saves.
   */
  writes = 0;
  setItem(key: string, value: string): void {
    this.writes += 1;
    this.values.set(key, value);
  }
  record(): FirstScreenRecord | undefined {
    // The key is spelled out rather than imported, so a changed FIRST_SCREEN_KEY would fail these
    // tests.
    const text = this.values.get('firstScreen');
    return text === undefined ? undefined : (JSON.parse(text) as FirstScreenRecord);
  }
}

type Built = Awaited<ReturnType<typeof startTestStore>>;

/**
 * Signs a user in the way the record tells users apart. Without returning, the user is missing
 * from the login list and the screen is 'none'; without own, the previous user stays another one
 * and the tiles stay empty. The loggedIn action comes last, so the rest is in the store when the
 * user first counts as signed in.
 */
function signIn(built: Built, userId: string, { returning = true, own = true } = {}): void {
  built.store.dispatch(restoreUser({ userId } as never));
  if (returning) built.store.dispatch(addToList(userId));
  if (own) built.store.dispatch(setPreviousUser(userId, 'acc-1'));
  built.store.dispatch(loggedIn());
}

/**
 * Puts the favourite on page ONE of the main list, the page whose tiles the record shows.
 */
const addTile = (built: Built, userId: string, name: string) =>
  built.store.dispatch(initializeAddToFavouritesAction('main', { userId, name, homeScreen: 'ONE' } as Favourite));

describe("the page's first-screen record", () => {
  let built: Built;
  let storage: PageStorage;
  let stop: () => void;

  beforeEach(async () => {
    // Only these two are faked: the tests move the delay before a write by hand, while the date
    // and other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    built = await startTestStore();
    storage = new PageStorage();
    stop = keepFirstScreenRecord(built.store, '2.1.0', storage);
  });
  afterEach(() => {
    stop();
    // The driver is shared by the whole module, so a test that left the app in the background
    // would affect the next one.
    appStateDriver.reset();
    vi.useRealTimers();
  });

  it.each([
    { who: 'nobody signed in', act: () => undefined, screen: 'auth' },
    { who: 'a user on the first-run tour', act: () => signIn(built, 'u-anna', { returning: false }), screen: 'none' },
    { who: 'a returning user', act: () => signIn(built, 'u-anna'), screen: 'main' },
  ])('names the screen of $who at once', ({ act, screen }) => {
    act();
    // No timer is advanced before this, so a change of screen has to be written without delay. For
    // nobody signed in, the record comes from starting the writer itself.
    expect(storage.record()).toMatchObject({ version: '2.1.0', screen });
  });

  it("fills a returning user's tiles a moment later, with their names, initials and fills, once", () => {
    signIn(built, 'u-anna');
    const writes = storage.writes;
    addTile(built, 'u-ben', 'Ben Ortiz');
    addTile(built, 'u-mia', 'Mia Lund');
    // Two added tiles cost two writes in all: one before the clock moves, and one within the next
    // second that holds both tiles.
    expect(storage.writes).toBe(writes + 1);
    vi.advanceTimersByTime(1000);
    const record = storage.record();
    // The screen check narrows the record's type and also fails the test for any other screen,
    // since the expression is then false.
    expect(record?.screen === 'main' && record.tiles.map((tile) => [tile.name, tile.initials])).toEqual([
      ['Ben Ortiz', 'BO'],
      ['Mia Lund', 'ML'],
    ]);
    expect(record?.screen === 'main' && record.tiles.every((tile) => tile.colour.length > 0)).toBe(true);
    expect(storage.writes).toBe(writes + 2);
  });

  it('shows nothing of the previous user: at sign-out, and for another user until their own data is in', () => {
    signIn(built, 'u-anna');
    addTile(built, 'u-ben', 'Ben Ortiz');
    vi.advanceTimersByTime(1000);
    built.store.dispatch(logoutSuccess());
    // Checked without advancing the clock: sign-out must replace the record at once, and the exact
    // match leaves no room for a user id, background or tiles.
    expect(storage.record()).toEqual({ version: '2.1.0', screen: 'auth' });

    // Another user signs in while the previous user's tiles are still in the store (before the purge).
    signIn(built, 'u-clara', { own: false });
    vi.advanceTimersByTime(1000);
    // The previous user is still u-anna, not u-clara, so the record names the new user but gets an
    // empty tile list.
    expect(storage.record()).toMatchObject({ screen: 'main', userId: 'u-clara', tiles: [] });
    expect(JSON.stringify(storage.record())).not.toContain('Ben');
  });

  it.each([
    { leaving: 'the page going away', leave: () => window.dispatchEvent(new Event('pagehide')) },
    { leaving: 'the app going to the background', leave: () => appStateDriver.goToBackground() },
  ])('writes a waiting change of the tiles on $leaving', ({ leave }) => {
    signIn(built, 'u-anna');
    addTile(built, 'u-ben', 'Ben Ortiz');
    // The clock is not advanced, so the tile can only have been written because of the leaving
    // event, not by the delay running out.
    leave();
    expect(JSON.stringify(storage.record())).toContain('Ben Ortiz');
  });

  it('holds no token or password', () => {
    // Dispatched step by step instead of through signIn, which has no way to pass a password.
    built.store.dispatch(restoreUser({ userId: 'u-anna', sipPassword: 'secret-sip' } as never));
    built.store.dispatch(addToList('u-anna'));
    built.store.dispatch(setPreviousUser('u-anna', 'acc-1'));
    built.store.dispatch(loggedIn());
    built.store.dispatch({ type: 'LOAD_AUTH_SUCCESS', payload: { access_token: 'tok-123' } });
    vi.advanceTimersByTime(1000);
    const text = storage.values.get('firstScreen') ?? '';
    // Besides the two secret values, the pattern rejects the words password and token in any case,
    // so a field of such a name fails too.
    expect(text).not.toMatch(/secret-sip|tok-123|password|token/i);
  });
});
