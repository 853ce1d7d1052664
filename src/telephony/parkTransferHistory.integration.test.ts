/*
 * Drives three signed-in phones against a local development cloud with real SIP calls, and checks
 * parking, supervised transfer and call history end to end. One cloud and the three phones are
 * shared by all tests, so the order matters: the first two tests hang up everything they started,
 * and the third reads the history records their calls left behind. Progress is awaited by polling
 * phone state, since calls, presence and records arrive asynchronously. The suite is skipped where
 * the SIP packages or the far ends are not available.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../../devcloud/server';
import { missingSipPackages } from '../../devcloud/sip';
import { farEndsAvailable } from '../../devcloud/sip/farEnds';
import { signedInPhone, type SignedInPhone } from '../../harness/signedInPhone';
import { waitUntil as until } from '../core/testing/waitUntil';

// The certificate is handed over as a function because the cloud starts only in `beforeAll`, long
// after this mock is set up; reading the global here at once would give undefined.
vi.mock('../native/mqtt', async (importOriginal) =>
  (await import('../native/testing/trustedMqtt')).trustingMqtt(
    importOriginal,
    () => (globalThis as { devcloudCa?: string }).devcloudCa,
  ),
);

const ANNA = 'anna@northwind.example';
const BEN = 'ben@northwind.example';
const CLARA = 'clara@northwind.example';

let cloud: DevCloud;
let anna: SignedInPhone;
let ben: SignedInPhone;
let clara: SignedInPhone;

const alerts = (phone: SignedInPhone) =>
  phone.seen
    .filter((a) => a.type === 'SHOW_PHONE_ALERT')
    .map((a) => (a as unknown as { error: { name: string } }).error.name);

/** A call from one phone to another's extension, answered. */
async function connect(from: SignedInPhone, to: SignedInPhone, extension: string) {
  // The count is taken before dialling, so the wait below needs one call more than before and
  // cannot be met by an older call that is still in the list.
  const ringing = to.calls().length;
  from.service.makeCall({ number: extension });
  await until(() => to.calls().length > ringing && to.calls().at(-1)?.status === 'Ringing', 'ringing');
  await to.service.answer(to.calls().at(-1)!.id!);
  // Both ends must report the connection, because each phone learns of it on its own and the tests
  // go on to act from either side.
  await until(
    () => from.calls().at(-1)?.status === 'Connected' && to.calls().at(-1)?.status === 'Connected',
    'connected',
  );
}

/**
 * Ends the calls phone by phone, then waits until all three lists are empty, so that the next test
 * starts without leftovers.
 */
const hangUpAll = async () => {
  for (const phone of [anna, ben, clara]) for (const call of phone.calls()) await phone.service.hangup(call);
  await until(() => [anna, ben, clara].every((phone) => phone.calls().length === 0), 'no calls left');
};

// The park keys are held by the platform's far ends, which need baresip beside Kamailio.
const onSip = missingSipPackages().length === 0 && farEndsAvailable();

beforeAll(async () => {
  // The hooks stand outside the skipped suite, so this one checks for itself that SIP can run
  // before it starts a cloud.
  if (!onSip) return;
  cloud = await startDevCloud({ port: 0, sip: true });
  // Must be set before the first sign-in, because the mocked MQTT module reads the certificate
  // from this global.
  (globalThis as { devcloudCa?: string }).devcloudCa = cloud.certificate.cert;
  anna = await signedInPhone(cloud, ANNA);
  ben = await signedInPhone(cloud, BEN);
  clara = await signedInPhone(cloud, CLARA);
}, 90000);

afterAll(async () => {
  // The optional calls cover phones that were never signed in, when setup was skipped or failed
  // halfway. The phones disconnect before the cloud they talk to is closed.
  await Promise.all([anna, ben, clara].map((phone) => phone?.facade.notify.disconnect()));
  await cloud?.close();
});

