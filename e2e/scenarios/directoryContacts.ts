/*
 * Walks Anna through the contacts: search, a colleague's card, an edit of her own card with a
 * photo added and then removed, and a call from a card. Two records back the checks: the admin
 * writes as the page sends them, and the cloud's requests and state, which show how they were
 * answered and what was stored. The recorder has to be attached before the first edit, and the
 * checks on the removal look only at writes sent after the first save.
 */
import type { Page, Request } from 'playwright-core';
import type { Scenario } from '../harness';
import { waitFor } from '../harness';
import { openDrawer } from './session';
import { ANNA, CLARA, expectTrue, openHomeAsReturning, registeredOnSip } from './sessionSteps';
import { placedCalls } from './sipSteps';

// A 1x1 PNG, as a photo chosen from the library.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

interface SeenRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

/**
 * The returned array stays live: the listener goes on adding to it, in sending order, after this
 * function returns. It sees only requests made after the call, and GET requests are left out.
 */
function recordAdminWrites(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/admin/') || request.method() === 'GET') return;
    // latin1 turns each byte into one character, so a multipart body with picture bytes is kept
    // whole, and JSON in plain ASCII still parses.
    seen.push({
      method: request.method(),
      path: url.pathname,
      contentType: request.headers()['content-type'] ?? '',
      body: request.postDataBuffer()?.toString('latin1') ?? '',
    });
  });
  return seen;
}

/**
 * Returns only once the list is visible, with a locator that the caller uses for searches and rows
 * within it.
 */
export async function openContacts(page: Page, os: string): Promise<ReturnType<Page['getByTestId']>> {
  if (os === 'android') {
    await openDrawer(page, 'home-screen');
    await page.getByTestId('control-panel').getByLabel('Contacts', { exact: true }).click();
  } else {
    await page.getByTestId('contacts').first().click();
  }
  const list = page.getByTestId('contacts-list-screen').filter({ visible: true }).last();
  await list.waitFor({ state: 'visible', timeout: 15000 });
  return list;
}

async function search(list: ReturnType<Page['getByTestId']>, term: string): Promise<void> {
  const field = list.getByPlaceholder('Search');
  // isVisible answers at once without waiting. The icon is pressed only when the field is hidden,
  // so a second search reuses the open field, and fill replaces the old term.
  if (!(await field.isVisible())) await list.getByLabel('search', { exact: true }).first().click();
  await field.fill(term);
}

