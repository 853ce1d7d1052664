/*
 * Draws `HomeControls` against a small hand-built redux store and checks what the park keys and
 * the park notice show. `storeWith` supplies the state and a reducer that merges `PHANTOM`
 * actions, so a test can announce a newly parked call by dispatching one. Other action types are
 * gathered in `unmarked`, which is how the tests see what the component itself sends back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createStore, type Store } from 'redux';
import { getBuildSettings, setBuildSettings } from '../../core/config/buildSettings';
import { initialState as favourites } from '../favourites/reducer';
import { HomeControls } from './HomeControls';
import type { ParkPosition } from './homeRules';

/**
 * Shared by the tests of this file and not emptied between them. Redux's own init action lands
 * here too, so assertions filter by type instead of counting the whole list.
 */
const unmarked: string[] = [];
type Phantom = { phantoms?: ParkPosition[] | null; latestParked?: string | null };

function storeWith(phantom: Phantom) {
  const base = {
    favourites,
    users: { deviceLauncher: { enabled: false } },
    auth: { user: { userId: 'me', name: 'Me' } },
    phantom,
    conversations: { data: {}, messages: {} },
    callHistory: {},
    presence: { myPresence: { remote: {} }, showDropdown: false },
  };
  return createStore((state: typeof base = base, action: { type: string; phantom?: Phantom }) => {
    if (action.type !== 'PHANTOM') unmarked.push(action.type);
    // Merges field by field: dispatching only `latestParked` keeps the `phantoms` list given at
    // creation, which the notice needs to find the caller's name.
    return action.type === 'PHANTOM' ? { ...state, phantom: { ...state.phantom, ...action.phantom } } : state;
  });
}

describe('the park line keys', () => {
  const settings = getBuildSettings();
  beforeEach(() => setBuildSettings({ ...settings, PARK_ENABLED: '1' }));
  afterEach(() => {
    setBuildSettings(settings);
    vi.useRealTimers();
  });

  const show = (store: Store) =>
    render(
      <Provider store={store}>
        <HomeControls activateDialPad={() => undefined} openDrawer={() => undefined} />
      </Provider>,
    );

  it('shows four blank keys while no position is loaded', () => {
    show(storeWith({ phantoms: null }));
    expect(screen.getAllByTestId('blank-key')).toHaveLength(4);
  });

  it('makes only a busy position touchable, in any letter case', () => {
    // The third position is offline and the fourth is absent, and both draw as blank, hence two
    // blank keys out of four.
    show(storeWith({ phantoms: [{ state: 'BUSY' }, { state: 'Available' }, { state: 'Offline' }] }));
    expect(screen.getByLabelText('parkedCall0')).toBeTruthy();
    expect(screen.getByLabelText('key1')).toBeTruthy();
    expect(screen.getAllByTestId('blank-key')).toHaveLength(2);
  });

  it("shows each park for 5 s; an earlier park's timer does not clear a later notice, and an unknown key does not crash", () => {
    vi.useFakeTimers();
    const store = storeWith({
      phantoms: [
        { groupId: 'p1', caller: 'Ola' },
        { groupId: 'p2', caller: 'Kim' },
      ],
    });
    show(store);
    act(() => {
      store.dispatch({ type: 'PHANTOM', phantom: { latestParked: 'p1' } });
    });
    expect(screen.getByTestId('park-notice').textContent).toContain('Ola');
    act(() => {
      // The second park comes at 3000 ms, so the first one's timer ends at 5000 and the second
      // one's at 8000. The check after 2500 more (5500) falls between the two; the last step
      // reaches 8100.
      vi.advanceTimersByTime(3000);
      store.dispatch({ type: 'PHANTOM', phantom: { latestParked: 'p2' } });
    });
    act(() => {
      vi.advanceTimersByTime(2500);
    });
    expect(screen.getByTestId('park-notice').textContent).toContain('Kim');
    act(() => {
      vi.advanceTimersByTime(2600);
    });
    expect(screen.queryByTestId('park-notice')).toBeNull();
    // Each park's timer unmarks its own key.
    expect(unmarked.filter((type) => type === 'UNMARK')).toHaveLength(2);
    act(() => {
      store.dispatch({ type: 'PHANTOM', phantom: { latestParked: 'nowhere' } });
    });
    expect(screen.getByTestId('park-notice').textContent).toContain('Info Unknown');
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(screen.queryByTestId('park-notice')).toBeNull();
  });
});
