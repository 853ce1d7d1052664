import { appUiModuleDriver } from '../../AppUiModule';
import type { SipSoftPhone } from '../sip/SipSoftPhone';
import type { ContractPhone, EngineContractDriver, PhoneName } from './engineContract';

const DOMAIN = 'sip.northwind.example';
const USERS: Record<PhoneName, string> = { A: 'anna', B: 'ben', C: 'clara', D: 'david' };

/** The demo users' registration with devcloud's SIP server. */
export const demoRegistration = (user: string, options: object = {}) => ({
  server: DOMAIN,
  userDomain: `${user}@${DOMAIN}`,
  password: `demo-sip-${user}`,
  ...options,
});

/** What differs between a page and Node: how an engine is made and how the SIP server is reached. */
export interface SipContractEnvironment {
  makeEngine(): SipSoftPhone;
  /** Makes the SIP server answer this number busy. */
  scriptBusy(number: string): Promise<void>;
  /** Closes the connection of the phone registered under this address. */
  dropPhone(address: string): Promise<void>;
}

let busyNumbers = 0;

/** SIP engines registered with devcloud's SIP server as the demo users, for the engine contract. */
export function sipContractDriver(environment: SipContractEnvironment): EngineContractDriver {
  const engines: SipSoftPhone[] = [];
  let answering: Promise<string> | undefined;
  const made = () => {
    const engine = environment.makeEngine();
    engines.push(engine);
    return engine;
  };
  return {
    name: 'SIP engine',
    timeoutMilliseconds: 10000,
    reconnects: true,
    async phone(name, options): Promise<ContractPhone> {
      const engine = made();
      const user = USERS[name];
      return {
        engine,
        number: `${user}@${DOMAIN}`,
        register: () => engine.register(demoRegistration(user, options)),
      };
    },
    async farEnd(kind) {
      if (kind === 'busy') {
        busyNumbers += 1;
        const number = `5559${String(busyNumbers).padStart(3, '0')}`;
        await environment.scriptBusy(number);
        return number;
      }
      // Another user's phone that answers at once (or, for "never", rings on).
      answering ??= (async () => {
        const far = made();
        const user = kind === 'answer' ? 'eva' : 'felix';
        await new Promise<void>((resolve) => {
          far.setEventListener('registrationStateChanged', ({ state }) => state.name === 'Registered' && resolve());
          far.setEventListener('callStateChanged', ({ callId, state }) => {
            if (kind === 'answer' && state.name === 'Ringing') void far.getCall(callId)?.answer();
          });
          void far.register(demoRegistration(user));
        });
        return `${user}@${DOMAIN}`;
      })();
      return answering;
    },
    async setMobileNetworkCall(_name, inProgress) {
      appUiModuleDriver.emitPhoneState(inProgress ? 'offhook' : 'idle');
    },
    async dropTransport(name) {
      const address = `${USERS[name]}@${DOMAIN}`;
      const engine = engines.find((made) => made.registeredAs === address);
      const before = engine?.connectionLosses ?? 0;
      await environment.dropPhone(address);
      // Returns once the phone has seen its connection go, so that what follows is its recovery.
      const until = Date.now() + 5000;
      while (engine && engine.connectionLosses === before && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    async close() {
      appUiModuleDriver.emitPhoneState('idle');
      await Promise.all(engines.map((engine) => engine.unregister().catch(() => undefined)));
    },
  };
}
