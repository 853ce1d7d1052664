import { Platform } from 'react-native';

/**
 * Local notifications and the app icon's badge, in the two faces the phones give them: Android's
 * notification module (a notification's extra data under `properties`) with its badge facility,
 * and iOS's notification module ("notificationOpened" events, the badge count).
 *
 * On the web host a notification is a browser notification when the page may show them, else a
 * banner at the top of the page; tapping either is opening the notification. The badge goes to the
 * browser's app badge where it has one. Tests and the device panel read and tap what was shown
 * through `localNotificationsDriver`.
 */
export interface AndroidLocalNotification {
  title: string;
  body: string;
  /** What the app wants back when the notification is opened. */
  extra?: unknown;
  icon?: string;
}

export interface IosLocalNotification {
  alertTitle: string;
  alertBody: string;
  userInfo?: Record<string, unknown>;
}

/** An Android notification as the opened listener receives it. */
export interface AndroidNotification {
  properties: AndroidLocalNotification & { id: number };
}

/** An iOS notification as the "notificationOpened" listeners receive it. */
export class IosNotification {
  constructor(
    readonly identifier: number,
    private readonly posted: IosLocalNotification,
  ) {}

  getTitle(): string {
    return this.posted.alertTitle;
  }

  getMessage(): string {
    return this.posted.alertBody;
  }

  getData(): Record<string, unknown> {
    return { ...(this.posted.userInfo ?? {}) };
  }
}

export interface Removable {
  remove(): void;
}

export interface ShownNotification {
  id: number;
  os: 'android' | 'ios';
  title: string;
  body: string;
  /** `extra` on Android, `userInfo` on iOS. */
  data: unknown;
  posted: AndroidLocalNotification | IosLocalNotification;
  /** How the web host showed it: a browser notification, a banner in the page, or not at all (no page). */
  presentedAs: 'system' | 'banner' | 'none';
}

interface Entry extends ShownNotification {
  system?: Notification;
  banner?: HTMLElement;
}

type AndroidOpenedListener = (notification: AndroidNotification) => void;
type IosOpenedListener = (notification: IosNotification) => void;

let nextId = 1;
const tray = new Map<number, Entry>();
const posted: ShownNotification[] = [];
let androidOpenedListener: AndroidOpenedListener | undefined;
const iosOpenedListeners = new Set<IosOpenedListener>();
let initial: { os: 'android' | 'ios'; entry: ShownNotification } | undefined;
let badgeCount = 0;

const BANNER_AREA_ID = 'local-notification-banners';

function requirePlatform(os: 'android' | 'ios', name: string): void {
  if (Platform.OS !== os) throw new Error(`${name} is not available on ${Platform.OS}`);
}

function view(entry: Entry): ShownNotification {
  const { system: _system, banner: _banner, ...shown } = entry;
  return { ...shown };
}

function androidFace(entry: ShownNotification): AndroidNotification {
  return { properties: { ...(entry.posted as AndroidLocalNotification), id: entry.id } };
}

function iosFace(entry: ShownNotification): IosNotification {
  return new IosNotification(entry.id, entry.posted as IosLocalNotification);
}

function mayShowSystemNotifications(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function bannerArea(): HTMLElement {
  let area = document.getElementById(BANNER_AREA_ID);
  if (!area) {
    area = document.createElement('div');
    area.id = BANNER_AREA_ID;
    area.setAttribute('aria-live', 'polite');
    area.style.cssText =
      'position:fixed;top:8px;left:50%;transform:translateX(-50%);width:min(414px,calc(100% - 16px));' +
      'z-index:2147483100;display:flex;flex-direction:column;gap:6px;pointer-events:none';
    document.body.append(area);
  }
  return area;
}

function showBanner(entry: Entry): void {
  const banner = document.createElement('div');
  banner.dataset.testid = 'local-notification';
  banner.setAttribute('role', 'button');
  banner.tabIndex = 0;
  banner.style.cssText =
    'pointer-events:auto;display:flex;gap:8px;align-items:flex-start;padding:10px 12px;border-radius:12px;' +
    'background:rgba(250,250,250,0.97);box-shadow:0 2px 12px rgba(0,0,0,0.25);font:14px system-ui,sans-serif;' +
    'color:#202124;cursor:pointer';
  const text = document.createElement('div');
  text.style.cssText = 'flex:1;min-width:0';
  const title = document.createElement('div');
  title.style.fontWeight = '600';
  title.textContent = entry.title;
  const body = document.createElement('div');
  body.textContent = entry.body;
  text.append(title, body);
  const dismiss = document.createElement('button');
  dismiss.type = 'button';
  dismiss.setAttribute('aria-label', 'Dismiss');
  dismiss.textContent = '\u2715';
  dismiss.style.cssText = 'border:0;background:none;cursor:pointer;color:#5f6368;font:inherit';
  dismiss.addEventListener('click', (event) => {
    event.stopPropagation();
    remove(entry.id);
  });
  banner.append(text, dismiss);
  banner.addEventListener('click', () => open(entry.id));
  banner.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') open(entry.id);
  });
  bannerArea().append(banner);
  entry.banner = banner;
}

