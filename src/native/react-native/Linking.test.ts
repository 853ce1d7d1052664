/*
 * Sets out what `Linking` owes the app: incoming URLs reach the listeners, outgoing ones go to the
 * phone or back into the app by their scheme, and the launch URL can be asked for. `linkingDriver`
 * plays the phone's side, and its reset after each test keeps one test's state from reaching the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Linking, linkingDriver } from './Linking';

describe('URL dispatch', () => {
  afterEach(() => {
    linkingDriver.reset();
    vi.restoreAllMocks();
  });

  it("delivers URLs of the app's scheme to every listener until it is removed, and no others", () => {
    const first: string[] = [];
    const second: string[] = [];
    const subscription = Linking.addEventListener('url', ({ url }) => first.push(url));
    Linking.addEventListener('url', ({ url }) => second.push(url));

    expect(linkingDriver.deliver('brixa://?code=1')).toBe(true);
    // The scheme matches in any case, but listeners get the URL as it was written.
    expect(linkingDriver.deliver('BRIXA://?code=2')).toBe(true);
    expect(linkingDriver.deliver('otherapp://?code=3')).toBe(false);
    // `deliver` answers false for a web address too, though `openURL` accepts one.
    expect(linkingDriver.deliver('https://localhost/?code=4')).toBe(false);
    subscription.remove();
    linkingDriver.deliver('brixa://?code=5');

    expect(first).toEqual(['brixa://?code=1', 'BRIXA://?code=2']);
    expect(second).toEqual(['brixa://?code=1', 'BRIXA://?code=2', 'brixa://?code=5']);
  });

  it('keeps delivering to the other listeners when one of them throws', () => {
    // Keeps the expected failure out of the test output; `restoreAllMocks` puts the real function
    // back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // Registered ahead of the recording listener, so a throw that ended the delivery loop would
    // leave `seen` empty.
    Linking.addEventListener('url', () => {
      throw new Error('listener failed');
    });
    Linking.addEventListener('url', ({ url }) => seen.push(url));
    linkingDriver.deliver('brixa://');
    expect(seen).toEqual(['brixa://']);
  });

  it("hands dialler and web addresses to the phone, routes the app's own scheme back to it, and refuses others", async () => {
    const external: string[] = [];
    const incoming: string[] = [];
    // Collects the addresses handed to the phone, so the test can tell them from those routed back
    // to the app.
    linkingDriver.setExternalOpener((url) => external.push(url));
    Linking.addEventListener('url', ({ url }) => incoming.push(url));

    await Linking.openURL('tel:+4915112345601');
    await Linking.openURL('https://help.example/faq');
    await Linking.openURL('brixa://?code=x');
    // A refusal is a rejected promise, not a synchronous throw, so callers have to await or catch
    // it.
    await expect(Linking.openURL('otherapp://open')).rejects.toThrow('Unable to open URL: otherapp://open');
    await expect(Linking.openURL('no scheme')).rejects.toThrow('Unable to open URL');

    // Each list holds only its own kind, so the app's own URL was not also sent outside, and the
    // refused ones reached neither.
    expect(external).toEqual(['tel:+4915112345601', 'https://help.example/faq']);
    expect(incoming).toEqual(['brixa://?code=x']);
    expect(await Linking.canOpenURL('tel:201')).toBe(true);
    expect(await Linking.canOpenURL('otherapp://open')).toBe(false);
  });

  it('answers the URL that launched the app, or null', async () => {
    // Null stands for a start without a URL, so this has to be asked before `launchWith` sets one.
    expect(await Linking.getInitialURL()).toBeNull();
    linkingDriver.launchWith('brixa://?code=cold');
    expect(await Linking.getInitialURL()).toBe('brixa://?code=cold');
  });
});
