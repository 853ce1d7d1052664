/*
 * Checks that ports asked for together hold no duplicates, and that a failed start is put down to
 * a taken port by the text of its error.
 */
import { describe, expect, it } from 'vitest';
import { freePorts, lostAPort } from './ports';

describe('free ports for the SIP server', () => {
  it.each(['tcp', 'udp'] as const)('hands out %s ports that all differ', async (kind) => {
    const ports = await freePorts(kind, 12);
    expect(new Set(ports).size).toBe(12);
  });

  it('tells a start that lost a port from other failures', () => {
    expect(lostAPort(new Error('bind(7) on 127.0.0.1:45669 : Address already in use'))).toBe(true);
    expect(lostAPort(new Error('kamailio exited at start: no such module'))).toBe(false);
  });
});
