/*
 * Joins subscriptions kept on a remote service with the two roads their publications take to the
 * phone, MQTT and push. Subscribing picks a road by transport, fills in the matching device id and
 * posts the subscription; for websocket it then connects and subscribes the MQTT topic. On the way
 * in, each message is parsed and handed to one publication stream, while failures become
 * diagnostics events instead of exceptions. Two pieces of state tie the methods together: the
 * shared connection attempt, which merges concurrent connects, and the stack of running
 * deliveries, which tells under which label a listener's error is reported.
 */
import type { Observable } from 'rxjs';
import type { TokenSet } from '../auth/TokenSet';
import { sharedObjects } from '../config/shared';
import { defineRestClient, type ClientOptions } from '../generated';
import { isHttpResponse } from '../http/types';
import { Utils } from '../utils/Utils';
import type { Collection, NextPage } from '../utils/Collection';
import type { DiagnosticsCategory, DiagnosticsEvent, DiagnosticsType } from './DiagnosticsEvent';
import { ListenerStream } from './ListenerStream';
import type { MobileNotify, TokenChangeEvent } from './MobileNotify';
import type { MqttSocket } from './MqttSocket';
import type { MqttMessage, MqttSuccessRecord } from '../../native/mqtt/types';
import { notificationsOperations } from './notificationsOperations';
import { asPublication, parsePublication, type Publication } from './Publication';
import type { Retry } from './Retry';
import type { Subscription, UnsubscribeResult } from './Subscription';
import { SubscriptionParams, type SubscriptionInput } from './SubscriptionParams';

/**
 * The integration test matches this text letter for letter, so changing it here means changing it
 * there.
 */
export const NON_DEVICE_TRANSPORT = 'Non-device transports must specifiy a targetDevice';
export const NO_MQTT_SOCKET = 'mqttSocket is not defined';
export const NO_AUTH_TOKEN = 'No auth token available to reestablish MQTT connection';

/**
 * An undefined transport is printed as [undefined].
 */
export function noNotifierFor(transport: string | undefined): string {
  return `MobileNotify instance was not setup for [${transport}] transport.`;
}

/** The generated client of the notifications service. */
export const NotificationsClient = defineRestClient({ service: 'Notifications', operations: notificationsOperations });

export interface NotificationsServiceOptions extends ClientOptions {
  mqttSocket?: MqttSocket;
  mobileNotifiers?: MobileNotify[];
  /** Yields the stored token set, or nothing; the authentication service's stored token by default. */
  getAuthToken?: () => Promise<TokenSet | undefined> | TokenSet | undefined;
}

/**
 * The label an event is being handed out under, kept so that a listener's error can be filed under
 * the same one.
 */
interface Delivery {
  category: DiagnosticsCategory;
  type: DiagnosticsType;
}

/**
 * For these the device id is a push token obtained from a notifier. Membership alone decides the
 * route, so apns without a notifier fails with the missing-notifier error and not with the one
 * about a target device.
 */
const PUSH_TRANSPORTS = new Set(['fcm', 'apns', 'apns-voip']);

/**
 * typeof also gives 'object' for null and for arrays, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What kind of value a message was, for a diagnostic that must not carry the message itself. */
