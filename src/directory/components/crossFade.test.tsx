/*
 * Checks on a fake clock which of two views are mounted before, during and after a fade. The first
 * render shows its chosen view alone; the rerender flips the choice and starts the fade.
 */
import { describe, expect, it, vi } from 'vitest';

// The real animations, not the test double that ends every animation at once.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { CrossFade } from './CrossFade';

describe('the cross-fade switch', () => {
  it('draws both views while it fades from one to the other, then only the one chosen', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
    });
    const view = (second: boolean) => (
      <CrossFade showSecond={second} first={<Text>grid</Text>} second={<Text>placeholders</Text>} />
    );
    const shown = render(view(true));
    expect([screen.queryByText('grid'), screen.queryByText('placeholders')].map(Boolean)).toEqual([false, true]);
    shown.rerender(view(false));
    // After 150 ms the fade is still running, so both texts are found; 400 ms more, 550 ms in all,
    // is past its end.
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect([screen.queryByText('grid'), screen.queryByText('placeholders')].map(Boolean)).toEqual([true, true]);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect([screen.queryByText('grid'), screen.queryByText('placeholders')].map(Boolean)).toEqual([true, false]);
    vi.useRealTimers();
  });
});
