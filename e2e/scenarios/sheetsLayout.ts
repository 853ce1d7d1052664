import { hiddenInSheet } from '../checks/layout';
import type { Page, Scenario, ScenarioContext } from '../harness';
import { screenshotDir } from '../harness';
import { button, openSettings } from './settingsSteps';
import { verifyFromTour } from './verification';
import {
  authorizePage,
  CLARA,
  closePermissionDialog,
  expectTrue,
  mainScreenOf,
  openAuthorizePage,
  returningPhone,
  waitForScreen,
} from './sessionSteps';

/** A small, a common and a tall phone. */
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** What a person cannot see or reach on each sheet, gathered so that one run names them all. */
class Sheets {
  readonly problems: string[] = [];
  constructor(private readonly where: string) {}

  async look(page: Page, sheet: string, selector: string): Promise<void> {
    // Sheets slide in; they are judged where they come to rest.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${screenshotDir()}/sheets-${this.where}-${sheet}.png` });
    for (const problem of await hiddenInSheet(page, selector)) this.problems.push(`${this.where} ${sheet}: ${problem}`);
  }
}

/** A phone of this size, started fresh with the app's page, for a user who used it before. */
async function phoneOfSize(ctx: ScenarioContext, size: { width: number; height: number }): Promise<Page> {
  const context = await ctx.newContext();
  // Android's first-run tour is behind the user already; iOS shows it, and the verification page in it.
  if (ctx.os === 'android') await context.addInitScript(returningPhone(CLARA));
  const page = await context.newPage();
  await page.setViewportSize(size);
  await page.goto(ctx.cloud.origin);
  return page;
}

/** Android's first-run permission dialog, answered row by row, up to its closing note about the battery. */
async function answerPermissions(page: Page, sheets: Sheets): Promise<void> {
  const dialog = page.getByTestId('permission-dialog');
  await dialog.waitFor({ timeout: 20000 });
  await dialog.getByTestId('permission-rows').waitFor();
  await sheets.look(page, 'permissions', '[data-testid="permission-dialog"]');
  for (const row of ['recordAudioPermission', 'callPermission', 'backgroundPermission']) {
    await dialog.getByLabel(row, { exact: true }).click();
  }
  await dialog.getByTestId('permissions-note').waitFor();
  await sheets.look(page, 'battery-notice', '[data-testid="permission-dialog"]');
  await closePermissionDialog(page, 'android');
}

/** From the signed-in phone to the number screen of the verification flow, looking at the sheets on the way. */
async function openVerification(ctx: ScenarioContext, page: Page, sheets: Sheets): Promise<void> {
  if (ctx.os === 'android') {
    await openSettings(page);
    await page.getByTestId('gsm-toggle').filter({ visible: true }).first().locator('input').click();
    await button(page, 'verify-now').waitFor();
    await sheets.look(page, 'verification-sheet', '[data-testid="verification-modal"]');
    await button(page, 'verify-now').click();
    await page.getByTestId('verify-number-screen').waitFor();
  } else {
    await verifyFromTour(page);
  }
}

export const sheetsLayout: Scenario = {
  name: 'sheets and modals keep their headers, buttons and texts clear of the status band and on the screen, on a small, a common and a tall phone',
  async run(ctx) {
    const problems: string[] = [];
    for (const size of SIZES) {
      const sheets = new Sheets(`${ctx.os}-${size.width}x${size.height}`);
      const page = await phoneOfSize(ctx, size);
      await openAuthorizePage(page, ctx.os);
      await sheets.look(page, 'sign-in', '[data-testid="in-app-browser"]');
      await authorizePage(page).locator(`button[name="username"][value="${CLARA}"]`).click();
      if (ctx.os === 'android') {
        await waitForScreen(page, mainScreenOf(ctx.os));
        await answerPermissions(page, sheets);
      }
      await openVerification(ctx, page, sheets);
      await sheets.look(page, 'number', '[data-testid="verify-number-screen"]');

      await page.getByTestId('country-button').click();
      await page.getByTestId('country-selector-screen').waitFor();
      await sheets.look(page, 'countries', '[data-testid="country-selector-screen"]');
      await page.getByTestId('search-button').click();
      await page.getByTestId('search-input').fill('swe');
      await sheets.look(page, 'country-search', '[data-testid="country-selector-screen"]');
      await page.getByTestId('country-list-item').filter({ hasText: 'Sweden' }).first().click();
      await page.getByTestId('country-button').filter({ hasText: 'SE +46' }).waitFor();
      // Back on the number screen, the person types on where they left off.
      await page.waitForFunction(
        () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'phone-number-input',
        undefined,
        { timeout: 5000 },
      );
      await page.keyboard.type('701234567');
      const typed = await page.getByTestId('phone-number-input').inputValue();
      expectTrue(typed.replace(/\D/g, '') === '701234567', `the number typed after choosing a country: "${typed}"`);
      problems.push(...sheets.problems);
      await page.context().close();
    }
    expectTrue(problems.length === 0, `${problems.length} findings:\n${problems.join('\n')}`);
  },
};
