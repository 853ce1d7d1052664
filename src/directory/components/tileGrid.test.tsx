import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { startTestStore } from '../../core/testing/storeHarness';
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
