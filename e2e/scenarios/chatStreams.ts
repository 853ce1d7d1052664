/*
 * Takes a stream through its life with two signed-in people: Anna creates it, invites Ben, renames
 * it and writes in it, then Ben follows the banner, leaves and hides a direct conversation.
 * Changes to the stream and to visibility are made in the apps and then confirmed in the dev
 * cloud's state before the run goes on, which keeps one person's step from overtaking the other's.
 * Ben has to stay on his list until the message arrives, since the banner and the row order are
 * checked there.
 */
import { join } from 'node:path';
import type { DevCloud } from '../../devcloud/server';
import type { Page, PhoneOS, Scenario } from '../harness';
import { screenshotDir, waitFor } from '../harness';
import { ANNA, control, expectTrue, openChatList, signedInPastWizard } from './sessionSteps';

const BEN = 'ben@northwind.example';

async function keep(page: Page, os: PhoneOS, step: string): Promise<void> {
  await page.screenshot({ path: join(screenshotDir(), `streams-${os}-${step}.png`) });
}

/** A finger (here the mouse) drawn from the right of a row towards its left, as a person swipes it. */
async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).last().boundingBox();
  if (!box) throw new Error(`no row ${testId}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Ten moves of 5% take the pointer from 80% to 30% of the width: on a row 400 px wide, from 320
  // to 120. The pauses spread the drag over some 200 ms, so it arrives as a series of moves rather
  // than one jump.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width * (0.8 - step * 0.05), y);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

/**
 * Undefined until a stream has exactly this name, which keeps the callers' waitFor polling; after
 * a rename the old name finds nothing.
 */
function streamNamed(cloud: DevCloud, name: string) {
  return cloud.state.conversations.find((c) => c.name === name) as
    { conversationId: string; participants: string[] } | undefined;
}

export const chatStreams: Scenario = {
  name: 'streams: Anna creates a stream, invites Ben and renames it; Ben follows her banner into it, leaves, and hides a direct conversation',
  async run(ctx) {
    const { os, cloud } = ctx;
    const anna = await ctx.openApp();
    const benContext = await ctx.newContext();
    const ben = await benContext.newPage();
    await ben.goto(cloud.origin.replace('localhost', '127.0.0.1'));
    await signedInPastWizard(ctx, anna, ANNA);
    await signedInPastWizard(ctx, ben, BEN);
    await openChatList(anna, os);
    await openChatList(ben, os);

    // Anna: a new stream from the list's new-message sheet.
    await anna.getByTestId('conversations-list-screen').last().getByLabel('add2').first().click();
    await anna.getByTestId('option-sheet-option-0').click();
    // She taps the name field (which has the focus already) and types into it.
    const name = anna.getByTestId('stream-name').last();
    await name.click();
    await anna.keyboard.type('Harbour walk');
    expectTrue((await name.inputValue()) === 'Harbour walk', 'the name typed after tapping the field');
    await anna.getByLabel('createStream').last().click();
    await anna.getByTestId('messenger-screen').waitFor({ state: 'visible', timeout: 20000 });
    // This object is kept for the rest of the run. The later polls of participants read it again,
    // so they rely on the platform changing the entry in place, and its id still finds the row
    // after the rename.
    const stream = await waitFor(() => streamNamed(cloud, 'Harbour walk'), 'the stream on the platform');

    // Invite Ben from the stream's information screen.
    await control(anna, os, 'info').last().click();
    await anna.getByLabel('Invite to stream').last().click();
    await anna.getByTestId('create-conversation-screen').waitFor({ state: 'visible', timeout: 10000 });
    await anna.getByLabel('Ben Carter', { exact: true }).last().click();
    await anna.getByLabel('ok').last().click();
    await waitFor(() => stream.participants.includes(BEN), 'Ben in the stream');
    await anna.getByTestId('messenger-screen').last().waitFor({ state: 'visible', timeout: 10000 });

    // Rename it.
    await control(anna, os, 'info').last().click();
    await anna.getByLabel('Edit Stream').last().click();
    // fill replaces the old name as a whole; last() takes the newest field should an earlier
    // screen still be in the page.
    await anna.getByTestId('stream-name').last().fill('Harbour walk Friday');
    await anna.getByLabel('createStream').last().click();
    await waitFor(() => streamNamed(cloud, 'Harbour walk Friday'), 'the new name on the platform');
    await keep(anna, os, 'renamed');

    // A message in the stream: Ben, on his list, sees the banner and the stream at the top.
    const composer = anna.getByTestId('composer').last();
    await composer.fill('Meet at the pier');
    await anna.getByTestId('send').last().click();
    const banner = ben.getByTestId('chat-banner').last();
    await banner.waitFor({ state: 'visible', timeout: 20000 });
    expectTrue(((await banner.textContent()) ?? '').includes('Meet at the pier'), 'the banner shows the message');
    const firstRow = ben.locator('[data-testid^="conversation-"]').first();
    // The row may move up after the banner shows, so the order is polled. The id is passed in
    // because the function runs in the page and cannot see the variables of this scenario.
    await ben.waitForFunction(
      (id) =>
        document.querySelector('[data-testid^="conversation-"]')?.getAttribute('data-testid') === `conversation-${id}`,
      stream.conversationId,
      { timeout: 15000 },
    );
    expectTrue(
      (await firstRow.getAttribute('data-testid')) === `conversation-${stream.conversationId}`,
      'the stream on top',
    );
    await keep(ben, os, 'banner');
    await ben.getByLabel('notification').last().click();
    await ben.getByTestId('messenger-screen').last().waitFor({ state: 'visible', timeout: 10000 });
    await ben
      .getByTestId('chat-message-text')
      .filter({ hasText: 'Meet at the pier' })
      .first()
      .waitFor({ timeout: 15000 });

    // Ben leaves the stream from its information screen.
    await control(ben, os, 'info').last().click();
    await ben.getByLabel('Leave Stream').last().click();
    await ben.getByTestId('option-sheet-option-0').click();
    await waitFor(() => !stream.participants.includes(BEN), 'Ben out of the stream', 15000);
    await keep(ben, os, 'left');

    // Back on his list, Ben hides his direct conversation with Anna by swiping its row.
    const direct = 'cannaben';
    // The row showing means that leaving the stream has brought Ben back to his list, where the
    // swipe needs it.
    await ben.getByTestId(`conversation-${direct}`).last().waitFor({ state: 'visible', timeout: 15000 });
    await swipeLeft(ben, `swipe-row-${direct}`);
    await ben.getByTestId('hideConversation').last().click();
    const participants = cloud.state.bucket('chat.participants', () => new Map<string, Record<string, unknown>>());
    // Visibility is held per person, under the conversation id, a bar and the user id. A missing
    // entry reads as undefined and so as not hidden yet.
    await waitFor(
      () => participants.get(`${direct}|${BEN}`)?.conversationVisibility === 'HIDDEN',
      'the conversation hidden for Ben',
      15000,
    );
    await ben.getByTestId(`conversation-${direct}`).waitFor({ state: 'detached', timeout: 15000 });
    // Passes with no entry for Anna as well; only an explicit HIDDEN fails.
    expectTrue(
      participants.get(`${direct}|${ANNA}`)?.conversationVisibility !== 'HIDDEN',
      'the conversation still shown for Anna',
    );
    await keep(ben, os, 'hidden');
  },
};
