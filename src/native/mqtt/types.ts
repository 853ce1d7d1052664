/** The face of the phone's MQTT 3.1.1 client over a secure websocket. */

/** A failure or a loss, with a numeric code and a text. */
export interface MqttErrorRecord {
  errorCode: number;
  errorMessage: string;
  invocationContext?: unknown;
}

export interface MqttSuccessRecord {
  invocationContext?: unknown;
  /** For a subscription: the quality-of-service levels the broker granted. */
  grantedQos?: number[];
}

export interface MqttMessage {
  /** The MQTT topic the message arrived on. */
  destinationName: string;
  payloadString: string;
  payloadBytes: Uint8Array;
  qos: number;
  retained: boolean;
}

export interface MqttTraceEntry {
  severity: 'debug' | 'info' | 'error';
  message: string;
}

export interface MqttCallbacks {
  invocationContext?: unknown;
  onSuccess?: (response: MqttSuccessRecord) => void;
  onFailure?: (error: MqttErrorRecord) => void;
}

export interface MqttConnectOptions extends MqttCallbacks {
  /** Refuse an address that is not a secure websocket. */
  useSSL?: boolean;
  /** Seconds to wait for the broker's acceptance. */
  timeout?: number;
  /** Seconds between keep-alive pings. */
  keepAliveInterval?: number;
  /** Protocol level: 4 is MQTT 3.1.1. */
  mqttVersion?: 3 | 4;
  userName?: string;
  password?: string;
}

export interface MqttSubscribeOptions extends MqttCallbacks {
  qos?: 0 | 1 | 2;
}

export interface MqttClient {
  readonly clientId: string;
  /** A slot for the owner's record of this client. */
  invocationContext?: unknown;
  onConnectionLost?: (response: MqttErrorRecord) => void;
  onMessageArrived?: (message: MqttMessage) => void;
  trace?: (entry: MqttTraceEntry) => void;
  connect(options: MqttConnectOptions): void;
  subscribe(topic: string, options?: MqttSubscribeOptions): void;
  unsubscribe(topic: string, options?: MqttCallbacks): void;
  /** Closes the connection; the loss is then reported through `onConnectionLost`. */
  disconnect(): void;
  isConnected(): boolean;
}

/** Makes a new client for an endpoint address and a client id. */
export type MqttClientFactory = (url: string, clientId: string) => MqttClient;

/** The codes of failures and losses. */
export const MqttErrorCode = {
  /** The connection was closed by this side. */
  Closed: 0,
  ConnectTimeout: 1,
  SocketError: 2,
  /** The connection ended without this side asking. */
  ConnectionLost: 3,
  /** The broker refused the connection (its return code follows in the text). */
  Refused: 4,
  SubscribeRefused: 5,
  NotConnected: 6,
  InvalidAddress: 7,
  InternalError: 8,
} as const;