describe.skipIf(!onSip)('park keys, transfers and call history with three phones on SIP', () => {
  it('Anna parks her call with Ben on the first free key; the key turns busy with his name on every phone; Clara retrieves it and talks to Ben', async () => {
    expect(anna.phantomSelectors.getPhantoms(anna.state()).map((k) => k.name)).toEqual(['Park 1', 'Park 2']);
    await connect(ben, anna, '201');
    const key = anna.phantomSelectors.getFreePhantom(anna.state())!;
    expect(key.name).toBe('Park 1');
    // Kept in a variable because the call leaves Anna's list once parked, while its contact is
    // still needed to mark the key.
    const call = anna.calls()[0];
    anna.service.parkCall(call.id!, String(key.sipAddress));
    // Parking the call and marking the key are separate steps: the service moves the call, and
    // this action records the caller's name and the parked mark in Anna's own store.
    anna.store.dispatch(anna.phantom.setPhantomParked(key.groupId, call.contact));
    await until(() => anna.calls().length === 0, "Anna's call handed to the key");
    const shown = (phone: SignedInPhone) =>
      phone.phantomSelectors.getPhantoms(phone.state()).find((k) => k.groupId === key.groupId);
    for (const phone of [anna, clara]) {
      await until(() => shown(phone)?.state === 'Busy', 'the key busy');
      expect(shown(phone)?.presence?.extended?.calls?.at(-1)?.fromName).toBe('Ben Carter');
    }
    expect(shown(anna)).toMatchObject({ isParked: true, caller: 'Ben Carter' });
    // Parking moves only Anna's end; Ben's call must stay up throughout.
    expect(ben.calls()[0].status).toBe('Connected');

    clara.service.unparkCall(shown(clara), shown(clara)?.presence);
    clara.store.dispatch(clara.phantom.setPhantomUnparked(key.groupId));
    await until(() => clara.calls()[0]?.status === 'Connected', "Clara's retrieval connected");
    expect(clara.calls()[0]).toMatchObject({ number: 'sip:park1@sip.northwind.example;app=parkRetrieve', type: 2 });
    await until(() => ben.calls()[0]?.contact?.name === 'Clara Dahl', "Ben's phone names Clara");
    // The "Available" presence change is also what clears Anna's parked mark, as Clara's unpark
    // action reached only Clara's store.
    await until(() => shown(anna)?.state === 'Available', 'the key free again');
    expect(shown(anna)?.isParked).toBe(false);
    await hangUpAll();
  });

  it('a supervised transfer the platform refuses is shown and succeeds on the retry', async () => {
    await connect(ben, anna, '201');
    const held = anna.calls()[0];
    await anna.service.toggleHold(held.id!);
    await until(() => anna.calls().find((c) => c.id === held.id)?.status === 'OnHold', 'held');
    await connect(anna, clara, '203');
    // Anna now has two calls, the held one with Ben and this one with Clara; it is found by not
    // being the held one.
    const active = anna.calls().find((c) => c.id !== held.id)!;
    // The fault answers one request only, so the second transfer below succeeds without anything
    // being reset.
    cloud.injectFault({
      method: 'POST',
      path: `/media/2017-09-01/calls/${encodeURIComponent(active.sipId!)}`,
      status: 500,
    });
    expect(await anna.transfers.supervisedTransfer(held.sipId!, active.sipId!)).toBe(false);
    expect(alerts(anna)).toContain('TransferFailed');
    // A refused transfer must cost Anna neither the held nor the active call, or there would be
    // nothing left to retry with.
    expect(anna.calls()).toHaveLength(2);
    expect(await anna.transfers.supervisedTransfer(held.sipId!, active.sipId!)).toBe(true);
    await until(() => anna.calls().length === 0, "Anna's calls ended");
    await until(() => ben.calls()[0]?.contact?.name === 'Clara Dahl', 'Ben talks to Clara');
    await until(() => clara.calls()[0]?.contact?.name === 'Ben Carter', 'Clara talks to Ben');
    await hangUpAll();
  });

  it('each history holds its calls once; the filter is quoted; a delete the service refuses comes back', async () => {
    const entries = (phone: SignedInPhone) =>
      phone.state().callHistory.calls.filter((c) => String(c.callId).startsWith('sip-'));
    // Three is what the earlier tests leave Anna: one call with Ben from the parking test, then
    // one with Ben and one with Clara from the transfer test.
    await until(() => entries(anna).length >= 3, "Anna's live records");
    // Clears the request log so that the filters collected below come from the loads that follow.
    cloud.clearRequests();
    for (const phone of [anna, ben, clara]) await phone.store.dispatch(phone.callHistory.loadCallHistory(phone.userId));
    for (const phone of [anna, ben, clara]) {
      const ids = entries(phone).map((c) => c.callId);
      // A set drops repeats, so equal sizes prove that a record seen live and loaded again from
      // the service is not listed twice.
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.length).toBeGreaterThan(0);
    }
    const filters = cloud.requests
      .filter((r) => r.path === '/media/2017-09-01/calls/records')
      .map((r) => new URLSearchParams(r.query).get('$filter'));
    expect(filters).toContain(`contains(principal, '${ANNA}')`);
    // The apostrophe would end the quoted text in the filter early, so it has to be sent doubled.
    await anna.store.dispatch(anna.callHistory.loadCallHistory("o'brien@northwind.example"));
    const quoted = cloud.requests
      .filter((r) => r.path === '/media/2017-09-01/calls/records')
      .map((r) => new URLSearchParams(r.query).get('$filter'))
      .at(-1);
    expect(quoted).toBe("contains(principal, 'o''brien@northwind.example')");

    // Loads Anna's own history again, since the load before asked for another principal.
    await anna.store.dispatch(anna.callHistory.loadCallHistory(ANNA));
    const first = anna.state().callHistory.calls[0];
    cloud.injectFault({ method: 'PUT', path: `/media/2017-09-01/calls/${String(first.callId)}/records/`, status: 500 });
    await anna.store.dispatch(anna.callHistory.deleteFromCallHistory(String(first.callId)));
    // The refused entry must be back in its old place at the top, not merely somewhere in the
    // list.
    expect(anna.state().callHistory.calls[0].callId).toBe(first.callId);
    await anna.store.dispatch(anna.callHistory.deleteFromCallHistory(String(first.callId)));
    expect(anna.state().callHistory.calls.some((c) => c.callId === first.callId)).toBe(false);
    // Loading once more shows that the service dropped the record too, and not just the local
    // list.
    await anna.store.dispatch(anna.callHistory.loadCallHistory(ANNA));
    expect(anna.state().callHistory.calls.some((c) => c.callId === first.callId)).toBe(false);
  });
});
