import { filter, firstValueFrom, type Observable } from 'rxjs';
import type {
  MqttClient,
  MqttClientFactory,
  MqttErrorRecord,
  MqttMessage,
  MqttSuccessRecord,
} from '../../native/mqtt/types';
import { ListenerStream } from './ListenerStream';

export interface MqttSocketOptions {
  /** The MQTT client id: the phone's unique device id. */
  clientId: string;
  clientFactory: MqttClientFactory;
}

/** Which client an event concerns: clients are numbered 1, 2, ... as they are made. */
export interface InvocationContext {
  instanceId: number;
}

export type ConnectivityEvent =
  | { type: 'connecting' | 'connected'; data: { invocationContext: InvocationContext } }
  | { type: 'error' | 'disconnected'; data: MqttErrorRecord & { invocationContext: InvocationContext } };

export const CONNECT_IN_PROGRESS = 'Cannot connect when a connection is in progress.';
export const NOT_CONNECTED = 'not connected';

/** Connect options of every connection: TLS, 5 s to connect, a 60 s keep-alive, MQTT 3.1.1. */
const CONNECT_OPTIONS = { useSSL: true, timeout: 5, keepAliveInterval: 60, mqttVersion: 4 } as const;

/** How long a disconnect waits for the client to report the loss before it counts the connection as closed. */
export const DISCONNECT_BOUND_MILLISECONDS = 3000;

export function createError(errorCode: number, errorMessage: string): Error {
  return new Error(`errorCode:[${errorCode}]; errorMessage:[${errorMessage}]`);
}

/**
 * The one MQTT connection of the transport "websocket": a new client for every connection, one MQTT topic
 * ("<client id>/<subscription id>") per subscription, and streams of connectivity, messages and trace lines.
 */
export class MqttSocket {
  readonly clientId: string;
  readonly clientFactory: MqttClientFactory;
  clientInstanceCount = 0;
  mqttClient?: MqttClient;
  isClientConnected = false;
  private connectionInProgress?: Promise<MqttSuccessRecord>;
  private readonly trace = new ListenerStream<string>(() => undefined);
  private readonly connectivity = new ListenerStream<ConnectivityEvent>((e) => this.reportListenerError(e));
  private readonly messages = new ListenerStream<MqttMessage>((e) => this.reportListenerError(e));

  constructor(options: MqttSocketOptions) {
    this.clientId = options.clientId;
    this.clientFactory = options.clientFactory;
  }

  getClientId(): string {
    return this.clientId;
  }

  connect({ url }: { url: string }): Promise<MqttSuccessRecord> {
    if (this.connectionInProgress) return Promise.reject(new Error(CONNECT_IN_PROGRESS));
    const attempt = this.startConnection({ url });
    this.connectionInProgress = attempt;
    return attempt;
  }

  async startConnection({ url }: { url: string }): Promise<MqttSuccessRecord> {
    try {
      if (this.isConnected()) await this.disconnect();
      const success = await this.connectClient(url);
      this.isClientConnected = true;
      return success;
    } finally {
      this.connectionInProgress = undefined;
    }
  }

  connectClient(url: string): Promise<MqttSuccessRecord> {
    return new Promise((resolve, reject) => {
      const client = this.clientFactory(url, this.clientId);
      this.mqttClient = client;
      this.clientInstanceCount += 1;
      const invocationContext: InvocationContext = { instanceId: this.clientInstanceCount };
      client.invocationContext = invocationContext;
      this.listenToEvents(client);
      // After the connect call below, whatever the client does synchronously.
      void Promise.resolve().then(() => this.connectivity.next({ type: 'connecting', data: { invocationContext } }));
      client.connect({
        ...CONNECT_OPTIONS,
        onSuccess: (success) => {
          // Listeners of "connected" may already subscribe.
          if (client === this.mqttClient) this.isClientConnected = true;
          this.connectivity.next({ type: 'connected', data: { invocationContext } });
          resolve(success);
        },
        onFailure: (failure) => {
          this.connectivity.next({ type: 'error', data: { ...failure, invocationContext } });
          reject(createError(failure.errorCode, failure.errorMessage));
        },
      });
    });
  }

