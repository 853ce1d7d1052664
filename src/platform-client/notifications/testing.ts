import type { Observable } from 'rxjs';
import { WebSocket } from 'ws';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { Config } from '../config/Config';
import { StorageService } from '../config/StorageService';
import { HostCache } from '../requester/HostCache';
import { httpsClient } from '../testing/httpsClient';
import { MemoryStore } from '../testing/memoryStore';
import { createMqttClientFactory } from '../../native/mqtt';
import type { PushChannelSocket } from '../../native/push';
import type { DiagnosticsEvent } from './DiagnosticsEvent';

/**
 * A local cloud with the client library pointed at it and a user signed in: what the notification channel's
 * integration tests start from.
 */
export async function startSignedInCloud(userId: string): Promise<DevCloud> {
  const cloud = await startDevCloud({ port: 0 });
  Config.reset();
  Config.httpClient = httpsClient(cloud.certificate.cert);
  Config.storage = new StorageService(new MemoryStore());
  const issued = cloud.state.issueTokens(userId);
  await Config.authentication.setToken({
    access_token: issued.accessToken,
    refresh_token: issued.refreshToken,
    token_type: 'Bearer',
  });
  Config.hostCache = new HostCache({ directorUrl: `${cloud.origin}/2018-07-01` });
  return cloud;
}

/** MQTT clients that trust the cloud's self-signed certificate. */
export function trustingMqttFactory(cloud: DevCloud) {
  return createMqttClientFactory({ ca: cloud.certificate.cert });
}

/** Opens the push channel of the push stand-in in Node, trusting the cloud's certificate. */
export function trustingPushSocket(cloud: DevCloud) {
  return (url: string) => new WebSocket(url, { ca: cloud.certificate.cert }) as unknown as PushChannelSocket;
}

// Taken before any test fakes the clock: waits for the network are bounded in real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** The first event of a stream that satisfies the test, waited for at most `ms` of real time. */
export function nextEvent<T>(stream: Observable<T>, test: (event: T) => boolean, ms = 5000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = realSetTimeout(() => {
      listener.unsubscribe();
      reject(new Error(`No matching event within ${ms} ms`));
    }, ms);
    const listener = stream.subscribe((event) => {
      if (!test(event)) return;
      realClearTimeout(timer);
      listener.unsubscribe();
      resolve(event);
    });
  });
}

export function isConnectivity(type: string) {
  return (event: DiagnosticsEvent) =>
    event.category === 'MqttSocket' &&
    event.type === 'Connectivity' &&
    (event.data as { type?: string } | null)?.type === type;
}

/** The MQTT topics each client id subscribes to, as the broker sees them. */
export function watchBrokerSubscriptions(cloud: DevCloud): Map<string, string[]> {
  const topics = new Map<string, string[]>();
  cloud.broker.aedes.on('subscribe', (subscriptions, client) => {
    const list = topics.get(client.id) ?? [];
    list.push(...subscriptions.map((s) => s.topic));
    topics.set(client.id, list);
  });
  return topics;
}
