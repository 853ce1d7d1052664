/*
 * Exercises the in-app browser tab where there is no document, so opening one stores the tab and
 * returns before an overlay or message listener is set up. Each test opens a tab and then plays
 * redirects through the driver, which calls the same takeRedirect check that page messages end in.
 * The open tab is module state shared by the tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPhonePersonality } from './react-native/Platform';
import { Linking, linkingDriver } from './react-native/Linking';
import { CustomTabs, SafariView, inAppBrowserDriver } from './inAppBrowser';

// Without a page (integration tests in Node) the tab is only held; the driver plays its page.
describe('in-app browser tab without a page', () => {
  afterEach(() => {
    inAppBrowserDriver.reset();
    linkingDriver.reset();
    setPhonePersonality('android');
  });

  it('holds the opened address and options, and the played redirect reaches the app once', async () => {
    const urls: string[] = [];
    Linking.addEventListener('url', ({ url }) => urls.push(url));
    await CustomTabs.openURL('https://localhost:8443/authentication/2017-09-01/authorize?state=s', {
      closeOnRedirect: true,
    });
    expect(inAppBrowserDriver.current()).toEqual({
      os: 'android',
      url: 'https://localhost:8443/authentication/2017-09-01/authorize?state=s',
      options: { closeOnRedirect: true },
    });

    expect(inAppBrowserDriver.redirect('otherapp://?code=1')).toBe(false);
    expect(inAppBrowserDriver.redirect('brixa://?code=1&state=s')).toBe(true);
    // The accepted redirect closed the tab because closeOnRedirect is true, so this repeat finds
    // no tab and answers false.
    expect(inAppBrowserDriver.redirect('brixa://?code=1&state=s')).toBe(false);

    expect(urls).toEqual(['brixa://?code=1&state=s']);
    expect(inAppBrowserDriver.isOpen()).toBe(false);
  });

  it('iOS: the Safari view stays after the redirect until dismissed; nothing is redirected once it is gone', async () => {
    setPhonePersonality('ios');
    await SafariView.show({ url: 'https://localhost:8443/authorize', fromBottom: true });
    // SafariView passes closeOnRedirect as false, so taking the redirect marks the tab as
    // redirected but leaves it open.
    expect(inAppBrowserDriver.redirect('brixa://?code=2')).toBe(true);
    expect(inAppBrowserDriver.isOpen()).toBe(true);
    SafariView.dismiss();
    expect(inAppBrowserDriver.redirect('brixa://?code=3')).toBe(false);
  });
});
