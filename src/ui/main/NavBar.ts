/** The analytics name of each page of the main tab view, by page index. */
export const NavBar: Readonly<Record<number, string>> = Object.freeze({
  0: 'Home',
  1: 'Chat Tab',
  2: 'Contact List',
  3: 'Call History',
  4: 'Settings',
});

/** The event recorded on every page change of the main tab view. */
export const NAVIGATION_EVENT = 'Using navigation menu';
export const SCREEN_ATTRIBUTE = 'Screen';
