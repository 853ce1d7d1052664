/*
 * Drives MqttSocket through connect, subscribe and disconnect against a scripted client, and
 * checks the promises, the events and their order. The socket obtains its clients from the factory
 * in socketWith, which also gathers them and logs events as text. A ScriptedClient reports connect
 * results and, unless silent, the closing of the connection in a later microtask, so a test can
 * observe the state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MqttClient, MqttConnectOptions, MqttErrorRecord } from '../../native/mqtt/types';
import { CONNECT_IN_PROGRESS, MqttSocket, NOT_CONNECTED, type ConnectivityEvent } from './MqttSocket';

/** A client whose broker answers as the test says; it records what the socket asks of it. */
class ScriptedClient implements MqttClient {
  /**
   * Nothing in this class sets the context; the tests read back the instance number that was put
   * here from outside.
   */
  invocationContext?: unknown;
  onConnectionLost?: (response: MqttErrorRecord) => void;
  onMessageArrived?: MqttClient['onMessageArrived'];
  trace?: MqttClient['trace'];
  connectOptions?: MqttConnectOptions;
  readonly subscribed: string[] = [];
  private connected = false;

  constructor(
    readonly url: string,
    readonly clientId: string,
    private readonly answer: 'accept' | { errorCode: number; errorMessage: string },
    /** A broken connection that never reports its closing. */
    readonly silent = false,
  ) {}

  connect(options: MqttConnectOptions): void {
    this.connectOptions = options;
    // Answering in a microtask lets connect return first, which leaves the time in which a second
    // connect can be refused.
    queueMicrotask(() => {
      if (this.answer === 'accept') {
        this.connected = true;
        options.onSuccess?.({});
      } else {
        options.onFailure?.({ ...this.answer });
      }
    });
  }
  subscribe(topic: string, options: { onSuccess?: (r: object) => void } = {}): void {
    this.subscribed.push(topic);
    options.onSuccess?.({ grantedQos: [0] });
  }
  unsubscribe(_topic: string, options: { onSuccess?: (r: object) => void } = {}): void {
    options.onSuccess?.({});
  }
  disconnect(): void {
    this.connected = false;
    // The silent client is no longer connected but does not say so, which leaves the socket to end
    // its disconnect by time.
    if (this.silent) return;
    queueMicrotask(() => this.onConnectionLost?.({ errorCode: 0, errorMessage: 'closed' }));
  }
  isConnected(): boolean {
    return this.connected;
  }
}

function socketWith(answers: Array<'accept' | { errorCode: number; errorMessage: string }>, silent = false) {
  const clients: ScriptedClient[] = [];
  const socket = new MqttSocket({
    clientId: 'device-1',
    clientFactory: (url, clientId) => {
      // The length is read before the push, so the first client takes answer 0 and the second
      // answer 1; clients past the end of the list accept.
      const client = new ScriptedClient(url, clientId, answers[clients.length] ?? 'accept', silent);
      clients.push(client);
      return client;
    },
  });
  const events: string[] = [];
  // Subscribed before the tests connect, so the log starts with the first event. An entry such as
  // connected#2 pairs the event type with the number of the client instance concerned.
  socket
    .asConnectivityObservable()
    .subscribe((e: ConnectivityEvent) => events.push(`${e.type}#${e.data.invocationContext.instanceId}`));
  return { socket, clients, events };
}

describe('MqttSocket', () => {
  it('connects each time with a new numbered client and the fixed options, and reports in order', async () => {
    const { socket, clients, events } = socketWith(['accept', 'accept']);
    await socket.connect({ url: 'wss://one/mqtt' });
    expect(socket.isConnected()).toBe(true);
    expect(clients[0].connectOptions).toEqual({
      useSSL: true,
      timeout: 5,
      keepAliveInterval: 60,
      mqttVersion: 4,
      onSuccess: expect.any(Function),
      onFailure: expect.any(Function),
    });
    // Connecting while connected replaces the connection: the log below shows disconnected#1
    // before connecting#2, so the old client is given up first.
    await socket.connect({ url: 'wss://two/mqtt' });
    expect(clients.map((c) => [c.url, c.invocationContext])).toEqual([
      ['wss://one/mqtt', { instanceId: 1 }],
      ['wss://two/mqtt', { instanceId: 2 }],
    ]);
    expect(events).toEqual(['connecting#1', 'connected#1', 'disconnected#1', 'connecting#2', 'connected#2']);
  });

  it('refuses a second connect while one is in progress, and fails with the client’s code and message', async () => {
    const { socket, events } = socketWith([{ errorCode: 7, errorMessage: 'x' }]);
    // Left unawaited so that the next connect meets it in progress. The refused call leaves no
    // event in the log.
    const first = socket.connect({ url: 'wss://one/mqtt' });
    await expect(socket.connect({ url: 'wss://one/mqtt' })).rejects.toThrow(CONNECT_IN_PROGRESS);
    await expect(first).rejects.toThrow('errorCode:[7]; errorMessage:[x]');
    expect(socket.isConnected()).toBe(false);
    expect(socket.isConnecting()).toBe(false);
    expect(events).toEqual(['connecting#1', 'error#1']);
  });

  it('subscribes "<client id>/<subscription id>" only while connected; disconnect settles on the loss', async () => {
    const { socket, clients, events } = socketWith(['accept']);
    await expect(socket.subscribe({ subscriptionId: 's1' })).rejects.toThrow(NOT_CONNECTED);
    // With no connection there is nothing to close, and the call still resolves.
    await socket.disconnect();
    await socket.connect({ url: 'wss://one/mqtt' });
    await socket.subscribe({ subscriptionId: 's1' });
    expect(clients[0].subscribed).toEqual(['device-1/s1']);
    await socket.disconnect();
    expect(socket.isConnected()).toBe(false);
    expect(events.at(-1)).toBe('disconnected#1');
    await expect(socket.unsubscribe({ subscriptionId: 's1' })).rejects.toThrow(NOT_CONNECTED);
  });

  it('a disconnect whose client never reports the loss ends after 3 s, reported lost once', async () => {
    // The fake clock goes in before the socket is used, so the 3-second wait runs on it.
    vi.useFakeTimers();
    try {
      const { socket, clients, events } = socketWith(['accept'], true);
      await socket.connect({ url: 'wss://one/mqtt' });
      let settled = false;
      const closing = socket.disconnect().then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(2999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await closing;
      expect(socket.isConnected()).toBe(false);
      // A late report of the old client changes nothing.
      clients[0].onConnectionLost?.({ errorCode: 0, errorMessage: 'late' });
      expect(events).toEqual(['connecting#1', 'connected#1', 'disconnected#1']);
    } finally {
      vi.useRealTimers();
    }
  });
});
