/*
 * Places real SIP calls between test phones through a running devcloud and checks where each call
 * lands, what the platform publishes and which records it leaves. One cloud serves the whole
 * suite, so call records, voicemails and publications pile up across tests; tests that count them
 * first note the current length or look up one Call-ID. Phones and their registrations last for a
 * single test. SIP answers come back to the calling phone directly, while presence, live calls and
 * records follow from events arriving separately, hence the waitFor around those checks. A wait
 * for a message is set up before the step that triggers it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../server';
import { findPresentity, setDoNotDisturb } from '../services/presence';
import { cloudRequest } from '../testing';
import { missingSipPackages, sipServerOf, type SipServer } from '.';
import { farEndsAvailable } from './farEnds';
import { sipParkPresence } from './park';
import { header, UdpPhone } from './udpPhone';

const DOMAIN = 'sip.northwind.example';

// The package list includes rtpengine, so a machine with Kamailio but no media relay skips the
// suite too, although KamailioServer itself starts without the relay.
describe.skipIf(missingSipPackages().length > 0)('calls routed by the platform over SIP', () => {
  let cloud: DevCloud;
  let sip: SipServer;
  const phones: UdpPhone[] = [];
  // Remembers each phone once it has registered, so that afterEach can hang it up and close it
  // even when the test fails halfway.
  const phone = async (user: string) => {
    const registered = await UdpPhone.register(sip.kamailio.ports.udp, `${user}@${DOMAIN}`, `demo-sip-${user}`);
    phones.push(registered);
    return registered;
  };
  const invited = (p: UdpPhone) => p.next((m) => m.method === 'INVITE');

  beforeAll(async () => {
    cloud = await startDevCloud({ sip: true });
    sip = sipServerOf(cloud)!;
  });
  afterEach(async () => {
    // splice(0) empties the shared list and hands its former contents to the loop, so no phone is
    // closed a second time after the next test.
    for (const p of phones.splice(0)) {
      p.hangup();
      p.close();
    }
    // The users' registrations go with each test, so the next one starts with no phone.
    for (const user of ['anna', 'ben', 'clara', 'david', 'eva', 'felix', 'greta', 'hugo']) {
      // rpc throws when Kamailio replies with an error, so the catch lets the clean-up pass over
      // users who have no registration to remove. A test that registers a further user must add
      // the name to this list.
      await sip.kamailio.rpc('ul.rm', ['location', `${user}@${DOMAIN}`]).catch(() => undefined);
    }
  });
  afterAll(async () => {
    // The cloud is undefined when beforeAll failed to start it; the optional call keeps that first
    // error from being joined by a second one here.
    await cloud?.close();
  });

  it('rings the user an extension belongs to, naming the caller as the platform knows them', async () => {
    const anna = await phone('anna');
    const ben = await phone('ben');
    ben.answering = 'answer';
    const ringing = invited(ben);
    const answer = await anna.call(`sip:202@${DOMAIN}`);
    expect(answer.status).toBe(200);
    const invite = await ringing;
    expect(header(invite, 'x-corvane-calling-party-name')).toBe('Anna Berg');
    // Both legs carry the same Call-ID, which is what lets events, records and tests refer to a
    // call by that one value.
    expect(header(invite, 'call-id')).toBe(header(answer, 'call-id'));
  });

  it("rings a hunt group's members at once; one answers and the others stop ringing", async () => {
    const anna = await phone('anna');
    const members = await Promise.all(['david', 'eva', 'felix'].map(phone));
    const ringing = members.map(invited);
    // Not awaited yet: no member has answered, and the test itself must make one answer before
    // this promise can resolve.
    const calling = anna.call(`sip:500@${DOMAIN}`);
    // All three INVITEs must arrive before anyone answers, which shows the members ring together
    // and not in turn.
    await Promise.all(ringing);
    // David and Felix, the two who do not answer. Their waits start before Eva picks up, since the
    // CANCELs may follow her answer immediately.
    const cancelled = [members[0], members[2]].map((p) => p.next((m) => m.method === 'CANCEL'));
    expect(members[1].answerRinging()).toBe(true);
    expect((await calling).status).toBe(200);
    await Promise.all(cancelled);
  });

  it("wakes the phones it rings, and opens a user group's conference inviting the other members once", async () => {
    const anna = await phone('anna');
    const ben = await phone('ben');
    const published = sip.platform!.mediaPublications;
    const from = published.length;
    const ringing = invited(ben);
    // Left pending on purpose, as Ben is never told to answer; the hangup further down gives the
    // call up.
    void anna.call(`sip:202@${DOMAIN}`);
    await ringing;
    // Checked without waitFor: the wake-up has to be published by the time the INVITE reaches the
    // phone, and to Ben alone.
    expect(published.slice(from)).toEqual([
      {
        subject: '/2017-09-01/realtime/notifications',
        content: { directive: 'register' },
        userId: 'ben@northwind.example',
      },
    ]);
    anna.hangup();

    const invitations = () => published.filter((p) => p.content.directive === 'groupCallWaiting');
    // The conference needs the far ends; without them the test ends here, with the wake-up half
    // already checked.
    if (!farEndsAvailable()) return;
    expect((await anna.call(`sip:sales@${DOMAIN}`)).status).toBe(200);
    expect((await ben.call(`sip:sales@${DOMAIN}`)).status).toBe(200);
    // Exactly two invitations after two joins: Anna's call invites Ben and Clara, and Ben's own
    // call adds none.
    expect(invitations()).toEqual(
      ['ben', 'clara'].map((user) => ({
        subject: '/2017-09-01/realtime/notifications',
        content: { directive: 'groupCallWaiting', to: `sales@${DOMAIN}`, from: 'anna@northwind.example' },
        userId: `${user}@northwind.example`,
      })),
    );
  });

  it('shows both users busy while they talk, to everyone, and as they were once the call ends', async () => {
    // Two users no other test calls with, whose earlier calls cannot linger.
    const [greta, hugo] = ['greta@northwind.example', 'hugo@northwind.example'];
    const status = (userId: string) => findPresentity(cloud, userId)?.presences.aggregate.status;
    const caller = await phone('greta');
    const callee = await phone('hugo');
    callee.answering = 'answer';
    expect((await caller.call(`sip:208@${DOMAIN}`)).status).toBe(200);
    await vi.waitFor(() => expect([status(greta), status(hugo)]).toEqual(['Busy', 'Busy']));
    // Ida takes no part in the call, so her status shows that only the two talking turn busy.
    expect(status('ida@northwind.example')).toBe('Available');
    caller.hangup();
    await vi.waitFor(() => expect([status(greta), status(hugo)]).toEqual(['Available', 'Available']));
  });

  it('refuses an address the platform does not know', async () => {
    const anna = await phone('anna');
    expect((await anna.call(`sip:999@${DOMAIN}`)).status).toBe(480);
  });

  describe.skipIf(!farEndsAvailable())('with numbers a test scripts', () => {
    it('answers a number scripted to answer, refuses one scripted busy, and lists the calls under way', async () => {
      const anna = await phone('anna');
      // Before it is scripted the number is refused like an unknown address, so the 200 below can
      // only come from the script.
      expect((await anna.call(`sip:5550100@${DOMAIN}`)).status).toBe(480);
      await sip.scriptFarEnd('5550100', { kind: 'answer' });
      const answer = await anna.call(`sip:5550100@${DOMAIN}`);
      expect(answer.status).toBe(200);
      const callId = header(answer, 'call-id');
      const under = () => sip.liveCalls().find((call) => call.callId === callId);
      await vi.waitFor(() =>
        expect(under()).toEqual({
          callId,
          from: `anna@${DOMAIN}`,
          to: `5550100@${DOMAIN}`,
          dialled: '5550100',
          answered: true,
        }),
      );
      anna.hangup();
      await vi.waitFor(() => expect(under()).toBeUndefined());
      await sip.scriptFarEnd('5550100', { kind: 'busy' });
      expect((await anna.call(`sip:5550100@${DOMAIN}`)).status).toBe(486);
    });
  });

  describe.skipIf(!farEndsAvailable())('with the voicemail', () => {
    const voicemailsOf = (userId: string) => cloud.state.voicemails.filter((v) => v.userId === userId);

    it.each([
      ['nobody answers in time', 'ring', false],
      ['the phone turns it down', 'decline', false],
      ['no phone of the user is registered', undefined, false],
      ['the user is on do not disturb, without ringing their phone', 'answer', true],
    ] as const)(
      'takes the call when %s, and leaves the recording, the messages and a missed call',
      async (_, answering, doNotDisturb) => {
        // With do not disturb the ring time is 30 seconds, so that a quick answer cannot come from
        // the ring running out; the other cases use 300 ms to stay short. The value stays on the
        // shared platform after the test.
        sip.platform!.noAnswerMs = doNotDisturb ? 30000 : 300;
        setDoNotDisturb(cloud.state, 'ben@northwind.example', doNotDisturb);
        const before = voicemailsOf('ben@northwind.example').length;
        const anna = await phone('anna');
        const ben = answering ? await phone('ben') : undefined;
        if (ben && answering) ben.answering = answering;
        const answer = await anna.call(`sip:202@${DOMAIN}`);
        expect(answer.status).toBe(200);
        // Reset as soon as the call is answered, because the state outlives this test and later
        // ones ring Ben.
        setDoNotDisturb(cloud.state, 'ben@northwind.example', false);
        if (doNotDisturb) expect(ben!.received.filter((m) => m.method === 'INVITE')).toEqual([]);
        anna.hangup();
        await vi.waitFor(() => expect(voicemailsOf('ben@northwind.example')).toHaveLength(before + 1), {
          timeout: 5000,
        });
        expect(voicemailsOf('ben@northwind.example').at(-1)).toMatchObject({ from: '201', fromName: 'Anna Berg' });
        const sipCallId = header(answer, 'call-id');
        // The call counts as missed on Ben's side although the caller got a 200, since that answer
        // came from the voicemail and not from him.
        await vi.waitFor(() =>
          expect(
            cloud.state.callRecords.find((r) => r.sipCallId === sipCallId && r.direction === 'INBOUND'),
          ).toMatchObject({
            userId: 'ben@northwind.example',
            missed: true,
          }),
        );
      },
    );
  });

  describe.skipIf(!farEndsAvailable())('with a park key', () => {
    const key = () => cloud.state.groups.find((g) => g.groupId === 'g-park-1')!;

    it('holds the parked caller, names them on the key, and hands them to the phone that retrieves them', async () => {
      const clara = await phone('clara');
      const ben = await phone('ben');
      // Nothing is parked yet, so the key has no dialog to replace and route answers a retrieval
      // with 486.
      expect((await ben.call(`sip:park1@${DOMAIN};app=parkRetrieve`)).status).toBe(486);
      // The phone parking a call sends its caller on to the key (a blind transfer): the caller calls the key.
      const parked = await clara.call(`sip:601@${DOMAIN}`);
      expect(parked.status).toBe(200);
      await vi.waitFor(() =>
        expect(sipParkPresence(cloud, key())).toEqual({
          status: 'Busy',
          extended: { calls: [{ from: '203', fromName: 'Clara Dahl' }] },
        }),
      );
      const anna = await phone('anna');
      // Without the retrieve parameter this is an attempt to park a second caller, which a key
      // that already holds one refuses.
      expect((await anna.call(`sip:park1@${DOMAIN}`)).status).toBe(486);

      clara.answering = 'answer';
      const replacing = clara.next((m) => m.method === 'INVITE');
      expect((await ben.call(`sip:park1@${DOMAIN};app=parkRetrieve`)).status).toBe(200);
      const callerTag = /tag=([^;>]+)/.exec(header(parked, 'from')!)![1];
      const parkTag = /tag=([^;>]+)/.exec(header(parked, 'to')!)![1];
      // Clara's phone receives this INVITE, so to-tag is her own tag and from-tag the park's. Her
      // call had her tag in From and the park's in To: with Call-ID c and tags a and b the header
      // reads "c;to-tag=a;from-tag=b".
      expect(header(await replacing, 'replaces')).toBe(
        `${header(parked, 'call-id')};to-tag=${callerTag};from-tag=${parkTag}`,
      );
      clara.hangup();
      await vi.waitFor(() => expect(sipParkPresence(cloud, key())?.status).toBe('Available'));
    });
  });

  describe('the platform transfer', () => {
    // The path names the active call and leg the held one. The Call-ID is encoded because it may
    // hold characters that mean something in a URL.
    const transfer = (userId: string, sipCallId: string, leg: string) =>
      cloudRequest(cloud, 'POST', `/media/2017-09-01/calls/${encodeURIComponent(sipCallId)}`, {
        headers: {
          authorization: `Bearer ${cloud.state.issueTokens(userId).accessToken}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ action: 'transfer', options: { leg } }),
      });
    const tag = (value?: string) => /tag=([^;>]+)/.exec(value ?? '')![1];
    // Reduces the display updates published since the given position to who is told, under which
    // Call-ID, and whom they now talk to.
    const updates = (from: number) =>
      sip
        .platform!.mediaPublications.slice(from)
        .filter((p) => p.content.directive === 'displayUpdate')
        .map((p) => ({
          userId: p.userId,
          callId: p.content.callId,
          to: (p.content.connectedParty as { userId: string }).userId,
        }));

    it("refers the held call's far end to the active call's, replacing the user there", async () => {
      const anna = await phone('anna');
      const ben = await phone('ben');
      const clara = await phone('clara');
      ben.answering = 'answer';
      clara.answering = 'answer';
      const held = await anna.call(`sip:202@${DOMAIN}`);
      const active = await anna.call(`sip:203@${DOMAIN}`);
      // The platform learns of the dialogs from events that can trail the 200s, and the transfer
      // needs both. At least two, so that one left from an earlier test does no harm.
      await vi.waitFor(() => expect(sip.platform!.dialogs.size).toBeGreaterThanOrEqual(2));
      const referred = ben.next((m) => m.method === 'REFER');
      const heldId = header(held, 'call-id')!;
      const activeId = header(active, 'call-id')!;
      const left = anna.next((m) => m.method === 'BYE' && header(m, 'call-id') === heldId);

      // David is in neither call. His attempt comes first, while both calls still stand, so the
      // 404 is about him and not about a call already gone.
      expect((await transfer('david@northwind.example', activeId, heldId)).status).toBe(404);
      expect((await transfer('anna@northwind.example', activeId, heldId)).status).toBe(202);
      const refer = await referred;
      expect(header(refer, 'call-id')).toBe(heldId);
      // Here Clara was the called side, so her tag is the one in To and becomes to-tag: the
      // reverse of the park key, where the phone receiving the INVITE had placed the call.
      const replaces = `${activeId};to-tag=${tag(header(active, 'to'))};from-tag=${tag(header(active, 'from'))}`;
      expect(header(refer, 'refer-to')).toBe(`<sip:clara@${DOMAIN}?Replaces=${encodeURIComponent(replaces)}>`);
      // The user leaves the held call; the active one ends when the far end replaces it.
      await left;
      // The held call is over for the records too, though the registrar never matched that BYE.
      await vi.waitFor(() =>
        expect(cloud.state.callRecords.find((r) => r.sipCallId === heldId)).toMatchObject({
          userId: 'anna@northwind.example',
          direction: 'OUTBOUND',
        }),
      );
      expect(sip.liveCalls().map((call) => call.callId)).not.toContain(heldId);

      // Ben follows the REFER; Clara's phone takes his call in place of Anna's: both are told whom they talk to.
      const from = sip.platform!.mediaPublications.length;
      const replacesHeader = decodeURIComponent(/Replaces=([^>]+)/.exec(header(refer, 'refer-to')!)![1]);
      const leftBehind = ben.next((m) => m.method === 'BYE' && header(m, 'call-id') === heldId);
      expect((await ben.call(`sip:clara@${DOMAIN}`, [`Replaces: ${replacesHeader}`])).status).toBe(200);
      // Once Ben talks to Clara, the registrar ends the held dialog, whose records were written once.
      await leftBehind;
      const ends = () => sip.events.filter((e) => e.callId === heldId && e.event === 'ended');
      // The registrar's end of a dialog it ends itself comes after its BYEs' answers: slower under load.
      await vi.waitFor(() => expect(ends()).toHaveLength(2), { timeout: 5000 });
      expect(cloud.state.callRecords.filter((r) => r.sipCallId === heldId).map((r) => r.userId)).toEqual([
        'anna@northwind.example',
        'ben@northwind.example',
      ]);
      // Each phone is told under the Call-ID it already shows, Ben the held call's and Clara the
      // active one's, not that of the new call between them.
      await vi.waitFor(() =>
        expect(updates(from)).toEqual([
          { userId: 'ben@northwind.example', callId: heldId, to: 'clara@northwind.example' },
          { userId: 'clara@northwind.example', callId: activeId, to: 'ben@northwind.example' },
        ]),
      );
    });

    it('tells a phone sent on by a REFER whom it talks to, under the call it knows', async () => {
      const anna = await phone('anna');
      const ben = await phone('ben');
      const clara = await phone('clara');
      ben.answering = 'answer';
      clara.answering = 'answer';
      const first = await anna.call(`sip:202@${DOMAIN}`);
      const callId = header(first, 'call-id')!;
      await vi.waitFor(() => expect(sip.platform!.dialogs.has(callId)).toBe(true));
      const referred = anna.next((m) => m.method === 'REFER');
      void ben.refer(callId, `sip:203@${DOMAIN}`);
      await referred;
      const from = sip.platform!.mediaPublications.length;
      // The test places the call the REFER asked for, as a new call with its own Call-ID; the
      // update must still name the first one, the call Anna's phone knows.
      expect((await anna.call(`sip:203@${DOMAIN}`)).status).toBe(200);
      await vi.waitFor(() =>
        expect(updates(from)).toEqual([{ userId: 'anna@northwind.example', callId, to: 'clara@northwind.example' }]),
      );
    });
  });
});
