import { join } from 'node:path';
import type { Edition } from '../../web/buildSettings';
import type { Page, PhoneOS, Scenario } from '../harness';
import { screenshotDir } from '../harness';
import {
  ANNA,
  CLARA,
  closePermissionDialog,
  expectTrue,
  mainScreenOf,
  nextSignInOpensMain,
  screens,
  signInAs,
  waitForScreen,
} from './sessionSteps';

/** The tour's pages in each edition, for a verified user (Anna) and an unverified one (Clara). */
const tours: Record<Edition, { verified: string[]; unverified: string[] }> = {
  KIVO: {
    verified: ['tile', 'presenceTap', 'gsm', 'makeOwn'],
    unverified: ['tile', 'presenceTap', 'gsm', 'mobileVerification', 'makeOwn'],
  },
  Deskora: {
    verified: ['tile', 'park', 'presenceSwipe', 'makeOwn'],
    unverified: ['tile', 'park', 'presenceSwipe', 'makeOwn'],
  },
  Orvanta: { verified: ['tile'], unverified: ['tile'] },
};

/** Drags the pager one page to the left, as a finger (or the mouse) would. */
async function swipeLeft(page: Page): Promise<void> {
  await swipe(page, 0.8, -0.64);
}

async function swipeRight(page: Page): Promise<void> {
  await swipe(page, 0.2, 0.64);
}

async function swipe(page: Page, from: number, distance: number): Promise<void> {
  const box = await page.getByTestId('wizard-pager').boundingBox();
  if (!box) throw new Error('the wizard pager is not on the screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width * (from + (distance * step) / 8), y);
  await page.mouse.up();
}

/** Waits until the named page fills the screen (every page of the tour is drawn; the one on show sits at the left edge). */
async function waitForPage(page: Page, name: string): Promise<void> {
  const shown = page.getByTestId(`wizard-page-${name}`);
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const box = await shown.boundingBox();
    if (box && Math.abs(box.x) < 2) {
      // Let the page's headline fade in before anything is tapped or pictured.
      await page.waitForTimeout(400);
      return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`the wizard page "${name}" is not the one on show`);
}

/** Waits until a text of the page on show has faded fully into view. */
async function waitForTextShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const node = [...document.querySelectorAll<HTMLElement>('[data-testid="wizard-screen"] div')].find(
        (element) => element.textContent === wanted && element.children.length === 0,
      );
      let opacity = 1;
      for (let at: HTMLElement | null = node ?? null; at; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      return node !== undefined && opacity > 0.99;
    },
    text,
    { timeout: 10000 },
  );
}

function bottomButton(page: Page) {
  return page.getByLabel('Skip', { exact: true }).or(page.getByTestId('Skip')).first();
}

/** The button's label: "Finish" on the last page, "Skip" on the others. */
async function expectButtonLabel(page: Page, label: 'Skip' | 'Finish'): Promise<void> {
  await page.getByTestId('wizard-screen').getByText(label, { exact: true }).waitFor({ timeout: 5000 });
}

async function expectDots(page: Page, pages: readonly string[]): Promise<void> {
  const dots = await page.getByTestId('wizard-screen').getByTestId('wizard-dot').count();
  const expected = pages.length > 1 ? pages.length : 0;
  expectTrue(dots === expected, `${dots} page dots for the tour ${pages.join(', ')}`);
}

/** Where a new user lands: the main screen, where Android's first-run permission dialog asks and closes. */
async function expectLandedOnMain(page: Page, os: PhoneOS): Promise<void> {
  await waitForScreen(page, mainScreenOf(os));
  if (os !== 'android') {
    expectTrue(!(await closePermissionDialog(page, os)), 'no permission dialog on iOS');
    return;
  }
  const dialog = page.getByTestId('permission-dialog');
  await dialog.waitFor({ timeout: 10000 });
  const asks = await dialog.getByLabel('recordAudioPermission', { exact: true }).isEnabled();
  expectTrue(asks, 'the permission dialog asks for the microphone');
  expectTrue(await closePermissionDialog(page, os), 'the permission dialog closes with its note');
}

