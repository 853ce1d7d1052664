import { favouriteUtils } from '../directory/favourites/favouriteUtils';
import { MAIN } from '../directory/favourites/reducer';
import { tileName } from '../directory/components/TileGrid';
import type { TileRecord } from '../directory/components/homeRules';
import { getInitials, nameAndColourKey, paletteColour } from '../ui/components/avatarRules';
import { getGradientDirection } from '../ui/components/Background';
import { renderBackgroundColors } from '../ui/frame/ScreenHandler';
import { cssLinearGradient } from '../native/LinearGradient';
import type { DirectoryRecord } from '../ui/faces/contacts';
import { UTIL } from '../ui/util/UTIL';
import type { RootState } from '../core/store/state';

export { FIRST_SCREEN_KEY } from './firstScreenKey';

/** A tile of Home's first page as its picture shows it. */
export interface TileLook {
  name: string;
  initials: string;
  colour: string;
}

/**
 * What the page paints at the next start: the sign-in screen, a signed-in user's main screen with
 * the tiles of Home's first page, or nothing (a screen the page has no picture of, such as the
 * first-run tour). `version` is the app version that wrote it: another version paints nothing.
 */
export type FirstScreenRecord =
  | { version: string; screen: 'auth' }
  | { version: string; screen: 'none' }
  | { version: string; screen: 'main'; userId: string; background: string; tiles: TileLook[] };

/** A tile's name, initials and fill, as Home draws a tile without a photo. */
export function tileLook(record: Record<string, unknown>): TileLook {
  const name = tileName(record as TileRecord);
  const { name: initialsOf, colourKey } = nameAndColourKey(record as DirectoryRecord);
  return { name, initials: getInitials(initialsOf, UTIL.isEuropean()), colour: paletteColour(colourKey) };
}

/** The main screen's backdrop in the user's colours, as the frame paints it (a CSS gradient). */
function mainBackground(state: RootState): string {
  const colours = renderBackgroundColors({ applyUserBackgroundColor: true, settings: state.settings as never });
  const { start, end } = getGradientDirection(false);
  return cssLinearGradient([colours.backgroundStartColor, colours.backgroundEndColor], start, end);
}

/** The tiles of Home's first page, in their order. */
function firstPageTiles(state: RootState): TileLook[] {
  const { data, order } = state.favourites;
  const pages = favouriteUtils.sortFavouritesToViewPages(data, order);
  const ids = pages.order.ONE[MAIN] ?? [];
  return ids.flatMap((id) => {
    const record = pages.data.ONE[MAIN]?.[id];
    return record ? [tileLook(record as Record<string, unknown>)] : [];
  });
}

/**
 * The first screen of the next start, from the state as it will be restored. A signed-in user's
 * main screen shows their tiles only once their own data is in the store (the previous user is
 * theirs): until then it is drawn without tiles, so nothing of another user is ever painted.
 */
export function firstScreenRecord(state: RootState, version: string): FirstScreenRecord {
  if (state.auth.loggedIn !== true) return { version, screen: 'auth' };
  const userId = String((state.auth.user as { userId?: unknown } | null)?.userId ?? '');
  const loginList = (state.settings as { loginList?: unknown }).loginList;
  // A user not yet in the list of the phone's sign-ins starts on the first-run tour.
  if (!userId || !Array.isArray(loginList) || !loginList.includes(userId)) return { version, screen: 'none' };
  const own = state.persistedData.previousUserId === userId;
  return {
    version,
    screen: 'main',
    userId,
    background: mainBackground(state),
    tiles: own ? firstPageTiles(state) : [],
  };
}
