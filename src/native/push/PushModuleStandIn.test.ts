/*
 * Exercises the push modules through their public calls: the transports each platform serves, the
 * life of a token, the shape of a publication and the replacing of a listener. The driver and the
 * shared iOS module work on the same tokens and listeners, so what one does is seen through the
 * other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPhonePersonality } from '../react-native/Platform';
import { AndroidPushModule, getPushModule, iosPushNotifications } from './modules';
import { pushDriver } from './driver';
import type { PushMessage, PushTokenEvent } from './types';

describe('push module stand-ins', () => {
  afterEach(() => {
    pushDriver.reset();
    setPhonePersonality('android');
  });

  it('serves FCM on the Android personality and APNs with VoIP on iOS', () => {
    setPhonePersonality('android');
    expect(getPushModule().transports).toEqual(['fcm']);
    setPhonePersonality('ios');
    expect(getPushModule().transports).toEqual(['apns', 'apns-voip']);
  });

  it('keeps a token until the push service changes it, then tells the old one', async () => {
    const events: PushTokenEvent[] = [];
    // Listening must start before the first getToken, since a newly made token is announced during
    // that call.
    iosPushNotifications.addTokenListener('apns-voip', (e) => events.push(e));
    const first = await pushDriver.getToken('apns-voip');
    expect(await pushDriver.getToken('apns-voip')).toBe(first);
    // Tokens are held per transport, and each new one is drawn from 32 random bytes.
    expect(await pushDriver.getToken('apns')).not.toBe(first);
    await pushDriver.changeToken('apns-voip', 'voip-2');
    expect(await pushDriver.getToken('apns-voip')).toBe('voip-2');
    // Two events for four reads: asking again for a held token announces nothing, and the first
    // event has no old token to name.
    expect(events).toEqual([{ token: first }, { token: 'voip-2', oldToken: first }]);
  });

  it('carries a publication in each platform’s push shape', () => {
    const publication = { topic: 't', subject: '/s', method: 'POST', content: {} };
    const android = new AndroidPushModule();
    const seen: PushMessage[] = [];
    android.addMessageListener('fcm', (m) => seen.push(m));
    iosPushNotifications.addMessageListener('apns', (m) => seen.push(m));
    android.deliverPublication('fcm', publication);
    pushDriver.injectPublication('apns', publication);
    // FCM carries the publication as JSON text, APNs as an object.
    expect(seen).toEqual([
      { properties: { data: { payload: JSON.stringify(publication) } } },
      { payload: publication },
    ]);
  });

  it('keeps one received-notification listener of the app, the newest', () => {
    const android = new AndroidPushModule();
    const calls: string[] = [];
    android.setNotificationReceivedListener(() => calls.push('first'));
    // Setting replaces the earlier listener, whereas those given to addMessageListener add up.
    android.setNotificationReceivedListener(() => calls.push('second'));
    android.deliver('fcm', { properties: {} });
    expect(calls).toEqual(['second']);
  });
});
