import type { Page, ScenarioContext } from '../harness';
import { openDrawer } from './session';
import { closePermissionDialog, screens, signInAs, waitForScreen } from './sessionSteps';

/** A phone on which the user has used the app before: the saved state lists them as past the wizard. */
function returningPhone(userId: string): string {
  return `
    if (!localStorage.getItem('persist:root')) {
      localStorage.setItem('persist:root', JSON.stringify({
        settings: JSON.stringify({ loginList: [${JSON.stringify(userId)}] }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }));
    }
  `;
}

/** The user signs in again on a phone used before and sees Home. */
export async function openAsReturning(ctx: ScenarioContext, userId: string): Promise<Page> {
  const context = await ctx.newContext();
  await context.addInitScript(returningPhone(userId));
  const page = await context.newPage();
  await page.goto(ctx.cloud.origin);
  await signInAs(page, ctx.os, userId);
  await waitForScreen(page, screens.home);
  await closePermissionDialog(page, ctx.os);
  return page;
}

/** The settings screen, through the side drawer. */
export async function openSettings(page: Page): Promise<void> {
  await openDrawer(page, 'home-screen');
  await page.getByTestId('control-panel').getByLabel('Settings', { exact: true }).click();
  await page.getByTestId('settings-screen').filter({ visible: true }).first().waitFor();
}

/** The touchable inside a design-system button. */
export function button(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).last().locator('[role="button"]').first();
}
