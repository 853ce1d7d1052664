/*
 * Plays one long session on the favourites board: fill it, reorder, group, save, reload, cancel an
 * edit, repeat on the second page, then follow a parked call in the control bar. Each stage starts
 * from the board the previous one left, so stages cannot be moved or dropped alone. Order on the
 * board is judged by the tiles' horizontal positions, and saving by counting tag writes in the
 * cloud's request log. Drags are aimed from measured boxes, so tiles must be at rest before they
 * are measured.
 */
import type { Page } from 'playwright-core';
import type { Scenario, ScenarioContext } from '../harness';
import { waitFor } from '../harness';
import { openOnSip } from './sipSteps';
import {
  ANNA,
  closePermissionDialog,
  control,
  expectTrue,
  openHomeAsReturning,
  waitForScreen,
  mainScreenOf,
} from './sessionSteps';

const BEN = 'ben@northwind.example';

const home = (page: Page) => page.getByTestId('home-favourites').first();
/**
 * The label is the name with "tile" joined on without a space, as in "Forwardtile". The locator is
 * looked up afresh at each use, so it stays valid after tiles move or the page reloads.
 */
const tile = (page: Page, name: string) => home(page).getByLabel(`${name}tile`, { exact: true }).first();

/** Holds the pointer on a tile (or drags it to a point) as a finger would. */
async function hold(page: Page, name: string, ms: number, to?: { dx: number; dy: number }): Promise<void> {
  // The box is null when the tile is not visible. Coordinates are fixed here, before the press, so
  // a tile still gliding would be missed.
  const box = await tile(page, name).boundingBox();
  if (!box) throw new Error(`no tile ${name}`);
  const x = box.x + box.width / 2;
  // Presses in the middle across and a third of the way down: 30 pixels below the top of a tile 90
  // high.
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  if (to) {
    // The path is cut into ten moves, so the app sees a finger travelling and not a single jump.
    // With dx 100 the pointer stops at 10, 20 and so on up to 100 pixels from the start.
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(x + (to.dx * step) / 10, y + (to.dy * step) / 10);
      await page.waitForTimeout(30);
    }
    // Rests on the target before letting go, so the app can react to the final position before the
    // drop.
    await page.waitForTimeout(120);
  }
  await page.mouse.up();
}

/**
 * The count runs over the whole session and ignores the response status, so it means something
 * only against an earlier reading. Callers take that reading before the tap that saves; taken
 * afterwards, it could already include the write.
 */
async function tagWrites(ctx: ScenarioContext): Promise<number> {
  return ctx.cloud.requests
    .filter((r) => r.method === 'PUT' || r.method === 'POST')
    .filter((r) => r.path.includes('/tags')).length;
}

