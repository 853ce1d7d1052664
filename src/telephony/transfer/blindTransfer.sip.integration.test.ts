/*
 * Runs a refused blind transfer end to end: a SIPp process calls the signed-in phone, the phone
 * answers and transfers to 203, and the test reads the alert and the call that remain. beforeAll
 * fills the shared cloud, sip and anna in that order, each built from the one before or from the
 * cloud. Without the SIP packages or SIPp, setup returns early and the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { missingSipPackages, sipServerOf, type SipServer } from '../../../devcloud/sip';
import { sippAvailable, sippSteps, startSippCall } from '../../../devcloud/sip/sipp';
import { waitUntil as until } from '../../core/testing/waitUntil';
import { signedInPhone, type SignedInPhone } from '../../../harness/signedInPhone';

// The certificate is read through a function because it exists only after beforeAll has started
// the cloud, long after this mock is registered.
vi.mock('../../native/mqtt', async (importOriginal) =>
  (await import('../../native/testing/trustedMqtt')).trustingMqtt(
    importOriginal,
    () => (globalThis as { devcloudCa?: string }).devcloudCa,
  ),
);

const ANNA = 'anna@northwind.example';
const onSip = missingSipPackages().length === 0 && sippAvailable();
let cloud: DevCloud;
let sip: SipServer;
let anna: SignedInPhone;

const alerts = () =>
  anna.seen
    .filter((a) => a.type === 'SHOW_PHONE_ALERT')
    .map((a) => (a as unknown as { error: { name: string } }).error.name);

beforeAll(async () => {
  if (!onSip) return;
  cloud = await startDevCloud({ port: 0, sip: true });
  sip = sipServerOf(cloud)!;
  (globalThis as { devcloudCa?: string }).devcloudCa = cloud.certificate.cert;
  anna = await signedInPhone(cloud, ANNA);
}, 60000);

afterAll(async () => {
  // Optional chaining lets teardown run when setup was skipped and neither variable was filled.
  await anna?.facade.notify.disconnect();
  await cloud?.close();
});

describe.skipIf(!onSip)('a blind transfer the target refuses after the far end took it on', () => {
  it('tells "TransferFailed" and keeps the call connected', async () => {
    const outside = await sip.addOutsideParty('caller-abroad');
    // The far end takes the REFER on (202), then tells in its NOTIFY that the target was busy.
    const far = await startSippCall({
      registrarPort: sip.kamailio.ports.udp,
      user: outside.address.split('@')[0],
      password: outside.password,
      domain: 'sip.northwind.example',
      calls: '201',
      steps: [...sippSteps.referOutcome(3, '486 Busy Here'), ...sippSteps.awaitBye()],
    });
    try {
      await until(() => anna.calls()[0]?.status === 'Ringing', 'the call ringing', 10000);
      const id = anna.calls()[0].id!;
      await anna.service.answer(id);
      await until(() => anna.calls()[0]?.status === 'Connected', 'the call answered', 10000);
      // transfer() resolves even when the engine fails, having shown its alert, so the checks
      // follow without polling.
      await anna.transfers.transfer('203', id);
      expect(alerts()).toEqual(['TransferFailed']);
      expect(anna.calls()).toMatchObject([{ id, status: 'Connected' }]);
      // The far end's last step waits for a BYE, so far.done needs this hangup.
      await anna.service.hangup(anna.calls()[0]);
      await far.done;
    } finally {
      await far.stop();
    }
  }, 30000);
});
