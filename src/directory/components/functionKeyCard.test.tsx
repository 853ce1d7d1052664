/*
 * Tests the card that creates or changes a function key, by tapping its keypad and then reading
 * the resulting tile from a real store. Saving is replaced by a spy, so a test can tell a tile
 * that is merely in the store from one that is also written. The last test calls the height and
 * border colour helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { startTestStore } from '../../../harness/storeHarness';
import { keyboardDriver } from '../../native/keyboard';
import { getWidth } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { initializeAddToFavouritesAction, toggleEditFavs } from '../favourites/actions';
import type { Favourite } from '../favourites/reducer';
import { UsersService } from '../users/UsersService';
import { AddFunctionKey, functionKeyCardHeight, nameBorderColour, type AddFunctionKeyProps } from './AddFunctionKey';

describe('the function key card', () => {
  let built: Awaited<ReturnType<typeof startTestStore>>;
  let save: ReturnType<typeof vi.spyOn>;
  const closeCard = vi.fn();
  const clearEditingFunctionKey = vi.fn();

  beforeEach(async () => {
    built = await startTestStore();
    // The spy sits on the shared service instance, so it must be restored after each test. It
    // resolves at once, and nothing is really saved.
    save = vi.spyOn(UsersService.getInstance(), 'saveFavourites').mockResolvedValue(undefined);
    // The previous test's card goes only after its own clean-up.
    closeCard.mockReset();
    clearEditingFunctionKey.mockReset();
  });
  afterEach(() => {
    save.mockRestore();
    keyboardDriver.reset();
    vi.useRealTimers();
  });

  const open = (props: Partial<AddFunctionKeyProps> = {}) =>
    render(
      <Provider store={built.store as unknown as Store}>
        <AddFunctionKey
          homeScreen="TWO"
          editing={false}
          closeCard={closeCard}
          clearEditingFunctionKey={clearEditingFunctionKey}
          {...props}
        />
      </Provider>,
    );
  // Taps one key per character: `*72` becomes taps on `*`, `7` and `2`.
  const dial = (keys: string) => keys.split('').forEach((key) => fireEvent.click(screen.getByLabelText(key)));
  const main = () => built.store.getState().favourites.data.main ?? {};

  // Without a typed name the tile takes the dialled code as its name.
  it.each([
    ['', '*72'],
    ['Forward', 'Forward'],
  ])('a new key named %j becomes a tile named %j on the shown page, written at once', (name, tileName) => {
    open();
    dial('*72');
    if (name) fireEvent.change(screen.getByLabelText('FuncKeyTextInput'), { target: { value: name } });
    fireEvent.click(screen.getByLabelText('CreateFunctionKey'));
    // The id is generated, so the new tile is picked as the first entry of `main` instead of by
    // its key.
    const [key] = Object.values(main());
    expect(key).toMatchObject({
      name: tileName,
      featureAccessCode: '*72',
      source: 'FUNCTION_KEY',
      role: 'FUNCTION',
      extensionVerified: true,
      mobileVerified: false,
      homeScreen: 'TWO',
    });
    expect(String(key.userId)).toMatch(/^[0-9a-f-]{36}$/);
    expect(save).toHaveBeenCalledOnce();
    expect(closeCard).toHaveBeenCalledOnce();
  });

  it('in Home edit mode a new key waits for the Save of Home', () => {
    // Edit mode is set in the store as well as passed as a prop. The tile still appears in `main`
    // at once; only the write is held back.
    act(() => {
      built.store.dispatch(toggleEditFavs());
    });
    open({ editing: true });
    dial('9');
    fireEvent.click(screen.getByLabelText('CreateFunctionKey'));
    expect(Object.keys(main())).toHaveLength(1);
    expect(save).not.toHaveBeenCalled();
  });

  it('a change keeps an emptied name empty, and the card forgets the key when it goes', () => {
    const key = {
      userId: 'fk-1',
      source: 'FUNCTION_KEY',
      featureAccessCode: '*72',
      name: 'Forward',
      homeScreen: 'TWO',
    };
    act(() => {
      built.store.dispatch(initializeAddToFavouritesAction('main', key as Favourite));
    });
    // The card opens with the key's own code filled in, so dialling `1` extends `*72` to `*721`.
    // Unlike for a new key, the cleared name is not replaced by the code.
    const shown = open({ functionKeyToEdit: key, editing: true });
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('clearName'));
    dial('1');
    fireEvent.click(screen.getByLabelText('CreateFunctionKey'));
    expect(main()['fk-1']).toMatchObject({ name: '', featureAccessCode: '*721', homeScreen: 'TWO' });
    // Saving alone does not have to clear the edited key; the check is made after the card has
    // been unmounted.
    shown.unmount();
    expect(clearEditingFunctionKey).toHaveBeenCalledOnce();
  });

  it('a long press on 0 adds "+", on another key nothing', () => {
    open();
    // A context menu event stands for the long press here. No backspace button afterwards means
    // that no character was entered.
    fireEvent.contextMenu(screen.getByLabelText('5'));
    expect(screen.queryByLabelText('backspace')).toBeNull();
    const zero = screen.getByLabelText('0');
    // The clock is replaced only after the card is drawn, so that the held press on 0 can be
    // timed: the button stays down for 1000 ms before it is released.
    vi.useFakeTimers();
    fireEvent.mouseDown(zero, { button: 0 });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    fireEvent.mouseUp(zero, { button: 0 });
    expect(screen.getByTestId('function-key-code').textContent).toContain('+');
  });

  it('with the keyboard up, the first tap beside the card only puts it away; the next closes the card', () => {
    vi.useFakeTimers();
    open();
    act(() => keyboardDriver.show());
    fireEvent.click(screen.getByTestId('function-key-backdrop'));
    // Time has to pass after each tap before the result is checked, so that a delayed close would
    // be noticed as well.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(closeCard).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('function-key-backdrop'));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(closeCard).toHaveBeenCalledOnce();
  });

  it('is shorter by the return-to-call bar, and its name field shows focus and content', () => {
    // Each subtraction changes only the first flag, so the result is the height lost to the bar.
    // It is checked once for each value of the second flag, since the amounts differ.
    expect(functionKeyCardHeight(false, false) - functionKeyCardHeight(true, false)).toBeCloseTo(32 - getWidth(7));
    expect(functionKeyCardHeight(false, true) - functionKeyCardHeight(true, true)).toBeCloseTo(31 + getWidth(7));
    // Three cases in order: focused with text, unfocused with text, and unfocused and empty. The
    // first two share the text `x`, so focus alone makes the difference between them.
    expect([nameBorderColour(true, 'x'), nameBorderColour(false, 'x'), nameBorderColour(false, '')]).toEqual([
      themeColors.linkText,
      '#A1ADBF',
      '#C7CED9',
    ]);
  });
});
