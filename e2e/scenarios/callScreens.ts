import { join } from 'node:path';
import type { Page, PhoneOS, Scenario } from '../harness';
import { screenshotDir, waitFor } from '../harness';
import { ANNA, control, expectTrue, mainScreenOf, waitForScreen } from './sessionSteps';
import { button, farEndsAnswer, liveCalls, noCallLeft, openOnSip, sipAddressOf, sipOf } from './sipSteps';

const BEN = 'ben@northwind.example';
const CLARA = 'clara@northwind.example';
const FAR_END = '5550100';
const SECOND_FAR_END = '5550101';

/** The element of the screen the user sees now (screens below keep theirs in the page). */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();

async function dial(page: Page, os: PhoneOS, number: string): Promise<void> {
  for (const key of number) await onTop(page, `key-${key}`).click();
  await control(page, os, 'call').filter({ visible: true }).last().click();
}

async function runningTime(page: Page): Promise<string> {
  const timer = onTop(page, 'call-status');
  await page.waitForFunction((element) => /^\d\d:\d\d$/.test(element?.textContent ?? ''), await timer.elementHandle(), {
    timeout: 10000,
  });
  return (await timer.textContent()) ?? '';
}

async function snapshot(page: Page, os: PhoneOS, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshotDir(), `${os}-${name}.png`) });
}

export const callScreens: Scenario = {
  name: 'a call from the dial pad rings on the other phone, is answered and controlled, transferred to a second call, and the in-call screen leaves with the last call',
  async run(ctx) {
    const { os } = ctx;
    const sip = await sipOf(ctx);
    await farEndsAnswer(ctx, FAR_END, SECOND_FAR_END);
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const ben = await openOnSip(ctx, BEN, '127.0.0.1');
    // A third person to transfer to, where a call can be answered in the app.
    const clara = os === 'android' ? await openOnSip(ctx, CLARA, '127.0.0.1') : undefined;

    // Anna dials Ben's extension on the dial pad of Home.
    await button(anna, 'dialpad').click();
    await dial(anna, os, '202');
    await onTop(ben, 'incoming-call-view').waitFor({ timeout: 15000 });
    expectTrue((await onTop(ben, 'incoming-call-view').textContent())?.includes('Anna Berg'), 'the caller is named');
    await snapshot(ben, os, 'incoming-call');

    if (os === 'android') {
      // Ben taps the word under the green button, which answers as the button does.
      await ben
        .getByTestId('call-button-label')
        .filter({ visible: true })
        .filter({ hasText: /^accept$/i })
        .last()
        .click();
      await onTop(ben, 'active-call-view').waitFor();
      await runningTime(ben);
    } else {
      // An ordinary call is answered in the phone's own call screen on iOS, which the web host lacks:
      // the incoming view shows the caller alone, and Anna gives up the call.
      expectTrue((await button(ben, 'Accept').count()) === 0, 'no answer buttons for an ordinary call on iOS');
      await button(anna, 'hangup').click();
      await waitForScreen(ben, mainScreenOf(os));
      await waitForScreen(anna, mainScreenOf(os));
      await button(anna, 'dialpad').click();
      await dial(anna, os, FAR_END);
    }
    await onTop(anna, 'active-call-view').waitFor();
    await runningTime(anna);
    await snapshot(anna, os, 'active-call');

    // Mute, hold and resume, and a tone the SIP server sees.
    await button(anna, 'mute').click();
    await button(anna, 'unmute').waitFor();
    await button(anna, 'unmute').click();
    await button(anna, 'hold').click();
    await button(anna, 'resume').waitFor();
    await button(anna, 'resume').click();
    await button(anna, 'hold').waitFor();
    await runningTime(anna);
    await button(anna, 'dialpad').click();
    await onTop(anna, 'key-5').click();
    await waitFor(
      () => sip.tones.some((tone) => tone.by === sipAddressOf(ANNA) && tone.key === '5'),
      'the tone reached the SIP server',
    );
    await button(anna, 'close').click();

    // A second call, to Clara or a far end that answers, then a swap between the two.
    await button(anna, 'newCall').click();
    await waitForScreen(anna, 'tovrel.Transfer');
    await button(anna, 'dialPad').click();
    await dial(anna, os, clara ? '203' : SECOND_FAR_END);
    if (clara) {
      await onTop(clara, 'incoming-call-view').waitFor({ timeout: 15000 });
      await button(clara, 'Accept').click();
      await onTop(clara, 'active-call-view').waitFor();
    }
    await onTop(anna, 'call-list').waitFor({ timeout: 15000 });
    await waitFor(
      () => liveCalls(ctx).filter((call) => call.answered).length === 2,
      'two calls talking on the SIP server',
      15000,
    );
    await button(anna, 'swap').waitFor();
    await anna.waitForFunction(() =>
      [...document.querySelectorAll('[aria-label="swap"]')].some(
        (node) => node.getAttribute('aria-disabled') !== 'true',
      ),
    );
    await button(anna, 'swap').click();

    // Leaving the call screen shows the bar, which leads back.
    await button(anna, 'back').click();
    await control(anna, os, 'returnToCall').filter({ visible: true }).first().waitFor();
    await control(anna, os, 'returnToCall').filter({ visible: true }).first().click();
    await onTop(anna, 'active-call-view').waitFor();

    if (clara) {
      // The transfer to the held call joins Ben and Clara; Anna's calls end and her screen leaves.
      await anna.waitForFunction(() =>
        [...document.querySelectorAll('[aria-label="transferHeld"], [aria-description="transferHeld"]')].some(
          (node) => node.getAttribute('aria-disabled') !== 'true' && (node as HTMLElement).offsetParent !== null,
        ),
      );
      await button(anna, 'transferHeld').click();
      await waitForScreen(anna, mainScreenOf(os), 20000);
      await waitFor(
        () =>
          liveCalls(ctx).some(
            (call) => call.answered && [call.fromUser, call.toUser].sort().join() === [BEN, CLARA].sort().join(),
          ),
        'Ben and Clara joined',
        15000,
      );
      await button(ben, 'hangup').click();
      await waitForScreen(ben, mainScreenOf(os));
      await waitForScreen(clara, mainScreenOf(os));
    } else {
      // Hanging up one call after the other; the last leaves the in-call screen.
      await button(anna, 'hangup').click();
      await waitFor(() => liveCalls(ctx).length === 1, 'one call left', 15000);
      await anna.waitForFunction(() =>
        [...document.querySelectorAll('[aria-label="hangup"]')].some(
          (node) => node.getAttribute('aria-disabled') !== 'true' && (node as HTMLElement).offsetParent !== null,
        ),
      );
      await button(anna, 'hangup').click();
      await waitForScreen(anna, mainScreenOf(os));
    }
    await noCallLeft(ctx);
  },
};
