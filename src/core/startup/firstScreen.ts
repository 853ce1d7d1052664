import { Navigation } from '../../native/navigation/Navigation';

/** Set by the web host's build, whose pages draw screens; tests hold nothing unless they ask. */
declare const __HOLD_WORK_FOR_FIRST_SCREEN__: boolean | undefined;

/** Longest the work after the first screen waits for it: a screen that never shows stops nothing. */
const LONGEST_WAIT_MILLISECONDS = 3000;

let held = false;
let shown = false;
const waiting = new Set<() => void>();

function release(): void {
  shown = true;
  for (const resume of waiting) resume();
  waiting.clear();
}

/** After the browser has had a frame to paint what was just drawn. */
function afterPaint(run: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (run: () => void) => void }).requestAnimationFrame;
  if (frame) frame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * Holds the work a start does once its first screen is up (the session's loading and
 * subscriptions, the notification socket's first connection) until that screen has appeared and
 * been painted, so that the screen does not wait for it. The web host's build holds it from the
 * moment this module loads, before any module that starts such work; without it nothing is held.
 */
export function holdWorkUntilFirstScreen(): void {
  if (held) return;
  held = true;
  const listener = Navigation.events().registerComponentDidAppearListener(() => {
    listener.remove();
    afterPaint(release);
  });
}

/** Resolves once the first screen is up, at once when nothing is held or it already is. */
export function afterFirstScreen(): Promise<void> {
  if (!held || shown) return Promise.resolve();
  return new Promise((resolve) => {
    const resume = () => {
      clearTimeout(timer);
      waiting.delete(resume);
      resolve();
    };
    const timer = setTimeout(resume, LONGEST_WAIT_MILLISECONDS);
    waiting.add(resume);
  });
}

/** Whether the first screen is up, or nothing is held for it. */
export function firstScreenIsUp(): boolean {
  return !held || shown;
}

/** Runs `work` once the first screen is up. */
export function whenFirstScreenIsUp(work: () => void): void {
  void afterFirstScreen().then(work);
}

if (typeof __HOLD_WORK_FOR_FIRST_SCREEN__ !== 'undefined' && __HOLD_WORK_FOR_FIRST_SCREEN__) holdWorkUntilFirstScreen();
