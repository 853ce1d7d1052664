/*
 * Runs the reconnecting client against a local cloud whose MQTT connection is cut on purpose. Once
 * two subscriptions are live, the client is dropped and its first two attempts are refused; the
 * third must restore both topics and deliver a message. The retry delays run on a fake clock while
 * the network traffic is real, so the test alternates between advancing time and awaiting real
 * results.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevCloud } from '../../../devcloud/server';
import { notificationsHub } from '../../../devcloud/services/notifications';
import { Config } from '../config/Config';
import { createNotify } from './createNotify';
import {
  isConnectivity,
  nextEvent,
  startSignedInCloud,
  trustingMqttFactory,
  watchBrokerSubscriptions,
} from './testing';

const ANNA = 'anna@northwind.example';
const TOPIC = 'platform-api-conversations';
const DEVICE = 'anna-reconnecting-phone';

describe('reconnection after the cloud drops the MQTT connection', () => {
  let cloud: DevCloud;

  beforeAll(async () => {
    cloud = await startSignedInCloud(ANNA);
  });
  // Real timers come back before the cloud closes, because a faked `setTimeout` does not fire
  // unless the test advances it.
  afterAll(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Config.reset();
    await cloud.close();
  });

  it(
    'tries again after 1, 4, 9 s (plus jitter), then subscribes every live topic again and receives',
    { timeout: 20_000 },
    async () => {
      // Only the loop's timers are faked; sockets and requests run for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      vi.spyOn(Math, 'random').mockReturnValue(0.5); // 250 ms of jitter
      // Must be installed before the client subscribes, as it records only the broker events that
      // follow.
      const brokerTopics = watchBrokerSubscriptions(cloud);
      const notify = createNotify({
        websocket: { deviceId: DEVICE, clientFactory: trustingMqttFactory(cloud), autoReconnect: true },
      });
      const diagnostics = notify.asDiagnosticsObservable();
      await nextEvent(diagnostics, isConnectivity('connected'));
      const subscriptions = await Promise.all(
        ['/a$', '/b$'].map((subjectFilter) =>
          notify.subscribe({ transport: 'websocket', topic: TOPIC, subjectFilter }),
        ),
      );
      // A broker topic is the device id, a slash and the subscription id; sorting makes the
      // comparison independent of the order in which the parallel subscriptions finish.
      const topics = subscriptions.map((s) => `${DEVICE}/${s.subscriptionId}`).sort();
      expect(brokerTopics.get(DEVICE)?.sort()).toEqual(topics);
      // Emptied so that the later check can only be met by topics subscribed anew after the drop.
      brokerTopics.clear();

      // Installed after the initial connection, so only the loop's attempts are counted.
      const attempts = vi.spyOn(notify, 'reestablishMqttSubscriptions');
      // The first two attempts are refused an address.
      cloud.injectFault({ method: 'POST', path: '/notifications/2017-09-01/connections', status: 503, times: 2 });
      // Listening starts before the drop, so the event cannot be missed.
      const disconnected = nextEvent(diagnostics, isConnectivity('disconnected'));
      expect(notificationsHub(cloud).dropClient(DEVICE)).toBe(true);
      await disconnected;

      for (const attempt of [1, 2, 3]) {
        // Gives 1250, 4250 and 9250 ms. Stopping 1 ms short and then advancing that last one
        // proves that an attempt comes neither early nor late.
        const delay = attempt * attempt * 1000 + 250;
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(attempts, `before attempt ${attempt}`).toHaveBeenCalledTimes(attempt - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(attempts, `attempt ${attempt}`).toHaveBeenCalledTimes(attempt);
        // The attempt's requests take real time, which the fake clock does not advance, so its own
        // promise is awaited before the next delay is measured.
        const outcome = attempts.mock.results[attempt - 1].value as Promise<unknown>;
        if (attempt < 3) await expect(outcome).rejects.toMatchObject({ statusCode: 503 });
        else await outcome;
      }

      expect(notify.mqttSocket?.isConnected()).toBe(true);
      expect(brokerTopics.get(DEVICE)?.sort()).toEqual(topics);
      // The subject ends in `/b`, so it fits only the second filter, and the publish call must
      // report a count of 1.
      const arrived = nextEvent(notify.asMessageObservable(), (p) => p.subject === '/2017-09-01/b');
      expect(await notificationsHub(cloud).publish(TOPIC, '/2017-09-01/b', 'PUT', { again: true })).toBe(1);
      expect((await arrived).content).toEqual({ again: true });

      // The 120 s that follow exceed the longest possible delay of 60.5 s, so a loop started by
      // this disconnect would show up as a fourth attempt.
      await notify.disconnect();
      // Our own disconnect leaves the loop idle.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(attempts).toHaveBeenCalledTimes(3);
    },
  );
});
