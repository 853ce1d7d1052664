// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateDriver } from '../../native/react-native/AppState';
import { setPreviousUser } from '../../core/persistedData/actions';
import { createAddToFavouritesAction } from '../../directory/favourites/actions';
import { MemoryStorage } from '../../core/testing/memoryStorage';
import { startTestStore } from '../../../harness/storeHarness';
import { coalescedWrites } from '../../core/store/coalescedWrites';

/**
 * Taken from what the harness returns, so the helpers below follow it when it changes.
 */
type Built = Awaited<ReturnType<typeof startTestStore>>;

/**
 * Counts since the storage was made, the writes of the start included, so a test takes the number
 * before it acts and compares the difference.
 */
const writes = (storage: MemoryStorage) => storage.calls.filter((call) => call === 'setItem').length;
/**
 * Looks at the storage's copy, not at the store: the two differ for as long as a change is
 * waiting, and that gap is what these tests measure.
 */
const savedAccount = (built: Built) =>
  (built.storage.savedSlices()?.persistedData as { previousAccountId?: string } | undefined)?.previousAccountId;
/** Runs what is due now and the promises it settles, but lets no clock time pass. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A running app that wrote its saved state a moment ago, so the next write has to wait. */
async function justWritten(): Promise<Built> {
  const built = await startTestStore();
  built.store.dispatch(setPreviousUser('u-anna', 'acc-start'));
  await vi.advanceTimersByTimeAsync(100);
  // A precondition for the callers: they tell a waiting change from a written one by still finding
  // 'acc-start' here.
  expect(savedAccount(built)).toBe('acc-start');
  return built;
}

