/*
 * Covers what the platform behind the SIP server adds to plain calls: hunt group, voicemail,
 * parking, supervised transfer and waking an app in the background. Each scenario opens its own
 * phones, waits for their registration, brings the calls about through the screens, and then
 * checks three things in turn: the view shown, the state in the engine and the audio packets. Two
 * of them also reach into the server's platform object, to shorten a timer or to read what was
 * sent to a phone.
 */
import type { Scenario } from '../harness';
import { waitFor } from '../harness';
import { openDrawer } from './session';
import { ANNA, BEN, CLARA, control, expectTrue, mainScreenOf, setVisible, waitForScreen } from './sessionSteps';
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
  sipOf,
} from './sipSteps';

export const sipPlatformGroup: Scenario = {
  name: "on SIP, a hunt group's extension rings its three members at once; one answers, the others stop ringing",
  async run(ctx) {
    const { os } = ctx;
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    // The phones open in parallel, but Promise.all keeps the order of the names, which the
    // destructuring into david, eva and felix below relies on.
    const members = await Promise.all(
      ['david', 'eva', 'felix'].map((name) => openOnSip(ctx, `${name}@northwind.example`, '127.0.0.1')),
    );
    await dialFromHome(anna, os, '500');
    // The three are seen ringing before anyone answers. Without this, a phone that never rang
    // would pass the check that it stopped ringing, since its engine has no calls either.
    for (const [index, member] of members.entries()) await ringingView(member, `member ${index + 1}`);
    const [david, eva, felix] = members;
    await answerIncoming(eva, os);
    await onTop(eva, 'active-call-view').waitFor();
    for (const other of [david, felix]) {
      // The engine must drop the call as well as the screen: a closed view alone could hide a call
      // that still rings.
      await waitFor(async () => (await engineCalls(other)).length === 0, 'the other members stop ringing', 15000);
      await waitForScreen(other, mainScreenOf(os));
    }
    const annaCall = await callIn(anna, 'Connected', "Anna's call connected");
    const evaCall = await callIn(eva, 'Connected', "Eva's call connected");
    await packetsFlow(anna, annaCall.callId, received, true, 'audio reaching Anna from Eva');
    await packetsFlow(eva, evaCall.callId, received, true, 'audio reaching Eva from Anna');
    await button(anna, 'hangup').click();
    await waitForScreen(eva, mainScreenOf(os));
  },
};

export const sipPlatformVoicemail: Scenario = {
  name: 'on SIP, a call nobody answers goes to the voicemail, and the voicemail card plays its recording',
  async run(ctx) {
    const { os } = ctx;
    const sip = await sipOf(ctx);
    // Set before the call is placed. Ben rings for only 2 s, so his incoming view is looked for
    // straight after dialling, and the 15 s that callIn allows Anna leaves ample time for the
    // voicemail to answer.
    sip.platform!.noAnswerMs = 2000;
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const ben = await openOnSip(ctx, BEN, '127.0.0.1');
    // Devcloud may hold voicemails already. With 2 here, the wait below passes at exactly 3, and
    // the last entry is then taken as the new one.
    const before = ctx.cloud.state.voicemails.length;

    // Ben lets it ring; the voicemail answers Anna after the no-answer time, and she hangs up.
    await dialFromHome(anna, os, '202');
    await ringingView(ben, 'Ben');
    const annaCall = await callIn(anna, 'Connected', 'the voicemail answering Anna');
    await packetsFlow(anna, annaCall.callId, received, true, "the voicemail's greeting reaching Anna");
    await waitForScreen(ben, mainScreenOf(os));
    await button(anna, 'hangup').click();
    // The count is awaited after the hang-up, as the message is only complete once Anna has left.
    await waitFor(() => ctx.cloud.state.voicemails.length === before + 1, 'the voicemail left', 15000);
    const recordingId = String(ctx.cloud.state.voicemails.at(-1)!.voicemailId);

    // Ben finds it in his call history's Voicemail tab and plays it.
    if (os === 'ios') {
      await control(ben, os, 'callhistory').first().click();
    } else {
      await openDrawer(ben, 'home-screen');
      await ben.getByTestId('control-panel').getByLabel('Call History', { exact: true }).click();
    }
    const history = onTop(ben, 'call-history-screen');
    await history.getByText('Voicemail', { exact: true }).last().click();
    // The row's test id carries the recording id, so an older voicemail in the list cannot be
    // opened by mistake.
    await history.getByTestId(`history-row-m-${recordingId}`).click({ timeout: 15000 });
    const card = onTop(ben, 'voicemail-card');
    await card.waitFor();
    expectTrue((await card.textContent())?.includes('Anna Berg'), 'the voicemail names Anna');
    await card.getByLabel('playButton', { exact: true }).click();
    await ben.waitForFunction(
      () => {
        // A clock that has moved off 00:00 shows that playback really runs. A missing or empty
        // element counts as not yet playing.
        const played = document.querySelector('[data-testid="played-time"]')?.textContent;
        return !!played && played !== '00:00';
      },
      undefined,
      { timeout: 15000 },
    );
  },
};

