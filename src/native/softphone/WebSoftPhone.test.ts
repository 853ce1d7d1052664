/*
 * Runs the web engine against a real local switch, over websockets from the `ws` package. One
 * cloud is started for the whole run and shared by the tests, while `engine()` gives each test
 * phones of its own with their events recorded as lists of state names. Commands resolve before
 * the switch has reacted, so the tests poll those lists, the call states or the switch's own
 * registrations until the expected state turns up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { callSwitch } from '../../../devcloud/switch';
import { WebSoftPhone } from './WebSoftPhone';
import type { Named, RegistrationEvent } from './types';

let cloud: DevCloud;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `cloud.port` is known only after this has
  // resolved; `engine()` must not be called earlier.
  cloud = await startDevCloud({ port: 0 });
});
afterAll(() => cloud.close());

function engine() {
  const phone = new WebSoftPhone({
    url: `wss://localhost:${cloud.port}/switch`,
    // The cloud's own certificate is passed as the CA, because Node would otherwise refuse the TLS
    // connection.
    createSocket: (url) => new WebSocket(url, { ca: cloud.certificate.cert }) as never,
  });
  const registrations: string[] = [];
  const network: string[] = [];
  phone.setEventListener('registrationStateChanged', (event: RegistrationEvent) =>
    registrations.push(event.state.name),
  );
  phone.setEventListener('networkStateChanged', (event: { state: Named }) => network.push(event.state.name));
  return { phone, registrations, network };
}

/**
 * Tests the condition before the deadline, so one that already holds returns at once; otherwise it
 * retries every 10 ms and throws after about 5 seconds, naming what was awaited.
 */
const until = async (test: () => boolean, what: string) => {
  const deadline = Date.now() + 5000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Not in time: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

const account = (name: string) => ({
  server: 'sip.northwind.example',
  userDomain: `${name}@sip.northwind.example`,
  password: `demo-sip-${name}`,
});
const ANNA = account('anna');

describe('the web engine', () => {
  it('reports the switch registration, and a refused password as "Failed"', async () => {
    const good = engine();
    await good.phone.register(ANNA);
    await until(() => good.registrations.includes('Registered'), 'registered');
    expect(good.network).toEqual(['Connected']);
    expect(await good.phone.getStatus()).toMatchObject({ registrationState: { name: 'Registered' } });
    const bad = engine();
    await bad.phone.register({ ...ANNA, password: 'wrong' });
    await until(() => bad.registrations.includes('Failed'), 'refused');
    good.phone.disconnect();
    bad.phone.disconnect();
  });

  it('loses its registration with the connection, and unregisters locally when the switch is out of reach', async () => {
    const { phone, registrations, network } = engine();
    await phone.register(ANNA);
    await until(() => registrations.includes('Registered'), 'registered');
    phone.disconnect();
    // The close is reported asynchronously, so the registration is read only once the network
    // event has arrived.
    await until(() => network.includes('Disconnected'), 'disconnected');
    expect(registrations.at(-1)).toBe('Unregistered');
    await phone.unregister();
    await until(
      () =>
        !callSwitch(cloud)
          .registrations()
          .some((r) => r.sipAddress === ANNA.userDomain),
      'gone on the switch',
    );
    await expect(phone.makeCall({ remote: '202' })).rejects.toMatchObject({ code: 'NotRegistered' });
  });

  it('holds the call it is talking on when it answers a second one', async () => {
    const [anna, ben, clara] = await Promise.all(
      ['anna', 'ben', 'clara'].map(async (name) => {
        const side = engine();
        await side.phone.register(account(name));
        await until(() => side.registrations.includes('Registered'), `${name} registered`);
        return side;
      }),
    );
    // Gives a call only when exactly `count` calls ring. Once Ben's call is answered it no longer
    // counts, so the later `ringing(1)` can only be Clara's.
    const ringing = (count: number) => {
      const calls = anna.phone.getCalls().filter((call) => call.callState.name === 'Ringing');
      return calls.length === count ? calls[0] : undefined;
    };
    const fromBen = await ben.phone.makeCall({ remote: '201' });
    await until(() => !!ringing(1), "Ben's call rings");
    const first = ringing(1)!;
    await first.answer();
    await until(() => fromBen.callState.name === 'Connected', "Ben's call connected");
    await clara.phone.makeCall({ remote: '201' });
    await until(() => !!ringing(1), "Clara's call rings");
    await ringing(1)!.answer();
    await until(() => first.callState.name === 'OnHold', "Ben's call held");
    for (const side of [anna, ben, clara]) side.phone.disconnect();
  });

  it('fails a register request when the switch cannot be reached', async () => {
    const phone = new WebSoftPhone({
      url: 'wss://localhost:1/switch',
      createSocket: (url) => new WebSocket(url) as never,
    });
    await expect(phone.register(ANNA)).rejects.toMatchObject({ code: 'NetworkError' });
  });
});
