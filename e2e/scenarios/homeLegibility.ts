import type { Locator, Page } from 'playwright-core';
import type { PhoneOS, Scenario } from '../harness';
import { ANNA, expectTrue, openHomeAsReturning, tapContacts } from './sessionSteps';

/**
 * The contrast ratio of a text against what lies under its middle: the first layer below it with
 * an opaque colour or a gradient (its first colour). Undefined when nothing under it is painted.
 */
async function contrastOf(text: Locator): Promise<number | undefined> {
  await text.waitFor({ state: 'visible', timeout: 20000 });
  // The helpers below keep their names when compiled, through a function the page lacks.
  await text.page().evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  return text.evaluate((node) => {
    const parse = (colour: string): [number, number, number, number] | undefined => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : undefined;
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const fore = parse(getComputedStyle(node).color);
    const box = node.getBoundingClientRect();
    const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    let back: number[] | undefined;
    for (const layer of under) {
      const style = getComputedStyle(layer);
      const colour = parse(style.backgroundColor);
      if (colour && colour[3] > 0.5) {
        back = colour;
        break;
      }
      const gradient = /linear-gradient\([^,]*,\s*(rgba?\([^)]*\))/.exec(style.backgroundImage);
      if (gradient) {
        back = parse(gradient[1]);
        break;
      }
    }
    if (!fore || !back) return undefined;
    const [light, dark] = [luminance(fore), luminance(back)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}

async function expectLegible(text: Locator, what: string): Promise<void> {
  const ratio = await contrastOf(text);
  expectTrue(ratio !== undefined && ratio >= 3, `${what} is hard to read (contrast ${ratio?.toFixed(2)})`);
}

/** The contacts list: Android reaches it from the side drawer, iOS from its tab. */
async function openContacts(page: Page, os: PhoneOS): Promise<Locator> {
  await tapContacts(page, os);
  const list = page.getByTestId('list-screen').filter({ visible: true }).last();
  await list.getByLabel('Ben Carter', { exact: true }).first().waitFor({ timeout: 20000 });
  return list;
}

export const homeLegibility: Scenario = {
  name: "Home's presence menu, add-contacts list and devices, the sync-contacts page and a device's card read as drawn",
  build: { settings: { PARK_ENABLED: '0' } },
  async run(ctx) {
    const page = await openHomeAsReturning(ctx, ANNA);

    // The own presence menu over Home: its rows are readable, and a choice shows in the bar.
    await page.getByLabel('userStatus').first().click({ delay: 80 });
    const menu = page.getByTestId('presence-dropdown').filter({ visible: true });
    for (const row of ['Available', 'Busy', 'DND']) {
      await expectLegible(menu.getByLabel(row, { exact: true }).getByText(row, { exact: true }), `the "${row}" row`);
    }
    await menu.getByLabel('Busy', { exact: true }).click({ delay: 80 });
    await page.getByTestId('home-screen').getByText('Busy', { exact: true }).first().waitFor();

    // The add-contacts list over Home: its title reads on its header.
    await page.getByTestId('homeFav-1').getByLabel('addFirstTile').click();
    await page.getByTestId('option-sheet').getByText('Add contact', { exact: true }).click();
    const picker = page.getByTestId('add-contacts');
    await expectLegible(picker.getByText('Add Contacts', { exact: true }), 'the add-contacts title');
    await picker.getByLabel('Devices', { exact: true }).click({ delay: 80 });
    await picker.getByLabel('Device Launcher', { exact: true }).first().click({ delay: 80 });
    await picker.getByTestId('addToHome').click();
    await page.getByLabel('done').click();

    // The devices list of the launcher tile names itself.
    const tile = page.getByTestId('home-favourites').first().getByLabel('Device Launchertile', { exact: true });
    await tile.first().click({ delay: 90 });
    const devices = page.getByTestId('devices-modal');
    await expectLegible(devices.getByText('Devices', { exact: true }), 'the devices list title');
    // The row is named by the device's name it shows; the label the app gives it is its description.
    await devices.locator('[aria-description="door-main@northwind.example"]').first().click({ delay: 90 });
    const card = page.getByTestId('contact-card').filter({ visible: true }).last();
    await card.getByText('Readings', { exact: true }).waitFor();
    expectTrue((await card.getByLabel('callButton').count()) === 0, 'a device card offers a call');
    await card.getByLabel('closeCardButton').click({ delay: 80 });
    await devices.getByLabel('Back').first().click({ delay: 80 });
    await devices.waitFor({ state: 'detached' });

    // Personal contacts before the address book is allowed: the page asking for it reads.
    const list = await openContacts(page, ctx.os);
    await list.getByLabel('Personal', { exact: true }).click({ delay: 80 });
    const ask = list.getByTestId('import-contacts');
    for (const line of ['Want to see contacts', 'created using your mobile device?']) {
      await expectLegible(ask.getByText(line, { exact: true }), `"${line}"`);
    }
    await page.screenshot({ path: `test-results/e2e/home-legibility-${ctx.os}.png` });
  },
};
