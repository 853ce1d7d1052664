import type { Page } from 'playwright-core';
import type { DevCloud } from '../../devcloud/server';
import { sipServerOf } from '../../devcloud/sip';
import { median } from '../../bench/lib/stats';
import { newAppContext, waitFor, type PhoneOS, type ScenarioContext } from '../harness';
import { ANNA, BEN, mainScreenOf, openAsReturning, registeredOnSip, waitForScreen } from '../scenarios/sessionSteps';
import {
  answerIncoming,
  button,
  callIn,
  dial as dialFromHomeKeys,
  dialFromHome,
  engineCalls,
  farEndsAnswer,
  packetsFlow,
  received,
  ringingView,
  sipAddressOf,
} from '../scenarios/sipSteps';
import type { Lab, LabPhone, NatKind } from './lab';

/** What a case is given: the lab, devcloud inside it, and how the app was built. */
export interface CaseContext {
  lab: Lab;
  cloud: DevCloud;
  os: PhoneOS;
  edition: ScenarioContext['edition'];
  buildSettings: Record<string, string>;
  /** Figures measured, by name, in milliseconds unless named otherwise. */
  figures: Record<string, number>;
}

/** The app signed in on a phone of the lab as a returning user, once its registration is in. */
async function openOn(ctx: CaseContext, phone: LabPhone, userId: string): Promise<Page> {
  const browser = await ctx.lab.browser(phone);
  const scenario: ScenarioContext = {
    os: ctx.os,
    edition: ctx.edition,
    buildSettings: ctx.buildSettings,
    cloud: ctx.cloud,
    openApp: () => Promise.reject(new Error('not in the lab')),
    newContext: () => newAppContext(browser),
  };
  const page = await openAsReturning(scenario, userId);
  if (process.env.LAB_DEBUG) {
    page.on('console', (message) =>
      console.error(`[${userId.split('@')[0]} ${Date.now() % 100000}] ${message.text()}`),
    );
  }
  await registeredOnSip(ctx.cloud, userId, `${userId} registered with the SIP server`);
  return page;
}

const received$ = async (page: Page, callId: string) =>
  received((await engineCalls(page)).find((call) => call.callId === callId) ?? {});

/** Waits for audio packets to arrive on the call again; the time it took from `since`. */
async function audioBack(page: Page, callId: string, since: number, what: string, timeoutMs = 10000): Promise<number> {
  const before = await received$(page, callId);
  await waitFor(async () => (await received$(page, callId)) > before + 10, what, timeoutMs);
  return Date.now() - since;
}

/** Anna calls Ben, Ben answers; the time from the answer until audio arrived on both sides. */
async function annaCallsBen(ctx: CaseContext, anna: Page, ben: Page): Promise<{ anna: string; ben: string }> {
  await dialFromHome(anna, ctx.os, '202');
  await ringingView(ben, 'Ben');
  const answeredAt = Date.now();
  await answerIncoming(ben, ctx.os);
  const annaCall = await callIn(anna, 'Connected', "Anna's call connected");
  const benCall = await callIn(ben, 'Connected', "Ben's call connected");
  await Promise.all([
    packetsFlow(anna, annaCall.callId, received, true, 'audio reaching Anna'),
    packetsFlow(ben, benCall.callId, received, true, 'audio reaching Ben'),
  ]);
  ctx.figures.answerToAudioBothWays = Date.now() - answeredAt;
  if (ctx.figures.answerToAudioBothWays > 5000) {
    throw new Error(`audio flowed both ways only ${ctx.figures.answerToAudioBothWays} ms after the answer`);
  }
  return { anna: annaCall.callId, ben: benCall.callId };
}

/** Two phones, each behind its own NAT of the kind, with no route between them: a call with audio both ways. */
export async function callThroughNats(ctx: CaseContext, kind: NatKind): Promise<void> {
  const [natA, natB] = [await ctx.lab.nat(kind), await ctx.lab.nat(kind)];
  const [phoneA, phoneB] = [await ctx.lab.phone(natA), await ctx.lab.phone(natB)];
  await ctx.lab.forward(ctx.cloud.port, [phoneA, phoneB]);
  const [anna, ben] = await Promise.all([openOn(ctx, phoneA, ANNA), openOn(ctx, phoneB, BEN)]);
  await annaCallsBen(ctx, anna, ben);
  await button(anna, 'hangup').click();
  await waitForScreen(ben, mainScreenOf(ctx.os), 10000);
}

/**
 * Anna walks to another network in a call (a new address behind another NAT): the call goes on,
 * media comes back within 3 s, and her hang-up afterwards reaches Ben within 2 s.
 */
