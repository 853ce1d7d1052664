import { HomeScreenPage } from './actionTypes';
import { MAIN, type Favourite, type FavouritesState } from './types';

type Pages<T> = Record<HomeScreenPage, T>;

/** The page a tile stands on: "TWO" or "THREE" by name, every other value (or none) "ONE". */
export function pageOf(fave: Favourite | undefined): HomeScreenPage {
  const page = fave?.homeScreen;
  return page === HomeScreenPage.TWO || page === HomeScreenPage.THREE ? page : HomeScreenPage.ONE;
}

function isNativeFavourite(record: Favourite | null | undefined): boolean {
  return record?.source === 'NATIVE';
}

/** The source alone: unlike the directory's kind test, no `userId` is needed. */
function isFunctionKey(record: Favourite | null | undefined): boolean {
  return record?.source === 'FUNCTION_KEY';
}

/** The number of Home tiles on each page. */
function getFavouritesLength(data: FavouritesState['data'], order: FavouritesState['order']): Pages<number> {
  const counts: Pages<number> = { ONE: 0, TWO: 0, THREE: 0 };
  for (const id of order[MAIN] ?? []) counts[pageOf(data[MAIN]?.[id])] += 1;
  return counts;
}

export interface PageView {
  data: FavouritesState['data'];
  order: FavouritesState['order'];
}

/**
 * The slice split into the three pages' views. A tile whose page has an unknown name is shown on
 * page "ONE", where it is also counted, so no tile is ever held that no page shows.
 */
function sortFavouritesToViewPages(
  data: FavouritesState['data'],
  order: FavouritesState['order'],
): { data: Pages<FavouritesState['data']>; order: Pages<FavouritesState['order']> } {
  const views: Pages<PageView> = {
    ONE: { data: { [MAIN]: {} }, order: { [MAIN]: [] } },
    TWO: { data: { [MAIN]: {} }, order: { [MAIN]: [] } },
    THREE: { data: { [MAIN]: {} }, order: { [MAIN]: [] } },
  };
  for (const id of order[MAIN] ?? []) {
    const fave = data[MAIN]?.[id];
    const view = views[pageOf(fave)];
    view.order[MAIN]!.push(id);
    if (fave) view.data[MAIN]![id] = fave;
    const members = order[id];
    if (members) {
      view.order[id] = members;
      view.data[id] = data[id] ?? {};
    }
  }
  return {
    data: { ONE: views.ONE.data, TWO: views.TWO.data, THREE: views.THREE.data },
    order: { ONE: views.ONE.order, TWO: views.TWO.order, THREE: views.THREE.order },
  };
}

export const favouriteUtils = Object.freeze({
  isNativeFavourite,
  isFunctionKey,
  getFavouritesLength,
  sortFavouritesToViewPages,
});
