/*
 * Puts a baresip desk phone in David's place and has it talk with Anna's app, first called by her
 * and then calling her. Each direction goes through the same round: connect, measure audio both
 * ways, hang up from the app, then wait for the matching call record in devcloud's state. The desk
 * phone must be registered before the first call, and Anna back on her main screen before the
 * second.
 */
import type { Scenario } from '../harness';
import { Baresip } from './baresip';
import { waitFor } from '../harness';
import { ANNA, DAVID, expectTrue, mainScreenOf, waitForScreen } from './sessionSteps';
import {
  answerIncoming,
  button,
  callIn,
  dialFromHome,
  onTop,
  openOnSip,
  packetsFlow,
  received,
  ringingView,
  sent,
  sipAddressOf,
  sipOf,
} from './sipSteps';

export const sipFarEnd: Scenario = {
  name: 'on SIP, a desk phone of another make answers a call from the app and calls it, with audio both ways and call records',
  async run(ctx) {
    const { os, cloud } = ctx;
    const sip = await sipOf(ctx);
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const david = cloud.state.users.find((user) => user.userId === DAVID)!;
    // The desk phone registers with David's own address and password, so his app is not opened in
    // this scenario.
    const desk = await Baresip.start(sip, String(david.sipAddress), String(david.sipPassword));
    try {
      await waitFor(
        async () => (await sip.registrations()).some((r) => r.address === sipAddressOf(DAVID)),
        'the desk phone registered',
        15000,
      );
      // A function rather than a list, so that each poll filters the records as they stand at that
      // moment.
      const records = () =>
        cloud.state.callRecords.filter((row) => row.userId === ANNA && row.callId?.toString().startsWith('sip-'));

      // Anna calls David's extension; the desk phone answers by itself.
      await dialFromHome(anna, os, '204');
      const out = await callIn(anna, 'Connected', 'the desk phone answered');
      await packetsFlow(anna, out.callId, received, true, 'audio from the desk phone');
      await packetsFlow(anna, out.callId, sent, true, 'audio to the desk phone');
      await button(anna, 'hangup').click();
      await waitForScreen(anna, mainScreenOf(os));
      await waitFor(
        () => records().some((row) => row.direction === 'OUTBOUND' && row.calleeId === '204'),
        "Anna's record of the call",
      );

      // David's desk phone calls Anna; the app names him.
      await desk.command('dial', `sip:201@${sipAddressOf(DAVID).split('@')[1]}`);
      await ringingView(anna, 'Anna');
      expectTrue((await onTop(anna, 'incoming-call-view').textContent())?.includes('David'), 'the caller is named');
      await answerIncoming(anna, os);
      const incoming = await callIn(anna, 'Connected', 'the call from the desk phone answered');
      await packetsFlow(anna, incoming.callId, received, true, 'audio from the desk phone');
      await packetsFlow(anna, incoming.callId, sent, true, 'audio to the desk phone');
      await button(anna, 'hangup').click();
      await waitForScreen(anna, mainScreenOf(os));
      // The comparison with false is strict: a row whose missed field is unset does not count as
      // answered.
      await waitFor(
        () => records().some((row) => row.direction === 'INBOUND' && row.callerId === '204' && row.missed === false),
        "Anna's record of the answered call",
      );
    } finally {
      // Runs after a failed check as well, so the desk phone does not outlive the scenario.
      await desk.stop();
    }
  },
};
