import { Aedes, type Client, type AuthenticateError } from 'aedes';
import { createWebSocketStream } from 'ws';
import type { Authenticator, Broker, DevCloud } from './types';

export type { Authenticator, Broker, ConnectAttempt } from './types';

export const MQTT_PATH = '/mqtt';

/** The MQTT 3.1.1 broker on the websocket path of the cloud's port. */
export async function createBroker(cloud: DevCloud): Promise<Broker> {
  const aedes = await Aedes.createBroker();
  let authenticator: Authenticator = () => false;
  let subscribeRule = (clientId: string, topic: string) => topic.startsWith(`${clientId}/`);

  aedes.authenticate = (client: Client, username, password, callback) => {
    const ok = authenticator(client.id, username ?? undefined, password ? password.toString('utf8') : undefined, {
      url: client.req?.url ?? '',
      client,
    });
    if (ok) {
      callback(null, true);
      return;
    }
    const error = new Error('Not authorized') as AuthenticateError;
    error.returnCode = 5;
    callback(error, false);
  };
  aedes.authorizeSubscribe = (client, subscription, callback) => {
    if (client && subscribeRule(client.id, subscription.topic)) callback(null, subscription);
    else callback(new Error('Subscription refused'));
  };
  // The cloud publishes to anyone; a client only within its own topics.
  aedes.authorizePublish = (client, packet, callback) => {
    if (client && packet.topic.startsWith(`${client.id}/`)) callback(null);
    else callback(new Error('Publication refused'));
  };

  cloud.onUpgrade(MQTT_PATH, (req, socket, head) => {
    cloud.webSocketServer.handleUpgrade(req, socket, head, (ws) => {
      const stream = createWebSocketStream(ws);
      // The packet writer corks the stream around each packet; without a batch write every piece of a
      // packet (its header, its topic, its payload) would leave as a websocket frame of its own. With it a
      // packet leaves in one frame, and packets that queue while a frame is being sent leave together in
      // the next (MQTT over a websocket is a byte stream; the client reads it as one).
      stream._writev = (chunks, callback) =>
        ws.send(Buffer.concat(chunks.map(({ chunk }) => chunk as Buffer)), callback);
      stream.on('error', () => ws.terminate());
      aedes.handle(stream as never, req);
    });
  });

  return {
    aedes,
    setAuthenticator(next) {
      authenticator = next;
    },
    setSubscribeRule(rule) {
      subscribeRule = rule;
    },
    publish(topic, payload) {
      return new Promise((resolve, reject) => {
        aedes.publish(
          { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
          (error) => (error ? reject(error) : resolve()),
        );
      });
    },
    connectedClientIds() {
      return Object.keys((aedes as unknown as { clients: Record<string, unknown> }).clients);
    },
    dropClient(clientId) {
      const client = (aedes as unknown as { clients: Record<string, Client> }).clients[clientId];
      if (!client) return false;
      client.conn.destroy();
      return true;
    },
    close() {
      return new Promise((resolve) => aedes.close(() => resolve()));
    },
  };
}