/** The user signs in and the tour opens on its first page, with a dot for each of its `pages`. */
async function openTour(page: Page, os: PhoneOS, userId: string, pages: readonly string[]): Promise<void> {
  await signInAs(page, os, userId);
  await waitForScreen(page, screens.wizard);
  await waitForPage(page, 'tile');
  await expectDots(page, pages);
}

/**
 * The unverified user: the edition's first page, swiped on through the tour and skipped; the tour
 * leads to the verification prompt, and "Not Now" to the main screen.
 */
async function unverifiedTour(page: Page, os: PhoneOS, edition: Edition): Promise<void> {
  const pages = tours[edition].unverified;
  await openTour(page, os, CLARA, pages);
  await expectButtonLabel(page, pages.length > 1 ? 'Skip' : 'Finish');
  // The picture of the first page once its headline and sub-text have come in.
  await waitForTextShown(page, 'Tap and hold to add, remove and arrange');
  await page.screenshot({ path: join(screenshotDir(), `wizard-${edition}-${os}-first-page.png`) });
  // Swipes on through (at most two of) the pages from which Skip leads to the verification prompt, then skips.
  const before = pages
    .slice(1)
    .filter((name) => name !== 'mobileVerification' && name !== 'makeOwn')
    .slice(0, 2);
  for (const name of before) {
    await swipeLeft(page);
    await waitForPage(page, name);
  }
  await bottomButton(page).click();
  await waitForScreen(page, screens.mobileVerification);
  await page
    .getByTestId('mobile-not-now')
    .locator('[role="button"]')
    .or(page.getByTestId('mobile-not-now'))
    .first()
    .click();
  await expectLandedOnMain(page, os);
}

/**
 * The verified user: the dots walk to the last page, where the button reads Finish; a swipe back
 * turns it to Skip again; Finish, a drag on past the last page (or, with one page, a tap on the dots
 * block) enters the app.
 */
async function verifiedTour(page: Page, os: PhoneOS, edition: Edition): Promise<void> {
  const pages = tours[edition].verified;
  await openTour(page, os, ANNA, pages);
  if (pages.length === 1) {
    await expectButtonLabel(page, 'Finish');
    await page.getByLabel('wizard-dots').click();
  } else {
    const placed = await page.getByTestId('wizard-screen').boundingBox();
    for (const name of pages.slice(1)) {
      await page.getByLabel('wizard-dots').click();
      await waitForPage(page, name);
    }
    // A tap on the dots moves the tour on, not the app: nothing slid up under the status bar.
    const after = await page.getByTestId('wizard-screen').boundingBox();
    expectTrue(placed?.y === after?.y, `the tour moved from ${placed?.y} to ${after?.y} on the screen`);
    await expectButtonLabel(page, 'Finish');
    await swipeRight(page);
    await waitForPage(page, pages.at(-2)!);
    await expectButtonLabel(page, 'Skip');
    await page.getByLabel('wizard-dots').click();
    await waitForPage(page, pages.at(-1)!);
    await expectButtonLabel(page, 'Finish');
    // A drag on past the last page leaves the tour as Finish does; one edition's tour is left that way.
    if (edition === 'Deskora') await swipeLeft(page);
    else await bottomButton(page).click();
  }
  await expectLandedOnMain(page, os);
}

function firstRunWizardOf(edition: Edition): Scenario {
  return {
    name: `first-run wizard of ${edition}: a new user's tour is swiped and skipped to the main screen, a second sign-in shows none`,
    build: { edition },
    async run(ctx) {
      const { os, cloud } = ctx;
      await unverifiedTour(await ctx.openApp(), os, edition);

      const page = await ctx.openApp();
      await verifiedTour(page, os, edition);
      // Her next sign-in on this phone opens the main screen, not the tour.
      await nextSignInOpensMain(page, os, cloud, ANNA);
    },
  };
}

export const firstRunWizards: Scenario[] = (['KIVO', 'Deskora', 'Orvanta'] as const).map(firstRunWizardOf);
