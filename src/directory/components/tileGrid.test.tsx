/*
 * Renders the grid over a test store and follows it through redraws: what stands in for the tiles
 * while the owner loads, and which changes ask for a layout animation. Each test renders once and
 * then rerenders the same tree, so the grid keeps what it remembers of the previous drawing and
 * each expectation concerns the step just taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LayoutAnimation } from 'react-native';
import { render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { startTestStore } from '../../../harness/storeHarness';
import { TileGrid } from './TileGrid';

const items = { main: { ben: { userId: 'ben', name: 'Ben Carter', source: 'APP' } } };

describe('the tile grid while its owner loads', () => {
  it('shows eight placeholders over a filled page, none over an empty one, and the tiles once loaded', async () => {
    const { store } = await startTestStore();
    const grid = (order: string[], loading: boolean) => (
      <Provider store={store as unknown as Store}>
        <TileGrid order={order} items={items} editing={false} showPlaceholder={loading} />
      </Provider>
    );
    // The pattern ends in one digit, so a placeholder numbered 10 or higher would not be counted.
    const placeholders = () => screen.queryAllByTestId(/^placeholder-placeholder\d$/).length;
    const shown = render(grid([], true));
    expect(placeholders()).toBe(0);
    shown.rerender(grid(['ben'], true));
    expect(placeholders()).toBe(8);
    shown.rerender(grid(['ben'], false));
    expect(placeholders()).toBe(0);
    expect(screen.getByLabelText('Ben Cartertile')).toBeTruthy();
  });
});

describe('the tile grid between its drawings', () => {
  afterEach(() => vi.restoreAllMocks());

  it('animates when its tiles or their order change, not for a redraw that moves nothing', async () => {
    const { store } = await startTestStore();
    const animate = vi.spyOn(LayoutAnimation, 'configureNext');
    const two = {
      main: {
        ben: { userId: 'ben', name: 'Ben Carter', source: 'APP' },
        cleo: { userId: 'cleo', name: 'Cleo Diaz', source: 'APP' },
      },
    };
    const grid = (order: string[], names = two, editing = false) => (
      <Provider store={store as unknown as Store}>
        <TileGrid order={order} items={names} editing={editing} />
      </Provider>
    );
    const shown = render(grid(['ben']));
    expect(animate).not.toHaveBeenCalled();
    // The items object, the record and the name are all new here while the order is the same, so
    // neither object identity nor a changed label may start an animation.
    shown.rerender(grid(['ben'], { main: { ...two.main, ben: { ...two.main.ben, name: 'Ben C.' } } }));
    expect(animate).not.toHaveBeenCalled();
    shown.rerender(grid(['ben', 'cleo']));
    shown.rerender(grid(['cleo', 'ben']));
    shown.rerender(grid(['cleo', 'ben'], two, true));
    // The spy is not cleared in between, so the count covers the whole test: none for the first
    // drawing and the rename, then one each for the added tile, the swap and the start of editing.
    expect(animate).toHaveBeenCalledTimes(3);
  });
});
