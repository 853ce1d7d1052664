/*
 * Renders the connected sign-in screen on a real test store and drives it from outside: presses go
 * through the DOM, redirects through the in-app browser driver, and network state through the
 * store's detectNetwork hook. A root saga records the dispatched actions, so a sign-in is judged
 * by its LOGGING_IN action and not by what a server would answer. The drivers, build settings and
 * phone personality are shared between tests, which is why they are set again before each one. A
 * redirect needs the page of a preceding press, because its state is random.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';
import { takeEvery } from 'redux-saga/effects';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeChallengeFor } from '../../platform-client';
import { inAppBrowserDriver, type CustomTabOptions } from '../../native/inAppBrowser';
import { Navigation } from '../../native/navigation/Navigation';
import { localizeDriver } from '../../native/localize';
import { linkingDriver } from '../../native/react-native/Linking';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { splashScreenDriver } from '../../native/splashScreen';
import { setBuildSettings } from '../config/buildSettings';
import { insertCurrentBatch } from '../logging/actions';
import { NavigationService } from '../navigation/NavigationService';
import { startTestStore } from '../../../harness/storeHarness';
import ConnectedAuth, { noticeOf } from './Auth';

const AUTH_URL = 'https://cloud.example/authentication/2017-09-01';

/**
 * The network report is made synchronously inside detectNetwork, with a no-op as its unsubscribe.
 * Callers get the store together with views on the recorded actions and the log.
 */
async function showAuth({ online = true } = {}) {
  const seen: UnknownAction[] = [];
  const built = await startTestStore({
    detectNetwork: (report) => {
      report({ online });
      return () => undefined;
    },
    rootSaga: function* () {
      // The '*' pattern matches whatever action reaches the saga; void keeps the handler from
      // returning push's number.
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
    },
  });
  render(
    <Provider store={built.store as never}>
      <ConnectedAuth componentId="c-auth" />
    </Provider>,
  );
  // Dispatches insertCurrentBatch before each read, so call it after the step under test, then
  // reduces the stored records to their message text.
  const logs = () => {
    built.store.dispatch(insertCurrentBatch());
    return built.store.getState().logging.logs.map((record) => String(record.message));
  };
  return { ...built, seen, logs, loggingIn: () => seen.filter((action) => action.type === 'LOGGING_IN') };
}

/** The login button by its test identifier (the accessibility label on Android). */
// The button's test identifier: its label on Android, its test id on iOS.
const loginButton = () => screen.queryByLabelText('login') ?? screen.getByTestId('login');

/** Presses Login and waits until the sign-in page is open (making the page's PKCE pair takes a moment). */
async function pressLogin() {
  // The press handler awaits the PKCE pair before it opens anything, so the click alone proves
  // nothing; waiting inside act also lets React apply the updates made meanwhile.
  await act(async () => {
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(inAppBrowserDriver.current()).toBeDefined(), { timeout: 5000 });
  });
}

/**
 * Needs an open page: without one, current() is undefined and reading its url throws. Call it
 * after pressLogin and before the redirect, which closes the page.
 */
function openedPage(): URL {
  return new URL(inAppBrowserDriver.current()!.url);
}

async function redirect(url: string) {
  await act(async () => {
    inAppBrowserDriver.redirect(url);
  });
}

// The personality comes first as the Android default; an iOS test has to change it before
// rendering, because the screen reads Platform.OS while mounting.
beforeEach(() => {
  setPhonePersonality('android');
  setBuildSettings({ AUTH_URL, CLIENT_ID: 'kivo-mobile', EMAIL_NAME: 'Corvane Office' });
  localizeDriver.setLocales(['de-DE'], { silent: true });
  inAppBrowserDriver.reset();
  linkingDriver.reset();
  splashScreenDriver.reset();
  Navigation.resetForTests();
});
afterEach(() => {
  setBuildSettings(undefined);
  localizeDriver.reset();
});

