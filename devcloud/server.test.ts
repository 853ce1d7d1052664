/*
 * Runs devclouds on free ports and tests them from outside, through HTTPS requests and a real MQTT
 * client. The first group shares one cloud, so its request log and broker authenticator carry over
 * from test to test, and a test sets or clears what it depends on before acting. The two analytics
 * groups start a cloud inside the test and close it in a finally block, also when an expectation
 * fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mqtt from 'mqtt';
import { startDevCloud, type DevCloud } from './server';
import { cloudRequest } from './testing';
import { MQTT_PATH } from './broker';

describe('devcloud', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startDevCloud({ port: 0 });
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('lists every service on its own path of this port, over HTTPS with its certificate', async () => {
    const res = await cloudRequest(cloud, 'GET', '/2018-07-01/services?$filter=rank%20eq%201');
    expect(res.status).toBe(200);
    const items = res.json<{ _embedded: { items: { name: string; host: string }[] } }>()._embedded.items;
    // Extra services and another order pass; a missing name fails.
    expect(items.map((i) => i.name)).toEqual(
      expect.arrayContaining(['authentication', 'notifications', 'chat', 'admin', 'presence', 'media']),
    );
    expect(items.find((i) => i.name === 'chat')?.host).toBe(`localhost:${cloud.port}/chat`);
  });

  it('answers unknown routes with 404 and a {name, message} body', async () => {
    const res = await cloudRequest(cloud, 'GET', '/nowhere/at/all');
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ name: 'NotFound', message: expect.any(String) });
  });

  it('serves an injected fault once, then the real answer, and logs both', async () => {
    // Requests of earlier tests are in the same log, and the exact list below would include them.
    cloud.clearRequests();
    cloud.injectFault({ path: '/2018-07-01/services', status: 503 });
    expect((await cloudRequest(cloud, 'GET', '/2018-07-01/services')).status).toBe(503);
    expect((await cloudRequest(cloud, 'GET', '/2018-07-01/services')).status).toBe(200);
    expect(cloud.requests.map((r) => r.status)).toEqual([503, 200]);
  });

  it('carries MQTT over its secure websocket: an admitted client publishes and receives', async () => {
    cloud.broker.setAuthenticator((clientId, username, password) => clientId === 'device-1' && password === 'secret');
    // A reconnectPeriod of 0 turns off automatic reconnecting, so a failed connection ends the
    // attempt instead of being retried.
    const client = mqtt.connect(`wss://localhost:${cloud.port}${MQTT_PATH}`, {
      clientId: 'device-1',
      username: 'device-1',
      password: 'secret',
      protocolVersion: 4,
      ca: cloud.certificate.cert,
      reconnectPeriod: 0,
    });
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => resolve());
      client.once('error', reject);
    });
    // The broker's default rule admits only topics that begin with the client id and a slash, here
    // device-1/.
    await client.subscribeAsync('device-1/sub-1');
    // The listener goes on before publishing, or a message delivered at once could be missed. The
    // broker sends the publication back to its own sender because that client is subscribed to the
    // topic.
    const received = new Promise<string>((resolve) =>
      client.once('message', (_t, payload) => resolve(payload.toString())),
    );
    await client.publishAsync('device-1/sub-1', 'from the client');
    expect(await received).toBe('from the client');
    // The first once listener is spent, so the cloud's message needs one of its own.
    const fromCloud = new Promise<string>((resolve) =>
      client.once('message', (_t, payload) => resolve(payload.toString())),
    );
    await cloud.broker.publish('device-1/sub-1', '{"subject":"x"}');
    expect(await fromCloud).toBe('{"subject":"x"}');
    await client.endAsync();
  });

  it('refuses an MQTT client without the right credential', async () => {
    cloud.broker.setAuthenticator(() => false);
    const client = mqtt.connect(`wss://localhost:${cloud.port}${MQTT_PATH}`, {
      clientId: 'intruder',
      protocolVersion: 4,
      ca: cloud.certificate.cert,
      reconnectPeriod: 0,
    });
    const error = await new Promise<Error>((resolve) => client.once('error', resolve));
    // The broker refuses with return code 5, which the client reports in these words.
    expect(error.message).toMatch(/Not authorized/i);
    client.end(true);
  });
});

describe('devcloud analytics collector', () => {
  it('keeps the batches the analytics client sends, readable through its hook', async () => {
    const cloud = await startDevCloud({ port: 0 });
    try {
      const batch = { region: 'eu-central-1', events: [{ name: 'Make call', attributes: {}, metrics: {} }] };
      const posted = await cloudRequest(cloud, 'POST', '/analytics/apps/app-1/events', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(batch),
      });
      expect(posted.status).toBe(202);
      const seen = await cloudRequest(cloud, 'GET', '/_devcloud/analytics');
      // The list must hold exactly one element, which works because this cloud is new and has
      // received no other batch.
      expect(seen.json()).toEqual([expect.objectContaining({ appId: 'app-1', events: batch.events })]);
    } finally {
      await cloud.close();
    }
  });
});

describe('devcloud analytics set-up', () => {
  it('answers the analytics set-up under the admin address the editions use', async () => {
    const cloud = await startDevCloud({ port: 0 });
    try {
      // Takes the token straight from the cloud's state, which spares the test a sign-in.
      const token = cloud.state.issueTokens('anna@northwind.example').accessToken;
      const res = await cloudRequest(cloud, 'GET', '/admin/2017-09-01/config/apps/app-1/analytics', {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(200);
      // The pattern asks for text before a colon, as in 'eu-central-1:abc'; a value without a
      // colon fails.
      expect(res.json()).toEqual({
        analytics: { cognitoIdentity: expect.stringMatching(/^[^:]+:/), appId: expect.any(String) },
      });
    } finally {
      await cloud.close();
    }
  });
});
