/** What the page's inline script needs to know of the build. */
export interface PaintSettings {
  /** The page's storage key of the first screen's record. */
  recordKey: string;
  /** The storage key of the saved state: a phone that holds it and no record may hold a session. */
  savedStateKey: string;
  /** The app version of this build: a record of another version paints nothing. */
  version: string;
  /** The app's entry module, started once the picture is painted (at once when there is none). */
  entry: string;
  /** The code of the main screen beyond the initial load: preloaded when the main screen is painted. */
  mainScreenFiles: string[];
  /**
   * The markup of each screen's picture; the main screen's tiles apart, each standing where the
   * main screen's markup holds the comment "tile:" and its number.
   */
  pictures: { auth: string; main: string; tiles: string[] };
  /** The app's name of each picture's screen, for the start-up marks. */
  screenNames: { auth: string; main: string };
}

/**
 * Paints the first screen from the page itself, before the app's code is evaluated: the inline
 * script of the built page runs it as the page is parsed. It picks the picture the saved record
 * names, fills a main screen's tiles from it, and lays it over the app's root in a closed shadow
 * root, out of the way of the app and its names. Taps on it do nothing but show that the app is
 * not ready yet. The app takes the picture away once its own first screen is painted.
 *
 * It must stand alone: the build writes its source into the page.
 */
export function paintFirstScreen(settings: PaintSettings): void {
  type Tile = { name?: unknown; initials?: unknown; colour?: unknown };
  type Saved = { version?: unknown; screen?: unknown; tiles?: unknown; background?: unknown };
  const page = document.documentElement;
  // The app starts after the picture is painted: evaluating its code first would hold the paint.
  const startApp = () => {
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = settings.entry;
    document.body.appendChild(script);
  };
  let saved: Saved | null = null;
  let stored = false;
  try {
    stored = localStorage.getItem(settings.savedStateKey) !== null;
    saved = JSON.parse(localStorage.getItem(settings.recordKey) ?? 'null') as Saved | null;
  } catch {
    saved = null;
  }
  // No record on a phone with saved state: it may hold a session the record never described.
  const screen = saved ? (saved.version === settings.version ? saved.screen : 'none') : stored ? 'none' : 'auth';
  if (screen !== 'auth' && screen !== 'main') {
    startApp();
    return;
  }

  const host = document.createElement('div');
  host.id = 'first-screen';
  // A picture: the app's own screen, drawn beneath it, is what assistive technology reads.
  host.setAttribute('aria-hidden', 'true');
  const root = host.attachShadow({ mode: 'closed' });
  const tiles = Array.isArray(saved?.tiles) ? (saved.tiles as Tile[]) : [];
  root.innerHTML =
    screen === 'main'
      ? settings.pictures.main.replace(/<!--tile:(\d+)-->/g, (_, index: string) =>
          Number(index) < tiles.length ? (settings.pictures.tiles[Number(index)] ?? '') : '',
        )
      : settings.pictures.auth;

  if (screen === 'main') {
    for (const file of settings.mainScreenFiles) {
      const link = document.createElement('link');
      // Fetched now, compiled when the app imports it: compiling it now would hold the picture back.
      link.rel = 'preload';
      link.setAttribute('as', 'script');
      link.crossOrigin = '';
      link.href = file;
      document.head.appendChild(link);
    }
    const backdrop = root.querySelector<HTMLElement>('[data-fill="background"]');
    if (backdrop && typeof saved?.background === 'string') backdrop.style.backgroundImage = saved.background;
    for (const element of root.querySelectorAll<HTMLElement>('[data-tile]')) {
      const tile = tiles[Number(element.dataset.tile)];
      if (!tile) {
        element.remove();
        continue;
      }
      for (const part of element.querySelectorAll<HTMLElement>('[data-fill]')) {
        const fill = part.dataset.fill;
        if (fill === 'name') part.textContent = String(tile.name ?? '');
        else if (fill === 'initials') part.textContent = String(tile.initials ?? '');
        else if (fill === 'colour' && typeof tile.colour === 'string') part.style.backgroundColor = tile.colour;
      }
    }
  }

  // A tap before the app is ready does nothing and shows that the app is still starting.
  const refuse = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    host.setAttribute('data-starting', '');
    page.dataset.firstScreenTap = 'refused';
  };
  for (const type of ['pointerdown', 'click', 'touchstart', 'mousedown']) {
    root.addEventListener(type, refuse, { capture: true, passive: false });
  }
  document.body.appendChild(host);
  page.dataset.firstScreen = screen;
  const name = screen === 'main' ? settings.screenNames.main : settings.screenNames.auth;
  // Marked once the browser has had the frame to paint it; then the app starts.
  requestAnimationFrame(() =>
    setTimeout(() => {
      performance.mark(`app:painted:${name}`);
      startApp();
    }, 0),
  );
}
