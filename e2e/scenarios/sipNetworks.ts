/*
 * Runs calls across simulated networks, with NATs, address changes, server restarts and poor
 * links. The scenarios hold little more than a case name and its parameters; inNetworks adds the
 * web root, system, edition and build settings from the context, hands the case to runNetworkCase
 * and turns a bad outcome into a thrown error.
 */
import type { Scenario, ScenarioContext } from '../harness';
import type { NetworkCaseRequest } from '../network/main';
import { runNetworkCase } from '../network/run';
import { SERVER_ADDRESS } from '../network/lab';

/** The phones ask the lab's STUN server, at the address their networks reach the servers by. */
const build = { settings: { STUN_HOST: SERVER_ADDRESS } };

async function inNetworks(
  ctx: ScenarioContext,
  request: Omit<NetworkCaseRequest, 'webRoot' | 'os' | 'edition' | 'buildSettings'>,
) {
  // The network case is given the built web host itself, so a context without one stops here.
  const webRoot = ctx.cloud.options.webRoot;
  if (!webRoot) throw new Error('the scenario needs the built web host');
  const outcome = await runNetworkCase({
    ...request,
    webRoot,
    os: ctx.os,
    edition: ctx.edition,
    buildSettings: ctx.buildSettings,
  });
  // Printed before the outcome is judged, so a failing case shows its figures too.
  console.log(`       ${request.name} ${ctx.os}: ${JSON.stringify(outcome.figures)}`);
  if (!outcome.ok) throw new Error(outcome.error);
}

export const sipBehindNats: Scenario = {
  name: 'on SIP, two phones each behind its own NAT (endpoint-independent, then symmetric) talk with audio both ways',
  build,
  async run(ctx) {
    // One after the other: if the first NAT kind fails, it throws and the symmetric one is not
    // run.
    await inNetworks(ctx, { name: 'nat-endpointIndependent' });
    await inNetworks(ctx, { name: 'nat-symmetric', anchorWebRtc: true });
  },
};

export const sipAddressChange: Scenario = {
  name: 'on SIP, a phone that moves to another network in a call keeps the call, and its hang-up reaches the far end',
  on: ['android'],
  build,
  run: (ctx) => inNetworks(ctx, { name: 'address-change' }),
};

export const sipServerRestart: Scenario = {
  name: 'on SIP, the SIP server killed in a call with a plain-RTP far end comes back, the phone registers again and the call goes on',
  on: ['android'],
  build,
  run: (ctx) => inNetworks(ctx, { name: 'server-restart' }),
};

/** The NAT forgets idle flows after 60 s; the phone is called well after that (3 minutes when measured by hand). */
export const sipIdleBehindNat: Scenario = {
  name: 'on SIP, an idle phone behind a NAT that forgets idle flows after 60 s still rings',
  on: ['ios'],
  build,
  // An unset, non-numeric or zero E2E_IDLE_SECONDS falls back to 75, which is 15 s past the NAT's
  // 60. A value below 60 would call while the NAT still remembers the flow.
  run: (ctx) =>
    inNetworks(ctx, { name: 'idle', natSeconds: 60, idleSeconds: Number(process.env.E2E_IDLE_SECONDS) || 75 }),
};

export const sipLossyLink: Scenario = {
  name: 'on SIP, a phone whose link delays by 150 ms ± 30 ms and loses 5 % registers, calls and hears its far end in time',
  on: ['android'],
  build,
  run: (ctx) => inNetworks(ctx, { name: 'lossy-link', rounds: 3 }),
};
