import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../../devcloud/server';
import { missingSipPackages, sipServerOf, type SipServer } from '../../../../devcloud/sip';
import { appUiModuleDriver } from '../../AppUiModule';
import { SipSoftPhone } from '../sip/SipSoftPhone';
import { nodeSipOptions, provideWebSocket } from '../sip/testing/nodeSip';
import type { RegistrationEvent } from '../types';
import {
  engineContractCases,
  runEngineContractCase,
  type ContractCase,
  type ContractPhone,
  type EngineContractDriver,
  type PhoneName,
} from './engineContract';

const DOMAIN = 'sip.northwind.example';
const USERS: Record<PhoneName, string> = { A: 'anna', B: 'ben', C: 'clara', D: 'david' };
const onSip = missingSipPackages().length === 0;

let cloud: DevCloud;
let sip: SipServer;

beforeAll(async () => {
  if (!onSip) return;
  cloud = await startDevCloud({ port: 0, sip: true });
  sip = sipServerOf(cloud)!;
  provideWebSocket(cloud.certificate.cert);
});
afterAll(() => cloud?.close());

const registration = (user: string, options: object = {}) => ({
  server: DOMAIN,
  userDomain: `${user}@${DOMAIN}`,
  password: `demo-sip-${user}`,
  ...options,
});

const engine = () => new SipSoftPhone(nodeSipOptions(`wss://localhost:${cloud.port}/sip`));

let busyNumbers = 0;

/** SIP engines in Node, registered with devcloud's SIP server as the demo users; calls carry no media. */
function sipDriver(): EngineContractDriver {
  const engines: SipSoftPhone[] = [];
  let answering: Promise<string> | undefined;
  return {
    name: 'SIP engine',
    timeoutMilliseconds: 10000,
    async phone(name, options): Promise<ContractPhone> {
      const made = engine();
      engines.push(made);
      const user = USERS[name];
      return { engine: made, number: `${user}@${DOMAIN}`, register: () => made.register(registration(user, options)) };
    },
    async farEnd(kind) {
      if (kind === 'busy') {
        busyNumbers += 1;
        const number = `5559${String(busyNumbers).padStart(3, '0')}`;
        await sip.kamailio.rpc('htable.sets', ['far_ends', number, 'busy']);
        return number;
      }
      // Another user's phone that answers at once (or, for "never", rings on).
      answering ??= (async () => {
        const far = engine();
        engines.push(far);
        const user = kind === 'answer' ? 'eva' : 'felix';
        await new Promise<void>((resolve) => {
          far.setEventListener('registrationStateChanged', ({ state }) => state.name === 'Registered' && resolve());
          far.setEventListener('callStateChanged', ({ callId, state }) => {
            if (kind === 'answer' && state.name === 'Ringing') void far.getCall(callId)?.answer();
          });
          void far.register(registration(user));
        });
        return `${user}@${DOMAIN}`;
      })();
      return answering;
    },
    async setMobileNetworkCall(_name, inProgress) {
      appUiModuleDriver.emitPhoneState(inProgress ? 'offhook' : 'idle');
    },
    async dropTransport(name) {
      await sip.dropPhone(`${USERS[name]}@${DOMAIN}`);
    },
    async close() {
      appUiModuleDriver.emitPhoneState('idle');
      await Promise.all(engines.map((made) => made.unregister().catch(() => undefined)));
    },
  };
}

/**
 * The far phone of a lost transport learns of it from its media alone (the connection closes), which
 * calls without media do not have: those cases run in the browser, on WebRTC.
 */
const needsMedia = (contractCase: ContractCase) => contractCase.steps.some((step) => 'dropTransport' in step);

describe.skipIf(!onSip)('the SIP engine keeps the engine contract against devcloud’s SIP server', () => {
  for (const contractCase of engineContractCases) {
    it.skipIf(needsMedia(contractCase))(contractCase.name, () => runEngineContractCase(sipDriver(), contractCase));
  }
});

describe.skipIf(!onSip)('the SIP engine’s registration', () => {
  it('reports a refused password as "Failed" with the reason, and an unreachable server as a network error', async () => {
    const phone = engine();
    const events: string[] = [];
    phone.setEventListener('registrationStateChanged', (event: RegistrationEvent) =>
      events.push(
        [event.state.name, typeof event.reason === 'string' ? event.reason : event.reason?.name]
          .filter(Boolean)
          .join(' '),
      ),
    );
    await phone.register(registration('anna', { password: 'wrong' }));
    await expect.poll(() => events.at(-1), { timeout: 10000 }).toBe('Failed AuthenticationFailed');
    await phone.unregister();

    const unreachable = new SipSoftPhone(nodeSipOptions('wss://localhost:1/sip'));
    await expect(unreachable.register(registration('anna'))).rejects.toMatchObject({ code: 'NetworkError' });
  });
});
