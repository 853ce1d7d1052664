import type { Page, PhoneOS, Scenario } from '../harness';
import { waitFor } from '../harness';
import { ANNA, control, expectTrue, mainScreenOf, waitForScreen } from './sessionSteps';
import {
  callIn,
  engineCalls,
  engineRegistered,
  farEndsAnswer,
  liveCalls,
  openOnSip,
  packetsFlow,
  received,
  sipAddressOf,
  sipOf,
} from './sipSteps';

const BEN = 'ben@northwind.example';
const FAR_END = '5550199';

const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();
const button = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).last();

async function dial(page: Page, os: PhoneOS, number: string): Promise<void> {
  for (const key of number) await onTop(page, `key-${key}`).click();
  await control(page, os, 'call').filter({ visible: true }).last().click();
}

/** The engine's state of each of Anna's calls, by who is at the other end (Ben's call is the first she made). */
async function annasLegs(anna: Page, bensCallId: string): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const call of await engineCalls(anna)) found[call.callId === bensCallId ? 'ben' : 'farEnd'] = call.state;
  return found;
}

/** Anna's call list as her in-call screen shows it: each row's text, Ben's row first. */
async function annasRows(page: Page): Promise<{ ben: string; farEnd: string }> {
  const rows = await onTop(page, 'call-list').evaluate((list) =>
    [...list.children].map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );
  const ben = rows.find((row) => row.includes('Ben Carter')) ?? '';
  const farEnd = rows.find((row) => !row.includes('Ben Carter')) ?? '';
  return { ben, farEnd };
}

const held = (text: string) => /on hold/i.test(text);

export const liveCallAndReconnect: Scenario = {
  name: 'a second call holds the first in the phone and on screen, swap keeps one live call, and after the SIP server drops the phone it registers again and its calls go on',
  // An ordinary incoming call is answered in the app on Android only.
  on: ['android'],
  async run(ctx) {
    const { os } = ctx;
    const sip = await sipOf(ctx);
    await farEndsAnswer(ctx, FAR_END);
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const ben = await openOnSip(ctx, BEN, '127.0.0.1');

    // Anna talks to Ben.
    await button(anna, 'dialpad').click();
    await dial(anna, os, '202');
    await onTop(ben, 'incoming-call-view').waitFor({ timeout: 15000 });
    await button(ben, 'Accept').click();
    await onTop(anna, 'active-call-view').waitFor({ timeout: 15000 });
    const bensCall = await callIn(anna, 'Connected', 'Anna talks to Ben');
    const annaOnBens = await callIn(ben, 'Connected', 'Ben talks to Anna');

    // From Home's dial pad she calls a far end: Ben is held first, in her phone and on her screen.
    await button(anna, 'back').click();
    await control(anna, os, 'returnToCall').filter({ visible: true }).first().waitFor();
    await button(anna, 'dialpad').click();
    await dial(anna, os, FAR_END);
    await waitFor(
      async () => {
        const legs = await annasLegs(anna, bensCall.callId);
        return legs.ben === 'OnHold' && legs.farEnd === 'Connected';
      },
      'Ben held and the far end talking in her phone',
      15000,
    );
    await packetsFlow(ben, annaOnBens.callId, received, false, 'no audio reaching Ben while held');
    await onTop(anna, 'call-list').waitFor({ timeout: 15000 });
    await waitFor(async () => held((await annasRows(anna)).ben), "Ben's call on hold on Anna's screen");

    // Swap twice: each time exactly one live call, in her phone, in what Ben hears, and on screen.
    for (const live of ['ben', 'farEnd'] as const) {
      await anna.waitForFunction(() =>
        [...document.querySelectorAll('[aria-label="swap"]')].some(
          (node) => node.getAttribute('aria-disabled') !== 'true' && (node as HTMLElement).offsetParent !== null,
        ),
      );
      await button(anna, 'swap').click();
      await waitFor(
        async () => {
          const legs = await annasLegs(anna, bensCall.callId);
          const states = Object.values(legs);
          return legs[live] === 'Connected' && states.filter((state) => state === 'Connected').length === 1;
        },
        `one live call in her phone, ${live === 'ben' ? "Ben's" : "the far end's"}`,
        15000,
      );
      await packetsFlow(
        ben,
        annaOnBens.callId,
        received,
        live === 'ben',
        live === 'ben' ? 'audio reaching Ben again' : 'no audio reaching Ben while held',
      );
      await waitFor(async () => {
        const rows = await annasRows(anna);
        return live === 'ben' ? !held(rows.ben) && held(rows.farEnd) : held(rows.ben) && !held(rows.farEnd);
      }, `the other call on hold on Anna's screen after swapping to ${live}`);
    }

    // The SIP server closes Anna's connection from its side: her phone connects and registers again
    // by itself, and both calls go on, the live one with its audio.
    const dropped = await sip.dropPhone(sipAddressOf(ANNA));
    expectTrue(dropped > 0, "the SIP server held Anna's phone");
    await waitFor(
      async () => (await sip.registrations()).some((registration) => registration.address === sipAddressOf(ANNA)),
      'Anna registered again within 10 s',
      10000,
    );
    await engineRegistered(anna, 'Anna registered again within 10 s', 10000);
    const legs = await annasLegs(anna, bensCall.callId);
    expectTrue(legs.ben === 'OnHold' && legs.farEnd === 'Connected', 'both calls still in her phone');
    const farEndCall = (await engineCalls(anna)).find((call) => call.callId !== bensCall.callId);
    await packetsFlow(anna, farEndCall!.callId, received, true, 'audio from the far end still reaching Anna');

    // Ben hangs up: his end reaches her phone over its new connection; she ends the other call.
    await button(ben, 'hangup').click();
    await waitForScreen(ben, mainScreenOf(os), 15000);
    await waitFor(async () => !('ben' in (await annasLegs(anna, bensCall.callId))), "Ben's hang-up reaching Anna");
    await button(anna, 'hangup').click();
    await waitForScreen(anna, mainScreenOf(os), 15000);

    // Ben's next call reaches her.
    await button(ben, 'dialpad').click();
    await dial(ben, os, '201');
    await onTop(anna, 'incoming-call-view').waitFor({ timeout: 15000 });
    expectTrue((await onTop(anna, 'incoming-call-view').textContent())?.includes('Ben Carter'), 'Ben is named');
    await button(anna, 'Accept').click();
    await onTop(anna, 'active-call-view').waitFor();
    await button(anna, 'hangup').click();
    await waitForScreen(anna, mainScreenOf(os));
    // Every call is over, the far end's too.
    await waitFor(() => liveCalls(ctx).length === 0, 'no call left on the SIP server', 15000);
  },
};
