import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, Platform, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import ImageLoader from 'react-native-web/dist/modules/ImageLoader';
import { restoreUser } from '../../src/core/auth/actions';
import { screenNames } from '../../src/core/navigation/screenNames';
import ConnectedAuth from '../../src/core/signIn/Auth';
import { startTestStore } from '../../harness/storeHarness';
import { MAX_TILE_COUNT } from '../../src/directory/components/homeRules';
import { initializeAddToFavouritesAction } from '../../src/directory/favourites/actions';
import type { Favourite } from '../../src/directory/favourites/reducer';
import { wireFrame } from '../../src/app/frame';
import { featureScreens } from '../../src/app/main/featureScreens';
import { loadScreen } from '../../src/ui/main/lazyScreens';
import ConnectedMain from '../../src/app/main/Main';
import { tileLook } from '../../src/app/firstScreenRecord';

/** One screen drawn at build time: its markup and the style sheet of the classes it uses. */
export interface DrawnScreen {
  html: string;
  css: string;
}

/** What a template tile shows before the page fills it in: the picture finds these texts again. */
export interface TemplateTile {
  name: string;
  initials: string;
}

export interface DrawnScreens {
  auth: DrawnScreen;
  home: DrawnScreen & { tiles: TemplateTile[] };
}

/**
 * A template tile's record: a name made of characters no person's name holds, so that the page
 * finds its name and initials in the markup and puts the user's own there.
 */
function templateRecord(index: number): Record<string, unknown> {
  const firstName = `${String.fromCharCode(0xe000 + index)}a`;
  const lastName = `${String.fromCharCode(0xe040 + index)}b`;
  return { userId: `tile-${index}`, name: `${firstName} ${lastName}`, firstName, lastName, homeScreen: 'ONE' };
}

/** The screen as the navigation host frames it: the whole window, as one screen of a stack. */
function framed(screen: ReactElement): ReactElement {
  return <View style={StyleSheet.absoluteFill}>{screen}</View>;
}

/** react-native-web's server rendering of a registered application. */
interface ServerRegistry {
  getApplication(name: string, options: object): { element: ReactElement; getStyleElement(): ReactElement };
}

function draw(name: string, element: () => ReactElement): DrawnScreen {
  AppRegistry.registerComponent(name, () => () => element());
  const application = (AppRegistry as unknown as ServerRegistry).getApplication(name, {});
  return {
    html: renderToStaticMarkup(application.element),
    css: renderToStaticMarkup(application.getStyleElement()),
  };
}

/**
 * Draws the screens a start can open on with the app's own components: the sign-in screen, and a
 * returning user's main screen (Home, or the tab view that opens on it) with a page of template
 * tiles that the page fills from the saved state.
 */
export async function drawFirstScreens(): Promise<DrawnScreens> {
  // A picture is drawn as once it has loaded: the page's own markup names it, and the browser
  // fetches it with the page.
  ImageLoader.has = () => true;
  // The screens are drawn with what the features lend the frame, as the app's start hands it in.
  wireFrame();
  const { store } = await startTestStore();
  store.dispatch(restoreUser({ userId: 'first-screen-user' } as never));
  const tiles: TemplateTile[] = [];
  for (let index = 0; index < MAX_TILE_COUNT; index += 1) {
    const record = templateRecord(index);
    store.dispatch(initializeAddToFavouritesAction('main', record as Favourite));
    const look = tileLook(record);
    tiles.push({ name: look.name, initials: look.initials });
  }
  const provided = (screen: ReactElement) => <Provider store={store as unknown as Store}>{framed(screen)}</Provider>;

  const homeLoader = featureScreens[screenNames.home];
  if (!homeLoader) throw new Error('Home has no loader');
  const Home = await loadScreen(homeLoader);
  // iOS opens on the tab view, whose first page is Home (loaded above, so that it is drawn in place).
  const Main = Platform.OS === 'ios' ? (ConnectedMain as unknown as typeof Home) : Home;

  const auth = draw('FirstScreenAuth', () => provided(<ConnectedAuth componentId="first-screen" />));
  const home = draw('FirstScreenHome', () => provided(<Main componentId="first-screen" />));
  return { auth, home: { ...home, tiles } };
}
