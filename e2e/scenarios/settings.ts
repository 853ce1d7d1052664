import { logsInbox } from '../../devcloud/services/logs';
import type { Page, Scenario } from '../harness';
import { waitFor } from '../harness';
import { openSettings, settingsReachable } from './settingsSteps';
import {
  ANNA,
  closePermissionDialog,
  control,
  expectTrue,
  openAsReturning,
  mainScreenOf,
  screens,
  waitForSavedSession,
  waitForScreen,
} from './sessionSteps';

/** A French phone (on which Anna has used the app before, given to `openAsReturning`). */
const FRENCH = `
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['fr-FR', 'fr'] });
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'fr-FR' });
`;

/** A 1 by 1 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The saved `settings` slice, as the app writes it a moment after it changes. */
function savedSettings(page: Page, test: string): Promise<unknown> {
  return page.waitForFunction(
    `(() => { try { const s = JSON.parse(JSON.parse(localStorage.getItem('persist:root') || '{}').settings || '{}'); return ${test}; } catch { return false; } })()`,
    null,
    { timeout: 10000 },
  );
}

/**
 * Every text of the visible screen `testId` (its header aside) differs in colour from what is painted
 * under it (a gradient counts as readable): a text drawn in the colour it stands on cannot be read.
 */
async function expectTextsReadable(page: Page, testId: string): Promise<void> {
  const unreadable = await page.evaluate((id) => {
    const screen = [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].find(
      (node) => node.offsetParent !== null,
    );
    if (!screen) return ['(no such screen on show)'];
    const found: string[] = [];
    for (const node of screen.querySelectorAll<HTMLElement>('div, span')) {
      const text = [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim());
      if (!text || node.offsetParent === null || node.closest('[data-testid="nav-header"]')) continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      let behind = 'none';
      for (const under of document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)) {
        const style = getComputedStyle(under);
        if (style.backgroundImage !== 'none') break;
        if (style.backgroundColor !== 'transparent' && style.backgroundColor !== 'rgba(0, 0, 0, 0)') {
          behind = style.backgroundColor;
          break;
        }
      }
      if (getComputedStyle(node).color === behind) found.push(node.textContent ?? '');
    }
    return found;
  }, testId);
  expectTrue(unreadable.length === 0, `texts drawn in the colour they stand on: ${unreadable.join(', ')}`);
}

