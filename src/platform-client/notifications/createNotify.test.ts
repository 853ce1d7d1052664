/*
 * Checks how the factory wires a service for three kinds of options: none, a push module, and a
 * reconnecting websocket with nobody signed in. The last case runs on a fake clock and counts
 * connection attempts by the errors on the diagnostics stream.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/Config';
import { StorageService } from '../config/StorageService';
import { MemoryStore } from '../testing/memoryStore';
import { AndroidPushModule } from '../../native/push';
import { createNotify } from './createNotify';
import type { DiagnosticsEvent } from './DiagnosticsEvent';
import { NO_AUTH_TOKEN } from './NotificationsService';

describe('createNotify', () => {
  // The factory replaces the shared `Config.notifications`, and one test also fakes the timers and
  // `Math.random`, so all of it is put back.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Config.reset();
  });

  it('without options makes a service with no socket, notifiers or loop, and sets it as the notifications', () => {
    const notify = createNotify();
    expect(notify.mqttSocket).toBeUndefined();
    expect(notify.mobileTransportMap.size).toBe(0);
    expect(notify.reconnectLoop).toBeUndefined();
    expect(Config.notifications).toBe(notify);
  });

  it('files each push notifier under its transport', () => {
    const push = new AndroidPushModule();
    const notify = createNotify({ firebase: { applicationId: 'tovrel-android', notificationsModule: push } });
    expect([...notify.mobileTransportMap.keys()]).toEqual(['fcm']);
    expect(notify.mobileTransportMap.get('fcm')?.getApplicationId()).toBe('tovrel-android');
  });

  it('before sign-in polls for a token at 1, 4, 9 ... s, sending nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A random value of zero leaves no jitter, so the delays are exactly 1000, 4000, 9000 and
    // 16000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    Config.storage = new StorageService(new MemoryStore());
    const clientFactory = vi.fn();
    const notify = createNotify({ websocket: { deviceId: 'd', clientFactory, autoReconnect: true } });
    const failures: DiagnosticsEvent[] = [];
    // The factory has already launched the first attempt, but its failure arrives asynchronously,
    // so a subscription made here still catches it.
    notify.asDiagnosticsObservable().subscribe((d) => d.isError && failures.push(d));
    // Advancing by nothing lets pending promises settle, so the failed first attempt can start the
    // loop before time moves.
    await vi.advanceTimersByTimeAsync(0);
    const counts: number[] = [];
    for (const step of [1000, 4000, 9000, 16000]) {
      await vi.advanceTimersByTimeAsync(step);
      counts.push(failures.length);
    }
    // The attempt at start, then one after each delay.
    expect(counts).toEqual([2, 3, 4, 5]);
    expect(failures[0]).toEqual({
      category: 'MqttSocket',
      type: 'Connectivity',
      isError: true,
      data: new Error(NO_AUTH_TOKEN),
    });
    expect(clientFactory).not.toHaveBeenCalled();
    notify.reconnectLoop?.reset();
  });
});
