/*
 * Lifts one tile by mouse, holds it over a function key that cannot be grouped with it, and drops
 * it there, following the opacity of the hovered tile. Time is driven by hand: each mouse event is
 * followed by a timer advance inside act, so the springs have come to rest before the opacity is
 * read.
 */
import { describe, expect, it, vi } from 'vitest';

// The real springs, not the test double that ends every animation at once.
vi.hoisted(() => {
  // This has to run in the hoisted block, because imports are evaluated before ordinary statements
  // and a later assignment would come after the modules had loaded.
  process.env.NODE_ENV = 'development';
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { startTestStore } from '../../../harness/storeHarness';
import { slotLayout } from './homeRules';
import { TileGrid } from './TileGrid';

describe('a tile hovered by a lifted one', () => {
  it('fades to 0.3 when it cannot take the drop, and the drop leaves the order alone', async () => {
    const { store } = await startTestStore();
    // Faked only once the store has started, so that start runs on real time. Frames, performance
    // and Date are faked together to keep a spring's frames and its elapsed time in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance', 'Date'] });
    const items = {
      main: {
        ben: { userId: 'ben', name: 'Ben Carter', source: 'APP' },
        fk: { userId: 'fk', name: 'Forward', source: 'FUNCTION_KEY', featureAccessCode: '*72' },
      },
    };
    const updateOrder = vi.fn();
    const onHoveredKey = vi.fn();
    render(
      <Provider store={store as unknown as Store}>
        <TileGrid
          order={['ben', 'fk']}
          items={items}
          editing
          groupingEnabled
          updateOrder={updateOrder}
          onHoveredKey={onHoveredKey}
        />
      </Provider>,
    );
    // The inline opacity wins; when it is an empty string the computed one is read.
    const content = () =>
      (screen.getByLabelText('Forwardtile').children[0] as HTMLElement).style.opacity ||
      getComputedStyle(screen.getByLabelText('Forwardtile').children[0]).opacity;
    const ben = screen.getByLabelText('Ben Cartertile');
    fireEvent.mouseDown(ben, { button: 0, clientX: 0, clientY: 0, pageX: 0, pageY: 0 });
    act(() => {
      vi.advanceTimersByTime(350);
    });
    // 30 units left of the function key's slot: within the grouping radius.
    const dx = slotLayout(1).x - 30 - slotLayout(0).x;
    // The press was at 0, so the pointer position equals the distance travelled.
    fireEvent.mouseMove(document, { buttons: 1, clientX: dx, clientY: 0, pageX: dx, pageY: 0 });
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    // One digit of precision accepts values less than 0.05 away from 0.3.
    expect(Number(content())).toBeCloseTo(0.3, 1);
    fireEvent.mouseUp(document, { button: 0, clientX: dx, clientY: 0, pageX: dx, pageY: 0 });
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    expect(onHoveredKey).not.toHaveBeenCalled();
    expect(updateOrder).not.toHaveBeenCalled();
    expect(Number(content())).toBeCloseTo(1, 1);
    vi.useRealTimers();
  });
});
