import { sipServerOf, startSip, type SipServer } from '../../devcloud/sip';
import type { BuildChoice, Page, PhoneOS, ScenarioContext } from '../harness';
import { waitFor } from '../harness';
import { dial, dialFromHome, onTop, openAsReturning } from './sessionSteps';

export { dial, dialFromHome, onTop };

/** The web host with the SIP engine, registered with the SIP server on devcloud's "/sip". */
export const SIP_BUILD: BuildChoice = { settings: { SOFTPHONE_ENGINE: 'sip' } };

export interface EngineCallView {
  callId: string;
  state: string;
  packetsReceived?: number;
  packetsSent?: number;
}

/** The SIP server of the scenario's devcloud, started on first use; it stops with devcloud. */
export async function sipOf(ctx: ScenarioContext): Promise<SipServer> {
  return sipServerOf(ctx.cloud) ?? (await startSip(ctx.cloud));
}

export const sipAddressOf = (userId: string) => userId.replace('@', '@sip.');

/** A returning user signed in on a page of its own, once the SIP server holds the phone's registration. */
export async function openOnSip(ctx: ScenarioContext, userId: string, host: string): Promise<Page> {
  const sip = await sipOf(ctx);
  const page = await openAsReturning(ctx, userId, { host });
  const address = sipAddressOf(userId);
  await waitFor(
    async () => (await sip.registrations()).some((r) => r.address === address),
    `${userId} registered with the SIP server`,
    20000,
  );
  return page;
}

export function engineCalls(page: Page): Promise<EngineCallView[]> {
  return page.evaluate(() =>
    (window as unknown as { softphoneDriver: { calls(): Promise<EngineCallView[]> } }).softphoneDriver.calls(),
  );
}

/** What a call's view counts of the audio packets it received, and sent. */
export const received = (call: { packetsReceived?: number }) => call.packetsReceived ?? 0;
export const sent = (call: { packetsSent?: number }) => call.packetsSent ?? 0;

/** The phone's one call in the given state. */
export async function callIn(page: Page, state: string, what: string): Promise<EngineCallView> {
  return waitFor(async () => (await engineCalls(page)).find((call) => call.state === state), what, 15000);
}

/** Waits until the call's audio packets, counted as `count` picks them, grow (or stop growing) between reads. */
export async function packetsFlow(
  page: Page,
  callId: string,
  count: (call: EngineCallView) => number,
  flowing: boolean,
  what: string,
): Promise<void> {
  let last: number | undefined;
  let steady = 0;
  await waitFor(
    async () => {
      const call = (await engineCalls(page)).find((c) => c.callId === callId);
      if (!call) throw new Error(`the call ended while waiting for ${what}`);
      const now = count(call);
      const grew = last !== undefined && now > last;
      const same = last !== undefined && now === last;
      last = now;
      if (flowing) return grew;
      // Held: several reads in a row without a packet (RTCP and a packet in flight may come once).
      steady = same ? steady + 1 : 0;
      return steady >= 4;
    },
    what,
    15000,
  );
}

/** The Accept of the incoming-call view on Android; on iOS the phone's own call screen answers. */
export async function answerIncoming(page: Page, os: PhoneOS): Promise<void> {
  if (os === 'android') {
    await page.getByLabel('Accept', { exact: true }).filter({ visible: true }).last().click();
    return;
  }
  const ringing = await callIn(page, 'Ringing', 'the call ringing');
  await page.evaluate(
    (callId) =>
      (window as unknown as { softphoneDriver: { answer(id: string): Promise<void> } }).softphoneDriver.answer(callId),
    ringing.callId,
  );
}

export const button = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).last();

/** Waits for the phone's incoming-call view; `what` names the phone in the failure. */
export async function ringingView(page: Page, what: string): Promise<void> {
  await onTop(page, 'incoming-call-view')
    .waitFor({ timeout: 15000 })
    .catch(() => {
      throw new Error(`${what}: no incoming-call view`);
    });
}
