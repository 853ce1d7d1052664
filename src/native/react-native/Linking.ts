/**
 * The app's URL dispatch: URLs of the app's own schemes come in as "url" events (or as the URL
 * that launched the app), and `openURL` hands other URLs to the phone (the dialler for "tel:",
 * the external browser for web pages). On the web host there is no dialler, so a "tel:" link
 * shows a notice naming the number the phone would dial; web pages open in a new tab. Tests and
 * the device panel play the phone through `linkingDriver`, which also records every URL opened.
 */
export interface UrlEvent {
  url: string;
}

export interface Removable {
  remove(): void;
}

type UrlListener = (event: UrlEvent) => void;

/** The schemes the app declares in its manifest; only these are delivered to it. */
export const APP_URL_SCHEMES: readonly string[] = ['brixa'];

/** Schemes the phone hands to another app. */
const EXTERNAL_SCHEMES = new Set(['http', 'https', 'tel', 'mailto', 'sms']);

const listeners = new Set<UrlListener>();
let initialUrl: string | null = null;
const opened: string[] = [];

const NOTICE_ID = 'dialler-notice';
const NOTICE_MILLISECONDS = 6000;

/** The number of a "tel:" link as a person would read it. */
export function numberOfTelUrl(url: string): string {
  const number = url.replace(/^tel:/i, '').split(/[;?]/)[0] ?? '';
  try {
    return decodeURIComponent(number);
  } catch {
    // A stray "%" is shown as it was written.
    return number;
  }
}

function showDiallerNotice(number: string): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return;
  doc.getElementById(NOTICE_ID)?.remove();
  const notice = doc.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'status');
  notice.setAttribute('data-testid', NOTICE_ID);
  notice.textContent = `The phone would now dial ${number}`;
  Object.assign(notice.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    bottom: '24px',
    padding: '12px 16px',
    borderRadius: '8px',
    background: 'rgba(20, 30, 45, 0.92)',
    color: '#fff',
    font: '15px sans-serif',
    textAlign: 'center',
    zIndex: '100000',
  });
  doc.body.appendChild(notice);
  setTimeout(() => notice.remove(), NOTICE_MILLISECONDS);
}

function browserOpen(url: string): void {
  if (/^tel:/i.test(url)) {
    showDiallerNotice(numberOfTelUrl(url));
    return;
  }
  if (typeof window === 'undefined') return;
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  // A mail or message link leaves the page where it is; the browser hands it to its handler.
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.click();
}

let openExternally: (url: string) => void = browserOpen;

/** The URL's scheme in lower case, or undefined when the text has none. */
export function schemeOf(url: string): string | undefined {
  const found = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return found ? found[1].toLowerCase() : undefined;
}

export function isAppUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const scheme = schemeOf(url);
  return scheme !== undefined && APP_URL_SCHEMES.includes(scheme);
}

/**
 * Hands a URL to the app as the phone does when something opens one of its schemes; false when
 * the URL is not of the app's schemes (the phone would not route it here).
 */
export function dispatchIncomingUrl(url: unknown): boolean {
  if (!isAppUrl(url)) return false;
  for (const listener of [...listeners]) {
    try {
      listener({ url });
    } catch (error) {
      // One listener's failure must not keep the URL from the others.
      console.error('Linking: a url listener failed', error);
    }
  }
  return true;
}

function unableToOpen(url: string): Error {
  return new Error(`Unable to open URL: ${url}`);
}

export const Linking = {
  addEventListener(type: 'url' | string, listener: UrlListener): Removable {
    if (type !== 'url') return { remove() {} };
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },

  /** The URL that launched the app, or null when it was started otherwise. */
  async getInitialURL(): Promise<string | null> {
    return initialUrl;
  },

  async canOpenURL(url: string): Promise<boolean> {
    const scheme = typeof url === 'string' ? schemeOf(url) : undefined;
    return scheme !== undefined && (EXTERNAL_SCHEMES.has(scheme) || APP_URL_SCHEMES.includes(scheme));
  },

  async openURL(url: string): Promise<void> {
    const scheme = typeof url === 'string' ? schemeOf(url) : undefined;
    if (scheme === undefined) throw unableToOpen(String(url));
    opened.push(url);
    if (APP_URL_SCHEMES.includes(scheme)) {
      // The phone routes the app's own scheme back to it, after the current task.
      await Promise.resolve();
      dispatchIncomingUrl(url);
      return;
    }
    if (!EXTERNAL_SCHEMES.has(scheme)) throw unableToOpen(url);
    openExternally(url);
  },
};

export default Linking;

/** Plays the phone's part for tests and the device panel. */
export const linkingDriver = {
  /** Another app (or the browser) opens a URL of the app's schemes. */
  deliver(url: string): boolean {
    return dispatchIncomingUrl(url);
  },
  /** The next start of the app is by this URL. */
  launchWith(url: string | null): void {
    initialUrl = url;
  },
  /** Every URL given to `openURL`, oldest first. */
  openedUrls(): string[] {
    return [...opened];
  },
  /** Keeps URLs meant for other apps from leaving the page (tests); `undefined` restores the browser's way. */
  setExternalOpener(opener: ((url: string) => void) | undefined): void {
    openExternally = opener ?? browserOpen;
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
    initialUrl = null;
    opened.length = 0;
    openExternally = browserOpen;
  },
};
