/*
 * Checks when work held for the first screen is let go: at once without a hold, after the screen's
 * appearance and a paint, or when the longest wait runs out. Each test loads its own copy of the
 * module, and fake timers stand in for the waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../native/navigation/Navigation';
import { navigationDriver } from '../../native/navigation/driver';

/** A fresh copy of the hold, as a page load has it. */
async function freshHold() {
  // Whether work is held and whether the screen was shown are module variables, so a new test
  // needs a newly loaded module.
  vi.resetModules();
  return import('./firstScreen');
}

afterEach(() => {
  vi.useRealTimers();
  navigationDriver.reset();
});

describe('work that waits for the first screen', () => {
  it('runs at once where nothing holds it (tests, pages that draw no screens)', async () => {
    const { afterFirstScreen } = await freshHold();
    await expect(afterFirstScreen()).resolves.toBeUndefined();
  });

  it('waits until the first screen has appeared and been painted, then runs in order; later work runs at once', async () => {
    vi.useFakeTimers();
    const { holdWorkUntilFirstScreen, whenFirstScreenIsUp, afterFirstScreen } = await freshHold();
    // Imported after the reset to get the same library copy that the hold listens to; the copy
    // imported at the top is another instance.
    const { Navigation: library } = await import('../../native/navigation/Navigation');
    holdWorkUntilFirstScreen();
    const ran: string[] = [];
    whenFirstScreenIsUp(() => ran.push('loading'));
    whenFirstScreenIsUp(() => ran.push('socket'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);

    const stop = navigationDriverOf(library);
    await library.setRoot({ root: { stack: { id: 'main', children: [{ component: { name: 'tovrel.Home' } }] } } });
    // Long enough for the frame and the zero timeout that follow the appearance, and far from the
    // 3000 ms limit, so the limit cannot be what released the work.
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['loading', 'socket']);
    await afterFirstScreen();
    stop();
  });

  it('gives up waiting after 3 s: a screen that never shows stops nothing', async () => {
    vi.useFakeTimers();
    const { holdWorkUntilFirstScreen, whenFirstScreenIsUp } = await freshHold();
    holdWorkUntilFirstScreen();
    const ran: string[] = [];
    whenFirstScreenIsUp(() => ran.push('loading'));
    // 2900 ms is just short of the limit; the 200 ms below bring the total to 3100 and pass it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['loading']);
  });
});

/** The host's part for the library copy the fresh hold listens to. */
function navigationDriverOf(library: typeof Navigation): () => void {
  library.registerComponent('tovrel.Home', () => () => null);
  // Subscribed before the test sets its root, so that change is seen and the stack's screens are
  // reported as appeared, which is the event the hold waits for.
  const stop = library.subscribe(() => {
    const root = library.snapshot().root;
    if (root?.kind === 'stack') for (const screen of root.children) library.reportAppeared(screen);
  });
  library.launch();
  return stop;
}
