import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import type { AppStore } from '../../core/store/createAppStore';
import { initializeAddToFavouritesAction } from '../favourites/actions';
import type { Favourite } from '../favourites/reducer';
import { HomeFavourites } from './HomeFavourites';

/** Puts a tile on Home's main list, as adding a favourite does. */
export function addHomeTile(store: AppStore, tile: Record<string, unknown>): void {
  act(() => {
    store.dispatch(initializeAddToFavouritesAction('main', tile as Favourite));
  });
}

/** Draws Home's pages of tiles over the store. */
export function drawHomeFavourites(store: AppStore) {
  return render(
    <Provider store={store as unknown as Store}>
      <HomeFavourites />
    </Provider>,
  );
}
