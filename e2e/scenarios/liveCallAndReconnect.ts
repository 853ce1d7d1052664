import { callSwitch } from '../../devcloud/switch';
import type { Page, PhoneOS, Scenario } from '../harness';
import { waitFor } from '../harness';
import { openRegistered } from './callScreens';
import { ANNA, control, expectTrue, mainScreenOf, waitForScreen } from './sessionSteps';

const BEN = 'ben@northwind.example';
const FAR_END = '5550199';

const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();
const button = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).last();

async function dial(page: Page, os: PhoneOS, number: string): Promise<void> {
  for (const key of number) await onTop(page, `key-${key}`).click();
  await control(page, os, 'call').filter({ visible: true }).last().click();
}

/** The state of each of Anna's calls at the switch, by who is at the other end. */
function annasLegs(cloud: Parameters<typeof callSwitch>[0]): Record<string, string> {
  const view = callSwitch(cloud);
  const legs = new Map(view.legs(ANNA).map((leg) => [leg.sipCallId, leg.state]));
  const found: Record<string, string> = {};
  for (const call of view.calls()) {
    for (const leg of [call.caller, ...call.callees]) {
      const state = legs.get(leg.sipCallId);
      if (!state) continue;
      const other = call.from.userId === ANNA ? call.to : call.from;
      found[other.userId === BEN ? 'ben' : 'farEnd'] = state;
    }
  }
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
  name: 'a second call holds the first at the switch and on screen, swap keeps one live call, and the phone registers again after the switch drops it',
  // An ordinary incoming call is answered in the app on Android only.
  on: ['android'],
  async run(ctx) {
    const { os, cloud } = ctx;
    callSwitch(cloud).scriptFarEnd(FAR_END, { kind: 'answer', afterMs: 300 });
    const anna = await openRegistered(ctx, ANNA, 'localhost');
    const ben = await openRegistered(ctx, BEN, '127.0.0.1');

    // Anna talks to Ben.
    await button(anna, 'dialpad').click();
    await dial(anna, os, '202');
    await onTop(ben, 'incoming-call-view').waitFor({ timeout: 15000 });
    await button(ben, 'Accept').click();
    await onTop(anna, 'active-call-view').waitFor({ timeout: 15000 });
    await waitFor(() => annasLegs(cloud).ben === 'talking', 'Anna talks to Ben at the switch');

    // From Home's dial pad she calls a far end: Ben is held first, at the switch and on her screen.
    await button(anna, 'back').click();
    await control(anna, os, 'returnToCall').filter({ visible: true }).first().waitFor();
    await button(anna, 'dialpad').click();
    await dial(anna, os, FAR_END);
    await waitFor(
      () => {
        const legs = annasLegs(cloud);
        return legs.ben === 'held' && legs.farEnd === 'talking';
      },
      'Ben held and the far end talking at the switch',
      15000,
    );
    await onTop(anna, 'call-list').waitFor({ timeout: 15000 });
    await waitFor(async () => held((await annasRows(anna)).ben), "Ben's call on hold on Anna's screen");

    // Swap twice: each time exactly one live call, at the switch and on screen.
    for (const live of ['ben', 'farEnd'] as const) {
      await anna.waitForFunction(() =>
        [...document.querySelectorAll('[aria-label="swap"]')].some(
          (node) => node.getAttribute('aria-disabled') !== 'true' && (node as HTMLElement).offsetParent !== null,
        ),
      );
      await button(anna, 'swap').click();
      await waitFor(
        () => {
          const legs = annasLegs(cloud);
          const states = Object.values(legs);
          return legs[live] === 'talking' && states.filter((state) => state === 'talking').length === 1;
        },
        `one live call at the switch, ${live === 'ben' ? "Ben's" : "the far end's"}`,
        15000,
      );
      await waitFor(async () => {
        const rows = await annasRows(anna);
        return live === 'ben' ? !held(rows.ben) && held(rows.farEnd) : held(rows.ben) && !held(rows.farEnd);
      }, `the other call on hold on Anna's screen after swapping to ${live}`);
    }

    // The switch closes Anna's connection from its side: her calls end, and she registers again.
    const dropped = callSwitch(cloud).dropPhones(ANNA);
    expectTrue(dropped > 0, "the switch held Anna's phone");
    await waitForScreen(anna, mainScreenOf(os), 15000);
    await waitForScreen(ben, mainScreenOf(os), 15000);
    await waitFor(
      () =>
        callSwitch(cloud)
          .registrations()
          .some((registration) => registration.userId === ANNA),
      'Anna registered again within 10 s',
      10000,
    );

    // Ben's next call reaches her.
    await button(ben, 'dialpad').click();
    await dial(ben, os, '201');
    await onTop(anna, 'incoming-call-view').waitFor({ timeout: 15000 });
    expectTrue((await onTop(anna, 'incoming-call-view').textContent())?.includes('Ben Carter'), 'Ben is named');
    await button(anna, 'Accept').click();
    await onTop(anna, 'active-call-view').waitFor();
    await button(anna, 'hangup').click();
    await waitForScreen(anna, mainScreenOf(os));
    await waitFor(() => callSwitch(cloud).calls().length === 0, 'no call left on the switch', 15000);
  },
};
