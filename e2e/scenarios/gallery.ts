/*
 * Walks the component gallery through each edition in the table, on whichever phone platform the
 * run is for, and checks branding, avatars, touch handling, icons and the bottom sheet. The small
 * helpers read one value out of the page, and the scenario compares it with a fixed expectation. A
 * mismatch throws, so the first failure ends the run and later editions are not visited. Within a
 * round the steps share one page and build on each other: the taps change what the page shows, and
 * the sheet is opened and closed last.
 */
import { join } from 'node:path';
import type { Page, Scenario } from '../harness';
import { screenshotDir } from '../harness';

/**
 * Colours are written as getComputedStyle prints them, with a space after each comma, because they
 * are searched for as plain text; a hex value would not match. The first two editions share a
 * gradient, so only title and wordmark tell them apart.
 */
const editions = [
  { name: 'KIVO', wordmark: 'KIVO', gradient: ['rgb(21, 50, 95)', 'rgb(20, 127, 181)'] },
  { name: 'Deskora', wordmark: 'Deskora', gradient: ['rgb(21, 50, 95)', 'rgb(20, 127, 181)'] },
  { name: 'Orvanta', wordmark: 'Orvanta', gradient: ['rgb(13, 106, 195)', 'rgb(13, 106, 195)'] },
] as const;

/**
 * Compares by identity, which suits the strings, numbers and nulls passed here; two arrays with
 * equal contents would count as different.
 */
function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected) throw new Error(`${what}: expected ${String(expected)}, got ${String(actual)}`);
}

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().textContent())?.trim() ?? '';
}

/** The initials an avatar paints as part of its picture (each member's, in order, for a group's mosaic). */
async function initials(page: Page, testId: string): Promise<string> {
  // Reads the painted text from attributes because it is part of a picture, not page text. Matches
  // come in document order and are joined without a separator, so AL, MJ, BC and S☀ read as
  // "ALMJBCS☀".
  return page
    .getByTestId(testId)
    .first()
    .evaluate((avatar) =>
      [...avatar.querySelectorAll('[data-picture-text]')]
        .map((part) => part.getAttribute('data-picture-text'))
        .join(''),
    );
}

/** The logo picture's own drawing, fetched from where the page shows it. */
async function logoDrawing(page: Page): Promise<string> {
  const source = await page.getByTestId('gallery-logo').locator('img').first().getAttribute('src');
  if (!source) throw new Error('the logo shows no picture');
  // The fetch runs inside the page, so a relative address resolves against the page's own URL.
  return page.evaluate(async (address) => (await fetch(address)).text(), source);
}

export const gallery: Scenario = {
  name: 'the UI gallery draws the base components in each edition',
  async run({ os, openApp }) {
    for (const edition of editions) {
      const page = await openApp(`/gallery.html?edition=${edition.name}`);
      await page.getByTestId('gallery').waitFor({ timeout: 15000 });

      // A control's test identifier is its test id on iOS and its accessibility label on Android.
      const title = os === 'ios' ? page.getByTestId('gallery-title') : page.getByLabel('gallery-title');
      expectEqual(await title.first().textContent(), `${edition.name} on ${os}`, 'title');
      expectEqual(await page.evaluate(() => document.documentElement.dataset.phoneOs), os, 'personality');
      // The angle brackets require the wordmark to be the whole text of an element in the drawing;
      // the same word in an attribute or inside a longer text does not count.
      if (!(await logoDrawing(page)).includes(`>${edition.wordmark}<`))
        throw new Error(`${edition.name}: another edition's logo`);
      const gradient = await page
        .getByTestId('gallery-background')
        .evaluate((node) => getComputedStyle(node).backgroundImage);
      // Only the presence of each colour is checked, not its order or position in the gradient.
      for (const colour of edition.gradient) {
        if (!gradient.includes(colour)) throw new Error(`${edition.name}: background ${gradient} lacks ${colour}`);
      }

      expectEqual(await initials(page, 'avatar-ann'), 'AL', 'initials of Anna Lopez');
      // The hyphen separates words here and two initials are kept: MJ, neither MS nor MJS.
      expectEqual(await initials(page, 'avatar-mary'), 'MJ', 'initials of Mary-Jane Smith');
      expectEqual(await initials(page, 'avatar-emoji'), 'S☀', 'initials with an emoji');
      // A photo that cannot be loaded gives way to the initials.
      await page.getByTestId('avatar-broken').locator('[data-picture-text="BC"]').waitFor({ timeout: 5000 });
      expectEqual(await initials(page, 'avatar-team'), 'ALMJBCS☀', 'the mosaic of the first four members');

      await page.screenshot({ path: join(screenshotDir(), `gallery-${os}-${edition.name}.png`) });

      // count() answers at once without waiting, so this relies on the gallery having been drawn
      // by the steps above.
      const handleBars = await page.getByTestId('handle-bar').count();
      expectEqual(handleBars, os === 'ios' ? 1 : 0, 'handle bars (iOS only)');

      await page.getByTestId('tracked-button').click();
      await page.getByText('Tracked button pressed 1').waitFor({ timeout: 5000 });

      await page.getByTestId('row-ann').click();
      expectEqual(await text(page, 'row-tapped'), 'tapped: ann', 'a row tap');
      // With the keyboard raised, a tap must still reach the row. This row reports another name
      // than the one tapped before, so the earlier text cannot satisfy the wait.
      await page.getByTestId('raise-keyboard').click();
      await page.getByTestId('row-keyboard').click();
      await page.getByText('tapped: mary').waitFor({ timeout: 5000 });

      await page.getByTestId('next-page').click();
      await page.getByText('Next page (2)').waitFor({ timeout: 5000 });

      // An image counts as broken when it is still loading or when it finished without any pixels
      // (natural width 0).
      const brokenIcons = await page
        .getByTestId('gallery-icons')
        .locator('img')
        .evaluateAll(
          (images) =>
            images.filter(
              (image) => !(image as HTMLImageElement).complete || (image as HTMLImageElement).naturalWidth === 0,
            ).length,
        );
      expectEqual(brokenIcons, 0, 'icons that failed to load');

      // The screenshot covers only the viewport, so the icons have to be scrolled into it first.
      await page.getByTestId('gallery-icons').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(screenshotDir(), `gallery-${os}-${edition.name}-icons.png`) });
      await page.getByTestId('contained-primary').click();
      await page.getByTestId('verification-modal').waitFor({ timeout: 5000 });
      await page.getByTestId('verify-now').getByText('VERIFY NOW', { exact: true }).waitFor({ timeout: 5000 });
      // The sheet slides up from the bottom edge; the picture is taken once it stands.
      await page.waitForFunction(() => {
        const sheet = document.querySelector('[data-testid="verification-modal"]');
        // A sheet that is not there yet gives Infinity, which keeps the wait going. With a window
        // 800 high, a bottom edge at 801.5 passes and one at 830 does not.
        const bottom = sheet?.getBoundingClientRect().bottom ?? Infinity;
        return Math.abs(bottom - window.innerHeight) < 2;
      });
      await page.screenshot({ path: join(screenshotDir(), `gallery-${os}-${edition.name}-sheet.png`) });
      await page.getByTestId('not-now').click();
      await page.getByTestId('verification-modal').waitFor({ state: 'detached', timeout: 5000 });
    }
  },
};