export const homeFavourites: Scenario = {
  name: 'Home starts empty, takes colleagues and a function key, is edited by long press and drag, groups two tiles, saves and comes back the same',
  async run(ctx) {
    const page = await openHomeAsReturning(ctx, ANNA);
    const area = home(page);
    const first = page.getByTestId('homeFav-1').getByLabel('addFirstTile');
    // The button for a first tile on page one is the sign that the board starts empty.
    await first.waitFor({ timeout: 20000 });

    // Three colleagues from the add-contacts list.
    await first.click();
    await page.getByTestId('option-sheet').getByText('Add contact', { exact: true }).click();
    const picker = page.getByTestId('add-contacts');
    for (const name of ['Ben Carter', 'Clara Dahl', 'David Engel']) {
      await picker.getByLabel(name, { exact: true }).first().click();
    }
    await picker.getByTestId('addToHome').click();
    for (const name of ['Ben Carter', 'Clara Dahl', 'David Engel']) await tile(page, name).waitFor();

    // A function key from the add tile.
    await area.getByLabel('add', { exact: true }).first().click();
    await page.getByTestId('option-sheet').getByText('Add function key', { exact: true }).click();
    const card = page.getByTestId('function-key-card');
    // Enters the code *72 key by key; the text typed next becomes the name by which the tile is
    // found.
    for (const key of ['*', '7', '2']) await card.getByLabel(key, { exact: true }).click();
    await card.getByLabel('FuncKeyTextInput').fill('Forward');
    await card.getByLabel('CreateFunctionKey').click();
    await tile(page, 'Forward').waitFor();

    const before = await tagWrites(ctx);
    await page.getByLabel('done').click();
    // A failed wait is swallowed here, so the step only gives the write time to arrive. The save
    // after grouping waits without a catch and does fail the run.
    await waitFor(async () => (await tagWrites(ctx)) > before, 'the favourites tag written', 20000).catch(
      () => undefined,
    );
    await page.screenshot({ path: `test-results/e2e/home-${ctx.os}-1.png` });

    // Edit mode by a long press; drag David before Ben.
    await hold(page, 'Ben Carter', 1400);
    await page.getByLabel('done').waitFor();
    const ben = await tile(page, 'Ben Carter').boundingBox();
    const david = await tile(page, 'David Engel').boundingBox();
    if (!ben || !david) throw new Error('tiles not laid out');
    // Past the left edge of Ben's tile and outside the grouping radius: a move, not a group.
    await hold(page, 'David Engel', 500, { dx: ben.x - david.x - 40, dy: ben.y - david.y });
    // Returns the left edges in the order of the names given; a tile that is not visible counts as
    // 0.
    const xs = async (...names: string[]) =>
      Promise.all(names.map(async (name) => (await tile(page, name).boundingBox())?.x ?? 0));
    /** The places once the tiles have stopped gliding. */
    const settled = async (...names: string[]) => {
      let before = await xs(...names);
      // Ends when two readings 150 ms apart are equal, and has no limit of its own. The readings
      // are compared as JSON because two separate arrays are never identical.
      for (;;) {
        await page.waitForTimeout(150);
        const now = await xs(...names);
        if (JSON.stringify(now) === JSON.stringify(before)) return now;
        before = now;
      }
    };
    await waitFor(
      async () => {
        const [b, d] = await xs('Ben Carter', 'David Engel');
        return d < b;
      },
      'David moved before Ben',
      5000,
    );

    // Clara dropped onto Ben makes a group: aimed once the tiles have stopped gliding from the move, or
    // the drop can land beside Ben.
    await settled('Clara Dahl', 'Ben Carter', 'David Engel');
    const clara = await tile(page, 'Clara Dahl').boundingBox();
    const benNow = await tile(page, 'Ben Carter').boundingBox();
    if (!clara || !benNow) throw new Error('tiles not laid out');
    // Aims 5 pixels right of the target's place, almost exactly on top of it, where the earlier
    // move went 40 pixels past it. That difference decides between grouping and reordering.
    await hold(page, 'Clara Dahl', 500, { dx: benNow.x - clara.x + 5, dy: benNow.y - clara.y });
    const modal = page.getByTestId('create-group-modal');
    // Both tiles show in the question; the choice comes first, then the name.
    await modal.getByLabel('Clara Dahltile').waitFor();
    await modal.getByLabel('Ben Cartertile').waitFor();
    await modal.getByLabel('MoveContactsToGroup').click();
    await modal.getByLabel('groupName').fill('Sales team');
    // Counts only successful posts whose path ends in /groups, so a post to something below a
    // group is left out. The wait that follows asks for more than zero, which relies on no group
    // having been created earlier in the session.
    const groupPosts = () =>
      ctx.cloud.requests.filter((r) => r.method === 'POST' && /\/groups$/.test(r.path) && r.status < 300).length;
    await modal.getByLabel('Save', { exact: true }).click();
    await waitFor(() => groupPosts() > 0, 'the group created on the platform', 20000);
    await tile(page, 'Sales team').waitFor();
    // Both tiles moved into the group.
    await waitFor(
      async () => (await tile(page, 'Clara Dahl').count()) + (await tile(page, 'Ben Carter').count()) === 0,
      'the grouped tiles leave the page',
      5000,
    );

    const writes = await tagWrites(ctx);
    await page.getByLabel('done').click();
    await waitFor(async () => (await tagWrites(ctx)) > writes, 'the favourites tag written on Save', 20000);
    await page.screenshot({ path: `test-results/e2e/home-${ctx.os}-2.png` });
    // These resting positions are the reference for both the reload and the cancelled edit. They
    // are horizontal only, so a purely vertical shift would not show.
    const saved = await settled('David Engel', 'Sales team', 'Forward');

    // Reloaded, the board is the same.
    await page.reload();
    await waitForScreen(page, mainScreenOf(ctx.os));
    // The reload goes through start-up again, so the main screen has to be awaited and the
    // permission dialog closed once more.
    await closePermissionDialog(page, ctx.os);
    await tile(page, 'Sales team').waitFor({ timeout: 20000 });
    await tile(page, 'David Engel').waitFor({ timeout: 20000 });
    const reloaded = await settled('David Engel', 'Sales team', 'Forward');
    expectTrue(JSON.stringify(saved) === JSON.stringify(reloaded), `the board changed: ${saved} / ${reloaded}`);

    // Cancel after a change restores the saved board and writes nothing.
    await hold(page, 'David Engel', 1400);
    await page.getByLabel('done').waitFor();
    // Read while editing is already on, so that a later difference can only come from the change
    // or its cancelling.
    const unchanged = await tagWrites(ctx);
    if (ctx.os === 'android') {
      await area.getByLabel('closeDavid Engel', { exact: true }).click();
      await waitFor(async () => (await tile(page, 'David Engel').count()) === 0, 'David removed while editing', 5000);
      await page.getByLabel('done').waitFor();
      expectTrue((await page.getByLabel('done').textContent())?.includes('Save'), 'the bar offers Save after a change');
      // The phone's back button cancels the edit.
      expectTrue(await page.evaluate('window.pressBack()'), 'the back button was taken');
    } else {
      // iOS has no back button: before any change the bar reads Cancel and leaves the board as it was.
      expectTrue((await page.getByLabel('done').textContent())?.includes('Cancel'), 'the bar offers Cancel');
      await page.getByLabel('done').click();
    }
    // The bar leaving the page marks the end of editing; the positions are compared only after
    // that.
    await page.getByLabel('done').waitFor({ state: 'detached' });
    await tile(page, 'David Engel').waitFor();
    await waitFor(
      async () => JSON.stringify(await xs('David Engel', 'Sales team', 'Forward')) === JSON.stringify(saved),
      'the saved board back in its places',
      5000,
    );
    // Checked on Android alone, because only that branch changed the board before cancelling.
    if (ctx.os === 'android') expectTrue((await tagWrites(ctx)) === unchanged, 'a cancelled edit wrote the tag');

    // Page TWO: a swipe to it, two colleagues added there, one dragged before the other.
    const pager = await page.getByTestId('home-pager').first().boundingBox();
    if (!pager) throw new Error('no pager');
    const y = pager.y + pager.height * 0.7;
    await page.mouse.move(pager.x + pager.width * 0.85, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step += 1) {
      // Travels from 85% of the pager's width to 13% (0.85 - 12 × 0.06). On a pager 400 wide that
      // is from 340 to 52 in steps of 24 pixels.
      await page.mouse.move(pager.x + pager.width * (0.85 - step * 0.06), y);
      await page.waitForTimeout(20);
    }
    await page.mouse.up();
    const second = page.getByTestId('homeFav-2').getByLabel('addFirstTile');
    await second.waitFor();
    // Playwright calls an element visible even when it lies outside the viewport, so the wait
    // above can end during the swipe; the pause lets the page come to rest.
    await page.waitForTimeout(400);
    await second.click();
    await page.getByTestId('option-sheet').getByText('Add contact', { exact: true }).click();
    const list = page.getByTestId('add-contacts');
    for (const name of ['Eva Fischer', 'Felix Graf']) await list.getByLabel(name, { exact: true }).first().click();
    await list.getByTestId('addToHome').click();
    await tile(page, 'Felix Graf').waitFor();
    // Measured before the drag, this position also stands for the first place on the page when the
    // dropped tile is checked below.
    const eva = await tile(page, 'Eva Fischer').boundingBox();
    const felix = await tile(page, 'Felix Graf').boundingBox();
    if (!eva || !felix) throw new Error('tiles not laid out on page TWO');
    // No long press comes first: adding tiles has already put the board into editing, as the save
    // button tapped below shows.
    await hold(page, 'Felix Graf', 500, { dx: eva.x - felix.x - 40, dy: eva.y - felix.y });
    const pageTwo = async () => {
      const [e, f] = await xs('Eva Fischer', 'Felix Graf');
      return f < e;
    };
    await waitFor(pageTwo, 'Felix moved before Eva on page TWO', 5000);
    const beforeSave = await tagWrites(ctx);
    await page.getByLabel('done').click();
    await waitFor(async () => (await tagWrites(ctx)) > beforeSave, 'the tag written with page TWO', 20000);
    // The dropped tile comes to rest in the place it was dropped on.
    await waitFor(
      async () => Math.abs(((await tile(page, 'Felix Graf').boundingBox())?.x ?? -1) - eva.x) < 2,
      'Felix at rest in the first place of page TWO',
      3000,
    );
    // Reads what the cloud has stored, not what the page shows. A missing favourites tag becomes
    // an empty list, so the comparison below fails with its own message.
    const entries =
      (ctx.cloud.state.userTags.get(ANNA) as { tagId: string; value: { userId: string; page: string }[] }[]).find(
        (tag) => tag.tagId === '_myFavourites',
      )?.value ?? [];
    // Entries of both pages share one list, so the page is filtered out first. The order left over
    // is the stored tile order, and the dragged tile must lead.
    const two = entries.filter((entry) => entry.page === 'TWO').map((entry) => entry.userId);
    expectTrue(
      JSON.stringify(two) === JSON.stringify(['felix@northwind.example', 'eva@northwind.example']),
      `page TWO in the tag: ${two.join(', ')}`,
    );

    // This edition has park: the bar holds four line keys, one per park position of the company and
    // blank ones for the rest; a call Ben sends to the first position names him on its pick-up bar.
    const bar = page.getByTestId('home-controls').first();
    await bar.getByLabel('key0', { exact: true }).waitFor({ timeout: 20000 });
    await bar.getByLabel('key1', { exact: true }).waitFor();
    // Four keys less the two park positions leaves two blanks.
    expectTrue((await bar.getByTestId('blank-key').count()) === 2, 'two blank keys beside the two positions');
    // The caller uses a second phone with its own SIP registration, while the first page stays
    // open to watch the bar.
    const benPhone = await openOnSip(ctx, BEN, '127.0.0.1');
    await benPhone.getByLabel('dialpad', { exact: true }).filter({ visible: true }).last().click();
    // Iterating over the string dials 6, 0 and 1 one after the other.
    for (const key of '601') await benPhone.getByTestId(`key-${key}`).filter({ visible: true }).last().click();
    await control(benPhone, ctx.os, 'call').filter({ visible: true }).last().click();
    // A parked call swaps the label of its position from key0 to parkedCall0; tapping it opens the
    // pick-up bar.
    await bar.getByLabel('parkedCall0', { exact: true }).waitFor({ timeout: 20000 });
    await bar.getByLabel('parkedCall0', { exact: true }).click();
    const caller = bar.getByLabel('parkedCallName', { exact: true });
    await caller.waitFor();
    expectTrue((await caller.textContent())?.includes('Ben Carter'), 'the parked call names its caller');
    await page.screenshot({ path: `test-results/e2e/home-${ctx.os}-park.png` });
    await bar.getByLabel('closeBtnID', { exact: true }).click();
    // Closing the pick-up bar leaves the call parked, so the position still shows it.
    await bar.getByLabel('parkedCall0', { exact: true }).waitFor();
    await benPhone.getByLabel('hangup', { exact: true }).filter({ visible: true }).last().click();
    // Once the caller hangs up, the position must go back to being a free key.
    await bar.getByLabel('key0', { exact: true }).waitFor({ timeout: 20000 });
  },
};
