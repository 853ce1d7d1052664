/*
 * Walks one demo page through pushed screens, a modal stack and, on Android, a side drawer, then
 * checks that the usage events of that walk reached the development cloud. Each tap is followed by
 * a check that the expected screen is visible and the named others are not. The steps share the
 * one page and start where the step before ended, so their order matters. The visits also produce
 * the events that the closing poll looks for.
 */
import { join } from 'node:path';
import type { Page, Scenario } from '../harness';
import { screenshotDir } from '../harness';

interface ReceivedBatch {
  appId: string;
  region?: string;
  identityPoolId?: string;
  events: { name: string; attributes: Record<string, string> }[];
}

/**
 * Three of the client's 5 s sending intervals, so one late send does not fail the run.
 */
const FLUSH_WAIT_MS = 15000;

async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).click();
}

/** Waits until the screen is the one shown, and checks the others are not. */
async function shows(page: Page, screen: string, hidden: string[] = []): Promise<void> {
  await page.getByTestId(screen).waitFor({ state: 'visible', timeout: 10000 });
  // Only the new screen is waited for. isVisible answers at once, so the others must be hidden by
  // then; one that is gone from the page counts as hidden too.
  for (const other of hidden) {
    if (await page.getByTestId(other).isVisible()) throw new Error(`${other} is still shown over ${screen}`);
  }
}

/** The drawer has slid over the screen from the left. */
async function slidIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="drawer"]');
    // An element outside the viewport still counts as visible to Playwright, so the position is
    // checked as well. Rounding forgives part of a pixel: a left edge at -0.4 passes, one at -0.6
    // rounds to -1 and keeps waiting.
    return drawer !== null && Math.round(drawer.getBoundingClientRect().left) >= 0;
  });
}

async function keep(page: Page, os: string, step: string): Promise<void> {
  await page.screenshot({ path: join(screenshotDir(), `navigation-${os}-${step}.png`) });
}

async function receivedBatches(page: Page): Promise<ReceivedBatch[]> {
  // Fetched inside the page, so the relative path resolves against the app's own origin. The cast
  // checks nothing at run time.
  return page.evaluate(async () => (await fetch('/_devcloud/analytics')).json() as Promise<ReceivedBatch[]>);
}

export const navigation: Scenario = {
  name: 'navigation: screens pushed and popped, a modal stack opened and closed, usage sent to the cloud',
  async run({ os, openApp }) {
    const page = await openApp('/navigation.html');
    await shows(page, 'demo-home');
    // The page's own idea of its system must match, since the drawer steps below branch on os.
    const phoneOs = await page.evaluate(() => document.documentElement.dataset.phoneOs);
    if (phoneOs !== os) throw new Error(`expected personality ${os}, the page reports ${phoneOs}`);
    await keep(page, os, 'home');

    await tap(page, 'open-contact');
    await shows(page, 'demo-contact', ['demo-home']);
    await tap(page, 'contact-chat');
    await shows(page, 'demo-messenger', ['demo-contact']);
    await keep(page, os, 'chat');
    await tap(page, 'chat-back');
    await shows(page, 'demo-contact', ['demo-messenger']);
    await tap(page, 'contact-back');
    await shows(page, 'demo-home', ['demo-contact']);

    await tap(page, 'open-chat');
    await shows(page, 'demo-messenger', ['demo-home']);
    await tap(page, 'chat-home');
    await shows(page, 'demo-home', ['demo-messenger']);

    await tap(page, 'open-country-picker');
    await shows(page, 'demo-countryselector', ['demo-home']);
    await tap(page, 'country-next');
    await shows(page, 'demo-mobileverification', ['demo-countryselector']);
    await keep(page, os, 'modal');
    // Cancelling on the second modal screen must close the whole stack, not go back to the country
    // picker; the next round closes it from its first screen.
    await tap(page, 'verification-cancel');
    await shows(page, 'demo-home', ['demo-mobileverification', 'demo-countryselector']);
    await tap(page, 'open-country-picker');
    await shows(page, 'demo-countryselector');
    await tap(page, 'country-close');
    await shows(page, 'demo-home', ['demo-countryselector']);

    if (os === 'android') {
      await tap(page, 'open-menu');
      await shows(page, 'demo-sidebar');
      await slidIn(page);
      await keep(page, os, 'drawer');
      await tap(page, 'drawer-settings');
      await shows(page, 'demo-settings', ['demo-sidebar', 'demo-home']);
      await tap(page, 'settings-home');
      await shows(page, 'demo-home', ['demo-settings']);
    } else if ((await page.getByTestId('open-menu').count()) > 0) {
      throw new Error('iOS has no side drawer, yet the menu button is there');
    }

    // The analytics client sends on its own every 5 s, in groups of at most 100.
    const until = Date.now() + FLUSH_WAIT_MS;
    let screensSeen: string[] = [];
    let batches: ReceivedBatch[] = [];
    const expected = ['tovrel.Home', 'tovrel.Contact', 'tovrel.Messenger'];
    while (Date.now() < until) {
      // Each poll replaces the earlier answer, so the checks after the loop judge the last one
      // fetched.
      batches = await receivedBatches(page);
      screensSeen = batches
        .flatMap((batch) => batch.events)
        .filter((event) => event.name === 'Using navigation menu')
        .map((event) => event.attributes.Screen);
      // Order and repeats don't matter, only that each expected screen occurs. On a timeout the
      // loop just ends, and the check below names the absent screen.
      if (expected.every((screen) => screensSeen.includes(screen))) break;
      await page.waitForTimeout(250);
    }
    for (const screen of expected) {
      if (!screensSeen.includes(screen))
        throw new Error(`no navigation event for ${screen}: ${screensSeen.join(', ')}`);
    }
    for (const batch of batches) {
      if (batch.appId !== 'navigation-demo') throw new Error(`a batch for app ${batch.appId}`);
      // A batch of exactly 100 events passes, 101 fails.
      if (batch.events.length > 100) throw new Error(`a batch of ${batch.events.length} events`);
      if (batch.region !== 'eu-central-1') throw new Error(`a batch for region ${batch.region}`);
    }
    await keep(page, os, 'end');
  },
};
