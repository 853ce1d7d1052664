/*
 * Checks the registration of screens through the navigation registry: which identifiers each group
 * adds, which style and store a registered screen gets, and what is shown for a screen whose
 * feature is lacking. The registry is shared by the tests, so it is reset before each one.
 */
import { render, screen } from '@testing-library/react';
import { Provider, useStore } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from '../native/navigation/Navigation';
import { screenNames } from '../core/navigation/screenNames';
import { startTestStore } from '../../harness/storeHarness';
import type { AppStore } from '../core/store/createAppStore';
import { defaultScreenStyle, registerScreenRows, type StoreProvider } from './registerScreens';
import {
  authenticatedScreenRows,
  registerAuthenticatedScreens,
  registerUnauthenticatedScreens,
  signedInScreenIds,
  unauthenticatedScreenRows,
} from './screens';

const provider = Provider as unknown as StoreProvider;

beforeEach(() => Navigation.resetForTests());

describe('screen registration', () => {
  it('registers the drawer and the sign-in screen first, then the 27 signed-in screens; never the terms', async () => {
    const { store } = await startTestStore();
    registerUnauthenticatedScreens(store, provider, { rootBackgroundImageName: 'background_gradient_kivo' });
    expect(unauthenticatedScreenRows().map(([id]) => id)).toEqual([screenNames.sidebar, screenNames.auth]);
    expect(Navigation.isRegistered(screenNames.auth)).toBe(true);
    // Asked before the second registration, which shows that the signed-out group does not bring
    // home along.
    expect(Navigation.isRegistered(screenNames.home)).toBe(false);

    registerAuthenticatedScreens(store, provider, { screenBackgroundImageName: 'theme5' });
    // The comparison covers the order as well as the members, so signedInScreenIds and the rows
    // have to change together.
    expect(authenticatedScreenRows().map(([id]) => id)).toEqual(signedInScreenIds);
    expect(signedInScreenIds).toHaveLength(27);
    for (const id of signedInScreenIds) expect(Navigation.isRegistered(id)).toBe(true);
    expect(Navigation.isRegistered(screenNames.terms)).toBe(false);
  });

  it('gives each screen the default style under the registering call own, and renders it in the store', async () => {
    const { store } = await startTestStore();
    let seenStore: unknown;
    function Probe({ componentId, greeting }: { componentId?: string; greeting?: string }) {
      seenStore = useStore();
      return <span data-testid="probe">{`${greeting} ${componentId}`}</span>;
    }
    // Registration writes navigatorStyle onto Probe itself, which is why the style can be read
    // from the component afterwards.
    registerScreenRows([['tovrel.Probe', Probe]], store as AppStore, provider, {
      statusBarTextColorScheme: 'dark',
      screenBackgroundImageName: 'theme2',
    });
    // The caller's 'dark' wins over the default 'light', while default keys the caller leaves out,
    // such as navBarHidden, stay.
    expect((Probe as { navigatorStyle?: object }).navigatorStyle).toEqual({
      ...defaultScreenStyle,
      statusBarTextColorScheme: 'dark',
      screenBackgroundImageName: 'theme2',
    });
    // The registry hands back the factory it was given, so a second call is needed to get the
    // component.
    const Registered = Navigation.getComponent('tovrel.Probe')!();
    render(<Registered componentId="c-9" greeting="hello" />);
    expect(screen.getByTestId('probe').textContent).toBe('hello c-9');
    // useStore finds this store only because registration wraps the component in the provider; the
    // test renders no provider of its own.
    expect(seenStore).toBe(store);
  });

  it('holds the place of a screen whose feature the app lacks', async () => {
    const { store } = await startTestStore();
    registerAuthenticatedScreens(store, provider, {});
    const name = screenNames.lightboxoverlay;
    const Placeholder = Navigation.getComponent(name)!();
    render(<Placeholder componentId="c-p" />);
    expect(screen.getByTestId(`place:${name}`).textContent).toContain(name.replace('tovrel.', ''));
  });
});
