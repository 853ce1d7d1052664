/*
 * Plays a chat between Anna and Ben, each in a browser context of their own against one dev cloud,
 * and checks that what one does reaches the other. The history is put into the cloud's state
 * before either app opens, so it is there when the conversation is loaded. Ben's authorization
 * header is picked up from his own chat requests and used to post a reaction outside his page.
 * Text, reaction, picture, history and call follow in that order, and the call is looked up on the
 * SIP server.
 */
import { join } from 'node:path';
import type { DevCloud } from '../../devcloud/server';
import type { Page, PhoneOS, Scenario } from '../harness';
import { screenshotDir, waitFor } from '../harness';
import { ANNA, control, expectTrue, openChatList, registeredOnSip, signedInPastWizard } from './sessionSteps';
import { placedCalls } from './sipSteps';

const BEN = 'ben@northwind.example';
const CONVERSATION = 'cannaben';
const OLDER = 60;
/** A small PNG (one pixel). */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Sixty older messages of Anna and Ben, before the fixture's two. */
function seedHistory(cloud: DevCloud): void {
  const conversation = cloud.state.conversations.find((c) => c.conversationId === CONVERSATION) as {
    messages: Record<string, unknown>[];
  };
  // Minutes carry the order: i = 0 gives message 1 from Anna at 08:00 UTC, i = 59 gives message 60
  // from Ben at 08:59. The month counts from zero, so 11 is December.
  const older = Array.from({ length: OLDER }, (_, i) => ({
    messageId: `old-${i + 1}`,
    createdBy: i % 2 === 0 ? ANNA : BEN,
    createdTime: new Date(Date.UTC(2026, 11, 10, 8, i)).toISOString(),
    contentType: 'text/plain',
    body: `Earlier message ${i + 1}`,
  }));
  // Spreading into one unshift keeps the oldest first and changes the platform's own array in
  // place, so this has to run before the apps load the conversation.
  conversation.messages.unshift(...older);
}

async function keep(page: Page, os: PhoneOS, step: string): Promise<void> {
  await page.screenshot({ path: join(screenshotDir(), `chat-${os}-${step}.png`) });
}

/** Opens the conversation with Ben from the conversations list. */
async function openConversation(page: Page, os: PhoneOS): Promise<void> {
  await openChatList(page, os);
  await page.getByTestId(`conversation-${CONVERSATION}`).first().click({ timeout: 20000 });
  await page.getByTestId('messenger-screen').waitFor({ state: 'visible', timeout: 20000 });
}

function messageText(page: Page, text: string) {
  return page.getByTestId('chat-message-text').filter({ hasText: text });
}

