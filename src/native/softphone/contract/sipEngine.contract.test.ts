/*
 * Runs the engine contract with SIP engines in Node against a devcloud started for this run, then
 * checks how registration fails and how it lapses. One cloud serves all the tests, while each
 * contract case gets a driver of its own. The engine factory and the driver read the cloud and its
 * SIP server only when called, because beforeAll sets them after the tests are collected. If SIP
 * packages are missing, nothing is started and both suites are skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../../devcloud/server';
import { missingSipPackages, sipServerOf, type SipServer } from '../../../../devcloud/sip';
import { SipSoftPhone } from '../sip/SipSoftPhone';
import { nodeSipOptions, provideWebSocket } from '../sip/testing/nodeSip';
import type { RegistrationEvent } from '../types';
import { caseApplies, engineContractCases, runEngineContractCase } from './engineContract';
import { demoRegistration as registration, sipContractDriver } from './sipContractDriver';

const onSip = missingSipPackages().length === 0;

let cloud: DevCloud;
let sip: SipServer;

beforeAll(async () => {
  if (!onSip) return;
  cloud = await startDevCloud({ port: 0, sip: true });
  sip = sipServerOf(cloud)!;
  provideWebSocket(cloud.certificate.cert);
});
// The cloud is undefined when the SIP packages are missing, hence the optional call.
afterAll(() => cloud?.close());

const engine = () => new SipSoftPhone(nodeSipOptions(`wss://localhost:${cloud.port}/sip`));

/** SIP engines in Node, registered with devcloud's SIP server as the demo users; calls carry no media. */
const sipDriver = () =>
  sipContractDriver({
    makeEngine: engine,
    scriptBusy: (number) => sip.kamailio.rpc('htable.sets', ['far_ends', number, 'busy']).then(() => undefined),
    dropPhone: (address) => sip.dropPhone(address).then(() => undefined),
  });

describe.skipIf(!onSip)('the SIP engine keeps the engine contract against devcloud’s SIP server', () => {
  for (const contractCase of engineContractCases) {
    // The skip is decided while tests are collected, before a driver exists, so the capability is
    // given here by hand; it has to match the "reconnects" the SIP driver declares.
    it.skipIf(!caseApplies(contractCase, { reconnects: true }))(contractCase.name, () =>
      runEngineContractCase(sipDriver(), contractCase),
    );
  }
});

describe.skipIf(!onSip)('the SIP engine’s registration', () => {
  it('reports a refused password as "Failed" with the reason, and an unreachable server as a network error', async () => {
    const phone = engine();
    const events: string[] = [];
    // Each event becomes one string of state and reason, and a missing reason is filtered out:
    // "Failed" with "AuthenticationFailed" gives "Failed AuthenticationFailed", while a state
    // alone stays one word.
    phone.setEventListener('registrationStateChanged', (event: RegistrationEvent) =>
      events.push(
        [event.state.name, typeof event.reason === 'string' ? event.reason : event.reason?.name]
          .filter(Boolean)
          .join(' '),
      ),
    );
    await phone.register(registration('anna', { password: 'wrong' }));
    // A refused password does not reject register(); it arrives as an event, so the last event is
    // polled. An unreachable server, below, does reject.
    await expect.poll(() => events.at(-1), { timeout: 10000 }).toBe('Failed AuthenticationFailed');
    await phone.unregister();

    const unreachable = new SipSoftPhone(nodeSipOptions('wss://localhost:1/sip'));
    await expect(unreachable.register(registration('anna'))).rejects.toMatchObject({ code: 'NetworkError' });
  });

  it('is dropped by the registrar once its connection closes, so no call forks to a dead contact', async () => {
    const phone = engine();
    // The listener is set before register() is called, so the event cannot slip by unheard.
    const registered = new Promise<void>((resolve) =>
      phone.setEventListener('registrationStateChanged', ({ state }) => state.name === 'Registered' && resolve()),
    );
    await phone.register(registration('clara'));
    await registered;
    const held = async () => (await sip.registrations()).some((r) => r.address === 'clara@sip.northwind.example');
    // Without this check the later wait for false would also pass for a phone that had never been
    // registered.
    expect(await held()).toBe(true);
    // The connection goes without an unregistration, as a phone switched off or out of coverage leaves it.
    const transport = (phone as unknown as { registration: { userAgent: { transport: { dispose(): Promise<void> } } } })
      .registration.userAgent.transport;
    // Disposing the transport beneath the user agent bypasses the engine's own unregister(), which
    // would remove the contact itself and prove nothing about the registrar.
    await transport.dispose();
    await expect.poll(held, { timeout: 15000, interval: 250 }).toBe(false);
    await phone.unregister();
  });
});
