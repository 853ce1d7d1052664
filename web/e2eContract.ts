import { appUiModuleDriver } from '../src/native/AppUiModule';
import {
  runEngineContract,
  type ContractPhone,
  type EngineContractDriver,
  type PhoneName,
} from '../src/native/softphone/contract/engineContract';
import { SipSoftPhone } from '../src/native/softphone/sip/SipSoftPhone';

const DOMAIN = 'sip.northwind.example';
const USERS: Record<PhoneName, string> = { A: 'anna', B: 'ben', C: 'clara', D: 'david' };
const server = `wss://${location.host}/sip`;

const registration = (user: string, options: object = {}) => ({
  server: DOMAIN,
  userDomain: `${user}@${DOMAIN}`,
  password: `demo-sip-${user}`,
  ...options,
});

async function hook(path: string, body: unknown): Promise<void> {
  const response = await fetch(`/_devcloud/sip/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

let busyNumbers = 0;

/** SIP engines on this page, registered with devcloud's SIP server as the demo users. */
function sipDriver(): EngineContractDriver {
  const engines: SipSoftPhone[] = [];
  let answering: Promise<string> | undefined;
  return {
    name: 'SIP engine',
    timeoutMilliseconds: 10000,
    async phone(name, options): Promise<ContractPhone> {
      const engine = new SipSoftPhone({ server });
      engines.push(engine);
      const user = USERS[name];
      return { engine, number: `${user}@${DOMAIN}`, register: () => engine.register(registration(user, options)) };
    },
    async farEnd(kind) {
      if (kind === 'busy') {
        busyNumbers += 1;
        const number = `5559${String(busyNumbers).padStart(3, '0')}`;
        await hook('far-end', { number, kind });
        return number;
      }
      // A phone of this page that answers at once (or, for "never", rings on).
      answering ??= (async () => {
        const engine = new SipSoftPhone({ server });
        engines.push(engine);
        const user = kind === 'answer' ? 'eva' : 'felix';
        await new Promise<void>((resolve) => {
          engine.setEventListener('registrationStateChanged', ({ state }) => state.name === 'Registered' && resolve());
          engine.setEventListener('callStateChanged', ({ callId, state }) => {
            if (kind === 'answer' && state.name === 'Ringing') void engine.getCall(callId)?.answer();
          });
          void engine.register(registration(user));
        });
        return `${user}@${DOMAIN}`;
      })();
      return answering;
    },
    async setMobileNetworkCall(_name, inProgress) {
      appUiModuleDriver.emitPhoneState(inProgress ? 'offhook' : 'idle');
    },
    async dropTransport(name) {
      await hook('drop', { address: `${USERS[name]}@${DOMAIN}` });
    },
    async close() {
      appUiModuleDriver.emitPhoneState('idle');
      await Promise.all(engines.map((engine) => engine.unregister().catch(() => undefined)));
    },
  };
}

/** Plays every case of the engine contract on SIP engines; the outcome of each. */
export function runSipEngineContract(): Promise<{ name: string; error?: string }[]> {
  return runEngineContract(sipDriver);
}
