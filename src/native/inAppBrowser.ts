import { Platform } from 'react-native';
import { dispatchIncomingUrl, isAppUrl } from './react-native/Linking';

/**
 * The in-app browser tab: a custom tab on Android, a Safari view on iOS. On the web host the page is
 * shown in a frame laid over the app, as the tab would cover it, with a close button for the user.
 *
 * Browsers will not let a frame navigate to an app's own scheme, so a page that redirects to one
 * announces the redirect to its parent instead (a message {kind: "url-scheme-redirect", url}); the
 * tab takes it only from its own frame, only from the origin of the page it opened, and only for
 * the app's schemes, and then the redirect reaches the app as a Linking "url" event, as a phone
 * delivers it.
 */
export const URL_SCHEME_REDIRECT_MESSAGE = 'url-scheme-redirect';

export interface CustomTabOptions {
  /** The address bar slides away while the page is scrolled down. */
  hideUrlBarOnScroll?: boolean;
  /** The page title is shown above the address (otherwise the address alone). */
  showPageTitle?: boolean;
  /** A share entry in the tab's menu; the web host's tab has no menu, so it never offers one. */
  showShareItem?: boolean;
  /** The tab closes itself when the page redirects to the app. */
  closeOnRedirect?: boolean;
  animation?: 'slide' | 'none';
}

export interface SafariViewOptions {
  url: string;
  /** Presented from the bottom of the screen instead of from the side. */
  fromBottom?: boolean;
}

export interface OpenedTab {
  os: 'android' | 'ios';
  url: string;
  options: CustomTabOptions | SafariViewOptions;
}

interface Presentation {
  closeOnRedirect: boolean;
  title: boolean;
  slide: boolean;
  fromBottom: boolean;
}

interface Tab extends OpenedTab {
  origin: string;
  presentation: Presentation;
  redirected: boolean;
  overlay?: HTMLElement;
  frame?: HTMLIFrameElement;
}

let tab: Tab | undefined;

