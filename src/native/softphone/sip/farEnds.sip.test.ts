/*
 * Runs the real engine in Node against a devcloud with its SIP server, with SIPp scripts or
 * further engines as the far ends. One cloud serves the whole run, while phones and scripted calls
 * belong to a single test and are put away after it. A test registers its phones first, since a
 * call needs someone registered to answer, then starts the far end and polls until the expected
 * event shows. Because the server outlives the tests, those that change its behaviour or read its
 * records must undo the change or count from a starting point.
 */
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../../devcloud/server';
import { missingSipPackages, sipServerOf, type SipServer } from '../../../../devcloud/sip';
import { sippAvailable, sippSteps, startSippCall, type SippCall } from '../../../../devcloud/sip/sipp';
import { VOUCHED_TRANSFER_HEADER } from '../../../../devcloud/sip/config';
import { demoRegistration } from '../contract/sipContractDriver';
import type { CallStateEvent, LogMessageEvent, RegistrationEvent } from '../types';
import { SipSoftPhone } from './SipSoftPhone';
import { nodeSipOptions, provideWebSocket } from './testing/nodeSip';

/**
 * Where the SIP packages or SIPp are absent the suites are skipped and beforeAll leaves cloud, sip
 * and outside unassigned, which is why the closing hook reaches for cloud with an optional call.
 */
const onSip = missingSipPackages().length === 0 && sippAvailable();
const DOMAIN = 'sip.northwind.example';

let cloud: DevCloud;
let sip: SipServer;
let outside: { address: string; password: string };
const engines: SipSoftPhone[] = [];
const calls: SippCall[] = [];
const gates: Server[] = [];

beforeAll(async () => {
  if (!onSip) return;
  cloud = await startDevCloud({ port: 0, sip: true });
  sip = sipServerOf(cloud)!;
  provideWebSocket(cloud.certificate.cert);
  outside = await sip.addOutsideParty('gateway-caller');
}, 30000);
afterEach(async () => {
  // Scripted calls stop before the engines sign out. splice(0) empties the shared array as it
  // hands over the entries, so the next test starts with none of them.
  await Promise.all(calls.splice(0).map((call) => call.stop()));
  await Promise.all(engines.splice(0).map((engine) => engine.unregister().catch(() => undefined)));
});
afterAll(async () => {
  for (const server of gates) server.close();
  await cloud?.close();
});

