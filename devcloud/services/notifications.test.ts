/*
 * Starts one dev cloud for the whole suite and drives its notifications service from outside,
 * through HTTP requests, push web sockets and real MQTT clients, with the hub used to publish and
 * to look inside. Access tokens for two users are issued once and reused, so the service sees each
 * user as one sign-in throughout. Subscriptions stay behind from test to test; that is why the
 * tests use their own device ids, and separate topics where a leftover subscription would change a
 * count or a listing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mqtt from 'mqtt';
import { WebSocket } from 'ws';
import { startDevCloud, type DevCloud } from '../server';
import { cloudRequest } from '../testing';
import { notificationsHub, parsePublicationFilter, PUSH_CHANNEL_PATH } from './notifications';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests

const ANNA = 'anna@northwind.example';
const BEN = 'ben@northwind.example';
const BASE = '/notifications/2017-09-01';
const TOPIC = 'platform-api-conversations';
const SUBJECT = '/2017-09-01/conversations/c1/messages/m1';

describe('notifications service', () => {
  let cloud: DevCloud;
  const tokens: Record<string, string> = {};

  // Sends a request under the user's bearer token and yields the status with the parsed body. An
  // answer without text, such as a 204, gives an undefined body instead of a JSON parse error.
  const call = async (user: string, method: string, path: string, body?: unknown) => {
    const res = await cloudRequest(cloud, method, path, {
      headers: { authorization: `Bearer ${tokens[user]}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: res.text ? res.json<Json>() : undefined };
  };
  // The given fields are spread last, so a case can replace the default topic. The status is
  // checked here to make a failed setup show at once.
  const subscribe = async (user: string, fields: Json) => {
    const res = await call(user, 'POST', `${BASE}/subscriptions`, { topic: TOPIC, ...fields });
    expect(res.status).toBe(201);
    return res.body as Json;
  };

  /** A push channel of one device token, collecting the publications it receives. */
  const openPushChannel = async (token: string) => {
    const received: Json[] = [];
    const ws = new WebSocket(`wss://localhost:${cloud.port}${PUSH_CHANNEL_PATH}?token=${token}`, {
      ca: cloud.certificate.cert,
    });
    // The listener is attached before the wait for "open", because the service sends queued pushes
    // as soon as the channel is accepted.
    ws.on('message', (data) => received.push(JSON.parse(String(data))));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return { received, close: () => ws.close() };
  };

  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the addresses below are therefore built from
    // cloud.port.
    cloud = await startDevCloud({ port: 0 });
    tokens[ANNA] = cloud.state.issueTokens(ANNA).accessToken;
    tokens[BEN] = cloud.state.issueTokens(BEN).accessToken;
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('creates, reads, lists in pages and deletes the caller’s own subscriptions', async () => {
    // One after another: requests sent together may reach the service in any order, and the listing is
    // in the order of creation.
    const made: Json[] = [];
    for (const n of [1, 2, 3]) {
      made.push(await subscribe(ANNA, { transport: 'fcm', deviceId: `crud-${n}`, topic: 'platform-api-presence' }));
    }
    await subscribe(BEN, { transport: 'fcm', deviceId: 'crud-ben', topic: 'platform-api-presence' });
    expect(made[0]).toMatchObject({ subscriptionId: expect.any(String), deviceId: 'crud-1', transport: 'fcm' });

    expect((await call(ANNA, 'GET', `${BASE}/subscriptions/${made[1].subscriptionId}`)).body).toMatchObject({
      deviceId: 'crud-2',
    });
    const first = (await call(ANNA, 'GET', `${BASE}/subscriptions?$top=2`)).body!;
    // Links in answers start at the version, without the service's "/notifications" prefix, so the
    // prefix is put back before the link is followed.
    const rest = (await call(ANNA, 'GET', first._links.next.href.replace('/2017-09-01', BASE))).body!;
    const listed = [...first._embedded.items, ...rest._embedded.items].map((s: Json) => s.deviceId);
    expect(listed).toEqual(['crud-1', 'crud-2', 'crud-3']);
    // With three subscriptions and $top=2, the first page ends at offset 2; the second holds one
    // item, and 2 + 2 is past the end, so no further link is given. Ben's subscription is in
    // neither page.
    expect(rest._links.next).toBeUndefined();

    expect((await call(ANNA, 'DELETE', `${BASE}/subscriptions/${made[0].subscriptionId}`)).status).toBe(204);
    // Anna's requests never show Ben's subscription, so its id is read through the hub.
    const benSubscription = notificationsHub(cloud)
      .subscriptions()
      .find((s) => s.deviceId === 'crud-ben')!;
    // A deleted id, another user's id and an unknown id must give the same answer, so a caller
    // can't learn that somebody else's subscription exists.
    for (const id of [made[0].subscriptionId, benSubscription.subscriptionId, 'sub-unknown']) {
      const res = await call(ANNA, 'GET', `${BASE}/subscriptions/${id}`);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ name: 'SubscriptionNotFound', message: expect.any(String) });
      expect((await call(ANNA, 'DELETE', `${BASE}/subscriptions/${id}`)).status).toBe(404);
    }
  });

  it.each([
    ['a subject filter that is not a regular expression', { subjectFilter: '/conversations/(' }],
    ['a subject filter that nests quantifiers', { subjectFilter: '(a+)+$' }],
    ['a publication filter of another form', { publicationFilter: 'process.exit()' }],
    ['a publication filter that does not parse', { publicationFilter: "$.publications[?(@.content.createdBy != 'x)]" }],
    ['an expiry that is no date', { expiryDateTime: 'tomorrow' }],
    ['no device', { deviceId: undefined }],
  ])('refuses %s with a 400', async (_name, fields) => {
    // Each row spoils one field of an otherwise valid request. JSON.stringify leaves out a key
    // whose value is undefined, so the "no device" row sends no deviceId at all.
    const res = await call(ANNA, 'POST', `${BASE}/subscriptions`, {
      topic: TOPIC,
      transport: 'fcm',
      deviceId: 'bad-1',
      ...fields,
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ name: 'InvalidSubscription', message: expect.any(String) });
  });

  it('delivers a publication to the push channel of each matching subscription only', async () => {
    // Each device differs from a plain subscription in one field, so a wrong result points at a
    // single condition. The publication below is a POST on a message subject, created by Anna. An
    // expiry in the past is accepted on creation and simply never matches.
    const cases: Record<string, Json> = {
      'm-subject': { subjectFilter: '/conversations/[^/]+/messages/' },
      'm-other-subject': { subjectFilter: '/attachments/' },
      'm-other-topic': { topic: 'platform-api-admin' },
      'm-method': { methodFilter: 'POST|PUT' },
      'm-other-method': { methodFilter: 'DELETE' },
      'm-not-own': { publicationFilter: `$.publications[?(@.content.createdBy != '${BEN}')]` },
      'm-own': { publicationFilter: `$.publications[?(@.content.createdBy != '${ANNA}')]` },
      'm-expired': { expiryDateTime: new Date(Date.now() - 1000).toISOString() },
      'm-live': { expiryDateTime: new Date(Date.now() + 60000).toISOString() },
    };
    const channels = new Map<string, Awaited<ReturnType<typeof openPushChannel>>>();
    for (const [device, fields] of Object.entries(cases)) {
      await subscribe(ANNA, { transport: 'apns', deviceId: device, ...fields });
      channels.set(device, await openPushChannel(device));
    }
    const delivered = await notificationsHub(cloud).publish(TOPIC, SUBJECT, 'POST', { createdBy: ANNA, body: 'hi' });
    // Of the nine subscriptions, m-subject, m-method, m-not-own and m-live match; the other five
    // each fail on their one condition.
    expect(delivered).toBe(4);
    // The count is known once the frames are sent, not when they arrive, so the test polls the
    // channel of the last matching subscription, whose frame is sent last.
    await expect.poll(() => channels.get('m-live')!.received.length).toBe(1);
    const reached = [...channels].filter(([, c]) => c.received.length > 0).map(([device]) => device);
    expect(reached.sort()).toEqual(['m-live', 'm-method', 'm-not-own', 'm-subject']);
    expect(channels.get('m-subject')!.received[0]).toMatchObject({
      transport: 'apns',
      publication: { topic: TOPIC, subject: SUBJECT, method: 'POST', content: { createdBy: ANNA, body: 'hi' } },
    });
    for (const channel of channels.values()) channel.close();
  });

  it('keeps a push for a device whose channel is closed, and hands it over when it opens', async () => {
    // No other test uses this topic, so the count of 1 below can come from this subscription
    // alone.
    await subscribe(ANNA, { transport: 'fcm', deviceId: 'later-device', topic: 'platform-api-media' });
    const res = await cloudRequest(cloud, 'POST', '/_devcloud/publish', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ topic: 'platform-api-media', subject: SUBJECT, method: 'POST', content: { n: 1 } }),
    });
    // A push that is only queued counts as delivered; no channel is open for the device yet.
    expect(res.json()).toEqual({ delivered: 1 });
    const channel = await openPushChannel('later-device');
    await expect.poll(() => channel.received.map((f) => f.publication.content)).toEqual([{ n: 1 }]);
    channel.close();
  });

  describe('MQTT connections', () => {
    // Resolves for a refusal as well as for a success, with the error in the result, so a test can
    // assert either outcome without catching.
    const connectMqtt = (url: string, clientId: string) =>
      new Promise<{ client: mqtt.MqttClient; error?: Error }>((resolve) => {
        // A reconnectPeriod of 0 turns automatic reconnection off; otherwise a refused or dropped
        // client would try again during later steps.
        const client = mqtt.connect(url, {
          clientId,
          protocolVersion: 4,
          ca: cloud.certificate.cert,
          reconnectPeriod: 0,
        });
        client.once('connect', () => resolve({ client }));
        client.once('error', (error) => {
          client.end(true);
          resolve({ client, error });
        });
      });
    const connection = async (user: string) => {
      const res = await call(user, 'POST', `${BASE}/connections`, { transport: 'websocket' });
      expect(res.status).toBe(201);
      return res.body!.websocketUrl as string;
    };

    it('answers a websocket address on its broker, and only for the transport "websocket"', async () => {
      expect(await connection(ANNA)).toMatch(new RegExp(`^wss://localhost:${cloud.port}/mqtt\\?credential=`));
      expect((await call(ANNA, 'POST', `${BASE}/connections`, { transport: 'fcm' })).status).toBe(400);
    });

    it('admits the device with its connection’s credential once, and refuses other ids and missing credentials', async () => {
      // Anna subscribes before she asks for the address, which ties the address to "anna-phone".
      // Without that, the first unclaimed id, here "guessed-id", would be admitted.
      await subscribe(ANNA, { transport: 'websocket', deviceId: 'anna-phone', subjectFilter: '/messages/' });
      await subscribe(BEN, { transport: 'websocket', deviceId: 'ben-phone' });
      const url = await connection(ANNA);
      const bare = url.replace(/\?.*$/, '');

      // The first two attempts show a valid credential under a wrong client id, the last two the
      // right id with no credential or an unknown one.
      for (const [clientId, address] of [
        ['ben-phone', url],
        ['guessed-id', url],
        ['anna-phone', bare],
        ['anna-phone', `${bare}?credential=guessed`],
      ]) {
        const { error } = await connectMqtt(address, clientId);
        expect(error?.message, `${clientId} at ${address}`).toMatch(/Not authorized/);
      }

      // The same address still works after those refusals, since only a successful admission uses
      // the credential up.
      const admitted = await connectMqtt(url, 'anna-phone');
      expect(admitted.error).toBeUndefined();
      expect(notificationsHub(cloud).connectedClientIds()).toContain('anna-phone');
      await admitted.client.endAsync();
      // The client has left, yet its address is spent: the credential went with the first
      // admission.
      expect((await connectMqtt(url, 'anna-phone')).error?.message).toMatch(/Not authorized/);
    });

    it('publishes to "<client id>/<subscription id>" and drops a client on request', async () => {
      const subscription = await subscribe(ANNA, {
        transport: 'websocket',
        deviceId: 'anna-tablet',
        subjectFilter: '/messages/',
      });
      const { client } = await connectMqtt(await connection(ANNA), 'anna-tablet');
      const topic = `anna-tablet/${subscription.subscriptionId}`;
      // The MQTT subscription and the message listener both have to be in place before publishing,
      // or the message would pass unseen.
      await client.subscribeAsync(topic);
      const message = new Promise<[string, string]>((resolve) =>
        client.once('message', (t, payload) => resolve([t, String(payload)])),
      );
      await notificationsHub(cloud).publish(TOPIC, SUBJECT, 'POST', { body: 'over mqtt' });
      const [arrivedOn, payload] = await message;
      expect(arrivedOn).toBe(topic);
      // The payload is the publication alone; a "publisher" field is added only when the caller of
      // publish names one.
      expect(JSON.parse(payload)).toEqual({
        topic: TOPIC,
        subject: SUBJECT,
        method: 'POST',
        content: { body: 'over mqtt' },
      });

      // Listens for the close before asking for the drop, because the connection may end before
      // the HTTP answer arrives.
      const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
      const drop = await cloudRequest(cloud, 'POST', '/_devcloud/mqtt/anna-tablet/drop');
      expect(drop.status).toBe(204);
      await closed;
      // The client is gone by now, so a second drop finds nobody under that id.
      expect((await cloudRequest(cloud, 'POST', '/_devcloud/mqtt/anna-tablet/drop')).status).toBe(404);
      client.end(true);
    });
  });

  // A missing createdBy is undefined and so differs from 'me', which lets the publication through.
  // In the combined filter, n = 3 satisfies n > 2, while n = 1 without a flag leaves both sides of
  // the "or" false.
  it.each([
    ["$.publications[?(@.content.createdBy != 'me')]", { content: { createdBy: 'other' } }, true],
    ["$.publications[?(@.content.createdBy != 'me')]", { content: { createdBy: 'me' } }, false],
    ["$.publications[?(@.content.createdBy != 'me')]", { content: {} }, true],
    [
      "$.publications[?(@.method == 'POST' && (@.content.n > 2 || @.content['flag']))]",
      { method: 'POST', content: { n: 3 } },
      true,
    ],
    [
      "$.publications[?(@.method == 'POST' && (@.content.n > 2 || @.content['flag']))]",
      { method: 'POST', content: { n: 1 } },
      false,
    ],
    ['$.publications[*]', { content: {} }, true],
  ])('the publication filter %s on %o is %s', (filter, publication, expected) => {
    const parsed = parsePublicationFilter(filter)!;
    // The row's fields come last, so its method replaces the default PUT where it gives one.
    expect(parsed.test({ topic: TOPIC, subject: SUBJECT, method: 'PUT', ...publication })).toBe(expected);
  });
});
