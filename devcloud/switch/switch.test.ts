/*
 * Drives the call switch as phones would: each test opens TLS websockets to one running cloud,
 * sends JSON commands and checks the messages that come back. A small client keeps what it hears
 * in order, so a test can wait for one message and later compare a call's whole run of states.
 * Results that no phone is told, such as call records, tones and registrations, are read from the
 * cloud itself. All the tests share that cloud, so records and changed groups carry over from one
 * test to the next, and some exact expectations depend on the order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevCloud, type DevCloud } from '../server';
import { callSwitch } from '.';

const ANNA = { sipAddress: 'anna@sip.northwind.example', password: 'demo-sip-anna' };
const BEN = { sipAddress: 'ben@sip.northwind.example', password: 'demo-sip-ben' };

type Message = Record<string, unknown> & { type: string };

/** A bare switch client: what it was told, in order, and a way to wait for a message. */
async function phone(cloud: DevCloud) {
  // The cloud's own certificate is passed as the authority, because a self-signed one would
  // otherwise fail the TLS check.
  const socket = new WebSocket(`wss://localhost:${cloud.port}/switch`, { ca: cloud.certificate.cert });
  const heard: Message[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    heard.push(JSON.parse(String(data)) as Message);
    // `splice(0)` empties the list while handing it over, so each waiter is woken once and one
    // that has to wait again joins a fresh list.
    for (const wake of waiters.splice(0)) wake();
  });
  // Sending on a `ws` socket that is still connecting throws, so the client is handed out only
  // once it is open.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Looks through everything heard so far, so a message that came before the call still counts.
  // For the same reason a repeated state matches its first occurrence: waiting for "Connected"
  // after a resume would return at once on the earlier one.
  const until = async (test: (m: Message) => boolean, what: string) => {
    const deadline = Date.now() + 5000;
    while (!heard.some(test)) {
      if (Date.now() > deadline) throw new Error(`Not heard: ${what}`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        // Wakes the loop even when no message comes; without it the deadline would never be
        // checked on a silent socket.
        setTimeout(resolve, 50);
      });
    }
    return heard.find(test)!;
  };
  const send = (message: Record<string, unknown>) => socket.send(JSON.stringify(message));
  const register = async (who: { sipAddress: string; password: string }) => {
    send({ type: 'register', server: 'sip.northwind.example', user: who.sipAddress, password: who.password });
    // "Failed" ends the wait too, so a refusal is returned to the test instead of running into the
    // deadline.
    return until((m) => m.type === 'registration' && (m.state === 'Registered' || m.state === 'Failed'), 'outcome');
  };
  const states = (callId: string) =>
    heard.filter((m) => m.callId === callId && m.type === 'callState').map((m) => m.state);
  return { socket, heard, until, send, register, states };
}

