import { Navigation } from './Navigation';
import type { ScreenNode, StackNode } from './model';

/** How tests and the web host's device panel look into, and play, the navigation library's part. */
export const navigationDriver = {
  /** The screen names of the root stack, oldest first. */
  rootStackNames(): string[] {
    return rootStack()?.children.map((c) => c.name) ?? [];
  },
  rootStack,
  modalStacks(): StackNode[] {
    return Navigation.snapshot().modals;
  },
  /** The screen the user sees: the top of the top modal, else the top of the root stack. */
  visibleScreen(): ScreenNode | undefined {
    const { modals } = Navigation.snapshot();
    const stack = modals.length > 0 ? modals[modals.length - 1] : rootStack();
    return stack?.children[stack.children.length - 1];
  },
  drawer(): { present: boolean; visible: boolean; enabled: boolean } {
    const root = Navigation.snapshot().root;
    if (root?.kind !== 'sideMenu') return { present: false, visible: false, enabled: false };
    const left = ((root.options.sideMenu ?? {}) as { left?: { visible?: boolean; enabled?: boolean } }).left ?? {};
    return { present: true, visible: Boolean(left.visible), enabled: left.enabled !== false };
  },
  /** A screen that never reports itself shown, as a hung native transition. */
  silenceScreen(name: string): void {
    Navigation.silentScreens.add(name);
  },
  unsilenceScreen(name: string): void {
    Navigation.silentScreens.delete(name);
  },
  /**
   * Plays the web host's part without drawing anything: launches the app and reports each screen
   * as it becomes, or stops being, one the user sees. Returns the means to stop.
   */
  headlessHost(): () => void {
    let shown = new Map<string, ScreenNode>();
    const update = () => {
      const now = new Map(seenScreens().map((screen) => [screen.id, screen]));
      for (const [id, screen] of shown) if (!now.has(id)) Navigation.reportDisappeared(screen);
      for (const [id, screen] of now) if (!shown.has(id)) Navigation.reportAppeared(screen);
      shown = now;
    };
    const stop = Navigation.subscribe(update);
    Navigation.launch();
    update();
    return stop;
  },
  reset(): void {
    Navigation.resetForTests();
  },
};

/** What the host shows: the top modal's top screen, else the root stack's top screen and the open drawer. */
function seenScreens(): ScreenNode[] {
  const { root, modals } = Navigation.snapshot();
  if (modals.length > 0) {
    const top = modals[modals.length - 1];
    return top.children.slice(-1);
  }
  const drawer = navigationDriver.drawer();
  const drawerOpen = drawer.visible && drawer.enabled;
  const top = rootStack()?.children.slice(-1) ?? [];
  if (drawerOpen && root?.kind === 'sideMenu' && root.left) return [...top, root.left];
  return top;
}

function rootStack(): StackNode | undefined {
  const root = Navigation.snapshot().root;
  if (root?.kind === 'stack') return root;
  if (root?.kind === 'sideMenu') return root.center;
  return undefined;
}
