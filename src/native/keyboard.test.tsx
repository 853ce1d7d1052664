/*
 * Drives the on-screen keyboard through real field focus and through its driver, and checks
 * visibility, event order and listener removal. The keyboard's state and listeners are
 * module-wide, so the reset after each case keeps one case from hearing another's events.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextInput } from 'react-native';
import { Keyboard, keyboardDriver } from './keyboard';

afterEach(() => {
  keyboardDriver.reset();
  vi.useRealTimers();
});

describe('keyboard stand-in', () => {
  it('comes up with a focused field and reports its hiding once it has gone', () => {
    // Fake timers must be in place before the keyboard hides, because the did-hide event is
    // scheduled with setTimeout at that moment.
    vi.useFakeTimers();
    const events: string[] = [];
    for (const name of ['keyboardDidShow', 'keyboardWillHide', 'keyboardDidHide'] as const) {
      Keyboard.addListener(name, () => events.push(name));
    }
    const { getByTestId } = render(<TextInput testID="field" />);
    act(() => (getByTestId('field') as HTMLInputElement).focus());
    expect(Keyboard.isVisible()).toBe(true);
    // Dismissing blurs the field, whose focusout already hides the keyboard; the second hide finds
    // it down and returns, so keyboardWillHide is recorded once.
    Keyboard.dismiss();
    expect(events).toEqual(['keyboardDidShow', 'keyboardWillHide']);
    act(() => vi.advanceTimersByTime(250));
    expect(events).toEqual(['keyboardDidShow', 'keyboardWillHide', 'keyboardDidHide']);
    expect(document.activeElement).not.toBe(getByTestId('field'));
  });

  it('can hide without a word, and listeners come off', () => {
    const listener = vi.fn();
    const subscription = Keyboard.addListener('keyboardDidHide', listener);
    keyboardDriver.show();
    keyboardDriver.setReportsEvents(false);
    Keyboard.dismiss();
    expect(Keyboard.isVisible()).toBe(false);
    subscription.remove();
    expect(keyboardDriver.listenerCount()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
