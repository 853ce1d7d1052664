/*
 * Tests Anna's app against two far ends that are not the app: a SIPp gateway that plays audio
 * before it answers, and a baresip desk phone that reports the tones it hears. The parts run one
 * after the other on the same phone, so the first has to end on the main screen before the second
 * dials. Each far end is stopped in a finally block, whatever the checks in between say.
 */
import type { Scenario } from '../harness';
import { waitFor } from '../harness';
import { startSippGateway } from '../../devcloud/sip/sipp';
import { UdpPhone } from '../../devcloud/sip/udpPhone';
import { Baresip } from './baresip';
import { DAVID, expectTrue, mainScreenOf, waitForScreen, ANNA } from './sessionSteps';
import {
  button,
  callIn,
  dialFromHome,
  engineCalls,
  onTop,
  openOnSip,
  packetsFlow,
  received,
  sipAddressOf,
  sipOf,
} from './sipSteps';

/** What the call's view counts of the audio energy it played. */
const energy = (call: { energyReceived?: number }) => call.energyReceived ?? 0;

export const sipGateway: Scenario = {
  name: 'on SIP, a gateway-like far end: its 183 tone is heard before the answer, and tones reach it once each in the audio',
  on: ['android'],
  async run(ctx) {
    const { os, cloud } = ctx;
    const sip = await sipOf(ctx);
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const domain = sipAddressOf(DAVID).split('@')[1];

    // A gateway out to the world (SIPp) that plays a tone in its 183 for 6 s before it answers.
    const outside = await sip.addOutsideParty('gateway');
    // This registration serves to obtain a port. The phone is closed before the gateway starts
    // because SIPp then listens on that same port.
    const registered = await UdpPhone.register(sip.kamailio.ports.udp, outside.address, outside.password);
    const port = registered.port;
    registered.close();
    const gateway = await startSippGateway({ port, user: 'gateway', domain, earlyMs: 6000 });
    try {
      // The route has to exist before Anna dials, as it is what leads the number to the gateway.
      sip.platform!.scripted.routeTo('5550183', outside.address);
      await dialFromHome(anna, os, '5550183');
      const early = await callIn(anna, 'CallingWithEarlyMedia', 'the early media told');
      await packetsFlow(anna, early.callId, received, true, 'the early tone reaching Anna');
      // Packets alone would also grow with silence; growing energy shows that a tone was really
      // played.
      await packetsFlow(anna, early.callId, energy, true, 'the early tone played to Anna');
      // The state is read once more after the audio checks. Had the 6 s run out meanwhile, the
      // call would be Connected and the sound could have come from after the answer.
      expectTrue(
        (await engineCalls(anna)).some(
          (call) => call.callId === early.callId && call.state === 'CallingWithEarlyMedia',
        ),
        'the tone was heard before the answer',
      );
      await callIn(anna, 'Connected', 'the gateway answered');
      await button(anna, 'hangup').click();
      await waitForScreen(anna, mainScreenOf(os));
      await gateway.done;
    } finally {
      await gateway.stop();
    }

    // A desk phone nobody here wrote (baresip) reads tones from the audio.
    const david = cloud.state.users.find((user) => user.userId === DAVID)!;
    const desk = await Baresip.start(sip, String(david.sipAddress), String(david.sipPassword));
    try {
      // Listening starts ahead of the call, so that its tone and closing events are collected.
      await desk.listen();
      await waitFor(
        async () => (await sip.registrations()).some((r) => r.address === sipAddressOf(DAVID)),
        'the desk phone registered',
        15000,
      );
      await dialFromHome(anna, os, '204');
      await callIn(anna, 'Connected', 'the desk phone answered');
      // The server's list may already hold tones, so the count is noted and only later ones are
      // judged: with 3 before, slice(3) leaves those of this call.
      const before = sip.tones.length;
      await button(anna, 'dialpad').click();
      await onTop(anna, 'key-5').click();
      await onTop(anna, 'key-#').click();
      const tones = () => desk.events.filter((event) => event.type === 'CALL_DTMF_START').map((event) => event.param);
      // At least two, not exactly two: a doubled tone must get past this wait and fail the exact
      // comparison below, where 5, 5, # differs from 5, #.
      await waitFor(() => tones().length >= 2, 'the tones reached the desk phone', 10000);
      await waitFor(() => sip.tones.length - before >= 2, 'the tones reached the platform', 10000);
      await button(anna, 'close').click();
      await button(anna, 'hangup').click();
      await waitForScreen(anna, mainScreenOf(os));
      // The call's end reaches the desk phone after anything sent in it: a doubled tone (an INFO as
      // well as the audio's event) would have shown by then.
      await waitFor(
        () => desk.events.some((event) => event.type === 'CALL_CLOSED'),
        'the desk phone left the call',
        10000,
      );
      expectTrue(
        JSON.stringify(tones()) === JSON.stringify(['5', '#']),
        `the desk phone heard ${JSON.stringify(tones())}`,
      );
      const platform = sip.tones.slice(before).map((tone) => tone.key);
      expectTrue(
        JSON.stringify(platform) === JSON.stringify(['5', '#']),
        `the platform saw ${JSON.stringify(platform)}`,
      );
    } finally {
      await desk.stop();
    }
  },
};
