/*
 * Runs every engine contract case with web engines that talk over WebSockets to the call switch of
 * a devcloud. The cloud and its switch outlive the single case, whereas the map of engines belongs
 * to one driver. The driver therefore works from both ends: it acts on phones through the switch
 * by user id, and on closing it undoes what it set there and waits until the switch has let the
 * case's users go.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import WebSocket from 'ws';
import { startDevCloud, type DevCloud } from '../../../../devcloud/server';
import { callSwitch } from '../../../../devcloud/switch';
import { WebSoftPhone } from '../WebSoftPhone';
import {
  engineContractCases,
  runEngineContractCase,
  type EngineContractDriver,
  type PhoneName,
} from './engineContract';

let cloud: DevCloud;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the engines' address is built from cloud.port once
  // the cloud is up.
  cloud = await startDevCloud({ port: 0 });
});
afterAll(() => cloud.close());

const USERS: Record<PhoneName, string> = { A: 'anna', B: 'ben', C: 'clara', D: 'david' };
const userId = (name: PhoneName) => `${USERS[name]}@northwind.example`;
/**
 * Counted for the whole run and not per driver, because the switch keeps running between cases: a
 * number scripted for one case is not given out again in the next.
 */
let farEnds = 0;

/** Waits for the switch and the engines to agree, with a bound. */
async function until(test: () => boolean): Promise<void> {
  // The test is checked before the deadline, so a condition that already holds returns at once;
  // otherwise it is retried about every 5 ms, and after 5 seconds the case fails with an error
  // instead of hanging.
  const deadline = Date.now() + 5000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('The switch and the engines did not agree in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Web engines registered with the cloud's call switch as four demo users. */
function webDriver(): EngineContractDriver {
  const engines = new Map<PhoneName, WebSoftPhone>();
  const switchView = callSwitch(cloud);
  return {
    name: 'web engine',
    async phone(name, options) {
      const engine = new WebSoftPhone({
        url: `wss://localhost:${cloud.port}/switch`,
        // The cloud's own certificate is given as the authority, so that Node's TLS check accepts
        // the local server.
        createSocket: (url) => new WebSocket(url, { ca: cloud.certificate.cert }) as never,
      });
      engines.set(name, engine);
      const user = USERS[name];
      return {
        engine,
        number: `${user}@sip.northwind.example`,
        register: () =>
          engine.register({
            server: 'sip.northwind.example',
            userDomain: `${user}@sip.northwind.example`,
            password: `demo-sip-${user}`,
            ...options,
          }),
      };
    },
    async farEnd(kind) {
      farEnds += 1;
      // The count is padded to four digits, so the first far end is +49305550001 and the twelfth
      // +49305550012.
      const number = `+4930555${String(farEnds).padStart(4, '0')}`;
      switchView.scriptFarEnd(number, kind === 'never' ? { kind } : { kind, afterMs: 0 });
      return number;
    },
    setMobileNetworkCall: async (name, inProgress) => {
      switchView.setMobileNetworkCall(userId(name), inProgress);
      const engine = engines.get(name)!;
      // The switch tells the phone by a message, so the case goes on only once the engine itself
      // has seen the change.
      await until(() => engine.mobileNetworkCallInProgress === inProgress);
    },
    dropTransport: async (name) => {
      switchView.dropPhones(userId(name));
    },
    legs: (name) => switchView.legs(userId(name)),
    close: async () => {
      for (const [name, engine] of engines) {
        // Cleared for each user of the case, since the same demo users register again in later
        // cases.
        switchView.setMobileNetworkCall(userId(name), false);
        engine.disconnect();
      }
      // The next case's calls must not ring on a line of this one that the switch has not yet let go.
      const users = new Set([...engines.keys()].map(userId));
      await until(() => !switchView.registrations().some((registration) => users.has(registration.userId)));
    },
  };
}

describe('the web engine keeps the engine contract against the call switch', () => {
  for (const contractCase of engineContractCases) {
    it(contractCase.name, () => runEngineContractCase(webDriver(), contractCase));
  }
});
