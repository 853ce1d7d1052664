/*
 * Exercises local notifications and the badge by posting through the platform modules, tapping
 * through the page, the fake browser notification or the driver, and then reading what the
 * listeners, the tray and the initial notification hold. Tray, listeners, badge and initial
 * notification live in one module-wide state, which is reset after each case. The platform modules
 * check the phone personality when called, so it has to be set before a module is used. Cases run
 * as Android unless they switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { setPhonePersonality } from './react-native/Platform';
import {
  AndroidBadge,
  AndroidNotifications,
  IosNotifications,
  localNotificationsDriver,
  type AndroidNotification,
  type IosNotification,
} from './localNotifications';

const CHAT_ANDROID = { title: 'Anna Berg', body: 'Lunch at noon?', extra: 'conv-1', icon: 'ic_notif' };
const CHAT_IOS = { alertTitle: 'Anna Berg', alertBody: 'Lunch at noon?', userInfo: { conversationId: 'conv-1' } };
const GROUP_CALL_IOS = {
  alertTitle: 'Group Call Invite',
  alertBody: 'Invite from: Ben Carter',
  userInfo: { source: 'calls', directive: 'groupCallWaiting', call: { from: 'Ben Carter', to: '7001' } },
};

/** A browser that lets the page show notifications; each one made is kept. */
class GrantedNotification {
  /**
   * Permission is read when a notification is posted; only the exact value 'granted' selects the
   * browser notification over the banner.
   */
  static permission = 'granted';
  /**
   * Static, so it outlives a case and has to be emptied in the cleanup; otherwise the first
   * element could be an earlier case's notification.
   */
  static made: GrantedNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string },
  ) {
    GrantedNotification.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

describe('local notifications and the badge', () => {
  // The driver's reset leaves the personality alone, so a case that switched to iOS would
  // otherwise pass that on to the next one.
  beforeEach(() => setPhonePersonality('android'));
  afterEach(() => {
    // Also removes the banner area from the document, so text queries in the next case find only
    // its own banners. Ids are not rewound: they keep counting across cases, which is why
    // expectations use the returned id and no fixed number.
    localNotificationsDriver.reset();
    vi.unstubAllGlobals();
    GrantedNotification.made = [];
  });

  it('Android: a tapped notification reaches the opened listener with its extra data and leaves the tray', () => {
    const opened: AndroidNotification[] = [];
    AndroidNotifications.setNotificationOpenedListener((n) => opened.push(n));
    const id = AndroidNotifications.localNotification(CHAT_ANDROID);

    expect(localNotificationsDriver.shown()).toMatchObject([
      { id, os: 'android', title: 'Anna Berg', body: 'Lunch at noon?', data: 'conv-1', presentedAs: 'banner' },
    ]);
    // The click lands on the body text and bubbles up to the banner, whose handler opens the
    // notification.
    fireEvent.click(screen.getByText('Lunch at noon?'));

    expect(opened).toEqual([{ properties: { ...CHAT_ANDROID, id } }]);
    expect(localNotificationsDriver.shown()).toEqual([]);
    expect(screen.queryByTestId('local-notification')).toBeNull();
    // Opening takes the entry out of the tray first, so a second open with the same id finds
    // nothing and answers false.
    expect(localNotificationsDriver.open(id)).toBe(false);
  });

  it('Android: a new opened listener replaces the one before, and a removed one hears nothing', () => {
    const first = vi.fn();
    const second = vi.fn();
    AndroidNotifications.setNotificationOpenedListener(first);
    const subscription = AndroidNotifications.setNotificationOpenedListener(second);
    AndroidNotifications.localNotification(CHAT_ANDROID);
    localNotificationsDriver.open();
    subscription.remove();
    AndroidNotifications.localNotification(CHAT_ANDROID);
    // With the listener removed this tap still succeeds, but the notification is kept as the
    // initial one instead of being delivered.
    localNotificationsDriver.open();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('iOS: "notificationOpened" listeners get the tapped notification with its data until they are removed', () => {
    setPhonePersonality('ios');
    const seen: Record<string, unknown>[] = [];
    const subscription = IosNotifications.addEventListener('notificationOpened', (n: IosNotification) =>
      seen.push(n.getData()),
    );
    IosNotifications.localNotification(CHAT_IOS);
    IosNotifications.localNotification(GROUP_CALL_IOS);
    // The tray lists entries in posting order, so the chat comes first and the group call second.
    const [chat, groupCall] = localNotificationsDriver.shown();

    // Opened by id because open() without one would take the newest entry, and each tap here has
    // to hit a known notification.
    localNotificationsDriver.open(groupCall.id);
    subscription.remove();
    localNotificationsDriver.open(chat.id);

    expect(seen).toEqual([GROUP_CALL_IOS.userInfo]);
  });

  it('cancelling all takes every notification of the app off the screen; a cancelled one cannot be opened', () => {
    const opened = vi.fn();
    AndroidNotifications.setNotificationOpenedListener(opened);
    AndroidNotifications.localNotification(CHAT_ANDROID);
    AndroidNotifications.localNotification({ ...CHAT_ANDROID, extra: 'conv-2' });
    expect(screen.getAllByTestId('local-notification')).toHaveLength(2);

    AndroidNotifications.cancelAllLocalNotifications();

    expect(screen.queryAllByTestId('local-notification')).toHaveLength(0);
    // Without an id the driver picks the newest entry in the tray; an empty tray gives it none,
    // hence false.
    expect(localNotificationsDriver.open()).toBe(false);
    expect(opened).not.toHaveBeenCalled();
    // The posted list is a log separate from the tray: cancelling empties the tray but leaves both
    // records here.
    expect(localNotificationsDriver.posted().map((n) => n.data)).toEqual(['conv-1', 'conv-2']);
  });

  it('dismissing a banner removes it without opening it', () => {
    const opened = vi.fn();
    AndroidNotifications.setNotificationOpenedListener(opened);
    AndroidNotifications.localNotification(CHAT_ANDROID);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(localNotificationsDriver.shown()).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('shows a browser notification when the page may, and a click on it opens the notification', () => {
    // Has to be stubbed before posting, since the choice between browser notification and banner
    // is made at that point.
    vi.stubGlobal('Notification', GrantedNotification);
    const opened: AndroidNotification[] = [];
    AndroidNotifications.setNotificationOpenedListener((n) => opened.push(n));
    AndroidNotifications.localNotification(CHAT_ANDROID);

    const [system] = GrantedNotification.made;
    expect(system).toMatchObject({ title: 'Anna Berg', options: { body: 'Lunch at noon?' } });
    expect(screen.queryByTestId('local-notification')).toBeNull();
    system.onclick?.();

    expect(opened.map((n) => n.properties.extra)).toEqual(['conv-1']);
    // Opening goes through the same removal as cancelling, which closes the browser notification
    // as well.
    expect(system.closed).toBe(true);
  });

  it.each(['android', 'ios'] as const)(
    '%s: sets and reads the badge; a count that is no count is refused',
    async (os) => {
      setPhonePersonality(os);
      // The methods are taken off their objects and called bare, which works only as long as they
      // don't use `this`.
      const face =
        os === 'android'
          ? { set: AndroidBadge.setCount, get: AndroidBadge.getCount }
          : { set: IosNotifications.setBadgesCount, get: IosNotifications.getBadgesCount };
      await face.set(5);
      expect(await face.get()).toBe(5);
      // The setters are async, so a bad count arrives as a rejected promise and not as a
      // synchronous throw.
      await expect(face.set(Number.NaN)).rejects.toThrow(TypeError);
      await expect(face.set(-1)).rejects.toThrow(TypeError);
      // The check comes before the count is stored, so after NaN and -1 the badge still reads 5.
      expect(localNotificationsDriver.badge()).toBe(5);
      await face.set(0);
      expect(await face.get()).toBe(0);
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: the notification whose tap started the app is the initial notification',
    async (os) => {
      setPhonePersonality(os);
      const initial = () =>
        os === 'android' ? AndroidNotifications.getInitialNotification() : IosNotifications.getInitialNotification();
      // Undefined here also shows that nothing from an earlier case was left as the initial
      // notification.
      expect(await initial()).toBeUndefined();
      // The driver reads title, body and data by the running personality, so the fixture must have
      // that platform's field names: `extra` gives 'conv-1' on Android, `userInfo` gives the
      // conversation object on iOS.
      localNotificationsDriver.launchFromNotification(os === 'android' ? CHAT_ANDROID : CHAT_IOS);
      const found = await initial();
      const data =
        os === 'android' ? (found as AndroidNotification).properties.extra : (found as IosNotification).getData();
      expect(data).toEqual(os === 'android' ? 'conv-1' : { conversationId: 'conv-1' });
    },
  );

  it('a tap before the app listens is kept for the app to read at its start', async () => {
    AndroidNotifications.localNotification(CHAT_ANDROID);
    // No listener is set, so the tap is stored as the initial notification, the same place a
    // launch from a notification fills.
    localNotificationsDriver.open();
    expect((await AndroidNotifications.getInitialNotification())?.properties.extra).toBe('conv-1');
  });

  it("each platform's module exists on that platform only", () => {
    // localNotification is not async, so the platform error is thrown at once and the call needs a
    // wrapping function.
    expect(() => IosNotifications.localNotification(CHAT_IOS)).toThrow('IosNotifications is not available on android');
    setPhonePersonality('ios');
    expect(() => AndroidNotifications.localNotification(CHAT_ANDROID)).toThrow(
      'AndroidNotifications is not available on ios',
    );
    // The platform check runs before posting, so neither refused call leaves a record.
    expect(localNotificationsDriver.posted()).toEqual([]);
  });
});
