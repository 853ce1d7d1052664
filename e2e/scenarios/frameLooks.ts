import type { Page, Scenario } from '../harness';
import { ANNA, expectTrue, openAsReturning } from './sessionSteps';

const GERMAN = `
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['de-DE', 'de'] });
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'de-DE' });
`;

/** Where an element lies on the page, and how far the app's own column is scrolled. */
async function placeOf(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((node) => {
      const box = node.getBoundingClientRect();
      const host = document.querySelector('[data-testid="navigation-host"]');
      return { top: box.top, bottom: box.bottom, hostScroll: host?.scrollTop ?? 0, pageHeight: window.innerHeight };
    });
}

/** The iOS tab bar lies whole at the bottom of the phone, also once a tab has been pressed. */
async function tabBarOnScreen(page: Page): Promise<void> {
  await page.getByTestId('menu-tab').first().waitFor({ state: 'visible', timeout: 20000 });
  for (const step of ['at start', 'after a press on the chat tab', 'after a press on the home tab']) {
    if (step !== 'at start') {
      await page
        .getByTestId(step.includes('chat') ? 'chat' : 'home')
        .first()
        .click();
      await page.waitForTimeout(500);
    }
    const bar = await placeOf(page, 'menu-tab');
    expectTrue(
      bar.bottom <= bar.pageHeight + 0.5,
      `the tab bar ${step} reaches ${bar.bottom}, below the phone's ${bar.pageHeight}`,
    );
    expectTrue(bar.hostScroll === 0, `the app's column ${step} is scrolled by ${bar.hostScroll}`);
  }
}

/** Texts of the drawer's rows that their row cuts short (drawn with an ellipsis). */
async function cutDrawerTitles(page: Page): Promise<string[]> {
  return page.getByTestId('control-panel').evaluate((drawer) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(drawer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.parentElement;
      if (text && node.textContent?.trim() && text.scrollWidth > text.clientWidth + 1) cut.push(node.textContent);
    }
    return cut;
  });
}

/**
 * The colour a person sees right behind a text: the first thing under it that paints a background
 * (a gradient counts as not white).
 */
async function colourBehind(page: Page, text: string): Promise<string> {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((node) => {
      const box = node.getBoundingClientRect();
      const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      for (const element of under) {
        const style = getComputedStyle(element);
        if (style.backgroundImage !== 'none') return 'gradient';
        if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') {
          return style.backgroundColor;
        }
      }
      return 'none';
    });
}

async function germanDrawerAndSettings(page: Page): Promise<void> {
  const drawer = page.getByTestId('control-panel');
  const menu = page.getByTestId('home-screen').getByTestId('menu2').first();
  for (let attempt = 0; attempt < 5 && !(await drawer.isVisible()); attempt += 1) {
    await menu.click();
    await drawer.waitFor({ state: 'visible', timeout: 1000 }).catch(() => undefined);
  }
  await drawer.getByText('Einstellungen', { exact: true }).waitFor({ timeout: 5000 });
  const cut = await cutDrawerTitles(page);
  expectTrue(cut.length === 0, `the drawer cuts short: ${cut.join(', ')}`);

  await drawer.getByLabel('Settings', { exact: true }).click();
  await page.getByTestId('settings-screen').first().waitFor({ state: 'visible', timeout: 20000 });
  // The settings rows are white words on the user's theme: nothing white may lie between.
  const behind = await colourBehind(page, 'GSM verwenden');
  expectTrue(behind !== 'rgb(255, 255, 255)', 'the settings rows are drawn white on white');
}

export const frameLooks: Scenario = {
  name: 'the frame as a person sees it: the iOS tab bar whole on the phone, German drawer rows whole, settings on the theme',
  async run(ctx) {
    if (ctx.os === 'ios') {
      const page = await openAsReturning(ctx, ANNA);
      await tabBarOnScreen(page);
    } else {
      const page = await openAsReturning(ctx, ANNA, { phone: GERMAN });
      await germanDrawerAndSettings(page);
    }
  },
};
