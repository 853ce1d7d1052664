/*
 * Runs the contact card's opening slide on a fake clock and checks where the card body stands at
 * the start, midway and at rest. The environment is set before the imports load, the store starts
 * on real timers, and only then is the clock replaced, so each advance moves the animation by a
 * known amount.
 */
import { describe, expect, it, vi } from 'vitest';

// The real animations, not the test double that ends every animation at once.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { startTestStore } from '../../../harness/storeHarness';
import { Style } from '../../ui/sizing/Style';
import { initialState as noFavourites } from '../favourites/reducer';
import { ContactCard } from './ContactCard';

describe('the contact card', () => {
  it('slides up from the bottom of the screen in 350 ms and then rests at its top edge', async () => {
    const { store } = await startTestStore();
    vi.useFakeTimers({
      toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
    });
    try {
      render(
        <Provider store={store as unknown as Store}>
          <ContactCard
            contact={{ userId: 'u-ben', name: 'Ben Carter' }}
            favourites={noFavourites}
            parentScreenName="tovrel.ContactsList"
            closeCard={() => undefined}
          />
        </Provider>,
      );
      const body = () => screen.getByTestId('contact-card-body').style;
      const restingTop = Style.getWidth(7) + Style.STATUS_BAR_HEIGHT;
      expect(body().transform).toBe(`translateY(${Style.DEVICE_HEIGHT}px)`);
      act(() => void vi.advanceTimersByTime(175));
      const halfway = parseFloat(body().transform.replace('translateY(', ''));
      expect(halfway).toBeLessThan(Style.DEVICE_HEIGHT);
      expect(halfway).toBeGreaterThan(restingTop);
      // The two advances add up to 425 ms, past the 350 ms of the slide, which leaves time for the
      // last frame. At rest the transform is empty and `top` alone places the body.
      act(() => void vi.advanceTimersByTime(250));
      expect(body().transform).toBe('');
      expect(parseFloat(body().top)).toBeCloseTo(restingTop);
    } finally {
      vi.useRealTimers();
    }
  });
});
