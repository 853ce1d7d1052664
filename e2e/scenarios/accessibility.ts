import { join } from 'node:path';
import type { Edition } from '../../web/buildSettings';
import { unreadable } from '../checks/accessibility';
import type { Page, Scenario } from '../harness';
import { screenshotDir } from '../harness';
import { farEndsAnswer, openOnSip } from './sipSteps';
import { button, openSettings } from './settingsSteps';
import {
  addHomeTile,
  ANNA,
  CLARA,
  control,
  openAsReturning,
  openChatList,
  screens,
  signInAs,
  waitForScreen,
} from './sessionSteps';

const FAR_END = '5550100';

/** What is unreadable or unusable on each screen, gathered so that one run names them all. */
class Survey {
  readonly problems: string[] = [];
  constructor(
    private readonly os: string,
    private readonly edition: Edition,
  ) {}

  async look(page: Page, screen: string): Promise<void> {
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(screenshotDir(), `a11y-${this.edition}-${this.os}-${screen}.png`) });
    for (const problem of await unreadable(page)) this.problems.push(`${screen}: ${problem}`);
  }

  verdict(): void {
    if (this.problems.length) throw new Error(`${this.problems.length} findings:\n${this.problems.join('\n')}`);
  }
}

const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();

async function backHome(page: Page): Promise<void> {
  await page.reload();
  await waitForScreen(page, screens.main);
  await page.getByTestId('home-screen').filter({ visible: true }).first().waitFor({ timeout: 20000 });
}

/**
 * Runs on iOS: there a control's test identifier is its test id, while on Android the same
 * identifier is its accessibility label, which is no name a person would hear.
 */
function survey(edition: Edition): Scenario {
  return {
    name: `every screen a new user meets reads and works for assistive technology (${edition})`,
    on: ['ios'],
    // The settings are reached through Home's status menu where the edition has no settings tab.
    build: { edition, settings: edition === 'KIVO' ? { PARK_ENABLED: '0' } : {} },
    async run(ctx) {
      const { os } = ctx;
      const seen = new Survey(os, edition);
      await farEndsAnswer(ctx, FAR_END);
      const page = await openOnSip(ctx, ANNA, 'localhost');

      await addHomeTile(page, 'Ben Carter');
      await seen.look(page, 'home');

      await control(page, os, 'contacts').first().click();
      await page.getByTestId('list-screen').filter({ visible: true }).last().getByText('Ben Carter').first().waitFor();
      await seen.look(page, 'contacts');

      await openChatList(page, os);
      await seen.look(page, 'chat-list');
      await page.getByTestId('conversation-cannaben').first().click({ timeout: 20000 });
      await page.getByTestId('messenger-screen').waitFor({ state: 'visible', timeout: 20000 });
      await seen.look(page, 'conversation');

      await backHome(page);
      await page.getByLabel('dialpad', { exact: true }).filter({ visible: true }).last().click();
      for (const key of FAR_END) await onTop(page, `key-${key}`).click();
      await control(page, os, 'call').filter({ visible: true }).last().click();
      await onTop(page, 'active-call-view').waitFor({ timeout: 15000 });
      await seen.look(page, 'in-call');
      await page.getByLabel('hangup', { exact: true }).filter({ visible: true }).last().click();
      await waitForScreen(page, screens.main);

      await openSettings(page, ctx);
      await seen.look(page, 'settings');
      await page.getByTestId('issue').filter({ visible: true }).first().click();
      await page.getByTestId('settings-feedback-screen').filter({ visible: true }).first().waitFor();
      await seen.look(page, 'issue-report');

      // A new user's first-run tour, every page of it to the last.
      const clara = await ctx.openApp();
      await signInAs(clara, os, CLARA);
      await waitForScreen(clara, screens.wizard);
      const dots = clara.getByTestId('wizard-dots').filter({ visible: true });
      // A tour of one page draws no dots, and a tap where they would be leaves it for Home: only a
      // longer tour is paged through by its dots (the last tap leaving it).
      const tourPages = await clara.getByTestId('wizard-dot').count();
      for (let page = 1; page <= Math.max(1, tourPages) && (page === 1 || (await dots.count())); page += 1) {
        // Each page's words fade in; they are read once they stand.
        await clara.waitForTimeout(1500);
        await seen.look(clara, `tour-page-${page}`);
        if (tourPages > 1) {
          await dots.click();
          await clara.waitForTimeout(500);
        }
      }
      // Where the tour has no verification page, an unverified user who leaves it meets the
      // verification prompt on a screen of its own, over the theme's background.
      if (edition === 'Orvanta') {
        await clara.getByTestId('Skip').filter({ visible: true }).first().click();
        await clara.getByTestId('mobile-verification-screen').filter({ visible: true }).first().waitFor();
        await seen.look(clara, 'verification-screen');
      }

      seen.verdict();
    },
  };
}

/** The prompt an unverified user meets on the GSM switch of the Android settings. */
function verificationPrompt(edition: Edition): Scenario {
  return {
    name: `the verification prompt reads and works for assistive technology (${edition})`,
    on: ['android'],
    build: { edition },
    async run(ctx) {
      const seen = new Survey(ctx.os, edition);
      const clara = await openAsReturning(ctx, CLARA);
      await openSettings(clara, ctx);
      await clara.getByTestId('gsm-toggle').filter({ visible: true }).first().locator('input').click();
      await button(clara, 'verify-now').waitFor();
      await seen.look(clara, 'verification-prompt');
      seen.verdict();
    },
  };
}

const EDITIONS: Edition[] = ['KIVO', 'Deskora', 'Orvanta'];

export const accessibility: Scenario[] = [...EDITIONS.map(survey), ...EDITIONS.map(verificationPrompt)];
