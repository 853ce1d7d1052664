/*
 * Fills the browser's storage with one user's data, signs out, and searches that storage for
 * traces of it. The run sends a chat message, reloads, and pins a colleague to Home, then takes a
 * full dump to prove that the message can be found at all. After the sign-out the same dump is
 * searched for the message, the user's conversation ids and the other users' names, both lists
 * taken from the cloud's state.
 */
import type { Page } from 'playwright-core';
import type { Scenario } from '../harness';
import { waitFor } from '../harness';
import { openSettings, settingsReachable } from './settingsSteps';
import {
  ANNA,
  closePermissionDialog,
  expectTrue,
  openChatList,
  openHomeAsReturning,
  screens,
  waitForScreen,
} from './sessionSteps';

const CONVERSATION = 'cannaben';
const TEXT = 'Purge check: meet at gate 4711';

/** Every value the page's origin keeps: local and session storage, and every IndexedDB record. */
async function everythingStored(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // strings, each as "place=content".
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? '';
        found.push(`${key}=${store.getItem(key) ?? ''}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps its current one, so no upgrade
        // starts.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(database.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = database.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        found.push(`${info.name}/${name}=${JSON.stringify(records)}`);
      }
      // A connection left open would block the app from deleting or upgrading this database later,
      // and so could hold up the very purge under test.
      database.close();
    }
    return found;
  });
}

export const signOutPurge: Scenario = {
  name: "signing out leaves none of the user's messages, conversations or directory in the browser's storage",
  build: settingsReachable,
  async run(ctx) {
    const { os, cloud } = ctx;
    const page = await openHomeAsReturning(ctx, ANNA);

    // Chat: a message to Ben.
    await openChatList(page, os);
    await page.getByTestId(`conversation-${CONVERSATION}`).first().click({ timeout: 20000 });
    await page.getByTestId('messenger-screen').waitFor({ state: 'visible', timeout: 20000 });
    const composer = page.getByTestId('composer');
    await composer.click();
    await composer.pressSequentially(TEXT, { delay: 10 });
    await page.getByTestId('send').click();
    await page.getByTestId('chat-message-text').filter({ hasText: TEXT }).first().waitFor({ timeout: 15000 });

    // The app started again (the session is kept), and a colleague put on Home.
    await page.reload();
    await page.getByTestId('home-screen').first().waitFor({ state: 'visible', timeout: 30000 });
    await closePermissionDialog(page, os);
    await page.getByTestId('homeFav-1').getByLabel('addFirstTile').click({ timeout: 20000 });
    await page.getByTestId('option-sheet').getByText('Add contact', { exact: true }).click();
    const picker = page.getByTestId('add-contacts');
    await picker.getByLabel('Clara Dahl', { exact: true }).first().click();
    await picker.getByTestId('addToHome').click();
    await page.getByTestId('home-favourites').first().getByLabel('Clara Dahltile', { exact: true }).first().waitFor();
    await page.getByLabel('done').click();

    // Before the sign-out the saved state does hold them: the check below looks in the right places.
    const saved = (await everythingStored(page)).join('\n');
    expectTrue(saved.includes(TEXT) && saved.includes(CONVERSATION), 'the saved state holds the conversation before');

    await openSettings(page, ctx);
    await page.getByTestId('logout').filter({ visible: true }).first().click();
    await waitForScreen(page, screens.auth);

    // The ids are matched by substring: "cannaben" contains "anna" and so counts as one of hers.
    const annasConversations = cloud.state.conversations
      .map((c) => String(c.conversationId))
      .filter((id) => id.includes('anna'));
    const colleagues = cloud.state.users.filter((u) => u.userId !== ANNA).map((u) => String(u.name ?? ''));
    // Very short words could turn up in unrelated entries by chance, and a missing name, turned
    // into '' above, would match every entry.
    const forbidden = [TEXT, ...annasConversations, ...colleagues].filter((word) => word.length > 3);
    const leftovers = async () => {
      const stored = await everythingStored(page);
      // Each hit is reported as the word and the part before the first "=", so the message names
      // the storage key or database and store without printing the content.
      return forbidden.flatMap((word) =>
        stored.filter((entry) => entry.includes(word)).map((entry) => `${word} in ${entry.split('=')[0]}`),
      );
    };
    // Storage is dumped afresh on each try, as the purge may still be running when the sign-in
    // screen shows. If time runs out, the check below lists what is left.
    await waitFor(async () => (await leftovers()).length === 0, 'the purged storage', 15000).catch(() => undefined);
    const left = await leftovers();
    expectTrue(left.length === 0, `still kept after signing out: ${[...new Set(left)].join('; ')}`);
  },
};
