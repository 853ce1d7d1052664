/*
 * Covers the answers the client gives without a network: refused addresses and calls made before a
 * connection. These failures are reported synchronously, so the tests look at the mocks straight
 * after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { MqttErrorCode } from './types';
import { WebsocketMqttClient } from './WebsocketMqttClient';

describe('WebsocketMqttClient', () => {
  it.each([
    ['a plain websocket when TLS is asked for', 'ws://localhost:1/mqtt', true, 'The address is not a secure websocket'],
    ['an address of another scheme', 'https://localhost:1/mqtt', false, 'The address is not a websocket'],
    ['no address at all', 'not a url', false, 'The address is not a URL'],
  ])('refuses %s without opening anything', (_name, url, useSSL, message) => {
    const onFailure = vi.fn();
    // The address is checked before the transport or a socket class is loaded, so a refusal leaves
    // nothing to close. Plain ws: fails here because useSSL is true; without it that scheme would
    // pass.
    new WebsocketMqttClient(url, 'device-1').connect({ useSSL, onFailure });
    expect(onFailure).toHaveBeenCalledWith({ errorCode: MqttErrorCode.InvalidAddress, errorMessage: message });
  });

  it('answers subscribe, unsubscribe and disconnect before a connection as not connected', () => {
    const client = new WebsocketMqttClient('wss://localhost:1/mqtt', 'device-1');
    const onFailure = vi.fn();
    client.subscribe('device-1/s1', { onFailure });
    client.unsubscribe('device-1/s1', { onFailure });
    expect(onFailure.mock.calls).toEqual([
      [{ errorCode: MqttErrorCode.NotConnected, errorMessage: 'not connected' }],
      [{ errorCode: MqttErrorCode.NotConnected, errorMessage: 'not connected' }],
    ]);
    const onConnectionLost = vi.fn();
    client.onConnectionLost = onConnectionLost;
    // With no connection there is nothing to lose, so disconnect() returns without reporting a
    // loss.
    client.disconnect();
    expect(onConnectionLost).not.toHaveBeenCalled();
    expect(client.isConnected()).toBe(false);
  });
});
