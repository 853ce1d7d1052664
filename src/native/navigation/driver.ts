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
  reset(): void {
    Navigation.resetForTests();
  },
};

function rootStack(): StackNode | undefined {
  const root = Navigation.snapshot().root;
  if (root?.kind === 'stack') return root;
  if (root?.kind === 'sideMenu') return root.center;
  return undefined;
}
