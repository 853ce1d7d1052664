/*
 * Runs Home's favourites against the real test store, with the phone service replaced by a stub,
 * and checks what taps, holds, edits and status changes leave in the store and on screen. Tests
 * put tiles into the store with `add`, draw with `show`, then touch a tile through `press`, which
 * depends on fake timers for the length of the touch. Each test gets a fresh store; the call mock
 * is shared and reset after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { UnknownAction } from 'redux';
import { recordDispatches } from '../../core/testing/recordDispatches';
import { startTestStore } from '../../../harness/storeHarness';
import { setPhoneService } from '../../ui/frame/neighbours/phoneService';
import { initializeAddToFavouritesAction, toggleEditFavs } from '../favourites/actions';
import type { Favourite } from '../favourites/reducer';
import { networkStatusChanged } from '../../core/connectivity/offlineTracker';
import { addHomeTile, drawHomeFavourites } from './testing';
import { AddFunctionKey, GroupModal } from './homeParts';
import { deferredLoading } from '../../ui/main/lazyScreens';

describe('Home favourites', () => {
  let built: Awaited<ReturnType<typeof startTestStore>>;
  let seen: UnknownAction[];
  const makeCall = vi.fn();

  // The parts opened from Home load on demand; loaded here, they draw with Home at once.
  beforeAll(() => Promise.all([GroupModal, AddFunctionKey].map((part) => deferredLoading(part)?.load())));

  beforeEach(async () => {
    built = await startTestStore();
    // Keeps the actions dispatched from here on, for effects such as the phone alert that are
    // easier to read from the action than from the state.
    seen = recordDispatches(built.store);
    setPhoneService({ getActiveCall: () => undefined, makeCall });
  });
  afterEach(() => {
    setPhoneService(undefined);
    // The mock outlives a single test, so without the reset a call placed in one row of the GSM
    // table would be counted in the next.
    makeCall.mockReset();
    vi.useRealTimers();
  });

  const add = (fave: Record<string, unknown>) => addHomeTile(built.store, fave);
  const show = () => drawHomeFavourites(built.store);
  /** A finger on the tile for that long. */
  const press = (label: string, ms: number) => {
    // Fake timers must be installed before this runs, since the touch lasts as long as the clock
    // is advanced between mouse down and mouse up. The same helper thus makes a touch too short to
    // count (29 ms), a tap (100 ms) and a hold (1250 ms).
    const tile = screen.getByLabelText(label);
    fireEvent.mouseDown(tile, { button: 0, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    fireEvent.mouseUp(tile, { button: 0, clientX: 10, clientY: 10 });
  };

  it('moves the 17th tile of a page to the next page with room instead of deleting it', () => {
    // Ids run from u0 to u16, so u16 is the 17th tile asked for on page ONE. The page is a field
    // of the tile's record while `order.main` lists the tiles of all pages together, which is why
    // the order still has 17 entries after the move.
    for (let i = 0; i < 17; i += 1) add({ userId: `u${i}`, name: `User ${i}`, homeScreen: 'ONE' });
    show();
    const favourites = built.store.getState().favourites;
    expect(favourites.order.main).toHaveLength(17);
    expect(favourites.data.main.u16.homeScreen).toBe('TWO');
  });

  // Each row gives the GSM setting, the number of calls expected and whether an alert is expected:
  // with GSM off the code is dialled, with GSM on no call is placed and the alert appears instead.
  it.each([
    [false, 1, false],
    [true, 0, true],
  ])('with GSM calling %s a function key tap places %i calls (alert: %s)', (gsm, calls, alert) => {
    // Only these three are faked; other timing functions stay real, so work that relies on them is
    // not held up by the stopped clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    add({ userId: 'fk-1', source: 'FUNCTION_KEY', featureAccessCode: '*72', name: 'Forward', homeScreen: 'ONE' });
    act(() => {
      built.store.dispatch({ type: 'TOGGLE_GSM_ENABLED', payload: gsm });
    });
    show();
    press('Forwardtile', 100);
    expect(makeCall).toHaveBeenCalledTimes(calls);
    if (calls) expect(makeCall).toHaveBeenCalledWith(expect.objectContaining({ number: '*72', numberType: 4 }));
    expect(seen.some((a) => a.type === 'SHOW_PHONE_ALERT')).toBe(alert);
  });

  it("a short press opens a user's card; in edit mode it does nothing, while the launcher still opens", () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    add({ userId: 'u1', name: 'Ben', homeScreen: 'ONE' });
    add({ userId: 'deviceLauncher', name: 'Device Launcher', source: 'IOT_DEVICE', homeScreen: 'ONE' });
    show();
    // 29 ms is below the shortest touch that counts as a tap, so the card stays closed; the same
    // tile pressed for 100 ms opens it.
    press('Bentile', 29);
    expect(built.store.getState().favourites.contactCardIsOpen).toBe(false);
    press('Bentile', 100);
    expect(built.store.getState().favourites.contactCardIsOpen).toBe(true);
    // The card is closed again before edit mode is switched on; otherwise the next check would see
    // the card left open by the earlier tap.
    act(() => {
      built.store.dispatch({ type: 'TOGGLE_CONTACT_CARD', payload: false });
      built.store.dispatch(toggleEditFavs());
    });
    press('Bentile', 100);
    expect(built.store.getState().favourites.contactCardIsOpen).toBe(false);
    press('Device Launchertile', 100);
    expect(built.store.getState().users.deviceLauncher.enabled).toBe(true);
  });

  it('a hold of 1200 ms enters edit mode', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    add({ userId: 'u1', name: 'Ben', homeScreen: 'ONE' });
    show();
    press('Bentile', 1250);
    expect(built.store.getState().favourites.editing).toBe(true);
    expect(screen.getByLabelText('done')).toBeTruthy();
  });

  it('removing the last member of a group asks first; Delete Group removes the group tile, Cancel keeps it', () => {
    add({ groupId: 'g1', name: 'Team', type: 'USER', createdBy: 'me', homeScreen: 'ONE' });
    // Three things have to be in place before drawing: the group's single member, edit mode, and
    // the group key that selects the group whose members are shown.
    act(() => {
      built.store.dispatch(initializeAddToFavouritesAction('g1', { userId: 'm1', name: 'Mia' } as Favourite));
      built.store.dispatch(toggleEditFavs());
      built.store.dispatch({ type: 'SET_GROUP_KEY', payload: 'g1' });
    });
    show();
    fireEvent.click(screen.getByLabelText('closeMia'));
    expect(screen.getByTestId('delete-group-confirmation').textContent).toContain('Deleting the last user');
    // Cancel has to leave the member in place as well as the group tile, because the test presses
    // the same `closeMia` button again to reach the confirmation a second time.
    fireEvent.click(screen.getByLabelText('Cancel'));
    expect(built.store.getState().favourites.order.main).toContain('g1');
    fireEvent.click(screen.getByLabelText('closeMia'));
    fireEvent.click(screen.getByLabelText('DeleteGroup'));
    expect(built.store.getState().favourites.order.main).not.toContain('g1');
  });

  it('a new function key is written at once outside edit mode; editing one keeps its id and page', async () => {
    const { UsersService } = await import('../users/UsersService');
    // Replaces the save on the shared instance, so nothing is sent and the number of writes can be
    // counted. It is restored at the end because the instance outlives this test.
    const save = vi.spyOn(UsersService.getInstance(), 'saveFavourites').mockResolvedValue(undefined);
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    add({ userId: 'fk-1', source: 'FUNCTION_KEY', featureAccessCode: '*72', name: 'Forward', homeScreen: 'TWO' });
    act(() => {
      built.store.dispatch({ type: 'TOGGLE_ADD_FUNCTION_KEY_CARD', payload: true });
    });
    show();
    // Types `*73`, a code other than the existing key's `*72`, so the result is a second key:
    // `order.main` grows from one to two and the save runs once.
    for (const key of ['*', '7', '3']) fireEvent.click(screen.getByLabelText(key));
    fireEvent.click(screen.getByLabelText('CreateFunctionKey'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(built.store.getState().favourites.order.main).toHaveLength(2);
    act(() => {
      built.store.dispatch(toggleEditFavs());
    });
    // In edit mode a tap on a function key opens its card for editing instead of dialling. Only
    // the name is changed here, so the code and page checked below must have been carried over
    // from the old record.
    press('Forwardtile', 100);
    fireEvent.change(screen.getByLabelText('FuncKeyTextInput'), { target: { value: 'Night' } });
    fireEvent.click(screen.getByLabelText('CreateFunctionKey'));
    const { data, order } = built.store.getState().favourites;
    expect(order.main).toHaveLength(2);
    expect(data.main['fk-1']).toMatchObject({ name: 'Night', featureAccessCode: '*72', homeScreen: 'TWO' });
    // The count is still one from the first key: the edit changed the store at once, but in edit
    // mode it is not written through `saveFavourites` yet.
    expect(save).toHaveBeenCalledTimes(1);
    save.mockRestore();
  });

  it('grows the code box past 13 characters and disables the confirm button when the code is emptied', () => {
    act(() => {
      built.store.dispatch({ type: 'TOGGLE_ADD_FUNCTION_KEY_CARD', payload: true });
    });
    show();
    const box = () => (screen.getByTestId('function-key-code') as HTMLElement).style.height;
    // Thirteen digits still fit the 44 px box and the fourteenth doubles it to 88 px. Fourteen
    // backspaces then empty the code, which also takes the backspace key off the screen, so the
    // confirm click adds no tile.
    for (let i = 0; i < 13; i += 1) fireEvent.click(screen.getByLabelText('1'));
    expect(box()).toBe('44px');
    fireEvent.click(screen.getByLabelText('2'));
    expect(box()).toBe('88px');
    for (let i = 0; i < 14; i += 1) fireEvent.click(screen.getByLabelText('backspace'));
    expect(screen.queryByLabelText('backspace')).toBeNull();
    fireEvent.click(screen.getByLabelText('CreateFunctionKey'));
    expect(built.store.getState().favourites.order.main).toHaveLength(0);
  });

  it('shows the offline notice until the phone is back, and the connecting notice for 4 s after the last update', () => {
    vi.useFakeTimers();
    // The status actions carry their value under a field of their own name instead of a common
    // payload, so the field is passed in as well.
    const status = (type: string, field: string, value: string) =>
      act(() => {
        built.store.dispatch({ type, [field]: value });
      });
    // Both statuses start out good, so no notice is up at first and the ones seen later come from
    // the changes made below.
    status('UPDATE_REGISTRATION_STATUS', 'registrationStatus', 'Registered');
    status('UPDATE_NETWORK_STATUS', 'networkStatus', 'Connected');
    show();
    const notice = () => screen.queryByTestId('home-status')?.textContent;
    expect(notice()).toBeUndefined();

    act(() => {
      built.store.dispatch(networkStatusChanged({ online: false }));
    });
    // Ten seconds is well past the 4 s life of the connecting notice, which shows that the offline
    // notice does not time out by itself.
    act(() => {
      vi.advanceTimersByTime(10000);
    });
    expect(notice()).toBe('Device offline. App functionality is limited');
    act(() => {
      built.store.dispatch(networkStatusChanged({ online: true }));
    });
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(notice()).toBeUndefined();

    status('UPDATE_REGISTRATION_STATUS', 'registrationStatus', 'Registering');
    expect(notice()).toBe('Call service connecting...');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // Adding a tile is the update that restarts the 4 s. The notice is therefore still up 6000 ms
    // after registering began, as only 3000 ms have passed since the tile, and it is gone at 4500
    // ms after it.
    add({ userId: 'u1', name: 'Ben', homeScreen: 'ONE' });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(notice()).toBe('Call service connecting...');
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(notice()).toBeUndefined();
  });
});
