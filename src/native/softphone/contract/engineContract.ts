/**
 * What every softphone engine must do, as data: call sequences played on several phones at once,
 * each step followed by the call states the phones (and, where the driver can see it, the network)
 * must then report. The player knows nothing of a test runner or of Node: a driver gives it the
 * phones and the network, and it throws an error that says what differed.
 */
import { MOBILE_NETWORK_CALL_MESSAGE, type Named, type SoftphoneCall, type SoftphoneEngine } from '../types';

export type PhoneName = 'A' | 'B' | 'C' | 'D';

/** How a number that no phone holds behaves: it answers at once, is busy, or never answers. */
export type FarEndKind = 'answer' | 'busy' | 'never';

/** A call's side as the network sees it. */
export type LegState = 'ringing' | 'calling' | 'talking' | 'held';

export interface PhoneOptions {
  /** The registration's limit of calls the phone takes at once. */
  incomingCallsLimit?: number;
}

/** One phone of a case: its engine, the number others dial to reach it, and its registration. */
export interface ContractPhone {
  readonly engine: SoftphoneEngine;
  readonly number: string;
  /** Asks the engine to register with the network; the outcome comes as registration events. */
  register(): Promise<void>;
}

/**
 * What a driver gives the player. Each case asks for fresh phones; `close` ends them all.
 *
 * - `phone`: a new, unregistered phone of that name (the player installs its listeners, then registers).
 * - `farEnd`: a number that behaves as asked.
 * - `setMobileNetworkCall`: the phone's own telephony starts or ends a call.
 * - `dropTransport`: the network closes the phone's connection from its side.
 * - `legs` (optional): the network's view of the phone's calls, by SIP Call-ID; without it the
 *   network's expectations are skipped.
 * - `timeoutMilliseconds` (optional): how long one expectation may take to hold; 5000 when absent.
 * - `reconnects` (optional): the engine makes a lost connection again by itself, keeping its calls;
 *   without it, a lost connection ends them and the app registers again.
 */
export interface EngineContractDriver {
  readonly name: string;
  phone(name: PhoneName, options?: PhoneOptions): Promise<ContractPhone>;
  farEnd(kind: FarEndKind): Promise<string>;
  setMobileNetworkCall(name: PhoneName, inProgress: boolean): Promise<void>;
  dropTransport(name: PhoneName): Promise<void>;
  legs?(name: PhoneName): Promise<{ sipCallId: string; state: LegState }[]> | { sipCallId: string; state: LegState }[];
  timeoutMilliseconds?: number;
  reconnects?: boolean;
  close(): Promise<void>;
}

/** A call's label (the same on the caller's and the callee's side) and what to expect of it. */
type CallsExpected = Record<string, string>;

export type ContractStep =
  /** `from` dials `to` (a phone, or a far end of that kind); `fails` names the refusal expected. */
  | { call: string; from: PhoneName; to: PhoneName | { farEnd: FarEndKind }; fails?: { code: string; message: string } }
  | { answer: string; by: PhoneName }
  | { decline: string; by: PhoneName }
  | { hangup: string; by: PhoneName }
  | { toggleHold: string; by: PhoneName }
  | { mobileNetworkCall: PhoneName; inProgress: boolean }
  | { dropTransport: PhoneName }
  | { register: PhoneName }
  | {
      /** The live calls of each phone named, by label and state; any other call of it must have ended. */
      expect: Partial<Record<PhoneName, CallsExpected>>;
      /** States a phone must have reported for a call since it began, in this order (others may lie between). */
      reported?: Partial<Record<PhoneName, Record<string, string[]>>>;
      registration?: Partial<Record<PhoneName, string>>;
      network?: Partial<Record<PhoneName, string>>;
      /** The network's view of each phone's calls, by label. */
      legs?: Partial<Record<PhoneName, Record<string, LegState>>>;
    };

export interface ContractCase {
  name: string;
  phones: Partial<Record<PhoneName, PhoneOptions>>;
  steps: ContractStep[];
  /** Only for engines that make a lost connection again themselves (true), or only for those that do not (false). */
  reconnecting?: boolean;
}

/** Whether a case holds for the driver's engine. */
export const caseApplies = (contractCase: ContractCase, driver: Pick<EngineContractDriver, 'reconnects'>) =>
  contractCase.reconnecting === undefined || contractCase.reconnecting === !!driver.reconnects;

