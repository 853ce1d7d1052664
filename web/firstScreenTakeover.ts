import { Navigation } from '../src/native/navigation/Navigation';

/**
 * Takes away the first screen the page painted from its own markup, once the app's own first
 * screen has appeared beneath it and the browser has had a frame to paint it: the picture and the
 * app's screen look the same, so the user sees no change, only that taps now work.
 */
export function takeOverFirstScreen(page: Document = document): void {
  const host = page.getElementById('first-screen');
  if (!host) return;
  const listener = Navigation.events().registerComponentDidAppearListener(() => {
    listener.remove();
    requestAnimationFrame(() =>
      setTimeout(() => {
        host.remove();
        delete page.documentElement.dataset.firstScreen;
      }, 0),
    );
  });
}
