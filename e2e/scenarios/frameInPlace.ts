import type { Page, Scenario } from '../harness';
import { ANNA, callFromHome, control, expectTrue, openHomeAsReturning, registeredOnSip } from './sessionSteps';
import { farEndsAnswer } from './sipSteps';

/** A number nobody holds; a far end answers it. */
const FAR_END = '5550100';

/**
 * Every element that is not a scroll view of its own but is scrolled all the same (a row brought
 * into view moves each ancestor that overflows, even one that hides its overflow).
 */
async function scrolledFrames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of [document.documentElement, document.body, ...document.body.querySelectorAll('*')]) {
      const style = getComputedStyle(element);
      // (No helper function here: the page lacks the name helper the compiler adds to one.)
      const offTop = element.scrollTop !== 0 && !['auto', 'scroll'].includes(style.overflowY);
      const offLeft = element.scrollLeft !== 0 && !['auto', 'scroll'].includes(style.overflowX);
      if (offTop || offLeft) {
        const name = (element as HTMLElement).dataset?.testid ?? element.tagName.toLowerCase();
        found.push(`${name} (${element.scrollLeft}, ${element.scrollTop})`);
      }
    }
    return found;
  });
}

/** Where Home's control bar lies on the page. */
async function headerTop(page: Page): Promise<number> {
  return page
    .getByTestId('home-controls')
    .filter({ visible: true })
    .first()
    .evaluate((node) => node.getBoundingClientRect().top);
}

export const frameInPlace: Scenario = {
  name: 'a contact picked low in the add-contacts list and saved leaves the frame where it was: nothing scrolled, the header in its place, and pushed down, not covered, by the return-to-call bar',
  async run(ctx) {
    const page = await openHomeAsReturning(ctx, ANNA);
    const fresh = await headerTop(page);
    const barHeight = ctx.os === 'ios' ? 20 : 24;
    expectTrue(fresh >= barHeight, `Home's header starts at ${fresh}, under the status bar`);

    await page.getByTestId('homeFav-1').getByLabel('addFirstTile').click();
    await page.getByTestId('option-sheet').getByText('Add contact', { exact: true }).click();
    const picker = page.getByTestId('add-contacts');
    // Rows far down the list: each is scrolled into view before it is tapped.
    for (const name of ['Mia Novak', 'Noah Olsen']) await picker.getByLabel(name, { exact: true }).first().click();
    await picker.getByTestId('addToHome').click();
    await page.getByLabel('done').click();
    await page.getByLabel('done').waitFor({ state: 'detached' });

    const scrolled = await scrolledFrames(page);
    expectTrue(scrolled.length === 0, `the frame is scrolled: ${scrolled.join(', ')}`);
    const after = await headerTop(page);
    expectTrue(after === fresh, `Home's header moved from ${fresh} to ${after}`);

    // During a call, the return-to-call bar pushes Home's header down instead of covering it.
    await farEndsAnswer(ctx, FAR_END);
    await registeredOnSip(ctx.cloud, ANNA, 'Anna registered with the SIP server');
    await callFromHome(page, ctx.os, FAR_END);
    await page.getByLabel('back', { exact: true }).filter({ visible: true }).last().click();
    const bar = control(page, ctx.os, 'returnToCall').filter({ visible: true }).first();
    await bar.waitFor();
    await page.waitForTimeout(500);
    const barBottom = await bar.evaluate((node) => node.getBoundingClientRect().bottom);
    const during = await headerTop(page);
    expectTrue(during >= barBottom - 1, `the return-to-call bar (to ${barBottom}) covers Home's header (at ${during})`);
    await bar.click();
    await page.getByLabel('hangup', { exact: true }).filter({ visible: true }).last().click();
  },
};