const talk = (label: string, from: PhoneName, to: PhoneName): ContractStep[] => [
  { call: label, from, to },
  { expect: { [to]: { [label]: 'Ringing' } } },
  { answer: label, by: to },
  { expect: { [from]: { [label]: 'Connected' }, [to]: { [label]: 'Connected' } } },
];

/** A talks to B, and C's call is accepted with hold & accept: B is held, C is live. */
const holdAndAccept: ContractStep[] = [
  ...talk('b', 'B', 'A'),
  { call: 'c', from: 'C', to: 'A' },
  { expect: { A: { b: 'Connected', c: 'Ringing' } } },
  { answer: 'c', by: 'A' },
  {
    expect: { A: { b: 'OnHold', c: 'Connected' }, B: { b: 'Connected' }, C: { c: 'Connected' } },
    legs: { A: { b: 'held', c: 'talking' } },
  },
];

export const engineContractCases: readonly ContractCase[] = [
  {
    name: 'places a call that the far phone answers, and both sides end when the caller hangs up',
    phones: { A: {}, B: {} },
    steps: [
      ...talk('ab', 'A', 'B'),
      { expect: { A: { ab: 'Connected' } }, legs: { A: { ab: 'talking' }, B: { ab: 'talking' } } },
      { hangup: 'ab', by: 'A' },
      { expect: { A: {}, B: {} }, reported: { A: { ab: ['Connected', 'Terminated'] } } },
    ],
  },
  {
    name: 'places a call to a far end that answers, and one that is busy',
    phones: { A: {} },
    steps: [
      { call: 'up', from: 'A', to: { farEnd: 'answer' } },
      { expect: { A: { up: 'Connected' } } },
      { hangup: 'up', by: 'A' },
      { call: 'busy', from: 'A', to: { farEnd: 'busy' } },
      { expect: { A: {} }, reported: { A: { busy: ['Busy', 'Terminated'] } } },
    ],
  },
  {
    name: 'rings for an inbound call, answers it, and a declined call ends on both sides',
    phones: { A: {}, B: {} },
    steps: [
      ...talk('ba', 'B', 'A'),
      { hangup: 'ba', by: 'B' },
      { expect: { A: {}, B: {} } },
      { call: 'no', from: 'B', to: 'A' },
      { expect: { A: { no: 'Ringing' } } },
      { decline: 'no', by: 'A' },
      { expect: { A: {} } },
    ],
  },
  {
    name: 'hold & accept: answering a second call holds the live one first',
    phones: { A: {}, B: {}, C: {} },
    steps: [...holdAndAccept, { expect: { A: { b: 'OnHold', c: 'Connected' } }, reported: { A: { b: ['OnHold'] } } }],
  },
  {
    name: 'swap: holding the live call and resuming the held one leaves one live call each time',
    phones: { A: {}, B: {}, C: {} },
    steps: [
      ...holdAndAccept,
      { toggleHold: 'c', by: 'A' },
      { expect: { A: { b: 'OnHold', c: 'OnHold' } } },
      { toggleHold: 'b', by: 'A' },
      { expect: { A: { b: 'Connected', c: 'OnHold' } }, legs: { A: { b: 'talking', c: 'held' } } },
      { toggleHold: 'b', by: 'A' },
      { expect: { A: { b: 'OnHold', c: 'OnHold' } } },
      { toggleHold: 'c', by: 'A' },
      { expect: { A: { b: 'OnHold', c: 'Connected' } }, legs: { A: { b: 'held', c: 'talking' } } },
    ],
  },
  {
    name: 'hanging up the held call leaves the live one',
    phones: { A: {}, B: {}, C: {} },
    steps: [
      ...holdAndAccept,
      { hangup: 'b', by: 'A' },
      { expect: { A: { c: 'Connected' }, B: {}, C: { c: 'Connected' } } },
    ],
  },
  {
    name: 'hanging up the live call leaves the held one held, until it is resumed',
    phones: { A: {}, B: {}, C: {} },
    steps: [
      ...holdAndAccept,
      { hangup: 'c', by: 'A' },
      { expect: { A: { b: 'OnHold' }, C: {} } },
      { toggleHold: 'b', by: 'A' },
      { expect: { A: { b: 'Connected' }, B: { b: 'Connected' } }, legs: { A: { b: 'talking' } } },
    ],
  },
  {
    name: 'a third call answered holds the live call too: one live call and two held',
    phones: { A: {}, B: {}, C: {}, D: {} },
    steps: [
      ...holdAndAccept,
      { call: 'd', from: 'D', to: 'A' },
      { expect: { A: { b: 'OnHold', c: 'Connected', d: 'Ringing' } } },
      { answer: 'd', by: 'A' },
      { expect: { A: { b: 'OnHold', c: 'OnHold', d: 'Connected' }, D: { d: 'Connected' } } },
    ],
  },
  {
    name: 'a call beyond the incoming-calls limit is refused as busy and never rings',
    phones: { A: { incomingCallsLimit: 1 }, B: {}, C: {} },
    steps: [
      ...talk('b', 'B', 'A'),
      { call: 'c', from: 'C', to: 'A' },
      { expect: { A: { b: 'Connected' }, C: {} }, reported: { C: { c: ['Busy', 'Terminated'] } } },
    ],
  },
  {
    name: 'no call is placed while the phone has a mobile-network call',
    phones: { A: {}, B: {} },
    steps: [
      { mobileNetworkCall: 'A', inProgress: true },
      {
        call: 'refused',
        from: 'A',
        to: 'B',
        fails: { code: 'Java Exception', message: MOBILE_NETWORK_CALL_MESSAGE },
      },
      { expect: { A: {}, B: {} } },
      { mobileNetworkCall: 'A', inProgress: false },
      ...talk('ab', 'A', 'B'),
    ],
  },
  {
    name: 'a transport lost mid-call ends the calls and the registration, and the phone registers again',
    reconnecting: false,
    phones: { A: {}, B: {} },
    steps: [
      ...talk('ba', 'B', 'A'),
      { dropTransport: 'A' },
      {
        expect: { A: {}, B: {} },
        network: { A: 'Disconnected' },
        registration: { A: 'Unregistered' },
        reported: { A: { ba: ['Connected', 'Terminated'] } },
      },
      { register: 'A' },
      { expect: {}, registration: { A: 'Registered' }, network: { A: 'Connected' } },
      ...talk('again', 'B', 'A'),
    ],
  },
  {
    name: 'a transport lost mid-call is made again: the phone registers again, the call goes on, and the far end can still end it',
    reconnecting: true,
    phones: { A: {}, B: {} },
    steps: [
      ...talk('ba', 'B', 'A'),
      { dropTransport: 'A' },
      {
        expect: { A: { ba: 'Connected' }, B: { ba: 'Connected' } },
        registration: { A: 'Registered' },
        network: { A: 'Connected' },
      },
      { hangup: 'ba', by: 'B' },
      { expect: { A: {}, B: {} } },
      ...talk('again', 'B', 'A'),
    ],
  },
];

