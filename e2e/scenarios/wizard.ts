import { join } from 'node:path';
import type { Page, Scenario } from '../harness';
import { screenshotDir } from '../harness';
import {
  ANNA,
  closePermissionDialog,
  mainScreenOf,
  screens,
  signInAs,
  waitForSavedSession,
  waitForScreen,
} from './sessionSteps';

const CLARA = 'clara@northwind.example';

/** Drags the pager one page to the left, as a finger (or the mouse) would. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByTestId('wizard-pager').boundingBox();
  if (!box) throw new Error('the wizard pager is not on the screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width * (0.8 - step * 0.08), y);
  await page.mouse.up();
}

async function waitForPage(page: Page, name: string): Promise<void> {
  await page.getByTestId(`wizard-page-${name}`).waitFor();
  await page.waitForTimeout(400);
}

export const firstRunWizard: Scenario = {
  name: "first-run wizard: an unverified user's tour ends on the verification prompt, a verified user's on the main screen",
  async run(ctx) {
    const { os } = ctx;
    const page = await ctx.openApp();
    await signInAs(page, os, CLARA);
    await waitForScreen(page, screens.wizard);
    await waitForPage(page, 'tile');
    await page.screenshot({ path: join(screenshotDir(), `wizard-KIVO-${os}-first-page.png`) });
    await swipeLeft(page);
    await page.getByTestId('wizard-screen').getByText('Skip').waitFor();
    await page.waitForTimeout(600);
    await page.getByLabel('Skip', { exact: true }).or(page.getByTestId('Skip')).first().click();
    await waitForScreen(page, screens.mobileVerification);
    await page
      .getByTestId('mobile-not-now')
      .locator('[role="button"]')
      .or(page.getByTestId('mobile-not-now'))
      .first()
      .click();
    await waitForScreen(page, mainScreenOf(os));
    await closePermissionDialog(page, os);

    // A verified user walks through to the end with the dots and finishes.
    const second = await ctx.openApp();
    await signInAs(second, os, ANNA);
    await waitForScreen(second, screens.wizard);
    for (let turn = 0; turn < 3; turn += 1) {
      await second.getByLabel('wizard-dots').click();
      await second.waitForTimeout(400);
    }
    await second.getByTestId('wizard-screen').getByText('Finish').waitFor();
    await second.getByLabel('Skip', { exact: true }).or(second.getByTestId('Skip')).first().click();
    await waitForScreen(second, mainScreenOf(os));
    await closePermissionDialog(second, os);

    // The next start of her session shows no tour.
    await waitForSavedSession(second, ANNA);
    await second.reload();
    await waitForScreen(second, mainScreenOf(os));
    await closePermissionDialog(second, os);
  },
};