function setVisibility(state: 'visible' | 'hidden'): void {
  // The own property hides jsdom's read-only getter. It has to be configurable, or the second call
  // in a run would throw when it defines the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

describe('the schedule of the saved state writes', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The driver and the visibility outlive a test, so one that leaves the app in the background
    // or the page hidden would otherwise pass that on to the next.
    appStateDriver.reset();
    setVisibility('visible');
  });

  it.each([
    {
      schedule: '100 changes in a second cost one or two writes, the last one holding the latest',
      act: async (built: Built) => {
        for (let i = 0; i < 100; i += 1) {
          built.store.dispatch(setPreviousUser('u-anna', `acc-${i}`));
          await vi.advanceTimersByTimeAsync(10);
        }
        // The last change, 'acc-99', comes 990 ms in. The write before the test leaves room for
        // one write near the end of the loop, and whatever that one misses is due a second later,
        // at about 2000 ms; the total of 2100 ms covers it.
        await vi.advanceTimersByTimeAsync(1100);
      },
      writes: [1, 2],
      saved: 'acc-99',
    },
    {
      schedule: 'a change is never written inside its own dispatch, and lands within a second',
      act: async (built: Built) => {
        // Lets the second after the earlier write run out, so that the change below has no older
        // write to wait for.
        await vi.advanceTimersByTimeAsync(2000);
        const before = writes(built.storage);
        built.store.dispatch(setPreviousUser('u-anna', 'acc-typed'));
        // No await stands between the dispatch and this check, so only a write made synchronously
        // could raise the count.
        expect(writes(built.storage)).toBe(before);
        await vi.advanceTimersByTimeAsync(1000);
      },
      writes: [1, 1],
      saved: 'acc-typed',
    },
    {
      schedule: 'a change right after a write waits until a second after that write',
      act: async (built: Built) => {
        built.store.dispatch(setPreviousUser('u-anna', 'acc-next'));
        // The earlier write landed at most 100 ms before this began. After 700 ms it is therefore
        // at most 800 ms old and the change must still wait; after 300 ms more it is at least 1000
        // ms old and the change is due.
        await vi.advanceTimersByTimeAsync(700);
        expect(savedAccount(built)).toBe('acc-start');
        await vi.advanceTimersByTimeAsync(300);
      },
      writes: [1, 1],
      saved: 'acc-next',
    },
  ])('$schedule', async ({ act, writes: [fewest, most], saved }) => {
    const built = await justWritten();
    const before = writes(built.storage);
    await act(built);
    // A pair such as [1, 1] asks for exactly one write, while [1, 2] allows for where the second's
    // limit falls among the changes.
    expect(writes(built.storage) - before).toBeGreaterThanOrEqual(fewest);
    expect(writes(built.storage) - before).toBeLessThanOrEqual(most);
    expect(savedAccount(built)).toBe(saved);
  });

  it.each([
    { leaving: 'the app going to the background', leave: () => appStateDriver.goToBackground() },
    { leaving: 'the app turning inactive', leave: () => appStateDriver.set('inactive') },
    { leaving: 'the page being hidden', leave: hidePage },
    { leaving: 'the page going away', leave: () => window.dispatchEvent(new Event('pagehide')) },
  ])('writes a waiting change at once on $leaving', async ({ leave }) => {
    const built = await justWritten();
    built.store.dispatch(setPreviousUser('u-anna', 'acc-waiting'));
    await vi.advanceTimersByTimeAsync(50);
    // Shows that the change is still waiting, so the write found below can only come from leaving.
    expect(savedAccount(built)).toBe('acc-start');
    leave();
    // No clock time passes here, so a write that still relied on a timer would not show up.
    await settle();
    expect(savedAccount(built)).toBe('acc-waiting');
  });

  it('writes a change at once on the persistor’s flush, even one not yet handed over', async () => {
    const built = await justWritten();
    built.store.dispatch(setPreviousUser('u-anna', 'acc-flushed'));
    // The clock stands still after the dispatch. The flush itself has to fetch the change from the
    // store, and its promise may resolve only once the text is in the storage.
    await built.persistor.flush();
    expect(savedAccount(built)).toBe('acc-flushed');
  });

  it('holds up no navigation away: it listens for no unload of its own', async () => {
    // Has to be in place before the app starts, or listeners added during the start would go
    // unseen.
    const added = vi.spyOn(window, 'addEventListener');
    await justWritten();
    expect(added.mock.calls.map(([type]) => type)).not.toContain('beforeunload');
    added.mockRestore();
  });

  it('wakes for nothing when the app leaves with nothing waiting', async () => {
    const built = await justWritten();
    await vi.advanceTimersByTimeAsync(2000);
    // Counts every storage call, not only writes, so a needless read or removal would fail the
    // test too.
    const before = built.storage.calls.length;
    const dispatched: string[] = [];
    // A subscriber isn't told the action, so its type is read from the lastAction slice.
    built.store.subscribe(() => dispatched.push(built.store.getState().lastAction.type));
    appStateDriver.goToBackground();
    window.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(built.storage.calls.length).toBe(before);
    expect(dispatched).toEqual([]);
  });

  it('waits for idle time where the page gives it, never beyond the second', async () => {
    const built = await startTestStore();
    // Gets the writes of the start out of the way before the stub is set, so that the one request
    // expected below belongs to this change. The writer must look the idle function up when it
    // schedules, not when it is made.
    await vi.advanceTimersByTimeAsync(2000);
    const idle: { run: () => void; timeout: number }[] = [];
    // Only records the request: nothing runs until the test calls `run`, as on a page that is
    // never idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options: { timeout: number }) => {
      idle.push({ run, timeout: options.timeout });
      return idle.length;
    });
    vi.stubGlobal('cancelIdleCallback', () => undefined);

    built.store.dispatch(setPreviousUser('u-anna', 'acc-idle'));
    await vi.advanceTimersByTimeAsync(500);
    expect(savedAccount(built)).not.toBe('acc-idle');
    expect(idle).toHaveLength(1);
    // The timeout is what keeps the limit of a second: a browser runs the callback by then even
    // when it finds no idle time.
    expect(idle[0].timeout).toBeGreaterThan(0);
    expect(idle[0].timeout).toBeLessThanOrEqual(1000);
    idle[0].run();
    await settle();
    expect(savedAccount(built)).toBe('acc-idle');
  });
});

/**
 * Used in a table further up, which works because function declarations are hoisted. The state
 * changes before the event, since a listener reads it when the event arrives.
 */
