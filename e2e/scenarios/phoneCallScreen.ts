/*
 * Plays an ordinary call between two phones and checks which surface answers it on each OS. Anna
 * dials Ben; his app shows the incoming call, and the branch on `os` picks the control that
 * answers. Both pages and the SIP server must then agree that the call is up before Anna ends it.
 * On iOS a second call follows, declined by Ben.
 */
import type { Page, PhoneOS, Scenario } from '../harness';
import { waitFor } from '../harness';
import { ANNA, control, expectTrue, mainScreenOf, waitForScreen } from './sessionSteps';
import { engineCalls, liveCalls, noCallLeft, openOnSip } from './sipSteps';

const BEN = 'ben@northwind.example';

const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();

async function callBen(anna: Page, os: PhoneOS): Promise<void> {
  await anna.getByLabel('dialpad', { exact: true }).filter({ visible: true }).last().click();
  // The string is walked a character at a time, so this taps key-2, key-0, key-2.
  for (const key of '202') await onTop(anna, `key-${key}`).click();
  await control(anna, os, 'call').filter({ visible: true }).last().click();
}

export const phoneCallScreen: Scenario = {
  name: "an ordinary call is answered where the phone answers it: the phone's own call screen on iOS, the app's buttons on Android",
  async run(ctx) {
    const { os } = ctx;
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const ben = await openOnSip(ctx, BEN, '127.0.0.1');

    await callBen(anna, os);
    await onTop(ben, 'incoming-call-view').waitFor({ timeout: 15000 });
    // A locator is looked up afresh at each use, so this one also serves the second call's sheet.
    const sheet = ben.getByTestId('phone-call-screen');
    if (os === 'ios') {
      await sheet.waitFor({ timeout: 15000 });
      await sheet.getByText('Anna Berg', { exact: true }).waitFor();
      // `count()` reads the page at once without waiting, so it comes after the sheet and caller's
      // name have appeared.
      expectTrue(
        (await ben.getByTestId('incoming-call-view').getByRole('button').count()) === 0,
        'the app offers its own answer buttons for an ordinary call on iOS',
      );
      await sheet.getByRole('button', { name: 'accept', exact: true }).click();
      // Once this sheet is gone, the wait after the second call cannot match it.
      await sheet.waitFor({ state: 'detached' });
    } else {
      expectTrue((await sheet.count()) === 0, "the phone's own call screen shows on Android");
      await ben.getByLabel('Accept', { exact: true }).filter({ visible: true }).last().click();
    }
    // Both phones hear the call connect, as they would on a phone.
    await onTop(ben, 'active-call-view').waitFor({ timeout: 15000 });
    await onTop(anna, 'active-call-view').waitFor({ timeout: 15000 });
    await waitFor(
      () => liveCalls(ctx).some((call) => call.answered && call.fromUser === ANNA && call.toUser === BEN),
      'the call answered on the SIP server',
      15000,
    );
    await anna.getByLabel('hangup', { exact: true }).filter({ visible: true }).last().click();
    await waitForScreen(ben, mainScreenOf(os));

    if (os === 'ios') {
      // Declined on the phone's screen, the call leaves Ben's phone; Anna gives up what is left of it.
      await callBen(anna, os);
      await sheet.waitFor({ timeout: 15000 });
      await sheet.getByRole('button', { name: 'decline', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      // `every` is true for an empty list, so a call already dropped passes, as does one listed in
      // a state other than Ringing.
      await waitFor(
        async () => (await engineCalls(ben)).every((call) => call.state !== 'Ringing'),
        "the call no longer rings on Ben's phone",
        15000,
      );
      await waitForScreen(ben, mainScreenOf(os));
      const hangup = anna.getByLabel('hangup', { exact: true }).filter({ visible: true });
      // With no hangup button showing, the count is 0 and the tap is skipped instead of timing
      // out.
      if (await hangup.count()) await hangup.last().click();
    }
    await noCallLeft(ctx);
  },
};
