/*
 * Signs a phone in while a real SIP server refuses its registration, then checks that the phone
 * registers by itself once the server relents. The cloud starts the SIP server, the signed-in
 * phone brings its own store, and a store subscription notes when the status turns to
 * "Registered". That moment is compared with the time the server admitted the phone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { missingSipPackages, sipServerOf, type SipServer } from '../../../devcloud/sip';
import { signedInPhone, type SignedInPhone } from '../../../harness/signedInPhone';
import { waitUntil as until } from '../../core/testing/waitUntil';

// The certificate is handed over as a function because it exists only after `beforeAll` has
// started the cloud.
vi.mock('../../native/mqtt', async (importOriginal) =>
  (await import('../../native/testing/trustedMqtt')).trustingMqtt(
    importOriginal,
    () => (globalThis as { devcloudCa?: string }).devcloudCa,
  ),
);

const ANNA = 'anna@northwind.example';
const ANNA_SIP = 'anna@sip.northwind.example';
/** How long the SIP server refuses the phone after sign-in. */
const REFUSED_MILLISECONDS = 20000;

/**
 * Without the SIP packages the suite is skipped and the cloud is not started.
 */
const onSip = missingSipPackages().length === 0;
let cloud: DevCloud;
let sip: SipServer;
let anna: SignedInPhone | undefined;

beforeAll(async () => {
  if (!onSip) return;
  cloud = await startDevCloud({ port: 0, sip: true });
  sip = sipServerOf(cloud)!;
  (globalThis as { devcloudCa?: string }).devcloudCa = cloud.certificate.cert;
}, 30000);

afterAll(async () => {
  await anna?.facade.notify.disconnect();
  await cloud?.close();
});

// The one test here that waits in real time: the back-off's own timers against a real SIP server.
describe.skipIf(!onSip)('a SIP server that refuses the phone at sign-in', () => {
  it('is tried again without the user doing anything: registered soon after it admits the phone again', async () => {
    // Set before the sign-in, so that the phone's first registration already meets the 503.
    await sip.refuseRegistrations(ANNA_SIP, { status: 503 });
    anna = await signedInPhone(cloud, ANNA, 'android', false);
    const phone = anna;
    await until(() => phone.state().phone.regStatus === 'Failed', 'the refusal told', 10000);
    let registeredAt: number | undefined;
    const unsubscribe = phone.store.subscribe(() => {
      // Keeps the first time only; later store changes while registered must not move it.
      if (registeredAt === undefined && phone.state().phone.regStatus === 'Registered') registeredAt = Date.now();
    });
    // The SIP server comes back 20 s after the sign-in; the phone, left alone, registers in time.
    const back = new Promise<number>((resolve) =>
      setTimeout(() => void sip.refuseRegistrations(ANNA_SIP).then(() => resolve(Date.now())), REFUSED_MILLISECONDS),
    );
    // 20 s of refusal plus 35 s for the retry makes 55 s, inside the test's limit of 80 s.
    await until(() => registeredAt !== undefined, 'registered again', REFUSED_MILLISECONDS + 35000);
    unsubscribe();
    const admitted = await back;
    console.log(`registered ${registeredAt! - admitted} ms after the SIP server admitted the phone again`);
    expect(registeredAt! - admitted).toBeGreaterThanOrEqual(0);
    expect(registeredAt! - admitted).toBeLessThan(35000);
    expect((await sip.registrations()).map((r) => r.address)).toEqual([ANNA_SIP]);
  }, 80000);
});
