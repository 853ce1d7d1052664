/*
 * Drives the spacer with a simulated keyboard and reads its height from the drawn element's inline
 * style. The first test walks one Android keyboard from hidden to shown to hidden, with the offset
 * changing midway; the second checks that iOS draws no element.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardDriver } from '../../native/keyboard';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { KeyboardSpacer } from './KeyboardSpacer';

// The keyboard, the phone personality and the timers outlive a test, so what one test sets would
// otherwise carry into the next.
afterEach(() => {
  keyboardDriver.reset();
  setPhonePersonality('android');
  vi.useRealTimers();
});

const spacerHeight = () => (screen.getByTestId('keyboard-spacer') as HTMLElement).style.height;

describe('the keyboard spacer', () => {
  it('on Android takes the covered part of the keyboard while it is up, counting what lies above', () => {
    vi.useFakeTimers();
    // The keyboard's top edge on the test screen, with nothing laid out above the spacer itself.
    const keyboardTop = window.innerHeight - 291;
    // The spacer's bottom edge counts as 0 here, so the covered part is 0 - (keyboardTop -
    // offset), which is 100.
    const { rerender } = render(<KeyboardSpacer offset={keyboardTop + 100} />);
    expect(spacerHeight()).toBe('0px');
    act(() => keyboardDriver.show());
    expect(spacerHeight()).toBe('100px');
    // A return-to-call bar appearing above pushes the area further down.
    rerender(<KeyboardSpacer offset={keyboardTop + 132} />);
    expect(spacerHeight()).toBe('132px');
    act(() => {
      keyboardDriver.hide();
      vi.advanceTimersByTime(250);
    });
    expect(spacerHeight()).toBe('0px');
  });

  it('is not drawn on iOS', () => {
    setPhonePersonality('ios');
    render(<KeyboardSpacer offset={500} />);
    expect(screen.queryByTestId('keyboard-spacer')).toBeNull();
  });
});
