/*
 * Runs the client over a real TLS websocket to a broker started in this process, covering both
 * delivery routes: quality 0 through the tap, and quality 1 through the transport, which
 * acknowledges it. The broker is shared by the tests, while each test opens its own client and
 * disconnects it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MQTT_PATH } from '../../../devcloud/broker';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import type { MqttMessage } from './types';
import { WebsocketMqttClient } from './WebsocketMqttClient';

describe('WebsocketMqttClient against the local broker', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the tests read back from cloud.port.
    cloud = await startDevCloud({ port: 0 });
    cloud.broker.setAuthenticator((clientId) => clientId === 'device-1');
  });
  afterAll(() => cloud.close());

  async function connected(): Promise<{ client: WebsocketMqttClient; messages: MqttMessage[] }> {
    // Passing a certificate also makes the client choose the ws package's socket in Node, since
    // that one can be told to trust it.
    const client = new WebsocketMqttClient(`wss://localhost:${cloud.port}${MQTT_PATH}`, 'device-1', {
      ca: cloud.certificate.cert,
    });
    const messages: MqttMessage[] = [];
    // Set before connecting, so that no message can arrive unheard.
    client.onMessageArrived = (message) => messages.push(message);
    await new Promise((resolve, reject) => client.connect({ useSSL: true, onSuccess: resolve, onFailure: reject }));
    return { client, messages };
  }

  const subscribed = (client: WebsocketMqttClient, topic: string, qos: 0 | 1 = 0) =>
    new Promise((resolve, reject) => client.subscribe(topic, { qos, onSuccess: resolve, onFailure: reject }));

  async function until(test: () => boolean, ms = 10000): Promise<void> {
    const started = Date.now();
    while (!test()) {
      if (Date.now() - started > ms) throw new Error('not within the bound');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('delivers a burst of publications on several topics whole and in the order they were published', async () => {
    const { client, messages } = await connected();
    await subscribed(client, 'device-1/s1');
    await subscribed(client, 'device-1/s2');
    // Short ones, and ones whose length takes two and three bytes to write.
    const sizes = [3, 200, 20000];
    // The topic takes 11 bytes plus 2 for its length, and "é" takes 2 bytes in UTF-8. So n = 0
    // leaves 21 bytes to announce (one length byte), n = 1 leaves 415 (two) and n = 2 leaves 40015
    // (three). The leading number makes each payload unique, so a swap would show.
    const sent = Array.from({ length: 300 }, (_, n) => ({
      topic: `device-1/s${(n % 2) + 1}`,
      payload: `${n} ${'é'.repeat(sizes[n % 3]!)}`,
    }));
    await Promise.all(sent.map(({ topic, payload }) => cloud.broker.publish(topic, payload)));
    await until(() => messages.length >= sent.length);
    expect(messages.map((m) => ({ topic: m.destinationName, payload: m.payloadString }))).toEqual(sent);
    expect(messages.every((m) => m.qos === 0 && !m.retained)).toBe(true);
    expect(new TextDecoder().decode(messages[1]!.payloadBytes)).toBe(sent[1]!.payload);
    client.disconnect();
  });

  it('has a publication of quality 1 acknowledged and delivered once', async () => {
    const { client, messages } = await connected();
    await subscribed(client, 'device-1/s1', 1);
    // Listens before publishing, or an early acknowledgement could be missed.
    const acknowledged = new Promise<void>((resolve) => cloud.broker.aedes.once('ack', () => resolve()));
    cloud.broker.aedes.publish(
      { cmd: 'publish', topic: 'device-1/s1', payload: Buffer.from('kept'), qos: 1, retain: false, dup: false },
      () => undefined,
    );
    await acknowledged;
    await until(() => messages.length > 0);
    // Leaves time for a second copy to turn up, which the exact comparison below would catch.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(messages.map((m) => [m.payloadString, m.qos])).toEqual([['kept', 1]]);
    client.disconnect();
  });
});
