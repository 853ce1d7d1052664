/*
 * Runs two signed-in phones, Anna's and Ben's, against a development cloud with a SIP server, and
 * drives whole call flows through the phone service. The cloud and both phones are opened once and
 * shared, so state carries over from test to test: the call tests end with no calls left, and
 * those that switch a mode switch it back. Results are read from the store, polled with until, or
 * from seen, the growing list of actions, when a state passes too quickly to poll. The sign-out
 * test has to stay last, because it takes Ben's phone off the server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { missingSipPackages, sipServerOf, type SipServer } from '../../../devcloud/sip';
import { notificationsHub } from '../../../devcloud/services/notifications';
import { signedInPhone as openPhone, type SignedInPhone } from '../../../harness/signedInPhone';
import { waitUntil as until } from '../../core/testing/waitUntil';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import. The certificate is passed as a function because it exists only once beforeAll has
// started the cloud.
vi.mock('../../native/mqtt', async (importOriginal) =>
  (await import('../../native/testing/trustedMqtt')).trustingMqtt(
    importOriginal,
    () => (globalThis as { devcloudCa?: string }).devcloudCa,
  ),
);

const ANNA = 'anna@northwind.example';
const BEN = 'ben@northwind.example';
const MEDIA = 'platform-api-media';
/**
 * Taken while the file loads, so the pause in the call-record check runs on this timer even if the
 * global one is replaced later.
 */
const realSetTimeout = globalThis.setTimeout;

let cloud: DevCloud;
let sip: SipServer;

type Phone = SignedInPhone;
let anna: Phone;
let ben: Phone;

/** The media subscriptions the platform holds for the user, by what they deliver. */
const mediaSubscriptions = (userId: string) =>
  notificationsHub(cloud)
    .subscriptions()
    .filter((s) => s.userId === userId && s.topic === MEDIA)
    .map((s) => `${String(s.transport)} ${String(s.subjectFilter)}`)
    .sort();

/**
 * Worked out while the file loads, because describe.skipIf decides during collection, before
 * beforeAll runs.
 */
const onSip = missingSipPackages().length === 0;

beforeAll(async () => {
  if (!onSip) return;
  // Port 0 lets the operating system pick a free port, so parallel runs don't collide.
  cloud = await startDevCloud({ port: 0, sip: true });
  sip = sipServerOf(cloud)!;
  // Has to be set before the phones open: the MQTT mock reads the certificate from this global.
  (globalThis as { devcloudCa?: string }).devcloudCa = cloud.certificate.cert;
  anna = await openPhone(cloud, ANNA);
  ben = await openPhone(cloud, BEN);
}, 60000);

afterAll(async () => {
  // The phones are undefined when the suite was skipped or the setup failed halfway, hence the
  // optional chaining. They disconnect before the cloud they talk to is closed.
  await Promise.all([anna, ben].map((phone) => phone?.facade.notify.disconnect()));
  await cloud?.close();
});

/** The SIP addresses registered with the SIP server now. */
const registered = async () => (await sip.registrations()).map((r) => r.address).sort();

