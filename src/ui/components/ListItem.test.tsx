/*
 * Checks the list row's size arithmetic, its test for unknown callers, its tap handling and its
 * loading look. Fake timers drive the keyboard cases, where a tap is held until a keyboard event
 * or the timeout releases it. The keyboard driver is state shared between tests, so it is reset
 * after each one.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardDriver } from '../../native/keyboard';
import { Style } from '../sizing/Style';
import { isUnknownUser, KEYBOARD_WAIT_MS, ListItem, textSizes } from './ListItem';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  keyboardDriver.reset();
  vi.useRealTimers();
});

const tap = (element: HTMLElement) => fireEvent.click(element);

describe('ListItem', () => {
  // Worked through for 57: 57 * 5 / 18 is 15.83, so 16, then 16 * 11 / 15 is 11.73, so 12. For 60
  // the text rounds up from 16.67 to 17 and the sub text down from 12.47 to 12.
  it.each([
    [57, 16, 12],
    [60, 17, 12],
    [72, 20, 15],
  ])('a row %d high writes at %d and %d', (height, text, subText) => {
    expect(textSizes(height)).toEqual({ text, subText });
  });

  it.each([
    ['a caller the directory lacks', { id: '', name: '+4930' }, true],
    ['a directory user', { userId: 'u1', id: '', name: 'Ann' }, false],
    ['a party with photos', { id: '', name: 'Ann', avatars: {} }, false],
    ['a party with an id', { id: 'x', name: 'Ann' }, false],
  ])('%s counts as unknown: %s', (_case, user, unknown) => {
    expect(isUnknownUser(user)).toBe(unknown);
  });

  it('calls onClick with its row data at once without a keyboard', () => {
    const onClick = vi.fn();
    const { getByTestId } = render(
      <ListItem testID="row" leftText="Ann" rowData={{ id: 7 }} onClick={onClick} disableAvatar />,
    );
    tap(getByTestId('row'));
    expect(onClick).toHaveBeenCalledWith({ id: 7 });
  });

  it.each([
    ['while loading', { loading: true }],
    ['while disabled', { disabled: true }],
  ])('ignores taps %s', (_case, props) => {
    const onClick = vi.fn();
    const { getByTestId } = render(<ListItem testID="row" leftText="Ann" onClick={onClick} {...props} />);
    tap(getByTestId('row'));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('waits for the keyboard to hide before the tap goes through', () => {
    const onClick = vi.fn();
    keyboardDriver.show();
    const { getByTestId } = render(
      <ListItem testID="row" leftText="Ann" rowData="r" onClick={onClick} isKeyboardActive />,
    );
    tap(getByTestId('row'));
    expect(onClick).not.toHaveBeenCalled();
    // 250 ms is short of KEYBOARD_WAIT_MS, so this call must come from a keyboard event and not
    // from the timeout.
    act(() => vi.advanceTimersByTime(250));
    expect(onClick).toHaveBeenCalledTimes(1);
    // Running past the full wait proves the timeout was cancelled, since a leftover timer would
    // call onClick a second time.
    act(() => vi.advanceTimersByTime(KEYBOARD_WAIT_MS));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(keyboardDriver.listenerCount()).toBe(0);
  });

  it('lets the tap through when the keyboard hides without a word', () => {
    const onClick = vi.fn();
    keyboardDriver.show();
    keyboardDriver.setReportsEvents(false);
    const { getByTestId } = render(
      <ListItem testID="row" leftText="Ann" rowData="r" onClick={onClick} isKeyboardActive />,
    );
    tap(getByTestId('row'));
    // One millisecond before the limit the tap is still held; the next one releases it through the
    // timer alone.
    act(() => vi.advanceTimersByTime(KEYBOARD_WAIT_MS - 1));
    expect(onClick).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClick).toHaveBeenCalledWith('r');
    expect(keyboardDriver.listenerCount()).toBe(0);
  });

  it('draws nothing for an empty text, and loading blocks only for texts it has', () => {
    const { getByTestId, rerender, queryByText } = render(
      <ListItem testID="row" leftText="" leftSubText="ext. 21" rightText="Today" disableAvatar />,
    );
    // textContent joins the texts with no separator, and the empty leftText adds nothing.
    expect(getByTestId('row').textContent).toBe('ext. 21Today');
    rerender(<ListItem testID="row" leftText="" leftSubText="ext. 21" rightText="Today" disableAvatar loading />);
    expect(queryByText('Today')).toBeNull();
    const widths = [...getByTestId('row').querySelectorAll('div')].map((node) => node.style.width);
    const px = (design: number) => `${Style.getWidth(design)}px`;
    expect(widths).toContain(px(100));
    expect(widths).toContain(px(50));
    // 140 is the width of the leftText block, which must be missing because that text is empty.
    expect(widths).not.toContain(px(140));
  });
});