export const sipPlatformPark: Scenario = {
  name: "on SIP, a call parked on Park 1 turns the key busy with the caller's name, and another phone picks it up with audio",
  async run(ctx) {
    const { os } = ctx;
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const clara = await openOnSip(ctx, CLARA, '127.0.0.1');
    const ben = await openOnSip(ctx, BEN, '127.0.0.1');

    // Clara calls Anna, who answers and parks her on the first free key.
    await dialFromHome(clara, os, '201');
    await ringingView(anna, 'Anna');
    await answerIncoming(anna, os);
    await onTop(anna, 'active-call-view').waitFor();
    // Waits for a park button that is both enabled and displayed. A button without aria-disabled
    // counts as enabled, and offsetParent is null for elements inside a hidden screen, which rules
    // out copies that are not on show.
    await anna.waitForFunction(() =>
      [...document.querySelectorAll('[aria-label="park"]')].some(
        (node) => node.getAttribute('aria-disabled') !== 'true' && (node as HTMLElement).offsetParent !== null,
      ),
    );
    await button(anna, 'park').click();
    await waitForScreen(anna, mainScreenOf(os), 20000);

    // Ben's Home shows the key busy naming Clara; he picks the call up and talks with her.
    const bar = ben.getByTestId('home-controls').filter({ visible: true }).first();
    // The label carries the key's state as well as its index: the first key is parkedCall0 while a
    // call is parked on it and key0 when free, which is what Anna's bar is checked for at the end.
    await bar.getByLabel('parkedCall0', { exact: true }).waitFor({ timeout: 20000 });
    await bar.getByLabel('parkedCall0', { exact: true }).click();
    const caller = bar.getByLabel('parkedCallName', { exact: true });
    await caller.waitFor();
    expectTrue((await caller.textContent())?.includes('Clara Dahl'), 'the parked call names Clara');
    // The first click only opened the parked call's details; this one picks it up.
    await bar.getByLabel('parkedCallDetail', { exact: true }).click();
    await onTop(ben, 'active-call-view').waitFor({ timeout: 15000 });
    const benCall = await callIn(ben, 'Connected', "Ben's call with Clara connected");
    const claraCall = await callIn(clara, 'Connected', "Clara's call with Ben");
    await packetsFlow(ben, benCall.callId, received, true, 'audio reaching Ben from Clara');
    await packetsFlow(clara, claraCall.callId, received, true, 'audio reaching Clara from Ben');
    // Picked up, the key is free again on Anna's Home.
    const annaBar = anna.getByTestId('home-controls').filter({ visible: true }).first();
    await annaBar.getByLabel('key0', { exact: true }).waitFor({ timeout: 20000 });
    await button(ben, 'hangup').click();
    // Ben hung up, so Clara's phone leaving the call shows that the two were joined to each other.
    await waitForScreen(clara, mainScreenOf(os));
  },
};