function hidePage(): void {
  setVisibility('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A key-value store whose writes hang until the test lets them land. */
class SlowStorage extends MemoryStorage {
  private held: (() => void)[] = [];

  override async setItem(key: string, value: string): Promise<void> {
    // Waits before calling the base class, so neither the entry nor the record of the call exists
    // until the write lands.
    await new Promise<void>((resolve) => this.held.push(resolve));
    await super.setItem(key, value);
  }

  landWrites(): void {
    // Emptying the list first leaves later writes held until the next call. A released write goes
    // on in a microtask, so its entry isn't there yet when this returns.
    for (const land of this.held.splice(0)) land();
  }
}

describe('a purge with a write waiting or under way', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Changes a saved slice, and the name makes it easy to see whether a written text still holds
  // the purged data.
  const colleague = createAddToFavouritesAction('main', { userId: 'u-ben', name: 'Ben Okafor' } as never);

  it('never lets a waiting write land after the purge', async () => {
    const built = await justWritten();
    const operations: string[] = [];
    // Both mocks log to one list, which gives the order between writes and removals, and still
    // change the entries so that the saved state can be read afterwards.
    vi.spyOn(built.storage, 'setItem').mockImplementation(async (key, value) => {
      operations.push(value.includes('Ben Okafor') ? 'write with Ben' : 'write');
      built.storage.entries.set(key, value);
    });
    vi.spyOn(built.storage, 'removeItem').mockImplementation(async (key) => {
      operations.push('remove');
      built.storage.entries.delete(key);
    });
    built.store.dispatch(colleague);
    await vi.advanceTimersByTimeAsync(50);
    await built.purge();
    await vi.advanceTimersByTimeAsync(3000);
    // The waiting change must not appear before or after the removal. The single write that
    // follows holds the state after the purge, which brings back 'acc-start', removed along with
    // the entry.
    expect(operations).toEqual(['remove', 'write']);
    expect(savedAccount(built)).toBe('acc-start');
  });

  it('removes the entry only after a write under way has landed', async () => {
    const storage = new SlowStorage();
    const built = await startTestStore({ storage });
    built.store.dispatch(colleague);
    await vi.advanceTimersByTimeAsync(100);
    // Not awaited yet: the purge waits for the held write, so awaiting it before `landWrites`
    // would hang the test.
    const purged = built.purge();
    storage.landWrites();
    await purged;
    expect(storage.calls.slice(-2)).toEqual(['setItem', 'removeItem']);
    expect(storage.entries.get('persist:root')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1100);
    // A write started after the purge is held as well and has to be released before its text can
    // be checked.
    storage.landWrites();
    await settle();
    expect(storage.entries.get('persist:root') ?? '').not.toContain('Ben Okafor');
  });
});

describe('the saved state as written', () => {
  it('is byte for byte what serialising every slice and then the whole would give, after changes to some', async () => {
    const written: string[] = [];
    const writer = coalescedWrites({
      getItem: () => Promise.resolve(null),
      setItem: (_key: string, value: string) => {
        written.push(value);
        return Promise.resolve();
      },
      removeItem: () => Promise.resolve(),
    });
    // Characters that need escaping go through two rounds: a quote gets one backslash in the
    // slice's text and three in the whole.
    const quoted = { text: 'say "hi" \\ é 😀\n', list: [1, null, { deep: '</script>' }] };
    // The undefined `gone` has no JSON text, so its key must be missing from the result, while
    // `_persist` is already a string and is still serialised once more.
    const states: Record<string, unknown>[] = [
      { chat: quoted, settings: { logLevel: 4 }, _persist: '{"version":-1}' },
      // A slice changed, one a new object with the same content, one left as it was.
      { chat: quoted, settings: { logLevel: 5 }, _persist: '{"version":-1}', gone: undefined },
      { chat: { ...quoted }, settings: { logLevel: 5 }, _persist: '{"version":-1}' },
    ];
    for (const state of states) {
      // The promise is left alone because the flush brings the write about. Flushing after each
      // state is needed to get three texts; handed over together, they would be merged.
      void writer.storage.setItem('persist:root', state);
      await writer.flush();
    }
    expect(written).toEqual(
      states.map((state) =>
        JSON.stringify(Object.fromEntries(Object.entries(state).map(([name, slice]) => [name, JSON.stringify(slice)]))),
      ),
    );
  });
});