/** What the player follows of one phone: its reports, by engine call id. */
class PhoneWatch {
  readonly reports = new Map<string, string[]>();
  registration = '';
  network = '';
  /** Engine call ids by label. */
  readonly labels = new Map<string, string>();
  readonly sipIds = new Map<string, string>();
  /** More than one call reported "Connected" at the same time. */
  twoLive?: string;

  constructor(
    readonly name: PhoneName,
    readonly phone: ContractPhone,
    onChange: () => void,
  ) {
    const engine = phone.engine;
    engine.setEventListener('registrationStateChanged', (event: { state: Named }) => {
      this.registration = event.state.name;
      onChange();
    });
    engine.setEventListener('networkStateChanged', (event: { state: Named }) => {
      this.network = event.state.name;
      onChange();
    });
    engine.setEventListener('callStateChanged', (event: { callId: string; state: Named }) => {
      const list = this.reports.get(event.callId) ?? [];
      list.push(event.state.name);
      this.reports.set(event.callId, list);
      const live = engine.getCalls().filter((call) => call.callState.name === 'Connected');
      if (live.length > 1) this.twoLive ??= live.map((call) => call.callId).join(', ');
      onChange();
    });
  }

  live(): SoftphoneCall[] {
    return this.phone.engine.getCalls().filter((call) => call.callState.name !== 'Terminated');
  }

