/*
 * Runs signallingAddress over two tables: addresses it gives back, with http and https turned into
 * ws and wss, and addresses it refuses with the code InvalidConfig.
 */
import { describe, expect, it } from 'vitest';
import { signallingAddress } from './signallingAddress';

describe('the SIP server address the engine connects to', () => {
  it.each([
    ['wss://sip.northwind.example/sip', 'wss://sip.northwind.example/sip'],
    ['https://sip.northwind.example:8443/sip', 'wss://sip.northwind.example:8443/sip'],
    ['ws://localhost:8080/sip', 'ws://localhost:8080/sip'],
    ['http://127.0.0.1:8080/sip', 'ws://127.0.0.1:8080/sip'],
    ['ws://[::1]:8080/sip', 'ws://[::1]:8080/sip'],
  ])('takes %s as %s', (given, used) => {
    expect(signallingAddress(given)).toBe(used);
  });

  // Only "not an address" fails in the URL constructor; the others parse but are neither wss nor
  // ws to a loopback host. The pattern is anchored at both ends, so localhost.northwind.example
  // does not pass for localhost.
  it.each([
    'ws://sip.northwind.example/sip',
    'http://sip.northwind.example/sip',
    'ws://192.168.1.20:8080/sip',
    'ws://localhost.northwind.example/sip',
    'ftp://sip.northwind.example',
    'not an address',
  ])('refuses %s as an invalid configuration', (given) => {
    expect(() => signallingAddress(given)).toThrow(expect.objectContaining({ code: 'InvalidConfig' }));
  });
});
