// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paintFirstScreen, type PaintSettings } from './paint';

/** A backdrop and two template tiles, marked and set apart as the build does with the drawn main screen. */
const MAIN_TEMPLATE =
  '<div data-fill="background" style="background-image: linear-gradient(90deg, red, red)"></div>' +
  '<!--tile:0--><!--tile:1-->';
/**
 * The initials sit inside the coloured element, so filling in the colour must leave that element's
 * content alone.
 */
const TEMPLATE_TILES = [0, 1].map(
  (index) => `<div data-tile="${index}">
    <div data-fill="colour" style="background-color: grey"><div data-fill="initials">T${index}</div></div>
    <div data-fill="name">Template ${index}</div>
  </div>`,
);

/**
 * The version is the one a record must carry to be believed: the cases below use "2.1.0" to match
 * it and "2.0.9" to miss it.
 */
const settings: PaintSettings = {
  recordKey: 'firstScreen',
  savedStateKey: 'persist:root',
  version: '2.1.0',
  entry: '/assets/start.js',
  mainScreenFiles: ['/assets/Home.js'],
  pictures: { auth: '<button>Login</button>', main: MAIN_TEMPLATE, tiles: TEMPLATE_TILES },
  screenNames: { auth: 'tovrel.Auth', main: 'tovrel.Home' },
};

let roots: ShadowRoot[] = [];
/**
 * Callbacks waiting for the next frame, held until paintFrame runs them.
 */
let frames: (() => void)[] = [];

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  document.head.innerHTML = '';
  // These marks are on the html element, which outlives the emptied body and head, so they are
  // cleared by name.
  delete document.documentElement.dataset.firstScreen;
  delete document.documentElement.dataset.firstScreenTap;
  localStorage.clear();
  roots = [];
  frames = [];
  // The picture's root is closed to the page's scripts; the test keeps a hold of it.
  const attach = Element.prototype.attachShadow;
  // A function and not an arrow, because `this` must be the host element. The real method is taken
  // beforehand; looked up in here, it would be the mock calling itself.
  vi.spyOn(Element.prototype, 'attachShadow').mockImplementation(function (this: Element, init) {
    const root = attach.call(this, init);
    roots.push(root);
    return root;
  });
  // Nothing runs until paintFrame, so a test can look at the page before its first frame. push
  // returns the new length, which stands in for the frame's number.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  // Only the two timer functions are faked, so performance stays real and its marks can be read
  // back.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Restoring the mocks puts the real attachShadow back; otherwise the next test would wrap this
  // test's wrapper.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const appScripts = () => [...document.querySelectorAll('script')].map((script) => script.getAttribute('src'));
/**
 * The first shadow root attached in the current test, or undefined when nothing was painted.
 */
const picture = () => roots[0];

/** The browser paints a frame, then runs the tasks queued after it. */
function paintFrame(): void {
  // splice empties the queue before the callbacks run, so a frame they ask for waits for the next
  // call. The timers come second because the frame's callback is what sets the timeout that marks
  // the paint and starts the app.
  for (const run of frames.splice(0)) run();
  vi.runAllTimers();
}

describe('the first screen painted from the page', () => {
  // The record decides first, the saved state second. "2.0.9" differs from "2.1.0", so the screen
  // becomes "none" and nothing is painted. "{oops" fails to parse and counts as no record, and
  // with no saved state beside it that gives "auth".
  it.each([
    { phone: 'a new phone', stored: {}, painted: 'auth' },
    { phone: 'a signed-out phone', stored: { firstScreen: { version: '2.1.0', screen: 'auth' } }, painted: 'auth' },
    {
      phone: 'a phone whose record another version wrote',
      stored: { firstScreen: { version: '2.0.9', screen: 'main', tiles: [] }, 'persist:root': '{}' },
      painted: undefined,
    },
    { phone: 'a phone with saved state but no record', stored: { 'persist:root': '{}' }, painted: undefined },
    {
      phone: 'a phone on the first-run tour',
      stored: { firstScreen: { version: '2.1.0', screen: 'none' } },
      painted: undefined,
    },
    { phone: 'a phone whose record is unreadable', stored: { firstScreen: '{oops' }, painted: 'auth' },
  ])('on $phone paints $painted', ({ stored, painted }) => {
    // Strings are stored as they are, which keeps "{oops" malformed; records are turned into JSON.
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    paintFirstScreen(settings);
    expect(document.documentElement.dataset.firstScreen).toBe(painted);
    expect(document.getElementById('first-screen') !== null).toBe(painted !== undefined);
    if (painted) {
      // The app starts only after the picture is painted, and the paint is marked first.
      expect(appScripts()).toEqual([]);
      paintFrame();
      expect(performance.getEntriesByName(`app:painted:tovrel.${painted === 'auth' ? 'Auth' : 'Home'}`)).not.toEqual(
        [],
      );
    }
    // One start either way: at once when nothing is painted, after the frame when something is.
    expect(appScripts()).toEqual([settings.entry]);
  });

  it("fills a main screen with the user's tiles and backdrop, and preloads the main screen's code", () => {
    // One saved tile against two in the template, so that the spare one is tested too.
    localStorage.setItem(
      'firstScreen',
      JSON.stringify({
        version: '2.1.0',
        screen: 'main',
        userId: 'u-anna',
        background: 'linear-gradient(90deg, rgb(1, 2, 3), rgb(4, 5, 6))',
        tiles: [{ name: 'Ben Ortiz', initials: 'BO', colour: 'rgb(10, 20, 30)' }],
      }),
    );
    paintFirstScreen(settings);
    const tiles = [...picture().querySelectorAll<HTMLElement>('[data-tile]')];
    // Tile 0 is below the saved count of 1 and gets its markup; the mark of tile 1 is replaced by
    // nothing.
    expect(tiles).toHaveLength(1);
    expect(tiles[0].querySelector('[data-fill="name"]')?.textContent).toBe('Ben Ortiz');
    expect(tiles[0].querySelector('[data-fill="initials"]')?.textContent).toBe('BO');
    expect(tiles[0].querySelector<HTMLElement>('[data-fill="colour"]')?.style.backgroundColor).toBe('rgb(10, 20, 30)');
    expect(picture().querySelector<HTMLElement>('[data-fill="background"]')?.style.backgroundImage).toContain(
      'rgb(4, 5, 6)',
    );
    // Covers both template tiles: the first has its texts overwritten and the second is never
    // built.
    expect(picture().textContent).not.toContain('Template');
    const preloaded = [...document.head.querySelectorAll('link[rel="preload"][as="script"]')].map((link) =>
      link.getAttribute('href'),
    );
    expect(preloaded).toEqual(settings.mainScreenFiles);
  });

  it('a tap before the app is ready does nothing but show that the app is still starting', () => {
    paintFirstScreen(settings);
    const tapped = vi.fn();
    // Listens outside the picture, where the app would hear a tap that got through.
    document.addEventListener('click', tapped);
    const button = picture().querySelector('button')!;
    // `composed` lets the click leave the shadow root; without it the document would hear nothing
    // even if the tap were not stopped. `cancelable` is needed for defaultPrevented to become
    // true.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    button.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(tapped).not.toHaveBeenCalled();
    expect(document.getElementById('first-screen')?.hasAttribute('data-starting')).toBe(true);
    expect(document.documentElement.dataset.firstScreenTap).toBe('refused');
  });
});
