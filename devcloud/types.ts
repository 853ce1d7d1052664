import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Aedes, Client } from 'aedes';
import type { WebSocketServer } from 'ws';
import type { Certificate } from './certificate';
import type { RequestContext, Router } from './router';
import type { DevCloudState } from './state';

/*
 * The shapes devcloud's parts share: what the services, the test hooks, the broker and the SIP side
 * take of the server, apart from the server that starts them all, so none of them imports it.
 */

export interface DevCloudOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built web host, served at "/". */
  webRoot?: string;
  fixturesPath?: string;
  /** Print each request on the console. */
  verbose?: boolean;
  /** Start the SIP server (Kamailio) as a child process, stopped with devcloud. */
  sip?: boolean;
  /** Where the SIP server's media relay and STUN server are reached, and what the relay carries. */
  sipMedia?: SipMediaOptions;
}

/**
 * Where phones reach the media relay and the STUN server: loopback unless given (an address the
 * phones can reach from their own networks). `anchorWebRtc` has the relay carry calls between two
 * browsers too, for phones whose NATs let no direct path through.
 */
export interface SipMediaOptions {
  address?: string;
  anchorWebRtc?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  status: number;
  userId?: string;
  correlationId?: string;
  time: number;
}

export interface Fault {
  method?: string;
  /** A request's path starting with this, or matching it. */
  path: string | RegExp;
  status: number;
  body?: unknown;
  /** How many matching requests fail (default 1). */
  times?: number;
  /** The connection is dropped without an answer, as a lost network or a time-out leaves it. */
  drop?: boolean;
}

/** What else the broker knows of a connecting client: the address it asked for (with its query) and the client. */
export interface ConnectAttempt {
  url: string;
  client: Client;
}

export type Authenticator = (
  clientId: string,
  username: string | undefined,
  password: string | undefined,
  attempt: ConnectAttempt,
) => boolean;

export interface Broker {
  aedes: Aedes;
  /** Decides who may connect; until a service sets one, nobody may. */
  setAuthenticator(authenticator: Authenticator): void;
  /** Decides which topics a client may subscribe to; by default only its own "<clientId>/..." topics. */
  setSubscribeRule(rule: (clientId: string, topic: string) => boolean): void;
  publish(topic: string, payload: string): Promise<void>;
  connectedClientIds(): string[];
  /** Drops a client's connection, as a network failure would. */
  dropClient(clientId: string): boolean;
  close(): Promise<void>;
}

/** The running cloud as its parts see it: its routes, state, broker, port and the hooks it offers them. */
export interface DevCloud {
  readonly router: Router;
  readonly requests: LoggedRequest[];
  readonly faults: Fault[];
  readonly state: DevCloudState;
  readonly options: DevCloudOptions;
  broker: Broker;
  port: number;
  certificate: Certificate;
  /** "localhost:<port>": the host every listed service lives on. */
  readonly host: string;
  readonly origin: string;
  /** The bearer token's user, or a 401 sent and undefined returned. */
  requireUser(ctx: RequestContext): string | undefined;
  /** A websocket path served by this port (the MQTT broker, the push channel). */
  onUpgrade(path: string, handler: (req: IncomingMessage, socket: Duplex, head: Buffer) => void): void;
  /** Run when devcloud closes, before its port does (the child processes it started). */
  onClose(handler: () => Promise<void>): void;
  /** Told after each request that may have changed the state. */
  onStateChange(handler: () => void): void;
  readonly webSocketServer: WebSocketServer;
  injectFault(fault: Fault): void;
  clearRequests(): void;
  close(): Promise<void>;
}
