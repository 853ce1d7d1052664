/*
 * Drives the in-app browser tab in a DOM: each test opens a tab, posts messages to the window as
 * the framed page would, and checks which urls reach Linking and whether the tab stays open. A
 * message has to pass the source, origin, kind and app-scheme checks in turn, and the refusal
 * cases break one of them at a time. The tab, the platform and the Linking listeners outlive a
 * single test, so they are set or reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPhonePersonality } from './react-native/Platform';
import { Linking, linkingDriver } from './react-native/Linking';
import { CustomTabs, SafariView, URL_SCHEME_REDIRECT_MESSAGE, inAppBrowserDriver } from './inAppBrowser';

/**
 * Shares the test page's origin, so the origin that post sends by default equals the one the tab
 * recorded when it opened.
 */
const PAGE = `${location.origin}/authentication/2017-09-01/authorize?client_id=app&state=s1`;
/**
 * The %2F must still be encoded on arrival, since the tests compare the delivered url with this
 * exact string.
 */
const REDIRECT = 'brixa://?code=abc%2Fdef&state=s1';
const SIGN_IN_TAB = {
  hideUrlBarOnScroll: true,
  showPageTitle: false,
  showShareItem: false,
  closeOnRedirect: true,
  animation: 'slide',
} as const;

/** The announcing page inside the tab's frame (or an impostor) posts a message to the app. */
function post(data: unknown, from: { source?: Window | null; origin?: string } = {}): void {
  // The `in` check keeps an explicit null source apart from an omitted one; `??` would replace
  // null with the frame's window and the case without a source would test nothing.
  const source = 'source' in from ? from.source : inAppBrowserDriver.frame()!.contentWindow;
  // dispatchEvent runs the listeners before it returns, so the tests can assert right after a post
  // without waiting.
  window.dispatchEvent(new MessageEvent('message', { data, origin: from.origin ?? location.origin, source }));
}

const announce = (url: unknown) => ({ kind: URL_SCHEME_REDIRECT_MESSAGE, url });

function receivedUrls(): string[] {
  const urls: string[] = [];
  Linking.addEventListener('url', ({ url }) => urls.push(url));
  return urls;
}

describe('in-app browser tab', () => {
  beforeEach(() => setPhonePersonality('android'));
  afterEach(() => {
    inAppBrowserDriver.reset();
    linkingDriver.reset();
    document.body.innerHTML = '';
  });

  it('Android: shows the page over the app, and a redirect to the app arrives once as a url event and closes the tab', async () => {
    const urls = receivedUrls();
    await CustomTabs.openURL(PAGE, SIGN_IN_TAB);
    // The frame is held in a variable because the driver has none to give once the first redirect
    // has closed the tab.
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="in-app-browser-page"]');
    expect(frame?.src).toBe(PAGE);

    post(announce(REDIRECT), { source: frame!.contentWindow });
    post(announce(REDIRECT), { source: frame!.contentWindow });

    expect(urls).toEqual([REDIRECT]);
    expect(inAppBrowserDriver.isOpen()).toBe(false);
    // SIGN_IN_TAB asks for a slide, so the overlay goes at once only where the panel has no
    // animate function; with one, it would stay until the closing animation finishes.
    expect(document.querySelector('[data-testid="in-app-browser"]')).toBeNull();
  });

  // The first two cases fail the source check and the third the origin check. The next three are
  // well-formed announcements whose url isAppUrl must turn down, and the last two fail on the
  // shape or kind of the data.
  it.each([
    ['another window', () => post(announce(REDIRECT), { source: window })],
    ['a message without a source', () => post(announce(REDIRECT), { source: null })],
    ['another origin', () => post(announce(REDIRECT), { origin: 'https://elsewhere.example' })],
    ['a scheme the app does not declare', () => post(announce('otherapp://?code=abc'))],
    ['a web address', () => post(announce('https://elsewhere.example/?code=abc'))],
    ['a script address', () => post(announce('javascript:alert(1)'))],
    ['a message of another kind', () => post({ kind: 'navigation', url: REDIRECT })],
    ['a bare text', () => post(REDIRECT)],
  ])('refuses a redirect from %s', async (_case, send) => {
    const urls = receivedUrls();
    await CustomTabs.openURL(PAGE, SIGN_IN_TAB);
    send();
    expect(urls).toEqual([]);
    expect(inAppBrowserDriver.isOpen()).toBe(true);
  });

  it('refuses a message from the frame of a tab that was replaced by a newer one', async () => {
    const urls = receivedUrls();
    await CustomTabs.openURL(PAGE, SIGN_IN_TAB);
    // Taken before the second open, which closes this tab and builds a new frame with its own
    // window.
    const oldPage = inAppBrowserDriver.frame()!.contentWindow;
    await CustomTabs.openURL(`${PAGE}&again=1`, SIGN_IN_TAB);
    // The listener is active again for the newer tab, so it is the comparison with the current
    // frame's window that stops this message.
    post(announce(REDIRECT), { source: oldPage });
    expect(urls).toEqual([]);
    expect(document.querySelectorAll('[data-testid="in-app-browser"]')).toHaveLength(1);
  });

  it('Android without closing on redirection: the url event arrives and the tab stays', async () => {
    const urls = receivedUrls();
    await CustomTabs.openURL(PAGE, { closeOnRedirect: false });
    post(announce(REDIRECT));
    expect(urls).toEqual([REDIRECT]);
    expect(inAppBrowserDriver.isOpen()).toBe(true);
  });

  it('iOS: the Safari view stays over the app after the redirect until the app dismisses it', async () => {
    setPhonePersonality('ios');
    const urls = receivedUrls();
    await SafariView.show({ url: PAGE, fromBottom: true });
    post(announce(REDIRECT));
    expect(urls).toEqual([REDIRECT]);
    expect(inAppBrowserDriver.isOpen()).toBe(true);

    SafariView.dismiss();
    expect(inAppBrowserDriver.isOpen()).toBe(false);
    expect(document.querySelector('[data-testid="in-app-browser"]')).toBeNull();
  });

  it.each(['android', 'ios'] as const)('%s: the user closing the tab sends nothing to the app', async (os) => {
    setPhonePersonality(os);
    const urls = receivedUrls();
    if (os === 'ios') await SafariView.show({ url: PAGE, fromBottom: true });
    else await CustomTabs.openURL(PAGE, SIGN_IN_TAB);
    // Read before the click, as closing the tab leaves the driver without a frame.
    const frameWindow = inAppBrowserDriver.frame()!.contentWindow;

    document.querySelector<HTMLButtonElement>('[data-testid="in-app-browser-close"]')!.click();
    post(announce(REDIRECT), { source: frameWindow });

    expect(inAppBrowserDriver.isOpen()).toBe(false);
    expect(urls).toEqual([]);
  });

  it("each platform's tab exists on that platform only, and opens web pages only", async () => {
    // Android is the current platform here, so the platform check passes and the address check is
    // the one that rejects.
    await expect(CustomTabs.openURL('brixa://?code=1')).rejects.toThrow('web pages only');
    await expect(SafariView.show({ url: PAGE })).rejects.toThrow('SafariView is not available on android');
    setPhonePersonality('ios');
    await expect(CustomTabs.openURL(PAGE)).rejects.toThrow('CustomTabs is not available on ios');
    // The platform and address checks both run before any tab is stored, so a rejected call leaves
    // nothing open.
    expect(inAppBrowserDriver.isOpen()).toBe(false);
  });
});