function present(entry: Entry): void {
  if (typeof document === 'undefined') return;
  if (mayShowSystemNotifications()) {
    try {
      const system = new Notification(entry.title, { body: entry.body, tag: `local-${entry.id}` });
      system.onclick = () => {
        window.focus();
        open(entry.id);
      };
      system.onclose = () => {
        if (tray.get(entry.id)?.system === system) tray.delete(entry.id);
      };
      entry.system = system;
      entry.presentedAs = 'system';
      return;
    } catch {
      // Some browsers show notifications only from a service worker; the banner stands in.
    }
  }
  showBanner(entry);
  entry.presentedAs = 'banner';
}

function post(os: 'android' | 'ios', title: string, body: string, data: unknown, raw: Entry['posted']): number {
  const entry: Entry = { id: nextId++, os, title, body, data, posted: raw, presentedAs: 'none' };
  tray.set(entry.id, entry);
  present(entry);
  posted.push(view(entry));
  return entry.id;
}

function remove(id: number): Entry | undefined {
  const entry = tray.get(id);
  if (!entry) return undefined;
  tray.delete(id);
  entry.banner?.remove();
  if (entry.system) {
    entry.system.onclose = null;
    entry.system.close();
  }
  return entry;
}

/** The user taps a notification: it leaves the tray and the app hears of it. */
function open(id: number): boolean {
  const entry = remove(id);
  if (!entry) return false;
  const shown = view(entry);
  if (entry.os === 'android') {
    if (androidOpenedListener) deliver(() => androidOpenedListener?.(androidFace(shown)));
    else initial = { os: 'android', entry: shown };
  } else if (iosOpenedListeners.size > 0) {
    for (const listener of [...iosOpenedListeners]) deliver(() => listener(iosFace(shown)));
  } else {
    initial = { os: 'ios', entry: shown };
  }
  return true;
}

function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error('Local notifications: an opened-notification listener failed', error);
  }
}

function cancelAll(os: 'android' | 'ios'): void {
  for (const entry of [...tray.values()]) if (entry.os === os) remove(entry.id);
}

async function setBadge(count: number): Promise<void> {
  if (!Number.isInteger(count) || count < 0) {
    throw new TypeError(`The badge count must be a whole number of 0 or more, not ${String(count)}`);
  }
  badgeCount = count;
  // The browser's badge is a costly call: counts set within one task reach it once, as the latest.
  if (badgeShown === undefined) setTimeout(showBadge, 0);
  badgeShown = count;
}

let badgeShown: number | undefined;

async function showBadge(): Promise<void> {
  const count = badgeShown ?? 0;
  badgeShown = undefined;
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  try {
    if (count === 0) await nav?.clearAppBadge?.();
    else await nav?.setAppBadge?.(count);
  } catch {
    // The page may not show a badge (not installed, not allowed); the count is kept all the same.
  }
}