export const settingsScenario: Scenario = {
  name: 'settings: theme, log level, an issue report with a screenshot, help in French and sign-out',
  // KIVO puts the iOS settings in Home's status menu, which only a build without park keys shows.
  build: settingsReachable,
  async run(ctx) {
    const { cloud } = ctx;
    const page = await openAsReturning(ctx, ANNA, { phone: FRENCH });
    await waitForSavedSession(page, ANNA);

    // The Purple theme, kept over a reload.
    await openSettings(page, ctx);
    await expectTextsReadable(page, 'settings-screen');
    await page.getByTestId('theme').filter({ visible: true }).first().click();
    await page.getByTestId('theme-Purple').click();
    await page.getByTestId('theme-Purple').getByTestId('theme-selected-dot').waitFor();
    await savedSettings(page, `s.userThemeName === 'theme3'`);
    await page.reload();
    await waitForScreen(page, mainScreenOf(ctx.os));
    await closePermissionDialog(page, ctx.os);
    // The user's pick is restored, and Home is drawn in it again.
    await savedSettings(page, `s.userThemeName === 'theme3' && s.userBackgroundStartColor === 'rgb(200, 109, 215)'`);
    await page.waitForFunction(
      `[...document.querySelectorAll('[data-testid="home-screen"] *')].some((node) => node.offsetParent !== null && getComputedStyle(node).backgroundImage.includes('rgb(200, 109, 215)'))`,
      null,
      { timeout: 10000 },
    );

    // The log level, from the version line.
    await openSettings(page, ctx);
    await page.getByTestId('settings-version').filter({ visible: true }).first().click();
    await page.getByTestId('log-level-Debug').click();
    await savedSettings(page, 's.logLevel === 5');
    await page.reload();
    await waitForScreen(page, mainScreenOf(ctx.os));
    await closePermissionDialog(page, ctx.os);

    // An issue report with a PNG screenshot.
    await page.evaluate(() => localStorage.setItem('log0', JSON.stringify([{ level: 4, message: 'kept record' }])));
    await openSettings(page, ctx);
    await page.getByTestId('issue').filter({ visible: true }).first().click();
    const form = page.getByTestId('settings-feedback-screen').filter({ visible: true }).first();
    await form.getByTestId('feedback-topic').fill('Calls drop');
    await form.getByTestId('feedback-comment').fill('Twice this morning');
    await expectTextsReadable(page, 'settings-feedback-screen');
    const addIcon = await form.getByTestId('feedback-add-screenshot').locator('img').first().boundingBox();
    expectTrue(addIcon && addIcon.width > 0 && addIcon.height > 0, 'the Add Screenshot button draws its icon');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      control(form, ctx.os, 'add-screenshot').click(),
    ]);
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    await form.getByText('shot.png').waitFor();
    await control(form, ctx.os, 'send').click();
    const screenshot = await waitFor(() => logsInbox(cloud).screenshots.at(-1), 'the screenshot on the logs service');
    expectTrue(screenshot.contentType === 'image/png', `the screenshot's type: ${screenshot.contentType}`);
    const report = await waitFor(() => logsInbox(cloud).feedback.at(-1), 'the report on the logs service');
    const description = String((report.report as { description?: unknown }).description);
    expectTrue(description.endsWith(` Screenshot attached: ${screenshot.url}`), `the description: ${description}`);
    await page.waitForFunction(`!localStorage.getItem('log0')`, null, { timeout: 10000 });
    await form.waitFor({ state: 'hidden', timeout: 10000 });
    // Back on the settings, the user is told (in French here) that the report went.
    await page.getByTestId('settings-toast').filter({ hasText: 'Votre rapport a été envoyé' }).first().waitFor();

    // Help in French, in the browser.
    await page.getByTestId('help').filter({ visible: true }).first().click();
    await waitFor(
      () => cloud.requests.find((r) => r.method === 'GET' && r.path === '/help/fr-fr/index.html'),
      'the French help page',
    );

    await page.getByTestId('logout').filter({ visible: true }).first().click();
    await waitForScreen(page, screens.auth);
  },
};

export const settingsInTab: Scenario = {
  name: "settings in iOS's fifth tab: the edition's rows, help in French and sign-out",
  on: ['ios'],
  // An edition that puts the settings in the tab bar, without user themes.
  build: { edition: 'Deskora' },
  async run(ctx) {
    const { cloud } = ctx;
    const page = await openAsReturning(ctx, ANNA, { phone: FRENCH });

    await openSettings(page, ctx);
    // The screen stands in the tab view, under its tab bar.
    await page.getByTestId('menu-tab').filter({ visible: true }).first().waitFor();
    const rows = page.getByTestId('settings-rows').filter({ visible: true }).first();
    for (const row of ['feedback', 'issue', 'help', 'terms', 'policy', 'logout']) {
      expectTrue((await rows.getByTestId(row).count()) === 1, `the settings row "${row}"`);
    }
    for (const row of ['theme', 'settings-row-background']) {
      expectTrue((await rows.getByTestId(row).count()) === 0, `no settings row "${row}" in this build`);
    }

    await rows.getByTestId('help').click();
    await waitFor(
      () => cloud.requests.find((r) => r.method === 'GET' && r.path === '/help/fr/index.html'),
      "the edition's French help page",
    );
    await rows.getByTestId('logout').click();
    await waitForScreen(page, screens.auth);
  },
};