/** Waits in real time (the network's) until the test passes. */
async function until<T>(test: () => T | undefined | false, what: string, ms = 10000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    // The test runs before the deadline is looked at, so it gets at least one try. Any falsy
    // result counts as "not yet", so a test that returns 0 or an empty string would wait until the
    // timeout.
    const value = test();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A demo user's engine in Node, registered; it answers every call at once and keeps what it reports. */
async function phone(user: string, options: { expires?: number; port?: number; recoveryBoundMs?: number } = {}) {
  const engine = new SipSoftPhone({
    ...nodeSipOptions(`wss://localhost:${options.port ?? cloud.port}/sip`),
    registrationExpires: options.expires,
    recoveryBoundMs: options.recoveryBoundMs,
  });
  engines.push(engine);
  const states: CallStateEvent[] = [];
  const registrations: (RegistrationEvent & { at: number })[] = [];
  const logs: LogMessageEvent[] = [];
  // The listeners are in place before register() so that the first events are kept too.
  engine.setEventListener('callStateChanged', (event) => {
    // Recorded before the answer goes out, so "Ringing" stays in the list for rang() to find even
    // though the phone picks up at once.
    states.push(event);
    if (event.state.name === 'Ringing') void engine.getCall(event.callId)?.answer();
  });
  // The time of arrival lets a test tell a later "Registered" or "Failed" from one reported
  // earlier in the same list.
  engine.setEventListener('registrationStateChanged', (event) => registrations.push({ ...event, at: Date.now() }));
  engine.setEventListener('logMessage', (event) => logs.push(event));
  await engine.register(demoRegistration(user));
  // makeCall() throws "NotRegistered" in any other state, so a phone is handed out once this state
  // was reported.
  await until(() => registrations.some((r) => r.state.name === 'Registered'), `${user} registered`);
  // A function, not a value: it looks through the current calls each time, so it can be passed to
  // until() as it is.
  const connected = () => engine.getCalls().find((call) => call.callState.name === 'Connected');
  return { engine, states, registrations, logs, connected };
}

/**
 * A passage to devcloud's port that can be shut, as a network that lets nothing through: while
 * shut, the connections through it are cut and new ones closed at once.
 */
async function gate(port: number) {
  const open = new Set<Socket>();
  let shut = false;
  const server = createServer((socket) => {
    if (shut) {
      socket.destroy();
      return;
    }
    const upstream = connect(port, '127.0.0.1');
    open.add(socket);
    // Either end closing or failing takes the other down, so neither side is left with half a
    // connection. Both ends lead here, and destroying a socket twice does no harm.
    const close = () => {
      open.delete(socket);
      socket.destroy();
      upstream.destroy();
    };
    socket.pipe(upstream).pipe(socket);
    for (const end of [socket, upstream]) end.once('error', close).once('close', close);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  gates.push(server);
  return {
    port: (server.address() as AddressInfo).port,
    shut() {
      shut = true;
      // Destroying the phone's side is enough: its close handler then destroys the upstream side.
      for (const socket of open) socket.destroy();
    },
    open() {
      // Connections cut earlier stay cut; the phone has to connect anew.
      shut = false;
    },
  };
}

/** The outside party calls the number and then plays the steps. */
async function outsideCall(number: string, steps: string[], keys: Record<string, string> = {}) {
  // SIPp gets the bare user name, so the address is split at the "@" and the domain is passed
  // separately.
  const call = await startSippCall({
    registrarPort: sip.kamailio.ports.udp,
    user: outside.address.split('@')[0],
    password: outside.password,
    domain: DOMAIN,
    calls: number,
    steps,
    keys,
  });
  calls.push(call);
  return call;
}

const rang = (states: CallStateEvent[]) => states.some((event) => event.state.name === 'Ringing');

describe.skipIf(!onSip)('the engine against far ends nobody here wrote (SIPp through the registrar)', () => {
  it("refuses a far end's REFER to a third user (its forged mark of the platform's word removed), whose phone never rings, and logs it", async () => {
    const anna = await phone('anna');
    const clara = await phone('clara');
    const far = await outsideCall(
      '201',
      [...sippSteps.referTo(3, [`${VOUCHED_TRANSFER_HEADER}: yes`]), ...sippSteps.expect(403), ...sippSteps.hangUp(5)],
      {
        refer_to: `clara@${DOMAIN}`,
      },
    );
    await far.done;
    expect(anna.logs.map((log) => log.message).join('\n')).toMatch(/transfer asked by the far end .* was refused/);
    expect(rang(clara.states)).toBe(false);
    // A silent phone alone would not show whether an INVITE was sent towards Clara; the server's
    // own record does.
    expect(sip.events.filter((event) => event.event === 'invite' && event.to.startsWith('clara@'))).toEqual([]);
  }, 30000);

  it('holds a call whose first re-INVITE meets a 491: sent again after the random wait, held within 5 s', async () => {
    const anna = await phone('anna');
    const far = await outsideCall('201', [
      ...sippSteps.crossReinvite(),
      ...sippSteps.acceptHold(),
      ...sippSteps.awaitBye(),
    ]);
    const call = await until(anna.connected, 'the call answered');
    // The clock covers the whole toggleHold() promise, including the refused first attempt and the
    // wait before the second.
    const asked = Date.now();
    await call.toggleHold();
    const held = Date.now() - asked;
    expect(call.callState.name).toBe('OnHold');
    console.log(`hold through a 491: OnHold ${held} ms after the tap`);
    expect(held).toBeLessThan(5000);
    const seen = anna.states.filter((event) => event.callId === call.callId).map((event) => event.state.name);
    // "Holding" directly before "OnHold" shows that the 491 stayed inside the engine: no return to
    // "Connected" was reported between them.
    expect(seen.slice(-2)).toEqual(['Holding', 'OnHold']);
    await call.hangup();
    await far.done;
  }, 30000);

  it('fails a blind transfer whose target is busy (NOTIFY 486) and keeps the call as it was', async () => {
    const anna = await phone('anna');
    const clara = await phone('clara');
    // The busy outcome comes from the script, not from Clara's phone, so her phone must stay
    // silent although she is registered and free.
    const far = await outsideCall('201', [...sippSteps.referOutcome(3, '486 Busy Here'), ...sippSteps.awaitBye()]);
    const call = await until(anna.connected, 'the call answered');
    await expect(call.blindTransfer('203')).rejects.toMatchObject({ code: 'TransferFailed' });
    expect(call.callState.name).toBe('Connected');
    const seen = anna.states.filter((event) => event.callId === call.callId).map((event) => event.state.name);
    // The state goes back by way of the "referRefused" moment, which reports "Connected".
    expect(seen.slice(-2)).toEqual(['BlindTransferring', 'Connected']);
    expect(rang(clara.states)).toBe(false);
    await call.hangup();
    await far.done;
  }, 30000);
});

describe.skipIf(!onSip)('hold between two phones', () => {
  it('ends held after two quick taps on hold, and talking again after a resume', async () => {
    const anna = await phone('anna');
    await phone('ben');
    await anna.engine.makeCall({ remote: '202' });
    const call = await until(anna.connected, 'Ben answered');
    // The second tap comes while the first hold is still under way. It must not count as a resume,
    // or the call would end up "Connected" again.
    await Promise.all([call.toggleHold(), call.toggleHold()]);
    expect(call.callState.name).toBe('OnHold');
    await call.toggleHold();
    expect(call.callState.name).toBe('Connected');
  }, 30000);
});

describe.skipIf(!onSip)('tones', () => {
  it('reach the platform once each, and never reach the far end as INFO (it hears them in the audio)', async () => {
    const anna = await phone('anna');
    // The far end's script has no room for an INFO: one arriving before the BYE fails it.
    const far = await outsideCall('201', sippSteps.awaitBye());
    const call = await until(anna.connected, 'the call answered');
    // The server keeps its list of tones across tests, so this one looks at what was added after
    // this point.
    const before = sip.tones.length;
    await call.sendDtmf('5');
    await call.sendDtmf('#');
    await until(() => sip.tones.length - before >= 2, 'the tones told to the platform');
    await call.hangup();
    await far.done;
    // Anna answered the call to her extension: her side of the dialog is that address.
    expect(sip.tones.slice(before).map((tone) => [tone.by, tone.key])).toEqual([
      [`201@${DOMAIN}`, '5'],
      [`201@${DOMAIN}`, '#'],
    ]);
  }, 30000);
});

describe.skipIf(!onSip)('the engine’s registration is the server’s', () => {
  /** Ben registered for 3 s at a time; the registrar then refuses (or ignores) his renewal; what he reports of it. */
  async function renewalMet(refusal: { status: number; retryAfter?: number }, what: string) {
    const ben = await phone('ben', { expires: 3 });
    await sip.refuseRegistrations(`ben@${DOMAIN}`, refusal);
    // Taken once the refusal is in force, so the first registration's events are left out of the
    // search.
    const since = Date.now();
    const failed = await until(
      () => ben.registrations.find((r) => r.at >= since && r.state.name === 'Failed'),
      `${what} told`,
    );
    console.log(`${what}: "Failed" ${failed.at - since} ms after the registrar began`);
    // A registration of 3 s must be renewed or lapse within that time, which leaves about 2 s for
    // the report to arrive.
    expect(failed.at - since).toBeLessThan(5000);
    return { ben, failed };
  }

  it('leaves "Registered" when a renewal is refused, with the reason and the wait asked, and registers again on the same connection', async () => {
    const { ben, failed } = await renewalMet({ status: 503, retryAfter: 7 }, 'refused renewal');
    expect(failed).toMatchObject({ reason: { name: 'Rejected' }, retryAfter: 7 });
    expect((await ben.engine.getStatus())?.registrationState.name).toBe('Failed');

    // Called without a refusal, this lets Ben's registrations through again.
    await sip.refuseRegistrations(`ben@${DOMAIN}`);
    const retriedAt = Date.now();
    // With unchanged settings register() takes the path that calls retry() on the running
    // registration instead of stopping it and building another.
    await ben.engine.register(demoRegistration('ben'));
    await until(
      () => ben.registrations.find((r) => r.at >= retriedAt && r.state.name === 'Registered'),
      'registered again',
    );
    expect((await sip.registrations()).filter((r) => r.address === `ben@${DOMAIN}`)).toHaveLength(1);
  }, 30000);

  it('leaves "Registered" when a renewal goes unanswered and the registration lapses, as a timeout', async () => {
    const { ben, failed } = await renewalMet({ status: 0 }, 'lapsed registration');
    expect(failed.reason).toEqual({ name: 'Timeout' });
    // Signing out does not wait out the silent registrar (SIP gives up on the renewal after 32 s,
    // beyond this test's bound).
    await ben.engine.unregister();
    expect((await ben.engine.getStatus())?.registrationState.name).toBe('Unregistered');
    // The server is shared, so the silence is lifted for tests that register Ben later.
    await sip.refuseRegistrations(`ben@${DOMAIN}`);
  }, 30000);
});

describe.skipIf(!onSip)('a call the phone ended while the SIP server was away', () => {
  it('reaches its plain-RTP far end with a BYE soon after the phone registers again', async () => {
    const path = await gate(cloud.port);
    // The short bound makes the phone give up its call about 1 s after the connection is lost,
    // instead of after the engine's own choice.
    const anna = await phone('anna', { port: path.port, recoveryBoundMs: 1000 });
    const far = await outsideCall('201', sippSteps.awaitBye());
    const call = await until(anna.connected, 'the call answered');
    // Listening starts before the process is killed, so a quick restart cannot be missed. Restarts
    // of other processes are passed over.
    const back = new Promise<void>((resolve) => {
      const off = sip.kamailio.onRestart((name) => {
        if (name !== 'kamailio') return;
        off();
        resolve();
      });
    });
    // The server goes (its record of the call with it), and stays out of the phone's reach past the bound.
    path.shut();
    process.kill(sip.kamailio.pids[0], 'SIGKILL');
    await until(
      () => anna.states.some((event) => event.callId === call.callId && event.state.name === 'Terminated'),
      'the call ended on the phone',
    );
    await back;
    let byeReached = false;
    void far.done.then(() => (byeReached = true));
    // Nothing reaches the far end while the phone cannot reach the server.
    expect(byeReached).toBe(false);

    // The app registers again after its back-off.
    path.open();
    const registeringAt = Date.now();
    // Once the network state turns "Connected", the engine sends the BYEs it owes over the new
    // connection.
    await anna.engine.register(demoRegistration('anna'));
    await until(() => byeReached, 'the BYE reaching the far end', 5000);
    console.log(`owed BYE: far end ended ${Date.now() - registeringAt} ms after the phone registered again`);
    const said = anna.logs.map((log) => log.message).join('\n');
    expect(said).toMatch(/ended without a connection; its far end is told/);
    // The 200 is the far end's reply to the BYE, so the log confirms delivery and not merely
    // sending.
    expect(said).toMatch(/was told of its end \(200\)/);
    expect(said).not.toContain(demoRegistration('anna').password);
  }, 40000);
});
