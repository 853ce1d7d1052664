import { sipServerOf, startSip, type LiveCall, type SipServer } from '../../devcloud/sip';
import type { DevCloud } from '../../devcloud/server';
import type { Page, PhoneOS, ScenarioContext } from '../harness';
import { waitFor } from '../harness';
import { dial, dialFromHome, onTop, openAsReturning, registeredOnSip } from './sessionSteps';

export { dial, dialFromHome, onTop };

export interface EngineCallView {
  callId: string;
  state: string;
  packetsReceived?: number;
  packetsSent?: number;
  /** The audio energy played of what it received: grows with a tone, not with silence. */
  energyReceived?: number;
}

/** The SIP server of the scenario's devcloud, started on first use; it stops with devcloud. */
export async function sipOf(ctx: ScenarioContext): Promise<SipServer> {
  return sipServerOf(ctx.cloud) ?? (await startSip(ctx.cloud));
}

export const sipAddressOf = (userId: string) => userId.replace('@', '@sip.');

/** A returning user signed in on a page of its own, once the SIP server holds the phone's registration. */
export async function openOnSip(ctx: ScenarioContext, userId: string, host: string): Promise<Page> {
  await sipOf(ctx);
  const page = await openAsReturning(ctx, userId, { host });
  await registeredOnSip(ctx.cloud, userId, `${userId} registered with the SIP server`);
  return page;
}

/** Waits until the phone's engine is registered again (after a reload, the server still holds the old one). */
export async function engineRegistered(page: Page, what: string, timeoutMs = 20000): Promise<void> {
  await waitFor(
    async () =>
      (await page.evaluate(() =>
        (
          window as unknown as { softphoneDriver: { registration(): Promise<string | undefined> } }
        ).softphoneDriver.registration(),
      )) === 'Registered',
    what,
    timeoutMs,
  );
}

/** Numbers nobody holds that a far end answers at once, with a tone, as a phone out in the world would. */
export async function farEndsAnswer(ctx: ScenarioContext, ...numbers: string[]): Promise<void> {
  const sip = await sipOf(ctx);
  for (const number of numbers) await sip.scriptFarEnd(number, { kind: 'answer' });
}

/** The user whose phone is at a SIP address: by the user's address, or an extension or mobile dialled at the domain. */
export function userAt(cloud: DevCloud, address: string): string | undefined {
  const wanted = address.replace(/^sips?:/i, '').toLowerCase();
  const user = wanted.split('@')[0];
  const found = cloud.state.users.find(
    (u) =>
      String(u.sipAddress ?? '').toLowerCase() === wanted ||
      String(u.extension ?? '') === user ||
      (!!u.mobile && String(u.mobile) === user),
  );
  return found ? String(found.userId) : undefined;
}

/** The calls under way on the SIP server, with the users at both ends where they are users. */
export function liveCalls(ctx: ScenarioContext): (LiveCall & { fromUser?: string; toUser?: string })[] {
  const sip = sipServerOf(ctx.cloud);
  if (!sip) throw new Error('devcloud runs no SIP server');
  return sip
    .liveCalls()
    .map((call) => ({ ...call, fromUser: userAt(ctx.cloud, call.from), toUser: userAt(ctx.cloud, call.to) }));
}

/** Every call the SIP server saw placed, with the users at both ends where they are users. */
export function placedCalls(
  ctx: ScenarioContext,
): { callId: string; dialled: string; fromUser?: string; toUser?: string }[] {
  const sip = sipServerOf(ctx.cloud);
  if (!sip) throw new Error('devcloud runs no SIP server');
  return sip.events
    .filter((event) => event.event === 'invite')
    .map((event) => ({
      callId: event.callId,
      dialled: event.dialled,
      fromUser: userAt(ctx.cloud, event.from),
      toUser: userAt(ctx.cloud, event.to),
    }));
}

/** Waits until no call is under way on the SIP server. */
export async function noCallLeft(ctx: ScenarioContext): Promise<void> {
  await waitFor(() => liveCalls(ctx).length === 0, 'no call left on the SIP server', 15000).catch((error: Error) => {
    const left = liveCalls(ctx).map((call) => `${call.from} to ${call.to}${call.answered ? ', answered' : ''}`);
    throw new Error(`${error.message}; left: ${left.join('; ')}`);
  });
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

/**
 * A control by the label the app gives it: its name, or (where the control is named by the words it
 * shows) its description.
 */
export const button = (page: Page, label: string) =>
  page
    .getByLabel(label, { exact: true })
    .or(page.locator(`[aria-description=${JSON.stringify(label)}]`))
    .filter({ visible: true })
    .last();

/** Waits for the phone's incoming-call view; `what` names the phone in the failure. */
export async function ringingView(page: Page, what: string): Promise<void> {
  await onTop(page, 'incoming-call-view')
    .waitFor({ timeout: 15000 })
    .catch(() => {
      throw new Error(`${what}: no incoming-call view`);
    });
}
