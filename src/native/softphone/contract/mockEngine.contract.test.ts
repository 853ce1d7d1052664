/*
 * Registers one test per engine contract case and runs it against mock engines. The driver made
 * for a case owns one exchange and a map of engines by phone name. A case has to call phone() for
 * a name before it drops that phone's transport, sets its mobile call or asks for its legs,
 * because those look the engine up and assume it is there.
 */
import { describe, it } from 'vitest';
import { MockSoftPhone } from '../MockSoftPhone';
import {
  caseApplies,
  engineContractCases,
  runEngineContractCase,
  type EngineContractDriver,
  type PhoneName,
} from './engineContract';
import { MockExchange } from './mockExchange';

/** Mock engines joined by an exchange of their own, one fresh set per case. */
function mockDriver(): EngineContractDriver {
  const exchange = new MockExchange();
  const engines = new Map<PhoneName, MockSoftPhone>();
  const engine = (name: PhoneName) => engines.get(name)!;
  return {
    name: 'mock engine',
    async phone(name, options) {
      const made = new MockSoftPhone();
      made.network = exchange;
      engines.set(name, made);
      const number = `${name.toLowerCase()}@mock.example`;
      return {
        engine: made,
        number,
        // The case's options are spread last, so they can replace a default such as the empty
        // password.
        register: () => made.register({ server: 'mock.example', userDomain: number, password: '', ...options }),
      };
    },
    farEnd: async (kind) => exchange.farEnd(kind),
    setMobileNetworkCall: async (name, inProgress) => engine(name).setMobileNetworkCall(inProgress),
    dropTransport: async (name) => engine(name).dropTransport(),
    legs: (name) => exchange.legs(engine(name)),
    close: async () => {
      for (const made of engines.values()) made.reset();
    },
  };
}

describe('the mock engine keeps the engine contract', () => {
  for (const contractCase of engineContractCases) {
    it.skipIf(!caseApplies(contractCase, {}))(contractCase.name, () =>
      runEngineContractCase(mockDriver(), contractCase),
    );
  }
});
