import type { Page, Scenario } from '../harness';
import { openSettings, settingsReachable } from './settingsSteps';
import {
  addHomeTile,
  ANNA,
  CLARA,
  expectTrue,
  mainScreenOf,
  openHomeAsReturning,
  screens,
  shownScreen,
  signedInPastWizard,
  waitForScreen,
} from './sessionSteps';

const BEN = 'Ben Carter';
const RECORD_KEY = 'firstScreen';
const APP_CODE = /\/assets\/.+\.js$/;

const home = (page: Page) => page.getByTestId('home-favourites').first();
const tile = (page: Page, name: string) => home(page).getByLabel(`${name}tile`, { exact: true }).first();

/** Puts a colleague on Home, and waits until the page's record holds the tile. */
async function addTile(page: Page, name: string): Promise<void> {
  await addHomeTile(page, name);
  await tile(page, name).waitFor();
  await page.waitForFunction(
    ([key, text]) => (localStorage.getItem(key) ?? '').includes(text),
    [RECORD_KEY, name] as const,
    { timeout: 10000 },
  );
}

/** Holds back the app's code, as a slow phone would, until the function answered is called. */
async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: { continue(): Promise<void> }) => {
    await released;
    await route.continue().catch(() => undefined);
  };
  await page.route(APP_CODE, handler);
  return async () => {
    release();
    await page.unroute(APP_CODE, handler);
  };
}

/**
 * The text the page painted from its own markup, read through the browser's own view of the page
 * (the picture lies in a root closed to the page's scripts); undefined when it painted nothing.
 */
async function paintedText(page: Page): Promise<string | undefined> {
  interface DomNode {
    nodeType: number;
    nodeValue?: string;
    attributes?: string[];
    children?: DomNode[];
    shadowRoots?: DomNode[];
  }
  const session = await page.context().newCDPSession(page);
  try {
    const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const texts = (node: DomNode): string[] => [
      ...(node.nodeType === 3 && node.nodeValue ? [node.nodeValue] : []),
      ...[...(node.shadowRoots ?? []), ...(node.children ?? [])].flatMap(texts),
    ];
    const find = (node: DomNode): DomNode | undefined => {
      const attributes = node.attributes ?? [];
      if (
        attributes.some((value, index) => index % 2 === 0 && value === 'id' && attributes[index + 1] === 'first-screen')
      )
        return node;
      for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) {
        const found = find(child);
        if (found) return found;
      }
      return undefined;
    };
    const host = find(root);
    return host ? texts(host).join(' ') : undefined;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Starts the app again with its code held back, and answers what the page painted before it. */
async function paintedAtRestart(page: Page): Promise<{ screen?: string; text?: string }> {
  const release = await holdAppCode(page);
  try {
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    const screen = await page.evaluate(() => document.documentElement.dataset.firstScreen);
    return { screen, text: await paintedText(page) };
  } finally {
    await release();
  }
}

export const paintedStartTap: Scenario = {
  name: "a tap on Home's painted first screen before the app has taken over opens nothing and shows that the app is still starting; once it has, the tile opens",
  async run(ctx) {
    const page = await openHomeAsReturning(ctx, ANNA);
    await addTile(page, BEN);
    const box = await tile(page, BEN).boundingBox();
    if (!box) throw new Error("Ben's tile has no place on the screen");

    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => document.documentElement.dataset.firstScreen === 'main', undefined, {
      timeout: 10000,
    });
    expectTrue((await paintedText(page))?.includes(BEN), "the painted Home does not show Anna's tile");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3, { delay: 80 });
    await page.locator('#first-screen[data-starting]').waitFor({ state: 'attached', timeout: 5000 });
    await page.screenshot({ path: `test-results/e2e/painted-start-tap-${ctx.os}.png` });
    await release();

    await waitForScreen(page, mainScreenOf(ctx.os));
    await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 10000 });
    await tile(page, BEN).waitFor();
    // Nothing else happened: no card opened by the early tap, the main screen still on top.
    const cards = page.getByTestId('contact-card').filter({ visible: true });
    expectTrue((await cards.count()) === 0, 'the tap made before the app took over opened a card');
    const shown = await shownScreen(page);
    expectTrue(shown === mainScreenOf(ctx.os), `expected ${mainScreenOf(ctx.os)} on top, the app shows ${shown}`);

    await tile(page, BEN).click({ delay: 80 });
    await cards.last().waitFor({ timeout: 10000 });
  },
};

export const paintedStartPrivacy: Scenario = {
  name: 'after a sign-out, a sign-in as another user and a new version, the page paints nothing of the previous user before the app has started',
  on: ['android'],
  build: settingsReachable,
  async run(ctx) {
    const page = await openHomeAsReturning(ctx, ANNA);
    await addTile(page, BEN);
    const annasRecord = await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY);
    const annas = await paintedAtRestart(page);
    expectTrue(annas.screen === 'main' && annas.text?.includes(BEN), "the painted Home does not show Anna's tile");
    await waitForScreen(page, mainScreenOf(ctx.os));

    // Signed out: the sign-in screen, and nothing of Anna's.
    await openSettings(page, ctx);
    await page.getByTestId('logout').filter({ visible: true }).first().click();
    await waitForScreen(page, screens.auth);
    const signedOut = await paintedAtRestart(page);
    expectTrue(signedOut.screen === 'auth', `after the sign-out the page painted ${signedOut.screen}`);
    expectTrue(!signedOut.text?.includes(BEN), "after the sign-out the page painted Anna's tile");
    await waitForScreen(page, screens.auth);

    // Clara signs in on the same phone: her screen, and nothing of Anna's.
    await signedInPastWizard(ctx, page, CLARA);
    const claras = await paintedAtRestart(page);
    expectTrue(!claras.text?.includes(BEN), "after Clara's sign-in the page painted Anna's tile");
    await waitForScreen(page, mainScreenOf(ctx.os));

    // A record that an earlier version left, holding Anna's screen: a new version paints nothing of it.
    await page.evaluate(
      ([key, record]) => {
        const earlier = JSON.parse(record ?? '{}') as { version?: string };
        localStorage.setItem(key, JSON.stringify({ ...earlier, version: `${earlier.version ?? ''}-earlier` }));
      },
      [RECORD_KEY, annasRecord] as const,
    );
    const newVersion = await paintedAtRestart(page);
    expectTrue(newVersion.text === undefined, `a new version painted ${newVersion.screen}: ${newVersion.text}`);
  },
};
