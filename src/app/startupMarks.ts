import { Navigation } from '../native/navigation/Navigation';

/** Performance marks of the start, read by the start-up benchmark and the browser's profiler. */
export const startupMarkNames = Object.freeze({
  entry: 'app:entry',
  restored: 'app:store-restored',
  /** The first screen the user sees, whatever it is; its detail names the screen. */
  firstScreen: 'app:first-screen',
  /** The first appearance of one screen: this prefix and the screen's identifier. */
  screenPrefix: 'app:screen:',
});

function mark(name: string, detail?: Record<string, unknown>): void {
  const timeline = globalThis.performance;
  if (typeof timeline?.mark !== 'function') return;
  try {
    timeline.mark(name, detail ? { detail } : undefined);
  } catch {
    // A timeline that refuses marks costs the app nothing.
  }
}

export function markEntry(): void {
  mark(startupMarkNames.entry);
}

export function markRestored(): void {
  mark(startupMarkNames.restored);
}

let watching = false;

/** Marks the first screen shown and the first appearance of every screen, for the life of the page. */
export function watchScreenMarks(): void {
  if (watching) return;
  watching = true;
  const seen = new Set<string>();
  Navigation.events().registerComponentDidAppearListener(({ componentName }) => {
    if (seen.has(componentName)) return;
    if (seen.size === 0) mark(startupMarkNames.firstScreen, { screen: componentName });
    seen.add(componentName);
    mark(`${startupMarkNames.screenPrefix}${componentName}`);
  });
}
