/*
 * Signs Anna and then Clara in on the same page and checks that the app empties its saved state
 * once in between and no longer saves Anna's conversation. Anna's data must be in storage before
 * her session is revoked, otherwise there would be nothing to purge. The purge counter goes in
 * after the restart, because a page load would discard it, and before Clara signs in.
 */
import type { Page, Scenario } from '../harness';
import {
  ANNA,
  CLARA,
  expectTrue,
  restartWithSessionRevoked,
  screens,
  signInAs,
  waitForRequest,
  waitForSavedSession,
  waitForScreen,
} from './sessionSteps';

const SAVED_STATE = 'persist:root';

/** The saved slices as the app keeps them on the phone. */
function savedSlices(page: Page): Promise<Record<string, unknown>> {
  // Storage holds JSON within JSON: the outer object maps a slice name to a string that is parsed
  // again. A missing key gives an empty object.
  return page.evaluate((key) => {
    const outer = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>;
    return Object.fromEntries(Object.entries(outer).map(([name, value]) => [name, JSON.parse(value)]));
  }, SAVED_STATE);
}

/** Records, from now on, each time the app empties its saved state. */
async function watchPurges(page: Page): Promise<() => Promise<number>> {
  await page.evaluate((key) => {
    const record = window as unknown as { purges: number };
    record.purges = 0;
    const remove = Storage.prototype.removeItem;
    // Patched on the prototype, so sessionStorage goes through it too. Only removeItem with this
    // key counts, and the original still runs on the storage it was called on.
    Storage.prototype.removeItem = function (this: Storage, name: string) {
      if (name === key) record.purges += 1;
      return remove.call(this, name);
    };
  }, SAVED_STATE);
  return () => page.evaluate(() => (window as unknown as { purges: number }).purges);
}

/**
 * The id is compared in its encoded form, so an @ in it has to appear as %40 in the path.
 */
const ownPresence = (userId: string) => (r: { method: string; path: string }) =>
  r.method === 'GET' && r.path === `/presence/2017-09-01/presentities/${encodeURIComponent(userId)}`;

function conversationIds(saved: Record<string, unknown>): string[] {
  const data = (saved.conversations as { data?: { conversationId?: string }[] } | undefined)?.data ?? [];
  return data.map((conversation) => String(conversation.conversationId));
}

export const differentUser: Scenario = {
  name: "a different user signing in purges the previous user's saved data",
  async run({ os, cloud, openApp }) {
    const page = await openApp();
    await signInAs(page, os, ANNA);
    await waitForScreen(page, screens.wizard);
    await waitForRequest(cloud, "Anna's own presence", ownPresence(ANNA));
    await page.waitForFunction((key) => (localStorage.getItem(key) ?? '').includes('cannaben'), SAVED_STATE);
    await waitForSavedSession(page, ANNA);

    // Anna's session ends on the platform; the reload finds it refused and shows the sign-in screen.
    await restartWithSessionRevoked(page, cloud, ANNA);

    const purges = await watchPurges(page);
    await signInAs(page, os, CLARA);
    await waitForScreen(page, screens.wizard);
    await waitForRequest(cloud, "Clara's own presence", ownPresence(CLARA));
    expectTrue((await purges()) === 1, `the saved state was emptied ${await purges()} times, not once`);

    let saved: Record<string, unknown> = {};
    // Saving can lag behind the sign-in, so up to 100 readings are taken 100 ms apart until the
    // saved state names Clara.
    for (let i = 0; i < 100; i += 1) {
      saved = await savedSlices(page);
      if ((saved.persistedData as { previousUserId?: string } | undefined)?.previousUserId === CLARA) break;
      await page.waitForTimeout(100);
    }
    const conversations = conversationIds(saved);
    expectTrue(!conversations.includes('cannaben'), `Anna's chat is still kept: ${conversations.join(', ')}`);
  },
};