/** Android's notification module. */
export const AndroidNotifications = {
  /** Shows a notification; answers its id. */
  localNotification(notification: AndroidLocalNotification): number {
    requirePlatform('android', 'AndroidNotifications');
    return post('android', notification.title, notification.body, notification.extra, { ...notification });
  },
  cancelAllLocalNotifications(): void {
    requirePlatform('android', 'AndroidNotifications');
    cancelAll('android');
  },
  /** The one listener of opened notifications; a new one replaces the one before. */
  setNotificationOpenedListener(listener: AndroidOpenedListener): Removable {
    requirePlatform('android', 'AndroidNotifications');
    androidOpenedListener = listener;
    return {
      remove: () => {
        if (androidOpenedListener === listener) androidOpenedListener = undefined;
      },
    };
  },
  /** The notification whose tap started the app, if one did. */
  async getInitialNotification(): Promise<AndroidNotification | undefined> {
    requirePlatform('android', 'AndroidNotifications');
    return initial?.os === 'android' ? androidFace(initial.entry) : undefined;
  },
};

/** Android's badge facility. */
export const AndroidBadge = {
  async setCount(count: number): Promise<void> {
    requirePlatform('android', 'AndroidBadge');
    await setBadge(count);
  },
  async getCount(): Promise<number> {
    requirePlatform('android', 'AndroidBadge');
    return badgeCount;
  },
};

/** iOS's notification module, with the badge. */
export const IosNotifications = {
  localNotification(notification: IosLocalNotification): number {
    requirePlatform('ios', 'IosNotifications');
    return post('ios', notification.alertTitle, notification.alertBody, notification.userInfo, {
      ...notification,
      userInfo: notification.userInfo ? { ...notification.userInfo } : undefined,
    });
  },
  cancelAllLocalNotifications(): void {
    requirePlatform('ios', 'IosNotifications');
    cancelAll('ios');
  },
  addEventListener(type: 'notificationOpened' | string, listener: IosOpenedListener): Removable {
    requirePlatform('ios', 'IosNotifications');
    if (type !== 'notificationOpened') return { remove() {} };
    iosOpenedListeners.add(listener);
    return { remove: () => void iosOpenedListeners.delete(listener) };
  },
  removeEventListener(type: 'notificationOpened' | string, listener: IosOpenedListener): void {
    if (type === 'notificationOpened') iosOpenedListeners.delete(listener);
  },
  async getInitialNotification(): Promise<IosNotification | undefined> {
    requirePlatform('ios', 'IosNotifications');
    return initial?.os === 'ios' ? iosFace(initial.entry) : undefined;
  },
  async setBadgesCount(count: number): Promise<void> {
    requirePlatform('ios', 'IosNotifications');
    await setBadge(count);
  },
  async getBadgesCount(): Promise<number> {
    requirePlatform('ios', 'IosNotifications');
    return badgeCount;
  },
};

/** Plays the user and the phone: what is in the tray, a tap, the badge, a start by a tapped notification. */
export const localNotificationsDriver = {
  /** The notifications in the tray now, oldest first. */
  shown(): ShownNotification[] {
    return [...tray.values()].map(view);
  },
  /** Every notification posted since the last reset, also those opened or cancelled since. */
  posted(): ShownNotification[] {
    return posted.map((entry) => ({ ...entry }));
  },
  /** Taps a notification in the tray (the newest when no id is given); false when there is none. */
  open(id?: number): boolean {
    const target = id ?? [...tray.keys()].pop();
    return target === undefined ? false : open(target);
  },
  badge(): number {
    return badgeCount;
  },
  /** The app's next start is by tapping this notification (in the running personality's form). */
  launchFromNotification(notification: AndroidLocalNotification | IosLocalNotification): void {
    const os = Platform.OS === 'ios' ? 'ios' : 'android';
    const android = notification as AndroidLocalNotification;
    const ios = notification as IosLocalNotification;
    const [title, body, data] =
      os === 'android' ? [android.title, android.body, android.extra] : [ios.alertTitle, ios.alertBody, ios.userInfo];
    initial = { os, entry: { id: nextId++, os, title, body, data, posted: notification, presentedAs: 'none' } };
  },
  reset(): void {
    for (const id of [...tray.keys()]) remove(id);
    posted.length = 0;
    androidOpenedListener = undefined;
    iosOpenedListeners.clear();
    initial = undefined;
    badgeCount = 0;
    if (typeof document !== 'undefined') document.getElementById(BANNER_AREA_ID)?.remove();
  },
};
