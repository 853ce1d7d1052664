/*
 * Runs notification services against a local cloud that is started once, and checks both what
 * reaches their streams and what the cloud and its broker hold. Most cases take a service from
 * phone(), which gives it a device id of its own and records its diagnostics, then publish through
 * the hub or the broker and wait for the result. After each case the recorded services are
 * disconnected, but nothing here deletes their subscriptions. Cases therefore select by device id
 * or compare with a count taken beforehand. Where an event is awaited, the listener is attached
 * before the action that causes it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevCloud } from '../../../devcloud/server';
import { notificationsHub } from '../../../devcloud/services/notifications';
import { cloudRequest } from '../../../devcloud/testing';
import { Config } from '../config/Config';
import { AndroidPushModule, PushModuleStandIn } from '../../native/push';
import { createNotify } from './createNotify';
import type { DiagnosticsEvent } from './DiagnosticsEvent';
import { MqttSocket } from './MqttSocket';
import { NO_AUTH_TOKEN, NotificationsService } from './NotificationsService';
import type { Publication } from './Publication';
import {
  isConnectivity,
  nextEvent,
  startSignedInCloud,
  trustingMqttFactory,
  trustingPushSocket,
  watchBrokerSubscriptions,
} from './testing';
import { TopicFocusedNotify } from './TopicFocusedNotify';

/**
 * The account the cloud is signed in as; the push case also puts it in a publication filter that
 * leaves out what this user created.
 */