export async function addressChange(ctx: CaseContext): Promise<void> {
  const [home, office, mobile] = [
    await ctx.lab.nat('endpointIndependent'),
    await ctx.lab.nat('endpointIndependent'),
    await ctx.lab.nat('endpointIndependent'),
  ];
  const [phoneA, phoneB] = [await ctx.lab.phone(home), await ctx.lab.phone(office)];
  await ctx.lab.forward(ctx.cloud.port, [phoneA, phoneB]);
  const [anna, ben] = await Promise.all([openOn(ctx, phoneA, ANNA), openOn(ctx, phoneB, BEN)]);
  const calls = await annaCallsBen(ctx, anna, ben);
  const movedAt = Date.now();
  ctx.lab.move(phoneA, mobile);
  if (process.env.LAB_DEBUG) console.error(`[lab ${movedAt % 100000}] Anna moved`);
  const [toAnna, toBen] = await Promise.all([
    audioBack(anna, calls.anna, movedAt, 'audio reaching Anna on her new network'),
    audioBack(ben, calls.ben, movedAt, 'audio from Anna on her new network reaching Ben'),
  ]);
  ctx.figures.moveToAudioBack = Math.max(toAnna, toBen);
  if ((await engineCalls(anna)).every((call) => call.state !== 'Connected')) throw new Error("Anna's call ended");
  if (ctx.figures.moveToAudioBack > 3000)
    throw new Error(`media came back ${ctx.figures.moveToAudioBack} ms after the move`);
  // Her registration now follows her new connection.
  await waitFor(async () => (await engineCalls(anna)).length === 1, "the call still in Anna's phone");
  const hungUpAt = Date.now();
  await button(anna, 'hangup').click();
  await waitFor(async () => (await engineCalls(ben)).length === 0, "Anna's hang-up reaching Ben", 10000);
  ctx.figures.hangUpReachesFarEnd = Date.now() - hungUpAt;
  if (ctx.figures.hangUpReachesFarEnd > 2000) {
    throw new Error(`the hang-up reached Ben ${ctx.figures.hangUpReachesFarEnd} ms after it`);
  }
}

const FAR_END = '5550199';

/**
 * Kamailio killed in a call with a far end that speaks plain RTP: devcloud brings it back, the
 * phone registers again within 10 s of its return, and the call goes on; its end reaches the far end.
 */
export async function serverRestart(ctx: CaseContext): Promise<void> {
  const sip = sipServerOf(ctx.cloud)!;
  const nat = await ctx.lab.nat('endpointIndependent');
  const phone = await ctx.lab.phone(nat);
  await ctx.lab.forward(ctx.cloud.port, [phone]);
  const scenario = { cloud: ctx.cloud } as ScenarioContext;
  await farEndsAnswer(scenario, FAR_END);
  const anna = await openOn(ctx, phone, ANNA);
  await dialFromHome(anna, ctx.os, FAR_END);
  const call = await callIn(anna, 'Connected', "Anna's call to the far end connected");
  await packetsFlow(anna, call.callId, received, true, 'audio from the far end reaching Anna');
  const sipCallId = sip.liveCalls().find((live) => live.dialled === FAR_END)?.callId;
  if (!sipCallId) throw new Error('the SIP server holds no call to the far end');
  const back = new Promise<number>((resolve) => {
    const off = sip.kamailio.onRestart((name) => {
      if (name !== 'kamailio') return;
      off();
      resolve(Date.now());
    });
  });
  const [kamailioPid] = sip.kamailio.pids;
  const killedAt = Date.now();
  process.kill(kamailioPid, 'SIGKILL');
  const returnedAt = await waitFor(() => back, 'Kamailio brought back', 20000);
  const address = sipAddressOf(ANNA);
  await waitFor(
    async () => (await sip.registrations()).some((registration) => registration.address === address),
    'Anna registered again',
    10000,
  );
  ctx.figures.returnToRegistered = Date.now() - returnedAt;
  ctx.figures.killToRegistered = Date.now() - killedAt;
  ctx.figures.restarts = sip.kamailio.restarts;
  const callAfter = (await engineCalls(anna)).find((c) => c.callId === call.callId);
  if (callAfter?.state !== 'Connected')
    throw new Error(`Anna's call is ${callAfter?.state ?? 'gone'} after the restart`);
  const resumedAt = Date.now();
  await audioBack(anna, call.callId, resumedAt, 'audio from the far end still reaching Anna');
  const hungUpAt = Date.now();
  await button(anna, 'hangup').click();
  await waitFor(
    () => sip.events.some((event) => event.callId === sipCallId && event.event === 'ended'),
    'the end of the call reaching the SIP server and the far end',
    10000,
  );
  ctx.figures.hangUpReachesFarEnd = Date.now() - hungUpAt;
  await waitFor(() => !sip.liveCalls().some((live) => live.callId === sipCallId), 'no far end left in the call');
}

/**
 * A phone left idle behind a NAT that forgets idle flows: still reachable when the time has passed,
 * a call to it rings.
 */