  callOf(label: string): SoftphoneCall | undefined {
    const id = this.labels.get(label);
    return id ? this.phone.engine.getCall(id) : undefined;
  }

  labelOf(callId: string): string {
    for (const [label, id] of this.labels) if (id === callId) return label;
    return `unlabelled call ${callId}`;
  }
}

const isSubsequence = (wanted: string[], seen: string[]) => {
  let at = 0;
  for (const name of seen) if (name === wanted[at]) at += 1;
  return at === wanted.length;
};

/** Plays one case on fresh phones of the driver; throws an error that names the step that failed. */
export async function runEngineContractCase(driver: EngineContractDriver, contractCase: ContractCase): Promise<void> {
  const limit = driver.timeoutMilliseconds ?? 5000;
  const watches = new Map<PhoneName, PhoneWatch>();
  const changed = new Set<() => void>();
  const notify = () => {
    for (const listener of [...changed]) listener();
  };
  /** Waits until the test passes, re-trying on every engine report and now and then for the network's view. */
  const until = async (test: () => Promise<string | undefined> | string | undefined, what: string) => {
    let last = await test();
    if (last === undefined) return;
    await new Promise<void>((resolve, reject) => {
      let busy = false;
      const check = async () => {
        if (busy) return;
        busy = true;
        try {
          last = await test();
        } finally {
          busy = false;
        }
        if (last === undefined) finish();
        // Two live calls at once can never be undone by waiting longer.
        const broken = [...watches.values()].find((phone) => phone.twoLive);
        if (broken) finish(new Error(`${what}: phone ${broken.name} had two live calls at once (${broken.twoLive})`));
      };
      const finish = (error?: Error) => {
        clearTimeout(timer);
        clearInterval(poll);
        changed.delete(listener);
        if (error) reject(error);
        else resolve();
      };
      const listener = () => void check();
      changed.add(listener);
      const poll = setInterval(listener, 50);
      const timer = setTimeout(() => finish(new Error(`${what}: ${String(last)}`)), limit);
    });
  };
  const watch = (name: PhoneName) => {
    const found = watches.get(name);
    if (!found) throw new Error(`The case uses phone ${name} without naming it among its phones`);
    return found;
  };
  try {
    for (const [name, options] of Object.entries(contractCase.phones) as [PhoneName, PhoneOptions][]) {
      const phone = await driver.phone(name, options);
      watches.set(name, new PhoneWatch(name, phone, notify));
      await phone.register();
    }
    for (const name of watches.keys()) {
      await until(
        () => (watch(name).registration === 'Registered' ? undefined : `is ${watch(name).registration || 'unknown'}`),
        `phone ${name} registers`,
      );
    }
    for (const [index, step] of contractCase.steps.entries()) {
      const where = `step ${index + 1} (${JSON.stringify(step)})`;
      await playStep(step, where);
    }
  } finally {
    await driver.close();
  }

  async function playStep(step: ContractStep, where: string): Promise<void> {
    if ('call' in step) {
      const caller = watch(step.from);
      const remote = typeof step.to === 'string' ? watch(step.to).phone.number : await driver.farEnd(step.to.farEnd);
      const callee = typeof step.to === 'string' ? watch(step.to) : undefined;
      const before = new Set(callee?.phone.engine.getCalls().map((call) => call.callId) ?? []);
      let call: SoftphoneCall;
      try {
        call = await caller.phone.engine.makeCall({ remote, displayName: `Phone ${step.from}` });
      } catch (error) {
        const { code, message } = error as { code?: unknown; message?: unknown };
        if (step.fails && code === step.fails.code && message === step.fails.message) return;
        throw new Error(`${where}: the call was refused with ${String(code)} "${String(message)}"`);
      }
      if (step.fails) throw new Error(`${where}: the call was placed, but a refusal was expected`);
      caller.labels.set(step.call, call.callId);
      caller.sipIds.set(step.call, call.sipCallId);
      if (!callee) return;
      // The callee's side of the call is the one that appears there now; a refused call never does.
      const appeared = () => callee.phone.engine.getCalls().find((other) => !before.has(other.callId));
      await until(() => {
        const found = appeared();
        if (found) {
          callee.labels.set(step.call, found.callId);
          callee.sipIds.set(step.call, found.sipCallId);
          return undefined;
        }
        const ended = caller.reports.get(call.callId)?.includes('Terminated');
        return ended ? undefined : 'nothing rings there yet';
      }, `${where}: the call reaches phone ${step.to}`);
      return;
    }
    if ('answer' in step || 'decline' in step || 'hangup' in step || 'toggleHold' in step) {
      const [operation, label] =
        'answer' in step
          ? (['answer', step.answer] as const)
          : 'decline' in step
            ? (['decline', step.decline] as const)
            : 'hangup' in step
              ? (['hangup', step.hangup] as const)
              : (['toggleHold', step.toggleHold] as const);
      const phone = watch(step.by);
      const call = phone.callOf(label);
      if (!call) throw new Error(`${where}: phone ${step.by} has no call ${label}`);
      await call[operation]();
      return;
    }
    if ('mobileNetworkCall' in step) {
      await driver.setMobileNetworkCall(step.mobileNetworkCall, step.inProgress);
      return;
    }
    if ('dropTransport' in step) {
      await driver.dropTransport(step.dropTransport);
      return;
    }
    if ('register' in step) {
      await watch(step.register).phone.register();
      return;
    }
    await until(() => differences(step), where);
  }

  async function differences(step: Extract<ContractStep, { expect: unknown }>): Promise<string | undefined> {
    const found: string[] = [];
    for (const [name, expected] of Object.entries(step.expect) as [PhoneName, CallsExpected][]) {
      const phone = watch(name);
      const live = phone.live();
      for (const [label, state] of Object.entries(expected)) {
        const call = phone.callOf(label);
        const actual = call?.callState.name ?? 'gone';
        if (actual !== state) found.push(`phone ${name}'s call ${label} is ${actual}, not ${state}`);
      }
      for (const call of live) {
        const label = phone.labelOf(call.callId);
        if (!(label in expected)) found.push(`phone ${name} still has ${label} (${call.callState.name})`);
      }
    }
    for (const [name, calls] of Object.entries(step.reported ?? {}) as [PhoneName, Record<string, string[]>][]) {
      const phone = watch(name);
      for (const [label, wanted] of Object.entries(calls)) {
        const id = phone.labels.get(label);
        const seen = (id && phone.reports.get(id)) || [];
        if (!isSubsequence(wanted, seen)) {
          found.push(
            `phone ${name}'s call ${label} reported ${seen.join(' > ') || 'nothing'}, not ${wanted.join(' > ')}`,
          );
        }
      }
    }
    for (const [name, state] of Object.entries(step.registration ?? {}) as [PhoneName, string][]) {
      if (watch(name).registration !== state) found.push(`phone ${name} is ${watch(name).registration}, not ${state}`);
    }
    for (const [name, state] of Object.entries(step.network ?? {}) as [PhoneName, string][]) {
      if (watch(name).network !== state) found.push(`phone ${name}'s network is ${watch(name).network}, not ${state}`);
    }
    if (driver.legs) {
      for (const [name, expected] of Object.entries(step.legs ?? {}) as [PhoneName, Record<string, LegState>][]) {
        const phone = watch(name);
        const legs = await driver.legs(name);
        for (const [label, state] of Object.entries(expected)) {
          const sipCallId = phone.sipIds.get(label);
          const leg = legs.find((other) => other.sipCallId === sipCallId);
          if (leg?.state !== state)
            found.push(`the network has phone ${name}'s ${label} ${leg?.state ?? 'nowhere'}, not ${state}`);
        }
      }
    }
    for (const phone of watches.values()) {
      if (phone.twoLive) found.push(`phone ${phone.name} had two live calls at once (${phone.twoLive})`);
    }
    return found.length > 0 ? found.join('; ') : undefined;
  }
}

/** Plays every case; the outcome of each, for a runner that reports them one by one. */
export async function runEngineContract(
  makeDriver: () => EngineContractDriver | Promise<EngineContractDriver>,
): Promise<{ name: string; error?: string }[]> {
  const outcomes: { name: string; error?: string }[] = [];
  for (const contractCase of engineContractCases) {
    try {
      const driver = await makeDriver();
      if (!caseApplies(contractCase, driver)) {
        await driver.close();
        continue;
      }
      await runEngineContractCase(driver, contractCase);
      outcomes.push({ name: contractCase.name });
    } catch (error) {
      outcomes.push({ name: contractCase.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return outcomes;
}