export const directoryContacts: Scenario = {
  name: 'the contacts list finds a colleague by part of the name, opens the card, and the own card changes name and photo',
  async run(ctx) {
    const page = await openHomeAsReturning(ctx, ANNA);
    const writes = recordAdminWrites(page);
    const list = await openContacts(page, ctx.os);

    await list.getByLabel('Ben Carter', { exact: true }).first().waitFor({ timeout: 20000 });
    // A term nobody matches says so instead of leaving the list blank.
    await search(list, 'zzqx');
    await list.getByText('User not found').first().waitFor({ timeout: 10000 });
    // The term is the end of Dahl in another case, so it tests a partial match and case at once.
    // Clara's row is awaited before Ben's is counted, as count() does not wait.
    await search(list, 'ahL');
    await list.getByLabel('Clara Dahl', { exact: true }).first().waitFor();
    expectTrue(
      (await list.getByLabel('Ben Carter', { exact: true }).count()) === 0,
      'Ben Carter still listed for "ahL"',
    );
    await list.getByLabel('Clara Dahl', { exact: true }).first().click();
    const card = page.getByTestId('contact-card').filter({ visible: true }).last();
    await card.getByText('Clara Dahl').first().waitFor();
    // Her activity: the call history's rows of her calls only, with their time, and no tabs or search of its own.
    await card.getByText('Activity', { exact: true }).click();
    const rows = card.locator('[data-testid^="history-row-"]');
    await rows.first().waitFor({ timeout: 15000 });
    expectTrue((await rows.count()) === 1, `${await rows.count()} activity rows for Clara Dahl`);
    expectTrue((await rows.first().innerText()).includes('Clara Dahl'), 'the activity row names Clara Dahl');
    expectTrue((await card.getByText('Missed', { exact: true }).count()) === 0, 'a tab strip in the activity');
    // Added to Home from the card: the favourites tag is written at once.
    const tagWrites = () =>
      ctx.cloud.requests.filter((r) => (r.method === 'PUT' || r.method === 'POST') && r.path.includes('/tags')).length;
    // Tag writes made before this point must not satisfy the wait.
    const before = tagWrites();
    await card.getByLabel('addToHome').click();
    await waitFor(() => tagWrites() > before, 'the favourites tag written', 20000);
    // The tag's own publication rebuilds the favourites; the card stays open.
    await page.waitForTimeout(1500);
    await card.getByLabel('remove').waitFor();
    await card.getByLabel('closeCardButton').click();
    await card.waitFor({ state: 'detached' });

    // One's own card: a new name and a photo from the library.
    await search(list, 'anna');
    await list.getByLabel('Anna Berg', { exact: true }).first().click();
    const own = page.getByTestId('contact-card').filter({ visible: true }).last();
    await own.getByLabel('EditContactButton').click();
    // The spaces around the name are there to be trimmed: the profile write is expected to carry
    // Anna Berg-Lund alone.
    await own.getByLabel('nameField').fill('  Anna Berg-Lund ');
    // While the name field has focus the photo cannot be changed; submitting it ends the focus.
    await own.getByLabel('nameField').press('Enter');
    await own.getByLabel('changePhoto').click();
    // The wait is started before the click, since a chooser opening with nobody listening would be
    // missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 10000 }),
      own.getByTestId('choose-photo').click({ timeout: 10000 }),
    ]);
    await chooser.setFiles({ name: 'my photo.png', mimeType: 'image/png', buffer: PHOTO });
    await own.getByLabel('SaveContactButton').click();

    const upload = await waitFor(
      () => writes.find((w) => w.method === 'PUT' && /\/users\/[^/]+\/photo$/.test(w.path)),
      'the photo upload',
      20000,
    );
    expectTrue(
      /^multipart\/form-data; boundary=/.test(upload.contentType),
      `upload content type ${upload.contentType}`,
    );
    // The cloud takes only a form whose part "data" holds the picture.
    const stored = await waitFor(
      () => ctx.cloud.requests.find((r) => r.method === 'PUT' && /\/users\/[^/]+\/photo$/.test(r.path)),
      'the upload answered',
      20000,
    );
    expectTrue(stored.status === 200, `the upload was refused with ${stored.status}`);
    // Read from the cloud's own store and compared byte for byte; a missing entry gives undefined
    // and fails the check.
    const photo = ctx.cloud.state
      .bucket('admin.photos', () => new Map<string, { type: string; data: Buffer }>())
      .get(ANNA);
    expectTrue(photo?.type === 'image/png' && photo.data.equals(PHOTO), 'the cloud does not hold the chosen picture');
    // The last path part may hold no slash, so /users/x matches but /users/x/photo does not, and
    // the upload is not mistaken for the profile.
    const profile = await waitFor(
      () => writes.find((w) => w.method === 'PUT' && /\/users\/[^/]+$/.test(w.path)),
      'the profile write',
      20000,
    );
    const sent = JSON.parse(profile.body) as { name?: string; avatars?: unknown };
    expectTrue(sent.name === 'Anna Berg-Lund', `the name sent: ${sent.name}`);
    // A blob: address has meaning only inside the browser that made it, so it must not reach the
    // profile.
    expectTrue(!JSON.stringify(sent.avatars ?? '').includes('blob:'), 'the profile write carries the local file');
    await own.getByLabel('EditContactButton').waitFor();

    // Removing the photo: one delete, then the write with no photo.
    const written = writes.length;
    await own.getByLabel('EditContactButton').click();
    await own.getByLabel('changePhoto').click();
    await own.getByTestId('remove-photo').click();
    await page.getByTestId('system-alert').getByText('Delete', { exact: true }).click();
    await own.getByLabel('SaveContactButton').click();
    // Slicing at the earlier length leaves out the first save's writes, whose PUT would end this
    // wait at once.
    await waitFor(
      () => writes.slice(written).some((w) => w.method === 'PUT'),
      'the profile write after the removal',
      20000,
    );
    const after = writes.slice(written);
    // The array keeps the sending order, so index 0 is the first write since the removal began.
    expectTrue(after[0]?.method === 'DELETE' && /\/photo$/.test(after[0].path), 'no photo deletion first');
    expectTrue(after.filter((w) => w.method === 'DELETE').length === 1, 'more than one deletion');
    const removal = JSON.parse(after.find((w) => w.method === 'PUT')?.body ?? '{}') as { avatars?: unknown };
    // Null has to be sent explicitly: a write without avatars gives undefined and fails here.
    expectTrue(removal.avatars === null, 'the write after the removal does not clear the photo');
    await own.getByLabel('closeCardButton').click();

    // The configuration keeps list rows plain (no swipe action); the card's call button calls her.
    await search(list, 'dahl');
    await list.getByLabel('Clara Dahl', { exact: true }).first().click();
    // The registration is awaited before the call button is pressed, as the call goes out through
    // that server.
    await registeredOnSip(ctx.cloud, ANNA, 'Anna registered with the SIP server');
    await page.getByTestId('contact-card').filter({ visible: true }).last().getByLabel('callButton').click();
    await waitFor(
      () => placedCalls(ctx).find((call) => call.fromUser === ANNA && call.toUser === CLARA),
      'the call to Clara on the SIP server',
      20000,
    );
  },
};