export const chatScreen: Scenario = {
  name: 'chat: Anna sends Ben a text and a picture, typing on straight after SEND without losing a character, Ben sees them and her typing, reacts to her text (she sees it once), pages back through the history and calls her',
  async run(ctx) {
    const { os, cloud } = ctx;
    seedHistory(cloud);
    const anna = await ctx.openApp();
    const benContext = await ctx.newContext();
    const ben = await benContext.newPage();
    let benToken = '';
    // Attached before the page loads so that no chat request is missed; a later request replaces
    // the header, so the newest one is kept.
    ben.on('request', (request) => {
      const authorization = request.headers().authorization;
      if (authorization && request.url().includes('/chat/')) benToken = authorization;
    });
    await ben.goto(cloud.origin.replace('localhost', '127.0.0.1'));
    await signedInPastWizard(ctx, anna, ANNA);
    await signedInPastWizard(ctx, ben, BEN);
    await openConversation(anna, os);
    await openConversation(ben, os);
    await keep(ben, os, 'opened');

    const composer = anna.getByTestId('composer');
    await composer.click();
    await composer.pressSequentially('Lunch at noon?', { delay: 20 });
    await ben.getByTestId('typing-line').filter({ hasText: 'Anna Berg is typing' }).waitFor({ timeout: 15000 });
    // Measured while the composer holds one line, as the base for the growth check below.
    const oneLine = await composer.evaluate((node) => node.getBoundingClientRect().height);
    await anna.getByTestId('send').click();
    // Typing straight on after SEND: the composer kept the focus, and nothing typed is lost.
    const followUp = 'The table is booked for four, by the window, under my name; see you there';
    // The keys go to whatever element has the focus, not to the composer by name, so this text
    // only arrives there if SEND left the focus in place.
    await anna.keyboard.type(followUp);
    await messageText(ben, 'Lunch at noon?').waitFor({ timeout: 15000 });
    const kept = await composer.inputValue();
    expectTrue(kept === followUp, `every character typed after SEND kept, the composer holds "${kept}"`);
    // Three lines: the composer grows to show them all, its first line included.
    await anna.keyboard.type('\nSecond line\nThird line');
    // Both scroll and client height are rounded to whole pixels, hence the slack of one before the
    // text counts as cut off.
    const grown = await composer.evaluate((node) => ({
      height: node.getBoundingClientRect().height,
      cut: node.scrollHeight > node.clientHeight + 1,
    }));
    expectTrue(grown.height > oneLine && !grown.cut, `the composer grew to its three lines: ${JSON.stringify(grown)}`);
    await anna.getByTestId('send').click();
    await messageText(ben, 'Third line').waitFor({ timeout: 15000 });
    // This text and the third line belong to one message, and the filter accepts a part of the
    // text, so both waits find the same bubble.
    await messageText(ben, followUp).waitFor({ timeout: 15000 });
    expectTrue((await composer.inputValue()) === '', 'the composer is empty after sending');

    // Ben reacts from another of his devices: Anna sees the reaction under her message, counted once
    // although her phone hears it on both its live channel and its push channel.
    const sent = (
      cloud.state.conversations.find((c) => c.conversationId === CONVERSATION) as {
        messages: { messageId: string; body: string }[];
      }
    ).messages.find((m) => m.body === 'Lunch at noon?');
    // The non-null assertion in the URL below rests on this check.
    expectTrue(sent && benToken, 'the sent message on the platform, and Ben signed in to the chat service');
    const reacted = await ben.request.post(
      `${cloud.origin}/chat/2017-09-01/conversations/${CONVERSATION}/messages/${sent!.messageId}/reactions`,
      { headers: { authorization: benToken }, data: { reaction: '+1' } },
    );
    expectTrue(reacted.status() === 201, `the reaction taken (${reacted.status()})`);
    const reactions = anna.getByTestId('chat-reactions');
    await reactions.filter({ hasText: '+1 1' }).waitFor({ timeout: 15000 });
    // A second count from the other channel could come late, so the exact text is read only after
    // a pause.
    await anna.waitForTimeout(1500);
    const shown = await reactions.allTextContents();
    expectTrue(shown.length === 1 && shown[0] === '+1 1', `one reaction counted once, shown: ${shown.join(' | ')}`);

    // Awaited only after the clicks: the listener must exist before the chooser opens, or the
    // event is lost.
    const chooser = anna.waitForEvent('filechooser');
    await anna.getByTestId('add-image').click();
    await anna.getByTestId('choose-from-library').click();
    await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: PICTURE });
    await ben.getByTestId('chat-picture-image').last().waitFor({ state: 'visible', timeout: 20000 });
    await keep(ben, os, 'picture');

    // Back through the history: each scroll to the top asks for the next older page.
    const list = ben.getByTestId('message-list');
    const until = Date.now() + 40000;
    while ((await messageText(ben, 'Earlier message 1').count()) === 0) {
      expectTrue(Date.now() < until, 'the oldest message reached Ben within 40 s');
      // The scrolling element may be the list itself or something inside it, so the first one
      // overflowing by more than a pixel is taken. With none yet, nothing moves and the next turn
      // of the loop looks again.
      await list.evaluate((node) => {
        const scroller = [node, ...node.querySelectorAll<HTMLElement>('*')].find(
          (element) => element.scrollHeight > element.clientHeight + 1,
        );
        // The oldest messages are at the top of the scroller.
        if (scroller) scroller.scrollTop = 0;
      });
      await ben.waitForTimeout(300);
    }
    await keep(ben, os, 'history');

    // Calling from the header: the SIP server carries Ben's call to Anna.
    await registeredOnSip(cloud, BEN, 'Ben registered with the SIP server');
    await control(ben, os, 'call').first().click();
    await waitFor(
      () => placedCalls(ctx).find((call) => call.fromUser === BEN && call.toUser === ANNA),
      "Ben's call to Anna on the SIP server",
      20000,
    );
    await keep(ben, os, 'called');
  },
};
