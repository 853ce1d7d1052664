import type { Locator } from 'playwright-core';
import { isOnDoNotDisturb } from '../../devcloud/services/presence';
import type { DevCloud } from '../../devcloud/server';
import type { Page, PhoneOS, Scenario } from '../harness';
import { waitFor } from '../harness';
import { openContacts } from './directoryContacts';
import {
  ANNA,
  BEN,
  CLARA,
  expectTrue,
  mainScreenOf,
  onTop,
  openAsReturning,
  openChatList,
  waitForScreen,
} from './sessionSteps';
import { button, callIn, dialFromHome, engineCalls, openOnSip } from './sipSteps';

/** The card of a colleague, opened from the contacts list (the one shown, else the one reached from Home). */
async function openCard(page: Page, os: PhoneOS, name: string): Promise<Locator> {
  const shown = page.getByTestId('contacts-list-screen').filter({ visible: true }).last();
  const list = (await shown.isVisible()) ? shown : await openContacts(page, os);
  await list.getByLabel(name, { exact: true }).first().click({ timeout: 20000 });
  const card = page.getByTestId('contact-card').filter({ visible: true }).last();
  await card.getByText(name).first().waitFor();
  return card;
}

/** The rows of the conversations list that name the person. */
async function threadsWith(page: Page, os: PhoneOS, name: string): Promise<number> {
  await openChatList(page, os);
  const rows = onTop(page, 'conversations-list-screen').locator('[data-testid^="conversation-"]');
  await rows.first().waitFor({ timeout: 20000 });
  return rows.filter({ hasText: name }).count();
}

/** The direct conversations of the two people on the cloud. */
function directConversationsOf(cloud: DevCloud, a: string, b: string): number {
  return cloud.state.conversations.filter(
    (c) =>
      c.type === 'DIRECT' &&
      Array.isArray(c.participants) &&
      c.participants.length === 2 &&
      [a, b].every((person) => (c.participants as string[]).includes(person)),
  ).length;
}

export const directChatReused: Scenario = {
  name: "a contact card's chat button opens the conversation the two already share, tap after tap, and each side lists one thread with the other",
  async run(ctx) {
    const { os, cloud } = ctx;
    const anna = await openAsReturning(ctx, ANNA);
    const ben = await openAsReturning(ctx, BEN, { host: '127.0.0.1' });
    for (const tap of [1, 2]) {
      // The chat opens over Home: the card is opened again for the second tap.
      const card = await openCard(anna, os, 'Ben Carter');
      await card.getByLabel('chatButton').click();
      const chat = onTop(anna, 'messenger-screen');
      await chat.getByText('Yes, this morning.').first().waitFor({ timeout: 20000 });
      expectTrue(directConversationsOf(cloud, ANNA, BEN) === 1, `tap ${tap}: another conversation with Ben was made`);
      await chat.getByLabel('back', { exact: true }).or(chat.getByTestId('back')).first().click();
      await anna
        .getByTestId('messenger-screen')
        .filter({ visible: true })
        .waitFor({ state: 'detached', timeout: 15000 });
    }
    // Android's contacts list lies over Home: back to Home, where the drawer leads to the chat.
    if (os === 'android') await anna.evaluate('window.pressBack()');
    await waitForScreen(anna, mainScreenOf(os));
    const annas = await threadsWith(anna, os, 'Ben Carter');
    expectTrue(annas === 1, `Anna's conversations list holds ${annas} threads with Ben`);
    const bens = await threadsWith(ben, os, 'Anna Berg');
    expectTrue(bens === 1, `Ben's conversations list holds ${bens} threads with Anna`);
  },
};

/** The presence the badge on the card shows for its person. */
const shownPresence = (card: Locator) => card.getByTestId('presence-icon').first().getAttribute('aria-label');

export const sipPlatformDoNotDisturb: Scenario = {
  name: "on SIP, a call to a user on do not disturb never rings their phone and reaches their voicemail, and the caller's colleagues see the caller busy during the call and available after",
  // Without park keys the own status menu stands on Home on both personalities.
  build: { settings: { PARK_ENABLED: '0' } },
  async run(ctx) {
    const { os, cloud } = ctx;
    const anna = await openOnSip(ctx, ANNA, 'localhost');
    const ben = await openOnSip(ctx, BEN, '127.0.0.1');
    const clara = await openOnSip(ctx, CLARA, '127.0.0.1');

    // Ben asks not to be disturbed from his own status menu.
    await ben.getByLabel('userStatus').filter({ visible: true }).first().click({ delay: 80 });
    await ben.getByTestId('presence-dropdown').filter({ visible: true }).getByLabel('DND', { exact: true }).click();
    await waitFor(() => isOnDoNotDisturb(cloud.state, BEN), "Ben's endpoint on do not disturb", 15000);

    // Clara looks at Anna's card: available.
    const card = await openCard(clara, os, 'Anna Berg');
    await waitFor(async () => (await shownPresence(card))?.endsWith('Available'), 'Anna shown available to Clara');

    const voicemails = () => cloud.state.voicemails.filter((v) => v.userId === BEN).length;
    const before = voicemails();
    await dialFromHome(anna, os, '202');
    const call = await callIn(anna, 'Connected', "Ben's voicemail answering Anna");
    await waitFor(
      async () => (await shownPresence(card))?.endsWith('Busy'),
      'Anna shown busy to Clara during her call',
    );
    const rung = await engineCalls(ben);
    expectTrue(rung.length === 0, `Ben's phone was rung: ${JSON.stringify(rung)}`);
    expectTrue((await ben.getByTestId('incoming-call-view').count()) === 0, "Ben's phone shows an incoming call");

    await button(anna, 'hangup').click();
    await waitFor(() => voicemails() === before + 1, 'the voicemail Anna left for Ben', 15000);
    expectTrue(!(await engineCalls(anna)).some((c) => c.callId === call.callId), "Anna's call still going");
    await waitFor(
      async () => (await shownPresence(card))?.endsWith('Available'),
      'Anna shown available after her call',
    );
  },
};
