import type { IClientOptions, MqttClient as TransportClient } from 'mqtt';
import { PublishTapSocket, type WebSocketLike } from './PublishTapSocket';
import { WorkerSocket, type WorkerLike } from './WorkerSocket';
import {
  MqttErrorCode,
  type MqttCallbacks,
  type MqttClient,
  type MqttClientFactory,
  type MqttConnectOptions,
  type MqttErrorRecord,
  type MqttMessage,
  type MqttSubscribeOptions,
  type MqttTraceEntry,
} from './types';

export interface MqttClientFactoryOptions {
  /** Certificates to trust besides the system's (a local cloud's self-signed one); ignored in a browser. */
  ca?: string | Buffer;
}

const REFUSED_SUBSCRIPTION = 128;

let transportModule: Promise<typeof import('mqtt')> | undefined;

/** The mqtt package is large and only needed once the socket first connects, so it loads then. */
export function loadMqttTransport(): Promise<typeof import('mqtt')> {
  transportModule ??= import('mqtt');
  transportModule.catch(() => {
    transportModule = undefined;
  });
  return transportModule;
}
const decoder = new TextDecoder();

type WebSocketClass = new (url: string, protocols: string[], options?: { ca?: string | Buffer }) => WebSocketLike;

/**
 * The websocket to open: the page's own; in Node, where there may be none and where certificates
 * can be trusted besides the system's, the ws package's, which has the same face.
 */
function loadWebSocketClass(trustsMore: boolean): Promise<WebSocketClass> {
  const own = (globalThis as { WebSocket?: unknown }).WebSocket;
  if (typeof own === 'function' && !(inNode() && trustsMore)) return Promise.resolve(own as WebSocketClass);
  return import('ws').then((ws) => ws.WebSocket as unknown as WebSocketClass);
}

function inNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** A page keeps its MQTT websocket in a worker (see WorkerSocket); Node has none. */
function canUseWorker(): boolean {
  return typeof Worker === 'function' && !inNode();
}

/**
 * The phone's MQTT client over a websocket, on top of the mqtt package. It never reconnects on its own:
 * its owner decides when to connect again. A loss, also one this side asked for, is reported through
 * `onConnectionLost`.
 */
export class WebsocketMqttClient implements MqttClient {
  invocationContext?: unknown;
  onConnectionLost?: (response: MqttErrorRecord) => void;
  onMessageArrived?: (message: MqttMessage) => void;
  trace?: (entry: MqttTraceEntry) => void;

  private transport?: TransportClient;
  private started = false;
  private connected = false;
  private closing = false;

  constructor(
    private readonly url: string,
    readonly clientId: string,
    private readonly factoryOptions: MqttClientFactoryOptions = {},
  ) {}

  isConnected(): boolean {
    return this.connected;
  }

  connect(options: MqttConnectOptions): void {
    const fail = (errorCode: number, errorMessage: string) =>
      this.call(() => options.onFailure?.({ errorCode, errorMessage, invocationContext: options.invocationContext }));
    if (this.started) {
      fail(MqttErrorCode.InternalError, 'This client has already connected once');
      return;
    }
    const problem = this.addressProblem(options.useSSL === true);
    if (problem) {
      fail(MqttErrorCode.InvalidAddress, problem);
      return;
    }
    const transportOptions: IClientOptions = {
      clientId: this.clientId,
      protocolVersion: options.mqttVersion ?? 4,
      keepalive: options.keepAliveInterval ?? 60,
      connectTimeout: (options.timeout ?? 30) * 1000,
      reconnectPeriod: 0,
      clean: true,
      resubscribe: false,
      username: options.userName,
      password: options.password,
    };
    this.started = true;
    this.log('info', 'connecting');
    const ca = this.factoryOptions.ca;
    Promise.all([loadMqttTransport(), loadWebSocketClass(ca !== undefined)]).then(
      ([mqtt, WebSocket]) => {
        // The transport speaks through a socket of ours that reads the publications of quality 0 itself
        // (the transport's stream pipeline, one trip per publication, was most of a storm's cost); in a
        // page that socket lives in a worker, so the network's reads leave the main thread as well.
        transportOptions.forceNativeWebSocket = true;
        transportOptions.createWebsocket = (url: string, protocols: string[]) => {
          if (canUseWorker()) {
            try {
              const worker = new Worker(new URL('./mqttSocket.worker.ts', import.meta.url), { type: 'module' });
              return new WorkerSocket(worker as unknown as WorkerLike, url, protocols, (publication) =>
                this.arrived(publication.topic, publication.payload, 0, publication.retain, publication.text),
              );
            } catch {
              // A page that may not start workers reads in its own thread.
            }
          }
          return new PublishTapSocket(new WebSocket(url, protocols, ca ? { ca } : undefined), (packet) =>
            this.arrived(packet.topic, packet.payload, 0, packet.retain),
          );
        };
        this.open((mqtt.connect ?? mqtt.default.connect)(this.url, transportOptions), options);
      },
      (error: unknown) => fail(MqttErrorCode.SocketError, `The MQTT transport did not load: ${String(error)}`),
    );
  }

  private arrived(topic: string, bytes: Uint8Array, qos: number, retained: boolean, text?: string): void {
    const message: MqttMessage = {
      destinationName: topic,
      payloadString: text ?? decoder.decode(bytes),
      payloadBytes: bytes,
      qos,
      retained,
    };
    this.call(() => this.onMessageArrived?.(message));
  }

