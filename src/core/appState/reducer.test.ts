/*
 * Checks the appState slice through a started test store: reports go in as actions, and the
 * results are read back mostly through the selectors. The clock stands at a fixed noon, so the
 * stored background time can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestStore } from '../../../harness/storeHarness';
import { toggleAndroidReturningToForeground, updateAppState } from './actions';
import { initialState } from './reducer';
import { getAppState, getTimeEnteredBg } from './selectors';

const noon = new Date('2024-03-01T12:00:00.000Z');

describe('the appState slice', () => {
  beforeEach(() => {
    // Fakes Date alone: timers stay real, so anything that waits on one still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(noon);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a start in the foreground', [['active', true]], { currentState: 'active', lastState: '', timeEnteredBg: '' }],
    [
      'leaving through inactive',
      [['active'], ['inactive'], ['background']],
      { currentState: 'background', lastState: 'inactive', timeEnteredBg: JSON.stringify(noon) },
    ],
    [
      'a start in the background',
      [['background', true]],
      { currentState: 'background', lastState: '', timeEnteredBg: JSON.stringify(noon) },
    ],
    [
      'a return',
      [['background'], ['active']],
      { currentState: 'active', lastState: 'background', timeEnteredBg: JSON.stringify(noon) },
    ],
  ] as const)('follows %s', async (_case, changes, expected) => {
    const { store } = await startTestStore();
    // Each inner list holds the arguments of one report. For active, inactive, background, the
    // last step stores "inactive" as the previous state and stamps the time.
    for (const [state, isFromQuery] of changes) store.dispatch(updateAppState(state, isFromQuery));
    expect(getAppState(store.getState())).toEqual(expected);
  });

  it('keeps the time it first entered the background while it stays there', async () => {
    const { store } = await startTestStore();
    store.dispatch(updateAppState('background'));
    vi.setSystemTime(new Date(noon.getTime() + 60000));
    // The app is already in the background, so this report a minute later must not move the stamp
    // from 12:00 to 12:01.
    store.dispatch(updateAppState('background'));
    expect(getTimeEnteredBg(store.getState())).toEqual(noon);
    const settled = store.getState().appState;
    // Current and previous state are both "background" by now, so a further report must return the
    // very same object.
    store.dispatch(updateAppState('background'));
    expect(store.getState().appState).toBe(settled);
  });

  it('changes nothing on the Android return-to-foreground flag', async () => {
    const { store } = await startTestStore();
    store.dispatch(updateAppState('active'));
    const before = store.getState();
    store.dispatch(toggleAndroidReturningToForeground(true));
    // Compares by identity, so a slice that is rebuilt with equal content fails too; lastAction is
    // left out.
    for (const slice of Object.keys(before).filter((name) => name !== 'lastAction')) {
      expect((store.getState() as unknown as Record<string, unknown>)[slice], slice).toBe(
        (before as unknown as Record<string, unknown>)[slice],
      );
    }
    expect(getTimeEnteredBg({ appState: initialState })).toBeUndefined();
  });
});