describe('call switch', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startDevCloud({ port: 0 });
  });
  afterAll(() => cloud.close());

  it('registers a phone with its SIP address and password, and refuses a wrong password', async () => {
    const good = await phone(cloud);
    expect((await good.register(ANNA)).state).toBe('Registered');
    const bad = await phone(cloud);
    // Ben's real address with a wrong password, so the password alone decides the outcome.
    expect(await bad.register({ ...BEN, password: 'guess' })).toMatchObject({
      state: 'Failed',
      reason: 'AuthenticationFailed',
    });
    expect(
      callSwitch(cloud)
        .registrations()
        .map((r) => r.sipAddress),
    ).toEqual([ANNA.sipAddress]);
    good.send({ type: 'unregister' });
    await good.until((m) => m.state === 'Unregistered', 'unregistered');
    expect(callSwitch(cloud).registrations()).toEqual([]);
    good.socket.close();
    bad.socket.close();
  });

  it('carries a call from one phone to another: ringing with the caller, answer, hold, tones, hang-up', async () => {
    const anna = await phone(cloud);
    const ben = await phone(cloud);
    await anna.register(ANNA);
    await ben.register(BEN);
    anna.send({ type: 'invite', callId: 'a-1', remote: '202' });
    const ringing = await ben.until((m) => m.type === 'incoming', 'the call rings');
    expect(ringing.headers).toMatchObject({
      'X-Corvane-Calling-Party-UserId': ['anna@northwind.example'],
      'X-Corvane-Calling-Party-Name': ['Anna Berg'],
      'X-Corvane-Calling-Party-Number': ['201'],
    });
    // Each side has its own id for the call: Anna chose "a-1", while Ben has to use the one his
    // "incoming" message carried.
    const benCall = String(ringing.callId);
    ben.send({ type: 'answer', callId: benCall });
    await anna.until((m) => m.callId === 'a-1' && m.state === 'Connected', 'connected');
    // Sent in one go without waiting for the states between; the websocket keeps their order, and
    // the full list is compared after the hang-up.
    anna.send({ type: 'hold', callId: 'a-1' });
    anna.send({ type: 'resume', callId: 'a-1' });
    anna.send({ type: 'dtmf', callId: 'a-1', argument: '5' });
    anna.send({ type: 'hangup', callId: 'a-1' });
    await ben.until((m) => m.callId === benCall && m.state === 'Terminated', 'ended for Ben');
    expect(anna.states('a-1')).toEqual([
      'Calling',
      'Connected',
      'Holding',
      'OnHold',
      'Resuming',
      'Connected',
      'Terminated',
    ]);
    // Ringing reached Ben as an "incoming" message, not a "callState", so his list begins with
    // "Connected".
    expect(ben.states(benCall)).toEqual(['Connected', 'Disconnected', 'Terminated']);
    expect(callSwitch(cloud).tones()).toEqual([expect.objectContaining({ by: 'anna@northwind.example', key: '5' })]);
    // The exact list of two holds because no earlier test places a call; a call placed before this
    // one would add its records here.
    const records = cloud.state.callRecords.filter((r) => String(r.callId).startsWith('switch-'));
    expect(records.map((r) => [r.userId, r.direction, r.missed])).toEqual([
      ['anna@northwind.example', 'OUTBOUND', false],
      ['ben@northwind.example', 'INBOUND', false],
    ]);
    anna.socket.close();
    ben.socket.close();
  });

  it('rings every member of a hunt group; the first to answer takes the call, the others stop ringing', async () => {
    // Changes the shared state and is not undone: the group keeps these two members for the tests
    // that follow.
    cloud.state.groups.find((g) => g.subType === 'UCD')!.members = ['ben@northwind.example', 'clara@northwind.example'];
    const anna = await phone(cloud);
    const ben = await phone(cloud);
    const clara = await phone(cloud);
    await anna.register(ANNA);
    await ben.register(BEN);
    await clara.register({ sipAddress: 'clara@sip.northwind.example', password: 'demo-sip-clara' });
    anna.send({ type: 'invite', callId: 'a-hunt', remote: '500' });
    const atBen = await ben.until((m) => m.type === 'incoming', 'Ben rings');
    const atClara = await clara.until((m) => m.type === 'incoming', 'Clara rings');
    ben.send({ type: 'answer', callId: atBen.callId });
    await clara.until((m) => m.callId === atClara.callId && m.state === 'Terminated', 'Clara stops ringing');
    await anna.until((m) => m.callId === 'a-hunt' && m.state === 'Connected', 'connected to Ben');
    anna.send({ type: 'hangup', callId: 'a-hunt' });
    await ben.until((m) => m.callId === atBen.callId && m.state === 'Terminated', 'ended');
    for (const p of [anna, ben, clara]) p.socket.close();
  });

  it('sends a call to a user with no phone registered to voicemail, recorded as missed', async () => {
    const anna = await phone(cloud);
    await anna.register(ANNA);
    anna.send({ type: 'invite', callId: 'a-vm', remote: '204' });
    await anna.until((m) => m.callId === 'a-vm' && m.state === 'Connected', 'voicemail answers');
    anna.send({ type: 'hangup', callId: 'a-vm' });
    await anna.until((m) => m.callId === 'a-vm' && m.state === 'Terminated', 'ended');
    // No message is awaited for the call records, so they get a moment to be written before they
    // are read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const davids = cloud.state.callRecords.filter(
      (r) => r.userId === 'david@northwind.example' && String(r.callId).startsWith('switch-'),
    );
    // Missed for David although Anna heard "Connected": voicemail answered, not he.
    expect(davids.map((r) => r.missed)).toEqual([true]);
    anna.socket.close();
  });

  it('plays a far end for numbers no phone holds: busy, or answering after a while', async () => {
    const anna = await phone(cloud);
    await anna.register(ANNA);
    callSwitch(cloud).scriptFarEnd('+4930999', { kind: 'busy' });
    anna.send({ type: 'invite', callId: 'a-2', remote: '+4930999' });
    await anna.until((m) => m.callId === 'a-2' && m.state === 'Terminated', 'busy and ended');
    expect(anna.states('a-2')).toEqual(['Calling', 'Busy', 'Disconnected', 'Terminated']);
    callSwitch(cloud).scriptFarEnd('+4930888', { kind: 'answer', afterMs: 10 });
    // The script was set for the bare number, and the "sip:" form has to reach it as well.
    anna.send({ type: 'invite', callId: 'a-3', remote: 'sip:+4930888' });
    await anna.until((m) => m.callId === 'a-3' && m.state === 'Connected', 'answered');
    anna.socket.close();
  });

  it('a phone that takes no more calls refuses as busy: the caller hears busy, and neither record says completed', async () => {
    const [anna, ben] = [await phone(cloud), await phone(cloud)];
    await anna.register(ANNA);
    await ben.register(BEN);
    ben.send({ type: 'invite', callId: 'b-busy', remote: '201' });
    const ringing = await anna.until((m) => m.type === 'incoming', 'rings');
    anna.send({ type: 'busy', callId: ringing.callId });
    await ben.until((m) => m.callId === 'b-busy' && m.state === 'Terminated', 'ended');
    expect(ben.states('b-busy')).toEqual(['Calling', 'Busy', 'Disconnected', 'Terminated']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Cutting "-out" off the caller's record id leaves the part both records start with. If no
    // record were found, the text would be "undefined", nothing would match and the comparison
    // below would fail.
    const callId = String(cloud.state.callRecords.find((r) => r.sipCallId === 'b-busy')?.callId).replace(/-out$/, '');
    const records = cloud.state.callRecords.filter((r) => String(r.callId).startsWith(callId));
    expect(records.map((r) => [r.userId, r.missed])).toEqual([
      ['ben@northwind.example', true],
      ['anna@northwind.example', true],
    ]);
    anna.socket.close();
    ben.socket.close();
  });

  it('tells the phones of a user on a mobile-network call, and drops their connections when asked', async () => {
    const anna = await phone(cloud);
    await anna.register(ANNA);
    callSwitch(cloud).setMobileNetworkCall('anna@northwind.example', true);
    await anna.until((m) => m.type === 'mobileNetworkCall' && m.inProgress === true, 'told');
    callSwitch(cloud).setMobileNetworkCall('anna@northwind.example', false);
    // Listening starts before the drop, since a close event fired earlier would be missed and the
    // wait would never end.
    const closed = new Promise((resolve) => anna.socket.once('close', resolve));
    expect(callSwitch(cloud).dropPhones('anna@northwind.example')).toBeGreaterThan(0);
    await closed;
  });
});