  private open(transport: TransportClient, options: MqttConnectOptions): void {
    const fail = (errorCode: number, errorMessage: string) =>
      this.call(() => options.onFailure?.({ errorCode, errorMessage, invocationContext: options.invocationContext }));
    this.transport = transport;
    let settled = false;

    transport.on('connect', () => {
      if (settled) return;
      settled = true;
      this.connected = true;
      this.log('info', 'connected');
      this.call(() => options.onSuccess?.({ invocationContext: options.invocationContext }));
    });
    transport.on('error', (error: Error & { code?: unknown }) => {
      this.log('error', error.message);
      if (settled) return;
      settled = true;
      transport.end(true);
      fail(...describeConnectError(error));
    });
    transport.on('close', () => {
      if (!settled) {
        settled = true;
        transport.end(true);
        fail(MqttErrorCode.SocketError, 'The connection closed before the broker accepted it');
        return;
      }
      if (!this.connected) return;
      this.connected = false;
      const record: MqttErrorRecord = this.closing
        ? { errorCode: MqttErrorCode.Closed, errorMessage: 'Closed by this client' }
        : { errorCode: MqttErrorCode.ConnectionLost, errorMessage: 'The connection was lost' };
      this.log('info', `connection ended: ${record.errorMessage}`);
      transport.end(true);
      this.call(() => this.onConnectionLost?.(record));
    });
    // Publications of a higher quality than 0, which the transport acknowledges.
    transport.on('message', (topic, payload, packet) => {
      // The transport never reuses a payload's memory for later messages, so a view of it needs no copy.
      this.arrived(topic, payload instanceof Uint8Array ? payload : new Uint8Array(payload), packet.qos, packet.retain);
    });
    // Packet kinds only: a connect packet carries the credential.
    transport.on('packetsend', (packet) => this.log('debug', `sent ${packet.cmd}`));
    transport.on('packetreceive', (packet) => this.log('debug', `received ${packet.cmd}`));
  }

  subscribe(topic: string, options: MqttSubscribeOptions = {}): void {
    const transport = this.connectedTransport(options);
    if (!transport) return;
    transport.subscribe(topic, { qos: options.qos ?? 0 }, (error, granted) => {
      if (error) return this.failure(options, MqttErrorCode.SubscribeRefused, error.message);
      const levels = (granted ?? []).map((g) => g.qos);
      if (levels.includes(REFUSED_SUBSCRIPTION)) {
        return this.failure(options, MqttErrorCode.SubscribeRefused, `The broker refused the subscription to ${topic}`);
      }
      this.call(() => options.onSuccess?.({ invocationContext: options.invocationContext, grantedQos: levels }));
    });
  }

  unsubscribe(topic: string, options: MqttCallbacks = {}): void {
    const transport = this.connectedTransport(options);
    if (!transport) return;
    transport.unsubscribe(topic, (error) => {
      if (error) return this.failure(options, MqttErrorCode.SubscribeRefused, error.message);
      this.call(() => options.onSuccess?.({ invocationContext: options.invocationContext }));
    });
  }

  disconnect(): void {
    if (!this.transport || !this.connected) return;
    this.closing = true;
    this.log('info', 'disconnecting');
    this.transport.end(false);
  }

  private connectedTransport(options: MqttCallbacks): TransportClient | undefined {
    if (this.transport && this.connected) return this.transport;
    this.failure(options, MqttErrorCode.NotConnected, 'not connected');
    return undefined;
  }

  private failure(options: MqttCallbacks, errorCode: number, errorMessage: string): void {
    this.call(() => options.onFailure?.({ errorCode, errorMessage, invocationContext: options.invocationContext }));
  }

  private addressProblem(secureOnly: boolean): string | undefined {
    let protocol: string;
    try {
      protocol = new URL(this.url).protocol;
    } catch {
      return 'The address is not a URL';
    }
    if (protocol === 'wss:') return undefined;
    if (protocol === 'ws:' && !secureOnly) return undefined;
    return secureOnly ? 'The address is not a secure websocket' : 'The address is not a websocket';
  }

  private log(severity: MqttTraceEntry['severity'], message: string): void {
    this.call(() => this.trace?.({ severity, message: `${this.clientId}: ${message}` }));
  }

  /** The owner's callbacks must not break the transport, so what they throw stops here. */
  private call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      if (this.trace) {
        try {
          this.trace({ severity: 'error', message: `${this.clientId}: a callback failed: ${String(error)}` });
        } catch {
          // Nowhere left to report.
        }
      }
    }
  }
}

function describeConnectError(error: Error & { code?: unknown }): [number, string] {
  if (/connack timeout/i.test(error.message))
    return [MqttErrorCode.ConnectTimeout, 'The broker did not answer in time'];
  if (typeof error.code === 'number') return [MqttErrorCode.Refused, error.message];
  return [MqttErrorCode.SocketError, error.message];
}

/** A factory of clients that trust the given certificates as well. */
export function createMqttClientFactory(options: MqttClientFactoryOptions = {}): MqttClientFactory {
  return (url, clientId) => new WebsocketMqttClient(url, clientId, options);
}