describe.skipIf(!onSip)('two signed-in phones on the SIP server', () => {
  it('both phones are registered with their own SIP address', async () => {
    expect(await registered()).toEqual(['anna@sip.northwind.example', 'ben@sip.northwind.example']);
    expect(anna.state().phone).toMatchObject({ regStatus: 'Registered', networkStatus: 'Connected' });
  });

  it('Anna calls Ben, Ben answers; Anna holds, resumes, sends tones and hangs up; each gets the record once', async () => {
    const subscriptionsBefore = mediaSubscriptions(ANNA);
    // Proves there are no duplicates to begin with. The comparison after the resync then shows
    // that subscriptions were replaced: one added on top would make the sorted list longer.
    expect(new Set(subscriptionsBefore).size).toBe(subscriptionsBefore.length);
    anna.service.makeCall({ number: '202' });
    await until(() => ben.calls()[0]?.status === 'Ringing', "Ben's phone rings");
    expect(ben.calls()[0]).toMatchObject({ direction: 'inbound', contact: { id: ANNA, name: 'Anna Berg' } });
    expect(anna.calls()[0]).toMatchObject({ status: 'Calling', contact: { name: 'Ben Carter' } });

    await ben.service.answer(ben.calls()[0].id!);
    await until(() => anna.calls()[0]?.status === 'Connected' && ben.calls()[0]?.status === 'Connected', 'connected');
    expect(anna.calls()[0]).toMatchObject({ answered: true });

    // A resync in the middle of the call makes the media subscriptions again, in place of the old ones.
    await anna.service.subscribeMedia('android');
    expect(mediaSubscriptions(ANNA)).toEqual(subscriptionsBefore);

    const annaCall = anna.calls()[0].id!;
    await anna.service.toggleHold(annaCall);
    await until(() => anna.calls()[0]?.status === 'OnHold', 'on hold');
    await anna.service.toggleHold(annaCall);
    await until(() => anna.calls()[0]?.status === 'Connected', 'resumed');
    anna.service.sendDtmf(annaCall, '4');
    anna.service.sendDtmf(annaCall, '2');
    await until(() => sip.tones.length === 2, 'the tones on the SIP server');
    expect(sip.tones.map((t) => [t.by, t.key])).toEqual([
      ['anna@sip.northwind.example', '4'],
      ['anna@sip.northwind.example', '2'],
    ]);

    await anna.service.hangup(anna.calls()[0]);
    await until(() => anna.calls().length === 0 && ben.calls().length === 0, 'no calls left');
    // Only records whose call id starts with "sip-" count, so other entries in the history don't
    // disturb the exact comparison below.
    const records = (phone: Phone) =>
      phone.state().callHistory.calls.filter((c) => String(c.callId).startsWith('sip-'));
    await until(() => records(anna).length > 0 && records(ben).length > 0, 'the call records');
    // The wait above ends at the first record. This extra 200 ms gives a second copy time to
    // arrive, which would make the one-element comparisons fail.
    await new Promise((resolve) => realSetTimeout(resolve, 200));
    expect(records(anna)).toEqual([expect.objectContaining({ callDirection: 'outbound', toNumber: '202' })]);
    expect(records(ben)).toEqual([
      expect.objectContaining({ callDirection: 'inbound', fromNumber: '201', callCompletion: 'completed' }),
    ]);
  });

  it('a call to a busy number outside the company ends as busy', async () => {
    // The entry has to be in the server's table before the call is made, since it decides how this
    // number responds.
    await sip.kamailio.rpc('htable.sets', ['far_ends', '+4930111222', 'busy']);
    // The list still holds the actions of earlier tests, so the checks look only at what comes
    // after this position.
    const from = anna.seen.length;
    anna.service.makeCall({ number: '+4930111222' });
    await until(() => anna.seen.slice(from).some((a) => a.type === 'REMOVE_CALL'), 'the call removed');
    await until(() => anna.calls().length === 0, `no calls: ${JSON.stringify(anna.calls())}`);
    // The call is already gone from the store here, so its states are collected from the update
    // actions. Updates without a status, such as a change of another field, are dropped.
    const states = anna.seen
      .slice(from)
      .filter((a) => a.type === 'UPDATE_CALL' || a.type === 'UPDATE_CALL_BY_NUMBER')
      .map((a) => (a as { call?: { status?: string } }).call?.status)
      .filter(Boolean);
    expect(states).toContain('Busy');
  });

  it('while the phone has a mobile-network call, a call is refused as "OnGSMCall" and nothing is stored', async () => {
    anna.appUi.emitPhoneState('offhook');
    const engine = anna.service.softphone.softphone as { mobileNetworkCallInProgress?: boolean };
    // The engine must know of the mobile-network call before makeCall runs; otherwise the call
    // could go out instead of being refused.
    await until(() => engine.mobileNetworkCallInProgress === true, 'the phone told of its mobile-network call');
    const from = anna.seen.length;
    anna.service.makeCall({ number: '202' });
    await until(() => anna.seen.slice(from).some((a) => a.type === 'SHOW_PHONE_ALERT'), 'the alert');
    const alert = anna.seen.slice(from).find((a) => a.type === 'SHOW_PHONE_ALERT') as unknown as {
      error: { name: string; translatedMessage?: string };
    };
    expect(alert.error.name).toBe('OnGSMCall');
    expect(alert.error.translatedMessage).toMatch(
      /^Cannot make an .+ call when a mobile network call is in progress\.$/,
    );
    expect(anna.calls()).toEqual([]);
    expect(ben.calls()).toEqual([]);
    // Both phones are shared, so the mobile-network call is ended here for the tests that follow.
    anna.appUi.emitPhoneState('idle');
  });

  it('in GSM mode a call asks the platform for a dial-in number and opens the dialler with it', async () => {
    const linkingDriver = anna.linking;
    anna.store.dispatch({ type: 'TOGGLE_GSM_ENABLED', payload: true });
    anna.service.makeCall({ number: '+4930555000' });
    await until(() => linkingDriver.openedUrls().some((url) => url.startsWith('tel:')), 'the dialler opened');
    expect(linkingDriver.openedUrls().at(-1)).toMatch(/^tel:\+4930555\d+$/);
    // The call is handed to the dialler, so the phone slice holds no call for it.
    expect(anna.calls()).toEqual([]);
    anna.store.dispatch({ type: 'TOGGLE_GSM_ENABLED', payload: false });
  });

  it('a call to a user group invites the other members, who join the group call', async () => {
    // Clara's phone is an iPhone: the invitation reaches her through the engine, as a VoIP push does.
    const clara = await openPhone(cloud, 'clara@northwind.example', 'ios');
    ben.service.makeCall({ number: 'sales@sip.northwind.example', numberType: 0 });
    await until(() => ben.calls()[0]?.status === 'Connected', "Ben's group call connected");
    await until(() => anna.calls()[0]?.status === 'InviteToGroupCall', "Anna's invitation");
    await until(() => clara.calls()[0]?.status === 'InviteToGroupCall', "Clara's invitation");
    // Clara joins and leaves first. The check on Anna's call afterwards shows that her own
    // invitation is still open and unanswered.
    await clara.service.joinGroupCall(clara.calls()[0], false);
    await until(() => clara.calls()[0]?.status === 'Connected', 'Clara joined');
    await clara.service.hangup(clara.calls()[0]);
    await until(() => clara.calls().length === 0, 'Clara left');
    // Clara's phone belongs to this test alone; afterAll disconnects only Anna's and Ben's.
    await clara.facade.notify.disconnect();
    expect(anna.calls()[0]).toMatchObject({ number: 'sales@sip.northwind.example', type: 3, answered: false });
    await anna.service.joinGroupCall(anna.calls()[0], false);
    await until(() => anna.calls()[0]?.status === 'Connected', 'Anna joined');
    await Promise.all([anna.service.hangup(anna.calls()[0]), ben.service.hangup(ben.calls()[0])]);
    await until(() => anna.calls().length === 0 && ben.calls().length === 0, 'both left the group call');
  });

  it('signing out leaves no media subscription and no registration of the user', async () => {
    ben.store.dispatch(ben.auth.unsubDevice('log out', true));
    await until(() => ben.seen.some((a) => a.type === 'LOGOUT_SUCCESS'), 'signed out', 20000);
    await until(() => mediaSubscriptions(BEN).length === 0, 'no media subscription of Ben');
    // Reading the registrations is asynchronous, so the whole assertion is retried until it passes
    // or 10 seconds are over.
    await vi.waitFor(async () => expect(await registered()).not.toContain('ben@sip.northwind.example'), {
      timeout: 10000,
    });
    // Shows that signing Ben out left Anna's subscriptions in place, so the empty list above isn't
    // the result of everything being dropped.
    expect(mediaSubscriptions(ANNA).length).toBeGreaterThan(0);
  });
});