function pageOrigin(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, typeof location !== 'undefined' ? location.href : undefined);
  } catch {
    throw new Error(`The in-app browser cannot open "${url}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`The in-app browser opens web pages only, not "${parsed.protocol}" addresses`);
  }
  return parsed.origin;
}

function onMessage(event: MessageEvent): void {
  const current = tab;
  if (!current?.frame || event.source !== current.frame.contentWindow) return;
  if (event.origin !== current.origin) return;
  const data = event.data as { kind?: unknown; url?: unknown } | null;
  if (!data || typeof data !== 'object' || data.kind !== URL_SCHEME_REDIRECT_MESSAGE) return;
  takeRedirect(current, data.url);
}

/** The page of the tab has redirected to `url`; only the first redirect to the app counts. */
function takeRedirect(current: Tab, url: unknown): boolean {
  if (current !== tab || current.redirected || !isAppUrl(url)) return false;
  current.redirected = true;
  if (current.presentation.closeOnRedirect) closeTab();
  dispatchIncomingUrl(url);
  return true;
}

function closeTab(): void {
  const current = tab;
  if (!current) return;
  tab = undefined;
  if (typeof window !== 'undefined') window.removeEventListener('message', onMessage);
  const overlay = current.overlay;
  if (!overlay) return;
  const panel = overlay.firstElementChild as HTMLElement | null;
  const leaving =
    current.presentation.slide && typeof panel?.animate === 'function'
      ? panel.animate(slideFrames(current.presentation.fromBottom).reverse(), { duration: 200, easing: 'ease-in' })
      : undefined;
  if (leaving) leaving.onfinish = () => overlay.remove();
  else overlay.remove();
}

function slideFrames(fromBottom: boolean | undefined): Keyframe[] {
  const start = fromBottom ? 'translateY(100%)' : 'translateX(100%)';
  return [{ transform: start }, { transform: 'none' }];
}

function buildOverlay(current: Tab): void {
  const { presentation } = current;
  const overlay = document.createElement('div');
  overlay.dataset.testid = 'in-app-browser';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;display:flex;justify-content:center;background:rgba(0,0,0,0.35)';

  const panel = document.createElement('div');
  // The tab opens below the phone's status bar, as a phone shows it; the host paints the band above it.
  panel.style.cssText =
    'width:100%;max-width:430px;margin-top:var(--status-band, 0px);height:calc(100% - var(--status-band, 0px));' +
    'display:flex;flex-direction:column;background:#fff';

  const toolbar = document.createElement('div');
  toolbar.style.cssText =
    'display:flex;align-items:center;gap:8px;min-height:48px;padding:0 8px;border-bottom:1px solid #d0d0d0;' +
    'font:14px system-ui,sans-serif;color:#202124;transition:margin-top 150ms';

  const close = document.createElement('button');
  close.type = 'button';
  close.dataset.testid = 'in-app-browser-close';
  close.setAttribute('aria-label', current.os === 'ios' ? 'Done' : 'Close');
  close.textContent = current.os === 'ios' ? 'Done' : '\u2715';
  close.style.cssText =
    'border:0;background:none;font:inherit;font-weight:600;color:#1a73e8;cursor:pointer;padding:8px';
  close.addEventListener('click', () => {
    if (tab === current) closeTab();
  });

  const address = document.createElement('div');
  address.style.cssText = 'flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
  const title = document.createElement('div');
  title.style.cssText = 'font-weight:600;overflow:hidden;text-overflow:ellipsis';
  const host = document.createElement('div');
  host.textContent = new URL(current.origin).host;
  host.style.cssText = 'color:#5f6368;font-size:12px';
  if (presentation.title) address.append(title);
  address.append(host);

  toolbar.append(close, address);

  const frame = document.createElement('iframe');
  frame.dataset.testid = 'in-app-browser-page';
  frame.title = 'In-app browser';
  frame.style.cssText = 'flex:1;width:100%;border:0';
  frame.addEventListener('load', () => {
    // Only a page of the app's own origin can be read; any other stays as it is.
    try {
      const page = frame.contentWindow;
      if (presentation.title) title.textContent = page?.document.title ?? '';
      if ((current.options as CustomTabOptions).hideUrlBarOnScroll && page) {
        page.addEventListener('scroll', () => {
          toolbar.style.marginTop = page.scrollY > 0 ? `-${toolbar.offsetHeight}px` : '0';
        });
      }
    } catch {
      /* cross-origin page */
    }
  });
  frame.src = current.url;

  panel.append(toolbar, frame);
  overlay.append(panel);
  document.body.append(overlay);
  if (presentation.slide && typeof panel.animate === 'function') {
    panel.animate(slideFrames(presentation.fromBottom), { duration: 250, easing: 'ease-out' });
  }
  current.overlay = overlay;
  current.frame = frame;
}

function openTab(
  os: 'android' | 'ios',
  url: string,
  options: CustomTabOptions | SafariViewOptions,
  presentation: Presentation,
): void {
  const origin = pageOrigin(url);
  closeTab();
  const current: Tab = { os, url, options, origin, presentation, redirected: false };
  tab = current;
  if (typeof document === 'undefined') return;
  buildOverlay(current);
  window.addEventListener('message', onMessage);
}

function requirePlatform(os: 'android' | 'ios', name: string): void {
  if (Platform.OS !== os) throw new Error(`${name} is not available on ${Platform.OS}`);
}

/** Android's custom tab. The app cannot close it; the user does, or the tab itself on a redirect. */
export const CustomTabs = {
  async openURL(url: string, options: CustomTabOptions = {}): Promise<boolean> {
    requirePlatform('android', 'CustomTabs');
    openTab('android', url, options, {
      closeOnRedirect: options.closeOnRedirect === true,
      title: options.showPageTitle === true,
      slide: options.animation === 'slide',
      fromBottom: false,
    });
    return true;
  },
};

/** iOS's Safari view. It stays over the app, also after a redirect, until the app or the user dismisses it. */
export const SafariView = {
  async show(options: SafariViewOptions): Promise<boolean> {
    requirePlatform('ios', 'SafariView');
    openTab('ios', options.url, options, {
      closeOnRedirect: false,
      title: true,
      slide: true,
      fromBottom: options.fromBottom === true,
    });
    return true;
  },
  dismiss(): void {
    if (tab?.os === 'ios') closeTab();
  },
};

/** Plays the user and the page in tests and the device panel. */
export const inAppBrowserDriver = {
  /** The open tab: its platform, address and the options it was opened with. */
  current(): OpenedTab | undefined {
    return tab ? { os: tab.os, url: tab.url, options: tab.options } : undefined;
  },
  isOpen(): boolean {
    return tab !== undefined;
  },
  /** The frame showing the page (web host only). */
  frame(): HTMLIFrameElement | undefined {
    return tab?.frame;
  },
  /** The page redirects to `url`, as an announcing page would; false when it does not reach the app. */
  redirect(url: string): boolean {
    return tab ? takeRedirect(tab, url) : false;
  },
  /** The user closes the tab without finishing. */
  closeByUser(): void {
    closeTab();
  },
  reset(): void {
    const current = tab;
    closeTab();
    current?.overlay?.remove();
  },
};