  isConnected(): boolean {
    return this.mqttClient !== undefined && this.isClientConnected;
  }

  isConnecting(): boolean {
    return this.connectionInProgress !== undefined;
  }

  subscribe({ subscriptionId }: { subscriptionId: string }): Promise<MqttSuccessRecord> {
    return this.withTopic(subscriptionId, (client, topic, callbacks) => client.subscribe(topic, callbacks));
  }

  unsubscribe({ subscriptionId }: { subscriptionId: string }): Promise<MqttSuccessRecord> {
    return this.withTopic(subscriptionId, (client, topic, callbacks) => client.unsubscribe(topic, callbacks));
  }

  getMqttClientId(): string | undefined {
    return this.mqttClient?.clientId;
  }

  /**
   * Closes the connection; settles when the client has reported it lost, or after the bound. A
   * client that stays silent is then taken as closed: it is reported lost once, here, and never
   * speaks for the socket again, so a sign-out never waits on a broken connection.
   */
  async disconnect(boundMilliseconds = DISCONNECT_BOUND_MILLISECONDS): Promise<void> {
    const client = this.mqttClient;
    if (!client || !this.isConnected()) return;
    const lost = firstValueFrom(this.connectivity.asObservable().pipe(filter((e) => e.type === 'disconnected')));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<'bound'>((resolve) => {
      timer = setTimeout(() => resolve('bound'), boundMilliseconds);
    });
    try {
      client.disconnect();
    } catch {
      // A client that fails to close is treated like one that never reports: the bound ends it.
    }
    const outcome = await Promise.race([lost, bound]);
    clearTimeout(timer);
    if (outcome !== 'bound') return;
    client.onConnectionLost = () => undefined;
    if (client === this.mqttClient) {
      const invocationContext = client.invocationContext as InvocationContext;
      this.isClientConnected = false;
      this.connectivity.next({
        type: 'disconnected',
        data: { errorCode: 0, errorMessage: 'The connection did not report its closing in time', invocationContext },
      });
    }
  }

  listenToEvents(client: MqttClient): void {
    client.onConnectionLost = (response) => {
      const invocationContext = client.invocationContext as InvocationContext;
      // A client that was replaced no longer speaks for the socket's state.
      if (client === this.mqttClient) this.isClientConnected = false;
      this.connectivity.next({ type: 'disconnected', data: { ...response, invocationContext } });
    };
    client.onMessageArrived = (message) => this.messages.next(message);
    client.trace = (entry) => this.trace.next(entry.message);
  }

  asMessageObservable(): Observable<MqttMessage> {
    return this.messages.asObservable();
  }

  asConnectivityObservable(): Observable<ConnectivityEvent> {
    return this.connectivity.asObservable();
  }

  asWebsocketObservable(): Observable<string> {
    return this.trace.asObservable();
  }

  private withTopic(
    subscriptionId: string,
    send: (
      client: MqttClient,
      topic: string,
      callbacks: { onSuccess(r: MqttSuccessRecord): void; onFailure(e: MqttErrorRecord): void },
    ) => void,
  ): Promise<MqttSuccessRecord> {
    const client = this.mqttClient;
    if (!client || !this.isConnected()) return Promise.reject(new Error(NOT_CONNECTED));
    return new Promise((resolve, reject) =>
      send(client, `${this.getMqttClientId()}/${subscriptionId}`, {
        onSuccess: resolve,
        onFailure: (failure) => reject(createError(failure.errorCode, failure.errorMessage)),
      }),
    );
  }

  private reportListenerError(error: unknown): void {
    this.trace.next(`A listener of the MQTT socket failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
