/*
 * Drives Anna's app through the call history in one run and checks each effect where it shows:
 * rows, tabs and the dot in the page, deletions in the requests the cloud recorded, the call back
 * among the calls placed on the SIP server. The steps build on each other, since the voicemail
 * must still exist to be played, and the dot must have been seen before its disappearance can mean
 * anything. Waits come before instant reads such as counts, which would otherwise look at a screen
 * still changing.
 */
import type { Page, Scenario } from '../harness';
import { waitFor } from '../harness';
import { openDrawer } from './session';
import { ANNA, control, expectTrue, waitForRequest } from './sessionSteps';
import { openOnSip, placedCalls } from './sipSteps';

/**
 * Hidden matches are dropped before last() picks, so a covered copy later in the document cannot
 * win. The locator is resolved again at each use and so follows re-renders.
 */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();

/** Presses a button of the system alert on screen by its text. */
async function pressAlert(page: Page, text: string): Promise<void> {
  await page.getByTestId('system-alert').getByText(text, { exact: true }).last().click();
}

export const callHistoryScenario: Scenario = {
  name: 'call history lists the demo calls, the Missed tab, a voicemail plays and is deleted, and a call back places a call',
  async run(ctx) {
    const { os, cloud } = ctx;
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const dot = anna.getByLabel('callhistory-dot');

    // Opened from the tab bar on iOS and from the side drawer on Android, the new history marked by a dot.
    if (os === 'ios') {
      // Seeing the dot first gives the later check for its absence a meaning.
      await dot.first().waitFor({ timeout: 15000 });
      await control(anna, os, 'callhistory').first().click();
    } else {
      await openDrawer(anna, 'home-screen');
      await dot.first().waitFor({ timeout: 15000 });
      await anna.getByTestId('control-panel').getByLabel('Call History', { exact: true }).click();
    }
    const history = onTop(anna, 'call-history-screen');
    await history.getByText('Ben Carter').first().waitFor({ timeout: 15000 });
    await history.getByText('Clara Dahl').first().waitFor();

    await history.getByText('Missed', { exact: true }).click();
    // count() does not wait, so the missed row has to show first; only then does a count of zero
    // for the answered call say that the tab has filtered.
    await history.getByTestId('history-row-call-2').waitFor();
    expectTrue((await history.getByTestId('history-row-call-1').count()) === 0, 'an answered call is not missed');

    // The voicemail plays from its recording: the played time moves on.
    await history.getByText('Voicemail', { exact: true }).last().click();
    await history.getByTestId('history-row-m-vm-1').click();
    const card = onTop(anna, 'voicemail-card');
    await card.waitFor();
    await card.getByLabel('playButton', { exact: true }).click();
    // A missing element gives undefined, which counts as not yet played, so polling goes on until
    // the time leaves 00:00.
    await anna.waitForFunction(
      () => {
        const played = document.querySelector('[data-testid="played-time"]')?.textContent;
        return !!played && played !== '00:00';
      },
      undefined,
      { timeout: 15000 },
    );
    const length = await card.getByTestId('recording-length').textContent();
    expectTrue(length === '00:12', `the recording is 12 s long, shown ${length}`);

    // Deleted after the question: the message first, its recording only after it.
    await card.getByLabel('delete', { exact: true }).click();
    await pressAlert(anna, 'Delete');
    const message = await waitForRequest(
      cloud,
      'the voicemail message deleted',
      (r) => r.method === 'DELETE' && r.path.includes('/messages/m-vm-1'),
    );
    const recording = await waitForRequest(
      cloud,
      'the recording deleted',
      (r) => r.method === 'DELETE' && r.path.endsWith('/recordings/vm-1'),
    );
    // Both waits return a place in the request order, so the greater one came later.
    expectTrue(recording > message, 'the recording is deleted after its message');
    await history.getByTestId('history-row-m-vm-1').waitFor({ state: 'detached' });
    await anna.waitForFunction(() => !document.querySelector('[aria-label="callhistory-dot"]'), undefined, {
      timeout: 10000,
    });

    // A call back from a row places a call.
    await history.getByText('All', { exact: true }).click();
    await history.getByTestId('history-row-call-1').click();
    await pressAlert(anna, 'Yes');
    // The list is read afresh at each poll, and 202 only has to be contained in what was dialled.
    await waitFor(
      () => placedCalls(ctx).some((call) => call.fromUser === ANNA && call.dialled.includes('202')),
      'the call back on the SIP server',
      15000,
    );
  },
};