function describeKind(value: unknown): string {
  // typeof would call both null and an array 'object', which would make the diagnostic useless for
  // telling them apart.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Not a truthiness test: 0 and false count as present, so they are picked as a candidate instead
 * of being passed over.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The one door to the platform's notification channel: subscriptions on the notifications service, the MQTT
 * connection of the transport "websocket", the phone's push notifiers, one stream of every publication that
 * arrives by any road, and one stream of diagnostics.
 */
export class NotificationsService extends NotificationsClient {
  /**
   * Keyed by transport; of two notifiers with the same transport the later one is used for
   * subscribing, though the messages of both are listened to.
   */
  readonly mobileTransportMap = new Map<string, MobileNotify>();
  readonly mqttSocket?: MqttSocket;
  /**
   * Not readonly, because hasToken fills it on first use when the options gave none.
   */
  getAuthToken?: () => Promise<TokenSet | undefined> | TokenSet | undefined;
  readonly diagnosticsObservable: ListenerStream<DiagnosticsEvent>;
  readonly messageObservable: ListenerStream<Publication>;
  /** Attached by the notify factory when reconnection is asked for. */
  reconnectLoop?: Retry<unknown>;
  /**
   * Set while a connection attempt runs and cleared when it settles, whether it succeeded or
   * failed.
   */
  private sharedConnectionAttempt?: Promise<MqttSocket>;
  /** The category and type of the events being handed out now, innermost last. */
  private readonly deliveries: Delivery[] = [];

  constructor(options: NotificationsServiceOptions = {}) {
    super(options);
    this.mqttSocket = options.mqttSocket;
    this.getAuthToken = options.getAuthToken;
    // A throwing listener of the diagnostics stream has nowhere to be reported.
    this.diagnosticsObservable = new ListenerStream<DiagnosticsEvent>(() => undefined);
    // The label given here is a fallback for events put on the stream without pushStreamEvent,
    // when no delivery is recorded.
    this.messageObservable = new ListenerStream<Publication>((exception) =>
      this.reportListenerError(exception, { category: 'Notify', type: 'Message' }),
    );

    // Subscribed before any outside listener can be, and mirrors each publication onto the
    // diagnostics stream.
    this.diagnosticSubscription('Notify', 'Message', this.messageObservable.asObservable());

    for (const notifier of options.mobileNotifiers ?? []) {
      this.mobileTransportMap.set(notifier.getTransport(), notifier);
      // Not awaited: onMobileTokenChanged catches what fails and reports it as a diagnostics
      // event.
      notifier.asTokenObservable().subscribe((event) => void this.onMobileTokenChanged(event));
      this.diagnosticSubscription('MobileNotify', 'TokenChange', notifier.asTokenObservable());
      // Subscribed ahead of takePushMessage, so the raw message shows up in the diagnostics before
      // any error about it.
      this.diagnosticSubscription('MobileNotify', 'Message', notifier.asMessageObservable());
      notifier.asMessageObservable().subscribe((message) => this.takePushMessage(message));
    }

    const socket = this.mqttSocket;
    if (socket) {
      this.diagnosticSubscription('MqttSocket', 'Connectivity', socket.asConnectivityObservable());
      this.diagnosticSubscription('MqttSocket', 'Message', socket.asMessageObservable());
      this.diagnosticSubscription('MqttSocket', 'Websocket', socket.asWebsocketObservable());
      socket.asMessageObservable().subscribe((message) => this.takeMqttMessage(socket, message));
    }
  }

  // ----- public operations -----

  subscribe(input: SubscriptionInput): Promise<Subscription> {
    // Running the body inside then turns everything it throws, such as a missing socket or device
    // id, into a rejection, so callers have one way of failing to handle.
    return Promise.resolve().then(() => {
      const params = new SubscriptionParams(input);
      if (params.transport && PUSH_TRANSPORTS.has(params.transport)) return this.subscribeToMobile(params);
      if (params.transport === 'websocket') return this.subscribeToWebsocket(params);
      // Past the two routes above nothing can supply a device id, so the caller must have named
      // the target.
      if (!params.deviceId) throw new Error(NON_DEVICE_TRANSPORT);
      return this.subscribeToTransport(params);
    });
  }

  /**
   * The subscription is read first so it can be returned after its deletion. If the MQTT step
   * fails, the error leaves before the deletion, and the service keeps the subscription for
   * another try.
   */
  async unsubscribe({ subscriptionId }: { subscriptionId: string }): Promise<UnsubscribeResult> {
    try {
      const subscription = await this.getSubscription({ subscriptionId });
      if (this.mqttSocket?.isConnected()) await this.mqttSocket.unsubscribe({ subscriptionId });
      await this.deleteSubscription({ subscriptionId });
      return subscription;
    } catch (failure) {
      // A 404 from the lookup or from the deletion means the subscription is already gone, which
      // is the wanted result. Other failures are passed on.
      if (isHttpResponse(failure) && failure.statusCode === 404) return { subscriptionId };
      throw failure;
    }
  }

  async unsubscribeDevice(): Promise<UnsubscribeResult[]> {
    const subscriptions = await this.getDeviceSubscriptions();
    // The removals run side by side; one failure rejects the result but doesn't halt those already
    // started.
    return Promise.all(subscriptions.map(({ subscriptionId }) => this.unsubscribe({ subscriptionId })));
  }

  /**
   * A phone has several identities on the service: one push token for each notifier, and its MQTT
   * client id. A subscription belongs to this device when its deviceId is one of them.
   */
  async getDeviceSubscriptions(): Promise<Subscription[]> {
    const identities: string[] = [];
    for (const notifier of this.mobileTransportMap.values()) identities.push(await notifier.getToken());
    if (this.mqttSocket) identities.push(this.mqttSocket.getClientId());
    return this.getSubscriptionsForDevices(identities);
  }

  async reestablishMqttSubscriptions(): Promise<MqttSuccessRecord[]> {
    // Checked before any request, because the listing and the connection both go to the service on
    // the user's behalf.
    if (!(await this.hasToken())) {
      const error = new Error(NO_AUTH_TOKEN);
      this.pushDiagnosticsEvent({ category: 'MqttSocket', type: 'Connectivity', isError: true, data: error });
      throw error;
    }
    const socket = this.getMqttSocket();
    // Listed before connecting, so a failed listing opens no connection.
    const subscriptions = await this.getSubscriptionsForDevice(socket.getClientId());
    await this.connectMqttSocket();
    // Resolves when every topic has been acknowledged, and rejects as soon as one is refused; with
    // no subscriptions it yields an empty array.
    return Promise.all(subscriptions.map(({ subscriptionId }) => socket.subscribe({ subscriptionId })));
  }

  async getUserSubscriptions(): Promise<Subscription[]> {
    const all: Subscription[] = [];
    // Example: if the pages hand back the tokens A, B and A again, the third page's items are
    // still added, then the loop ends because A was already followed.
    const seenSkipTokens = new Set<unknown>();
    let next: NextPage | undefined;
    for (;;) {
      const page: Collection<Subscription> = await this.getSubscriptions(next ?? {});
      // A page without items counts as empty, and its link to the next page is still followed.
      all.push(...(Utils.getItemsFromCollection(page) ?? []));
      next = Utils.getOdataNext(page);
      // A page that hands back a skip token already followed would have the listing go round forever.
      if (!next?.$SkipToken || seenSkipTokens.has(next.$SkipToken)) return all;
      seenSkipTokens.add(next.$SkipToken);
    }
  }

  asDiagnosticsObservable(): Observable<DiagnosticsEvent> {
    return this.diagnosticsObservable.asObservable();
  }

  asMessageObservable(): Observable<Publication> {
    return this.messageObservable.asObservable();
  }

  async disconnect(): Promise<void> {
    // Waits for the socket first, so a connected socket's disconnected event has gone out by the
    // time the reconnect loop is reset. Subscriptions stay on the service.
    if (this.mqttSocket) await this.mqttSocket.disconnect();
    this.reconnectLoop?.reset();
  }

  // ----- internal steps -----

  subscribeToTransport(input: SubscriptionInput | SubscriptionParams): Promise<Subscription> {
    // Posts the parameters without choosing a device id, so callers coming from the other routes
    // must have set it already.
    return this.createSubscription({ body: SubscriptionParams.from(input).toJSON() });
  }

  async getSubscriptionsForDevice(identity: string): Promise<Subscription[]> {
    return this.getSubscriptionsForDevices([identity]);
  }

  async getSubscriptionsForDevices(identities: string[]): Promise<Subscription[]> {
    const wanted = new Set(identities);
    // The selection is made here, after fetching all of the user's pages. Subscriptions without a
    // device id are left out.
    return (await this.getUserSubscriptions()).filter((s) => s.deviceId !== undefined && wanted.has(s.deviceId));
  }

  async subscribeToWebsocket(params: SubscriptionParams): Promise<Subscription> {
    const socket = this.getMqttSocket();
    params.transport = 'websocket';
    // Replaces any device id the caller passed: the topic starts with the socket's client id, so
    // the subscription has to be registered under it.
    params.deviceId = socket.getClientId();
    const subscription = await this.subscribeToTransport(params);
    // The subscription stays on the service when this fails; the next re-establishment subscribes its topic.
    await this.connectMqttSocket();
    // Has to come last: the topic contains the id the service has just assigned, and the socket
    // rejects topics while it is not connected.
    await socket.subscribe({ subscriptionId: subscription.subscriptionId });
    return subscription;
  }

  /** Every concurrent caller shares one connection request and one MQTT connection. */
  connectMqttSocket(): Promise<MqttSocket> {
    const socket = this.getMqttSocket();
    // The socket reports neither connected nor connecting while the connection URL is still being
    // requested, so the stored attempt is what keeps a second caller from starting another in that
    // phase. Nothing is awaited between this check and the assignment.
    if (!this.sharedConnectionAttempt && !socket.isConnected() && !socket.isConnecting()) {
      this.sharedConnectionAttempt = this.startMqttConnection(socket);
    }
    return this.sharedConnectionAttempt ?? Promise.resolve(socket);
  }

  async startMqttConnection(socket: MqttSocket): Promise<MqttSocket> {
    try {
      // Each attempt asks for its own URL, since the credential for the broker comes with it.
      const connection = await this.createConnection({ body: { transport: 'websocket' } });
      await socket.connect({ url: connection.websocketUrl });
      return socket;
    } finally {
      // Also runs on failure; otherwise later callers would keep receiving the old rejection and
      // never get a new attempt.
      this.sharedConnectionAttempt = undefined;
    }
  }

  getMqttSocket(): MqttSocket {
    // Thrown synchronously, and connectMqttSocket isn't async, so calling that directly without a
    // socket throws instead of rejecting.
    if (!this.mqttSocket) throw new ReferenceError(NO_MQTT_SOCKET);
    return this.mqttSocket;
  }

  async subscribeToMobile(params: SubscriptionParams): Promise<Subscription> {
    const notifier = params.transport ? this.mobileTransportMap.get(params.transport) : undefined;
    if (!notifier) throw new Error(noNotifierFor(params.transport));
    // Asked for at each call and not remembered, which is how a re-created subscription gets the
    // new token after a change.
    params.deviceId = await notifier.getToken();
    params.applicationId = notifier.getApplicationId();
    return this.subscribeToTransport(params);
  }

  async onMobileTokenChanged(event: TokenChangeEvent): Promise<void> {
    const oldToken = event?.oldToken;
    // Without an old token nothing can be registered under it, as with a first token, so there is
    // nothing to move.
    if (!oldToken) return;
    try {
      const subscriptions = await this.getSubscriptionsForDevice(oldToken);
      // All are moved side by side. If one fails, the TokenChange error is reported in place of
      // the Resubscribe event, even when others were re-created.
      const recreated = await Promise.all(subscriptions.map((s) => this.resubscribeWithNewDeviceId(s)));
      this.pushDiagnosticsEvent({ category: 'MobileNotify', type: 'Resubscribe', isError: false, data: recreated });
    } catch (failure) {
      this.pushDiagnosticsEvent({ category: 'MobileNotify', type: 'TokenChange', isError: true, data: failure });
    }
  }

  /** Deletes the subscription and makes it anew with the notifier's current token; all else carries over. */
  async resubscribeWithNewDeviceId(subscription: Subscription): Promise<Subscription> {
    // A subscription the service no longer knows doesn't stop the move, because unsubscribe
    // answers a 404 with the bare id.
    await this.unsubscribe({ subscriptionId: subscription.subscriptionId });
    return this.subscribeToMobile(new SubscriptionParams(subscription));
  }

  diagnosticSubscription(category: DiagnosticsCategory, type: DiagnosticsType, stream: Observable<unknown>): void {
    stream.subscribe({
      next: (data) => this.pushDiagnosticsEvent({ category, type, isError: false, data }),
      error: (failure: unknown) => this.pushDiagnosticsEvent({ category, type, isError: true, data: failure }),
    });
  }

  pushDiagnosticsEvent(event: DiagnosticsEvent): void {
    this.pushStreamEvent(this.diagnosticsObservable, event, event.category, event.type);
  }

  /** Hands the event to the stream; what a listener throws is reported under this category and type. */
  pushStreamEvent<T>(stream: ListenerStream<T>, event: T, category: DiagnosticsCategory, type: DiagnosticsType): void {
    // A stack is needed because deliveries nest. For an MQTT publication MqttSocket/Message is
    // pushed, the mirror in the constructor puts Notify/Message on top and takes it off again, and
    // a listener that throws next is filed under MqttSocket/Message.
    this.deliveries.push({ category, type });
    try {
      stream.next(event);
    } finally {
      // In a finally block so that a throw can't leave a stale label behind for later errors.
      this.deliveries.pop();
    }
  }

  /**
   * The publication a push message carries under `payload`, `data.payload` or `default` (the first present
   * one; a record as it is, a text as JSON), or nothing when it carries none. Throws when what it carries is
   * not a publication.
   */
  extractPublication(message: unknown): Publication | undefined {
    if (!isRecord(message)) return undefined;
    const data = message.data;
    // The order sets the precedence: payload, then data.payload, then default. A present but
    // invalid payload is not skipped in favour of a later field; it leads to the error below.
    const candidate = [message.payload, isRecord(data) ? data.payload : undefined, message.default].find(isPresent);
    if (candidate === undefined) return undefined;
    const publication = typeof candidate === 'string' ? parsePublication(candidate) : asPublication(candidate);
    if (!publication) throw new Error('The push message carries no valid publication');
    return publication;
  }

  async hasToken(): Promise<boolean> {
    // The default source is looked up at the first call, not in the constructor, and then kept for
    // later calls.
    if (!this.getAuthToken) {
      const tokens = sharedObjects().tokenSource();
      this.getAuthToken = () => tokens.getToken();
    }
    const token = await this.getAuthToken();
    return token !== undefined && token !== null;
  }

  // ----- roads in -----

  private takePushMessage(message: unknown): void {
    let publication: Publication | undefined;
    try {
      // extractPublication would answer undefined for such a message and it would pass without an
      // error; throwing sends it through the same report as a broken payload.
      if (!isRecord(message)) throw new Error(`The push message is not a record (${describeKind(message)})`);
      publication = this.extractPublication(message);
    } catch (failure) {
      this.pushDiagnosticsEvent({ category: 'MobileNotify', type: 'Message', isError: true, data: failure });
      return;
    }
    // Outside the try, so that only reading the message is reported as a push failure. A message
    // without a publication ends here with no further event.
    if (publication) this.pushStreamEvent(this.messageObservable, publication, 'Notify', 'Message');
  }

  private takeMqttMessage(socket: MqttSocket, message: MqttMessage): void {
    const parsed = parsePublication(message.payloadString);
    if (!parsed) {
      // Names the topic but leaves out the payload.
      const failure = new Error(`The MQTT message on ${message.destinationName} is not a valid publication`);
      this.pushDiagnosticsEvent({ category: 'MqttSocket', type: 'Message', isError: true, data: failure });
      return;
    }
    // The topic names the subscription it was delivered for.
    const prefix = `${socket.getMqttClientId() ?? socket.getClientId()}/`;
    // An id already in the publication wins. Otherwise the topic anna-phone-1/sub-7 with the
    // prefix anna-phone-1/ yields the subscription id sub-7; a topic with another prefix leaves
    // the publication as parsed.
    const publication =
      parsed.subscriptionId === undefined && message.destinationName.startsWith(prefix)
        ? { ...parsed, subscriptionId: message.destinationName.slice(prefix.length) }
        : parsed;
    this.pushStreamEvent(this.messageObservable, publication, 'MqttSocket', 'Message');
  }

  private reportListenerError(exception: unknown, fallback: Delivery): void {
    // The last entry is the innermost delivery, the one whose listener has just thrown.
    const { category, type } = this.deliveries[this.deliveries.length - 1] ?? fallback;
    this.diagnosticsObservable.next({ category, type, isError: true, data: exception });
  }
}