export const sipPlatformTransfer: Scenario = {
  name: "on SIP, the platform's supervised transfer joins the held caller with the consulted party and the user leaves",
  async run(ctx) {
    const { os } = ctx;
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const ben = await openOnSip(ctx, BEN, '127.0.0.1');
    const clara = await openOnSip(ctx, CLARA, '127.0.0.1');

    await dialFromHome(anna, os, '202');
    await ringingView(ben, 'Ben');
    await answerIncoming(ben, os);
    await onTop(anna, 'active-call-view').waitFor();

    // Anna consults Clara: a second call, Ben held.
    await button(anna, 'newCall').click();
    await waitForScreen(anna, 'tovrel.Transfer');
    await button(anna, 'dialPad').click();
    await dial(anna, os, '203');
    await ringingView(clara, 'Clara');
    await answerIncoming(clara, os);
    // The list of calls appears once Anna has two of them, and the transfer needs both the held
    // and the consulted one.
    await onTop(anna, 'call-list').waitFor({ timeout: 15000 });
    // Looks in aria-label and aria-description, the same two places button searches, and waits
    // until the control is enabled and on show before it is pressed.
    await anna.waitForFunction(() =>
      [...document.querySelectorAll('[aria-label="transferHeld"], [aria-description="transferHeld"]')].some(
        (node) => node.getAttribute('aria-disabled') !== 'true' && (node as HTMLElement).offsetParent !== null,
      ),
    );
    await button(anna, 'transferHeld').click();
    await waitForScreen(anna, mainScreenOf(os), 20000);
    await waitFor(async () => (await engineCalls(anna)).length === 0, "Anna's calls ended", 20000);
    // Checked after Anna's engine is empty, so the audio measured next must flow between Ben and
    // Clara without her phone.
    const benCall = await callIn(ben, 'Connected', 'Ben talking to Clara');
    const claraCall = await callIn(clara, 'Connected', 'Clara talking to Ben');
    await packetsFlow(ben, benCall.callId, received, true, 'audio reaching Ben from Clara');
    await packetsFlow(clara, claraCall.callId, received, true, 'audio reaching Clara from Ben');
    await button(ben, 'hangup').click();
    await waitForScreen(clara, mainScreenOf(os));
  },
};

export const sipPlatformWake: Scenario = {
  name: 'on SIP, a call while the app is in the background wakes it and it shows the incoming call',
  async run(ctx) {
    const { os } = ctx;
    const sip = await sipOf(ctx);
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const ben = await openOnSip(ctx, BEN, '127.0.0.1');
    // The app goes to the background before the call is placed; otherwise the call would find it
    // in front and prove nothing about waking.
    await setVisible(ben, false);
    // Marks the end of the publications so far, so that a register directive sent to Ben earlier
    // is not taken for this call's wake.
    const from = sip.platform!.mediaPublications.length;
    await dialFromHome(anna, os, '202');
    await waitFor(
      () =>
        sip.platform!.mediaPublications.slice(from).some((p) => p.userId === BEN && p.content.directive === 'register'),
      'the wake sent to Ben',
    );
    // Only the engine is asked while the app is hidden; the incoming view is checked once Ben is
    // back in front.
    await callIn(ben, 'Ringing', "the call ringing on Ben's phone in the background");
    await setVisible(ben, true);
    await ringingView(ben, 'Ben back in the app');
    expectTrue((await onTop(ben, 'incoming-call-view').textContent())?.includes('Anna Berg'), 'the caller is named');
    await answerIncoming(ben, os);
    const benCall = await callIn(ben, 'Connected', "Ben's call connected");
    await packetsFlow(ben, benCall.callId, received, true, 'audio reaching Ben');
    await button(anna, 'hangup').click();
    await waitForScreen(ben, mainScreenOf(os));
  },
};