const ANNA = 'anna@northwind.example';
const CONVERSATIONS = 'platform-api-conversations';
/**
 * In milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY = 86_400_000;

describe('the notification channel against the local cloud', () => {
  let cloud: DevCloud;
  // Filled by the broker watch, keyed by MQTT client id; the values are the topics subscribed
  // under that id.
  let brokerTopics: Map<string, string[]>;
  const services: NotificationsService[] = [];
  // Not reset between cases, so the ids run on as anna-phone-1, anna-phone-2 and so forth, and one
  // case's subscriptions can't be mistaken for another's.
  let devices = 0;

  /** A phone of Anna's: its own MQTT client id and, when asked, an FCM push module. */
  function phone(options: { push?: AndroidPushModule } = {}) {
    const deviceId = `anna-phone-${++devices}`;
    const notify = createNotify({
      websocket: { deviceId, clientFactory: trustingMqttFactory(cloud) },
      firebase: options.push ? { applicationId: 'tovrel-android', notificationsModule: options.push } : undefined,
    });
    // Registers the service for the disconnect in afterEach; sockets and services built without
    // phone() are not covered by it.
    services.push(notify);
    // Recording starts before the case gets the service, so events from its very first call are
    // included.
    const diagnostics: DiagnosticsEvent[] = [];
    notify.asDiagnosticsObservable().subscribe((event) => diagnostics.push(event));
    return { deviceId, notify, diagnostics };
  }

  // Sends under the conversations topic with the method POST, and resolves to the hub's delivery
  // count, which the push case compares with 2.
  const publish = (subject: string, content: unknown = {}) =>
    notificationsHub(cloud).publish(CONVERSATIONS, subject, 'POST', content);

  beforeAll(async () => {
    cloud = await startSignedInCloud(ANNA);
    // Needs the running cloud, and has to be in place before a case subscribes so that no topic is
    // missed.
    brokerTopics = watchBrokerSubscriptions(cloud);
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the services over, so a later case doesn't disconnect
    // them a second time.
    await Promise.all(services.splice(0).map((s) => s.disconnect()));
  });
  afterAll(async () => {
    // Config is reached statically, so without the reset its state would outlive the suite's
    // cloud.
    Config.reset();
    await cloud.close();
  });

  it('hands a subscription its own publications only; a throwing listener is reported once and spares the others', async () => {
    const { notify, diagnostics } = phone();
    const face = new TopicFocusedNotify({ notify, topic: CONVERSATIONS });
    const typingIn = (conversationId: string) =>
      face
        .beginSubscribe()
        .appendResource({ type: 'conversations', target: conversationId })
        .appendResource({ type: 'participants' })
        .appendResource({ type: 'typing', target: '' })
        .endSubscribe({ transport: 'websocket', expiryDateTime: new Date(Date.now() + DAY) });
    const mine = await typingIn('c1');
    const other = await typingIn('c2');
    // The participants resource has no target and becomes the one-segment wildcard [^/]+, while c1
    // stays literal. Without a leading anchor the filter also accepts the /2017-09-01 prefix of
    // real subjects; the closing $ refuses paths that go on after typing.
    expect(mine.subjectFilter).toBe('/conversations/c1/participants/[^/]+/typing$');

    const received: Publication[] = [];
    const receivedByOther: Publication[] = [];
    // Subscribed ahead of the recording listener on the same subscription, so the test shows that
    // a throw doesn't keep later listeners from their publication.
    face.asObservable({ subscription: mine }).subscribe(() => {
      throw new Error('listener failed');
    });
    face.asObservable({ subscription: mine }).subscribe((p) => received.push(p));
    face.asObservable({ subscription: other }).subscribe((p) => receivedByOther.push(p));

    // The first subject matches neither filter, the second only that of c2 and the third only that
    // of c1, which is why each listener ends up with exactly one publication.
    await publish('/2017-09-01/conversations/c1/messages/m1');
    await publish('/2017-09-01/conversations/c2/participants/ben/typing');
    await publish('/2017-09-01/conversations/c1/participants/ben/typing', { typing: true });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    await vi.waitFor(() => expect(receivedByOther).toHaveLength(1));

    expect(received[0]).toMatchObject({
      topic: CONVERSATIONS,
      subject: '/2017-09-01/conversations/c1/participants/ben/typing',
      method: 'POST',
      content: { typing: true },
    });
    expect(receivedByOther[0].subject).toBe('/2017-09-01/conversations/c2/participants/ben/typing');
    const failures = diagnostics.filter((d) => d.isError);
    // The label is that of the delivery under way when the listener threw: takeMqttMessage hands
    // publications out as MqttSocket/Message. The Notify/Message fallback applies only when no
    // delivery is recorded. A single entry also shows that the c2 publication never reached the
    // throwing listener.
    expect(failures).toEqual([
      { category: 'MqttSocket', type: 'Message', isError: true, data: new Error('listener failed') },
    ]);
  });

  it('reports a payload that is no publication and goes on delivering', async () => {
    const { notify, deviceId, diagnostics } = phone();
    const subscription = await notify.subscribe({ transport: 'websocket', topic: CONVERSATIONS, subjectFilter: '/x$' });
    const received: Publication[] = [];
    notify.asMessageObservable().subscribe((p) => received.push(p));
    const topic = `${deviceId}/${subscription.subscriptionId}`;
    // Both bad payloads go straight to the broker on the subscription's own topic, bypassing the
    // hub. One is not JSON; the other is JSON with nothing but a topic and a subject.
    await cloud.broker.publish(topic, 'not json');
    await cloud.broker.publish(topic, JSON.stringify({ topic: CONVERSATIONS, subject: '/x' }));
    // Published last, so its arrival shows that the two rejected payloads didn't stop the stream.
    await publish('/2017-09-01/x', { n: 1 });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({ subject: '/2017-09-01/x', subscriptionId: subscription.subscriptionId });
    expect(diagnostics.filter((d) => d.isError).map((d) => [d.category, d.type])).toEqual([
      ['MqttSocket', 'Message'],
      ['MqttSocket', 'Message'],
    ]);
  });

  it('makes one connection request and one MQTT connection for two websocket subscribes while disconnected', async () => {
    const { notify, deviceId, diagnostics } = phone();
    // Forgets requests from earlier cases, so the list below holds just what the two subscribes
    // send.
    cloud.clearRequests();
    // Both calls start before a connection exists, so they meet in connectMqttSocket. The deviceId
    // given to the first is overwritten with the socket's client id, as checked below.
    const [first, second] = await Promise.all([
      notify.subscribe({ transport: 'websocket', topic: CONVERSATIONS, subjectFilter: '/a$', deviceId: 'ignored' }),
      notify.subscribe({ transport: 'websocket', topic: CONVERSATIONS, subjectFilter: '/b$' }),
    ]);
    const sent = cloud.requests.map((r) => `${r.method} ${r.path}`).filter((r) => !r.includes('/services'));
    // Sorted because two parallel subscribes have no fixed order. Two subscriptions and one
    // connection mean that the second caller joined the first one's attempt.
    expect(sent.sort()).toEqual([
      'POST /notifications/2017-09-01/connections',
      'POST /notifications/2017-09-01/subscriptions',
      'POST /notifications/2017-09-01/subscriptions',
    ]);
    // The socket emits one connecting event for each client it makes, so a count of one means one
    // MQTT client.
    expect(diagnostics.filter(isConnectivity('connecting'))).toHaveLength(1);
    expect([first.deviceId, second.deviceId]).toEqual([deviceId, deviceId]);
    expect(brokerTopics.get(deviceId)?.sort()).toEqual(
      [`${deviceId}/${first.subscriptionId}`, `${deviceId}/${second.subscriptionId}`].sort(),
    );
  });

  it('re-creates each push subscription under a new token, and unsubscribeDevice leaves no other device touched', async () => {
    const push = new AndroidPushModule();
    push.connectToCloud({ origin: cloud.origin, openSocket: trustingPushSocket(cloud) });
    const { notify, deviceId, diagnostics } = phone({ push });
    // Read before the change, because afterwards the old token is needed to find what was
    // registered under it.
    const oldToken = await push.getToken('fcm');
    const expiry = new Date(Date.now() + 14 * DAY).toISOString();
    const ownFilter = `$.publications[?(@.content.createdBy != '${ANNA}')]`;
    await notify.subscribe({
      transport: 'fcm',
      topic: CONVERSATIONS,
      subjectFilter: '/2017-09-01/conversations/[^/]+/messages/',
      publicationFilter: ownFilter,
      expiryDateTime: expiry,
    });
    // Carries a time to live where the first carries a publication filter, so the comparison after
    // the token change covers both optional fields.
    await notify.subscribe({
      transport: 'fcm',
      topic: 'platform-api-media',
      subjectFilter: '2017-09-01/realtime/notifications',
      publicationTimeToLiveSeconds: 60,
      expiryDateTime: expiry,
    });
    // Registered under the MQTT client id instead of the push token: the token change must leave
    // it alone, but unsubscribeDevice must remove it.
    await notify.subscribe({ transport: 'websocket', topic: CONVERSATIONS, subjectFilter: '/typing$' });
    // Anna's tablet, subscribed on its own.
    const tablet = await cloudRequest(cloud, 'POST', '/notifications/2017-09-01/subscriptions', {
      headers: {
        authorization: `Bearer ${(await Config.authentication.getToken())!.access_token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ transport: 'fcm', deviceId: 'tablet-token', topic: CONVERSATIONS }),
    });
    expect(tablet.status).toBe(201);
    const held = () => notificationsHub(cloud).subscriptions();
    // Drops the fields that re-creation is bound to change, namely the id, creation time, links
    // and device id. Everything left must be equal before and after.
    const strip = ({
      subscriptionId: _id,
      createdOn: _on,
      _links,
      deviceId: _device,
      ...rest
    }: Record<string, unknown>) => rest;
    const before = held().filter((s) => s.deviceId === oldToken);

    // The listener is attached before the token changes, since an event that goes out earlier
    // would be missed.
    const resubscribed = nextEvent(notify.asDiagnosticsObservable(), (d) => d.type === 'Resubscribe');
    await push.changeToken('fcm', 'new-token');
    // The event's data is the array of re-created subscriptions: the two fcm ones, without the
    // websocket one or the tablet's.
    expect((await resubscribed).data).toHaveLength(2);

    expect(held().filter((s) => s.deviceId === oldToken)).toEqual([]);
    const after = held().filter((s) => s.deviceId === 'new-token');
    expect(after.map(strip)).toEqual(before.map(strip));
    expect(after[0]).toMatchObject({
      applicationId: 'tovrel-android',
      expiryDateTime: expiry,
      publicationFilter: ownFilter,
    });

    // The new token's channel gets the push; the publication reaches the message stream.
    const arrived = nextEvent(notify.asMessageObservable(), (p) => p.topic === CONVERSATIONS);
    // Delivered to the new token (queued until its channel is open) and to the tablet.
    expect(await publish('/2017-09-01/conversations/c1/messages/m9', { createdBy: 'ben@northwind.example' })).toBe(2);
    expect((await arrived).content).toEqual({ createdBy: 'ben@northwind.example' });
    expect(diagnostics.filter((d) => d.isError)).toEqual([]);

    // Selects by the phone's present push token and its MQTT client id, so both re-created
    // subscriptions and the websocket one go, while the tablet's matches neither.
    await notify.unsubscribeDevice();
    const left = held().map((s) => s.deviceId);
    expect(left).not.toContain('new-token');
    expect(left).not.toContain(deviceId);
    expect(left).toContain('tablet-token');
  });

  it('is refused by the broker under another device’s client id or without the connection’s credential', async () => {
    const { notify, deviceId } = phone();
    await notify.subscribe({ transport: 'websocket', topic: CONVERSATIONS, subjectFilter: '/z$' });
    // Closes the phone's own connection first, so the sockets below don't compete with it for the
    // same client id.
    await notify.disconnect();
    const { websocketUrl } = await notify.createConnection({ body: { transport: 'websocket' } });
    // Each row breaks one half of the pair: the first uses a foreign client id with the full URL,
    // the second the right id with the query string, and the credential in it, cut off.
    for (const [clientId, url] of [
      ['another-device', websocketUrl],
      [deviceId, websocketUrl.replace(/\?.*$/, '')],
    ]) {
      const socket = new MqttSocket({ clientId, clientFactory: trustingMqttFactory(cloud) });
      await expect(socket.connect({ url })).rejects.toThrow(
        'errorCode:[4]; errorMessage:[Connection refused: Not authorized]',
      );
    }
    // The counter-check: the right id with the untouched URL connects, so the refusals above come
    // from the part that was altered.
    const own = new MqttSocket({ clientId: deviceId, clientFactory: trustingMqttFactory(cloud) });
    await own.connect({ url: websocketUrl });
    // Has to listen before disconnect is called, because the event goes out while disconnect is
    // still pending. The instanceId is 1 as this socket has made one client.
    const lost = nextEvent(own.asConnectivityObservable(), (e) => e.type === 'disconnected');
    await own.disconnect();
    expect((await lost).data).toMatchObject({ errorCode: 0, invocationContext: { instanceId: 1 } });
    expect(own.isConnected()).toBe(false);
  });

  it.each([
    ['another transport without a device', { transport: 'sms' }, 'Non-device transports must specifiy a targetDevice'],
    [
      'a push transport without its notifier',
      { transport: 'apns' },
      'MobileNotify instance was not setup for [apns] transport.',
    ],
  ])('refuses %s before any request', async (_name, params, message) => {
    // Made without a push module, so no notifier is registered and apns fails at the notifier
    // lookup.
    const { notify } = phone();
    cloud.clearRequests();
    await expect(notify.subscribe({ topic: CONVERSATIONS, ...params })).rejects.toThrow(message);
    // A service built without options has no socket, so subscribing throws inside the promise
    // chain and arrives as a rejection.
    await expect(new NotificationsService().subscribe({ transport: 'websocket' })).rejects.toThrow(
      new ReferenceError('mqttSocket is not defined'),
    );
    expect(cloud.requests).toEqual([]);
  });

  it('sends another transport with its target device as it is', async () => {
    const { notify } = phone();
    const made = await notify.subscribe({ transport: 'sms', targetDevice: '+4915112345601', topic: CONVERSATIONS });
    // The given target device comes back as the deviceId; no push token or MQTT client id takes
    // its place.
    expect(made).toMatchObject({ transport: 'sms', deviceId: '+4915112345601' });
  });

  it('answers {subscriptionId} for an id the service does not know, without touching MQTT while disconnected', async () => {
    const { notify } = phone();
    const unsubscribe = vi.spyOn(notify.mqttSocket!, 'unsubscribe');
    // The lookup of the subscription comes first and fails with 404, so unsubscribe returns the
    // bare id before it reaches the MQTT step.
    await expect(notify.unsubscribe({ subscriptionId: 'sub-gone' })).resolves.toEqual({ subscriptionId: 'sub-gone' });
    expect(unsubscribe).not.toHaveBeenCalled();
  });

  it('keeps a websocket subscription whose connection failed, and subscribes it at the next re-establishment', async () => {
    const { notify, deviceId } = phone();
    // The subscription is created before the connection is requested, so the subscribe fails only
    // after the service holds it. The fault must be used up by then, as the re-establishment below
    // posts to the same path and has to succeed.
    cloud.injectFault({ method: 'POST', path: '/notifications/2017-09-01/connections', status: 503 });
    await expect(
      notify.subscribe({ transport: 'websocket', topic: CONVERSATIONS, subjectFilter: '/kept$' }),
    ).rejects.toMatchObject({ statusCode: 503 });
    const kept = notificationsHub(cloud)
      .subscriptions()
      .filter((s) => s.deviceId === deviceId);
    expect(kept).toHaveLength(1);
    await notify.reestablishMqttSubscriptions();
    expect(brokerTopics.get(deviceId)).toEqual([`${deviceId}/${kept[0].subscriptionId}`]);
  });

  it('does not re-establish without a stored token, and says so on the diagnostics stream', async () => {
    // Built directly so that getAuthToken can yield nothing; with no option given, the service
    // would fall back to the shared token source.
    const notify = new NotificationsService({
      mqttSocket: new MqttSocket({ clientId: 'no-token', clientFactory: trustingMqttFactory(cloud) }),
      getAuthToken: () => undefined,
    });
    // The event is pushed before the error is thrown, so listening must begin before the call.
    const reported = nextEvent(notify.asDiagnosticsObservable(), (d) => d.isError);
    cloud.clearRequests();
    await expect(notify.reestablishMqttSubscriptions()).rejects.toThrow(NO_AUTH_TOKEN);
    expect(await reported).toEqual({
      category: 'MqttSocket',
      type: 'Connectivity',
      isError: true,
      data: new Error(NO_AUTH_TOKEN),
    });
    // The token check precedes both the listing and the connection, so not a single request goes
    // out.
    expect(cloud.requests).toEqual([]);
  });

  it('takes the same publication from a push payload record, JSON text under data.payload, or default', async () => {
    // One module serves both notifiers, each under its own transport name.
    const ios = new PushModuleStandIn(['apns', 'apns-voip'], (payload) => ({ payload }));
    const notify = createNotify({
      ios: { applicationId: 'ios-app', notificationsModule: ios },
      iosVoip: { applicationId: 'ios-voip', notificationsModule: ios },
    });
    const publication = {
      topic: 'platform-api-media',
      subject: '/2017-09-01/realtime/notifications',
      method: 'POST',
      content: { directive: 'register' },
    };
    const received: Publication[] = [];
    const diagnostics: DiagnosticsEvent[] = [];
    notify.asMessageObservable().subscribe((p) => received.push(p));
    notify.asDiagnosticsObservable().subscribe((d) => diagnostics.push(d));
    ios.deliver('apns-voip', { payload: publication });
    ios.deliver('apns', { data: { payload: JSON.stringify(publication) } });
    ios.deliver('apns', { default: JSON.stringify(publication), payload: '' });
    // Has none of the three fields, which counts as a message without a publication and not as an
    // error.
    ios.deliver('apns', { aps: { alert: 'no publication' } });
    ios.deliver('apns', { payload: '{"broken' });
    // Checked without waiting, so delivery from the module to the message stream has to be
    // synchronous.
    expect(received).toEqual([publication, publication, publication]);
    const pushDiagnostics = diagnostics.filter((d) => d.category === 'MobileNotify');
    // Five messages give six entries: each is first recorded raw with isError false, and the last,
    // whose JSON is broken, adds one error after its own raw entry.
    expect(pushDiagnostics.map((d) => d.isError)).toEqual([false, false, false, false, false, true]);
  });

  it('lists the user’s subscriptions across every page', async () => {
    const { notify } = phone();
    // Earlier cases may have left subscriptions of the same user, so only the growth can be
    // checked exactly.
    const before = (await notify.getUserSubscriptions()).length;
    await Promise.all(
      Array.from({ length: 105 }, (_, n) =>
        notify.subscribeToTransport({ transport: 'fcm', deviceId: `paged-${n}`, topic: 'platform-api-admin' }),
      ),
    );
    cloud.clearRequests();
    const all = await notify.getUserSubscriptions();
    expect(all).toHaveLength(before + 105);
    // Equal sizes mean that no subscription was collected twice, as would happen if a page were
    // fetched again.
    expect(new Set(all.map((s) => s.subscriptionId)).size).toBe(all.length);
    expect(cloud.requests.filter((r) => r.path.endsWith('/subscriptions')).length).toBeGreaterThan(1);
  });
});