export async function idlePhone(ctx: CaseContext, idleSeconds: number, natSeconds: number): Promise<void> {
  const [natA, natB] = [
    await ctx.lab.nat('endpointIndependent', { idleTcpSeconds: natSeconds }),
    await ctx.lab.nat('endpointIndependent'),
  ];
  const [phoneA, phoneB] = [await ctx.lab.phone(natA), await ctx.lab.phone(natB)];
  await ctx.lab.forward(ctx.cloud.port, [phoneA, phoneB]);
  const [anna, ben] = await Promise.all([openOn(ctx, phoneA, ANNA), openOn(ctx, phoneB, BEN)]);
  await new Promise((resolve) => setTimeout(resolve, idleSeconds * 1000));
  await dialFromHome(ben, ctx.os, '201');
  const dialledAt = Date.now();
  await ringingView(anna, `Anna after ${idleSeconds} s idle`);
  ctx.figures.dialToRinging = Date.now() - dialledAt;
  ctx.figures.idleSeconds = idleSeconds;
}

const registration = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { softphoneDriver: { registration(): Promise<string | undefined> } }
    ).softphoneDriver.registration(),
  );

/**
 * Anna's link delays what she sends by 150 ms ± 30 ms and loses 5 % of it. Each round: her
 * connection is dropped and she registers again over the link; she calls Ben, who answers; audio
 * is counted on both sides through 20 s. Medians of the rounds: registration within 2 s, dial to
 * answered within 3 s, at least 40 audio packets a second on each side.
 */
export async function lossyLink(ctx: CaseContext, rounds: number): Promise<void> {
  const sip = sipServerOf(ctx.cloud)!;
  const [natA, natB] = [await ctx.lab.nat('endpointIndependent'), await ctx.lab.nat('endpointIndependent')];
  const phoneA = await ctx.lab.impairedPhone(natA, { delayMs: 150, spreadMs: 30, loss: 0.05 });
  const phoneB = await ctx.lab.phone(natB);
  await ctx.lab.forward(ctx.cloud.port, [phoneA, phoneB]);
  const [anna, ben] = await Promise.all([openOn(ctx, phoneA, ANNA), openOn(ctx, phoneB, BEN)]);
  const figures: Record<'register' | 'dialToAnswered' | 'packetsPerSecond', number[]> = {
    register: [],
    dialToAnswered: [],
    packetsPerSecond: [],
  };
  for (let round = 0; round < rounds; round += 1) {
    await sip.dropPhone(sipAddressOf(ANNA));
    const droppedAt = Date.now();
    await waitFor(async () => (await registration(anna)) !== 'Registered', 'Anna seeing her connection go', 5000);
    await waitFor(async () => (await registration(anna)) === 'Registered', 'Anna registered again', 15000);
    figures.register.push(Date.now() - droppedAt);
    await anna.getByLabel('dialpad', { exact: true }).filter({ visible: true }).last().click();
    const dialledAt = Date.now();
    await dialFromHomeKeys(anna, ctx.os, '202');
    await ringingView(ben, 'Ben');
    await answerIncoming(ben, ctx.os);
    const annaCall = await callIn(anna, 'Connected', "Anna's call connected");
    figures.dialToAnswered.push(Date.now() - dialledAt);
    const benCall = await callIn(ben, 'Connected', "Ben's call connected");
    const before = [await received$(anna, annaCall.callId), await received$(ben, benCall.callId)];
    const countedAt = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 20000));
    const seconds = (Date.now() - countedAt) / 1000;
    const after = [await received$(anna, annaCall.callId), await received$(ben, benCall.callId)];
    figures.packetsPerSecond.push(Math.min((after[0] - before[0]) / seconds, (after[1] - before[1]) / seconds));
    await button(anna, 'hangup').click();
    await waitForScreen(ben, mainScreenOf(ctx.os), 10000);
    await waitForScreen(anna, mainScreenOf(ctx.os), 10000);
  }
  ctx.figures.registerMedian = median(figures.register);
  ctx.figures.dialToAnsweredMedian = median(figures.dialToAnswered);
  ctx.figures.packetsPerSecondMedian = Math.round(median(figures.packetsPerSecond) * 10) / 10;
  ctx.figures.registerMax = Math.max(...figures.register);
  const faults = [
    ctx.figures.registerMedian > 2000 && `registration took ${ctx.figures.registerMedian} ms`,
    ctx.figures.dialToAnsweredMedian > 3000 && `dial to answered took ${ctx.figures.dialToAnsweredMedian} ms`,
    ctx.figures.packetsPerSecondMedian < 40 && `audio came at ${ctx.figures.packetsPerSecondMedian} packets/s`,
  ].filter(Boolean);
  if (faults.length > 0) throw new Error(`over the lossy link (medians of ${rounds}): ${faults.join('; ')}`);
}