describe('the sign-in screen', () => {
  it('opens the authorize page in a custom tab and signs in with the code of its redirect', async () => {
    const { loggingIn, logs } = await showAuth();
    await pressLogin();

    const tab = inAppBrowserDriver.current()!;
    // toEqual makes this the complete option set, so an added or dropped option fails here.
    expect(tab.options as CustomTabOptions).toEqual({
      hideUrlBarOnScroll: true,
      showPageTitle: false,
      showShareItem: false,
      closeOnRedirect: true,
      animation: 'slide',
    });
    const page = openedPage();
    expect(`${page.origin}${page.pathname}`).toBe(`${AUTH_URL}/authorize`);
    // toMatchObject leaves out state and code_challenge, which are new for every opening and are
    // checked through the redirect below.
    expect(Object.fromEntries(page.searchParams)).toMatchObject({
      client_id: 'kivo-mobile',
      response_type: 'code',
      redirect_uri: 'brixa://',
      app_name: 'Corvane Office',
      ui_locales: 'de',
      code_challenge_method: 'S256',
    });

    // The code is percent-encoded once, so abc%2B1 must arrive as abc+1; the state is hexadecimal
    // text and needs no encoding.
    await redirect(`brixa://?code=abc%2B1&state=${page.searchParams.get('state')}`);
    expect(loggingIn()).toHaveLength(1);
    const [action] = loggingIn() as (UnknownAction & { code: string; codeVerifier: string })[];
    expect(action.code).toBe('abc+1');
    // The verifier itself never appears in the page's address, so hashing it again and comparing
    // with the address's challenge proves that both come from the same pair.
    expect(await codeChallengeFor(action.codeVerifier)).toBe(page.searchParams.get('code_challenge'));
    expect(inAppBrowserDriver.isOpen()).toBe(false);
    expect(logs()).toEqual(
      expect.arrayContaining([
        'Login button pressed, proceeding to auth portal...',
        'Auth Portal login complete, auth code received',
      ]),
    );
  });

  // Each case stops at a different check: no code parameter at all, a state that differs by one
  // appended 0, and a right state with no code beside it.
  it.each([
    ['a redirect without parameters', () => 'brixa://'],
    ['a redirect with another state', (state: string) => `brixa://?code=abc&state=${state}0`],
    ['a redirect without a code', (state: string) => `brixa://?state=${state}`],
  ])('%s does not sign in and is logged once as a warning', async (_case, urlFor) => {
    const { loggingIn, logs } = await showAuth();
    await pressLogin();
    const state = openedPage().searchParams.get('state')!;
    await redirect(urlFor(state));
    expect(loggingIn()).toEqual([]);
    const warnings = logs().filter((message) => message.includes('Auth Portal exited without receiving auth code'));
    expect(warnings).toHaveLength(1);
    // The warning text starts with a line break and contains another; this checks that the logged
    // message keeps its lines.
    expect(warnings[0]).toContain('\n');
  });

  it('on iOS shows a Safari view from the bottom, which the redirect dismisses', async () => {
    setPhonePersonality('ios');
    const { loggingIn } = await showAuth();
    // The splash screen is hidden by a mount effect on iOS, so the count has already risen before
    // any press.
    expect(splashScreenDriver.hideCount()).toBeGreaterThan(0);
    await pressLogin();
    expect(inAppBrowserDriver.current()?.options).toMatchObject({ fromBottom: true });
    await redirect(`brixa://?code=c&state=${openedPage().searchParams.get('state')}`);
    expect(inAppBrowserDriver.isOpen()).toBe(false);
    expect(loggingIn()).toHaveLength(1);
  });

  it('offline: the notice says so and the button opens nothing', async () => {
    await showAuth({ online: false });
    expect(screen.getByTestId('alert-error').textContent).toBe('Device offline. App functionality is limited');
    // The button is not disabled while offline, so the click does reach the handler, which returns
    // before logging or opening anything.
    await act(async () => {
      fireEvent.click(loginButton());
      // Whatever a press would start has begun by now.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(inAppBrowserDriver.isOpen()).toBe(false);
  });

  it('while signing in the button is disabled under the loading overlay; a failure shows its text', async () => {
    const { store } = await showAuth();
    // Dispatching LOGGING_IN directly sets the loading state without going through a page and its
    // redirect.
    act(() => void store.dispatch({ type: 'LOGGING_IN', code: 'x' }));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(loginButton().getAttribute('aria-disabled')).toBe('true');

    act(
      () =>
        void store.dispatch({ type: 'FAILURE_AUTH', error: { statusCode: 400 }, message: 'Logging In', isAuth: true }),
    );
    // The failure ends loading and sets the error, so the overlay gives way to the notice in one
    // step.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('alert-error').textContent).toBe('Unexpected error occurred');
  });

  it('reports itself to the navigation service when shown', async () => {
    await showAuth();
    await act(async () => {
      // The cast reaches reportAppeared, which the type used here does not offer. The id must
      // equal the rendered componentId, since the screen ignores the appearance of other
      // components.
      (Navigation as unknown as { reportAppeared(node: object): void }).reportAppeared({
        id: 'c-auth',
        name: 'tovrel.Auth',
        passProps: {},
      });
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(NavigationService.getInstance().getCurrentNavigator()).toBe('c-auth');
  });
});

describe('the notice', () => {
  // The last row holds the precedence: with both an error and no network, the offline text is
  // shown.
  it.each([
    [true, null, ''],
    [true, 'NoMatchingErrorFound', 'NoMatchingErrorFound'],
    [false, null, 'OfflineWarning'],
    [false, 'NoMatchingErrorFound', 'OfflineWarning'],
  ])('online %s with error %s shows "%s"', (online, error, notice) => {
    expect(noticeOf(online, error)).toBe(notice);
  });
});
