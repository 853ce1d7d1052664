/*
 * Plays whole calls between phones through devcloud's SIP server, pressing what a user would press
 * and reading the outcome from the engine through the page's softphoneDriver. The first scenario
 * is one chain: each part starts from the calls the part before left behind, so its steps cannot
 * be reordered or run alone. Anna's call id, taken when she first connects, is followed through
 * both transfers. The second scenario changes the registrar's password before the phone opens, so
 * that registration is refused.
 */
import type { Scenario } from '../harness';
import { waitFor } from '../harness';
import { ANNA, BEN, CLARA, DAVID, expectTrue, mainScreenOf, openAsReturning, waitForScreen } from './sessionSteps';
import {
  answerIncoming,
  button,
  callIn,
  dial,
  dialFromHome,
  engineCalls,
  onTop,
  openOnSip,
  packetsFlow,
  received,
  ringingView,
  sipAddressOf,
  sipOf,
} from './sipSteps';

export const sipCalls: Scenario = {
  name: 'on SIP, two phones register, call with audio both ways, hold, send a tone, transfer blind and attended, and hang up',
  async run(ctx) {
    const { os } = ctx;
    const sip = await sipOf(ctx);
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const ben = await openOnSip(ctx, BEN, '127.0.0.1');
    const clara = await openOnSip(ctx, CLARA, '127.0.0.1');

    // Anna dials Ben's extension; his phone rings with her name from the registrar's caller headers.
    await dialFromHome(anna, os, '202');
    await ringingView(ben, 'Ben');
    expectTrue((await onTop(ben, 'incoming-call-view').textContent())?.includes('Anna Berg'), 'the caller is named');
    await answerIncoming(ben, os);
    await onTop(ben, 'active-call-view').waitFor();
    await onTop(anna, 'active-call-view').waitFor();
    // callIn finds a call by its state alone, which is enough while each phone has one call. The
    // ids are kept because packetsFlow follows a call by id and throws once the engine no longer
    // lists it.
    const annaCall = await callIn(anna, 'Connected', "Anna's call connected");
    const benCall = await callIn(ben, 'Connected', "Ben's call connected");
    await packetsFlow(anna, annaCall.callId, received, true, 'audio reaching Anna');
    await packetsFlow(ben, benCall.callId, received, true, 'audio reaching Ben');

    // Held, no audio reaches Ben; resumed, it does again.
    await button(anna, 'hold').click();
    await button(anna, 'resume').waitFor();
    // Stillness needs four equal reads in a row: counts of 100, 103, 103, 103, 103, 103 pass at
    // the sixth read, and a packet in between starts the count again.
    await packetsFlow(ben, benCall.callId, received, false, 'no audio reaching Ben while held');
    await button(anna, 'resume').click();
    await button(anna, 'hold').waitFor();
    await packetsFlow(ben, benCall.callId, received, true, 'audio reaching Ben again');

    // A tone travels as SIP INFO through the registrar, which reports it.
    await button(anna, 'dialpad').click();
    await onTop(anna, 'key-5').click();
    await waitFor(
      () => sip.tones.some((tone) => tone.by === sipAddressOf(ANNA) && tone.key === '5'),
      'the tone reached the SIP server',
    );
    await button(anna, 'close').click();

    // Ben sends Anna on to Clara (REFER); he leaves the call, Anna talks to Clara.
    await button(ben, 'transfer').click();
    await button(ben, 'dialPad').click();
    await dial(ben, os, '203');
    await ringingView(clara, 'Clara');
    await answerIncoming(clara, os);
    // Ben's phone has to be out of the call here, because Clara rings it again further down.
    await waitForScreen(ben, mainScreenOf(os), 20000);
    const claraCall = await callIn(clara, 'Connected', "Clara's call connected");
    await packetsFlow(clara, claraCall.callId, received, true, 'audio reaching Clara');
    // Still the id from the start: the transfer must change Anna's far end without replacing the
    // call in her engine.
    await packetsFlow(anna, annaCall.callId, received, true, 'audio reaching Anna from Clara');

    // Clara holds Anna and calls Ben, then hands Anna to Ben (REFER with Replaces); Clara's calls end.
    await button(clara, 'newCall').click();
    await waitForScreen(clara, 'tovrel.Transfer');
    await button(clara, 'dialPad').click();
    await dial(clara, os, '202');
    await ringingView(ben, 'Ben');
    await answerIncoming(ben, os);
    // Clara now has two calls, told apart by state: the one with Ben is connected, the one with
    // Anna on hold.
    const consultation = await callIn(clara, 'Connected', "Clara's call to Ben connected");
    const held = await callIn(clara, 'OnHold', "Clara's call with Anna held");
    // The held call goes first, the consultation second. The ids travel as an argument because the
    // function runs in the page, where the scenario's variables do not exist.
    await clara.evaluate(
      ([callId, otherCallId]) =>
        (
          window as unknown as { softphoneDriver: { transfer(a: string, b: string): Promise<void> } }
        ).softphoneDriver.transfer(callId, otherCallId),
      [held.callId, consultation.callId],
    );
    await waitFor(async () => (await engineCalls(clara)).length === 0, "Clara's calls ended", 20000);
    await waitForScreen(clara, mainScreenOf(os), 20000);
    // benCall named the call Ben left, so his new one is looked up afresh.
    const benTalks = await callIn(ben, 'Connected', 'Ben talking to Anna');
    await packetsFlow(ben, benTalks.callId, received, true, 'audio reaching Ben from Anna');
    await packetsFlow(anna, annaCall.callId, received, true, 'audio reaching Anna from Ben');

    // Anna hangs up; both phones leave the call.
    await button(anna, 'hangup').click();
    await waitForScreen(anna, mainScreenOf(os));
    await waitForScreen(ben, mainScreenOf(os));
    await waitFor(async () => (await engineCalls(ben)).length === 0, "Ben's call ended");
  },
};

export const sipWrongPassword: Scenario = {
  name: 'on SIP, a phone whose SIP password the server refuses shows that calling is unavailable',
  async run(ctx) {
    const sip = await sipOf(ctx);
    // The registrar holds another password for David than the one his phone is given.
    await sip.kamailio.rpc('htable.sets', ['credentials', sipAddressOf(DAVID), 'ffffffffffffffffffffffffffffffff']);
    // openOnSip would wait for a registration that cannot come here, so the page is opened without
    // it.
    const david = await openAsReturning(ctx, DAVID);
    await waitFor(
      async () =>
        (await david.evaluate(() =>
          (
            window as unknown as { softphoneDriver: { registration(): Promise<string> } }
          ).softphoneDriver.registration(),
        )) === 'Failed',
      'the registration failed',
      20000,
    );
    await david
      .getByTestId('home-status')
      .getByText('Call service is not available')
      .first()
      .waitFor({ timeout: 15000 });
  },
};
