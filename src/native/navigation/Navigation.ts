import { addSystemBackAction } from '../BackHandler';
import {
  mergeOptionRecords,
  type Layout,
  type Options,
  type RootNode,
  type ScreenNode,
  type ScreenProvider,
  type SideMenuNode,
  type StackNode,
} from './model';

export interface ComponentDidAppearEvent {
  componentId: string;
  componentName: string;
  passProps: Record<string, unknown>;
}

export interface Subscription {
  remove(): void;
}

type Listener<T> = (event: T) => void;

class EventChannel<T> {
  private readonly listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
  clear(): void {
    this.listeners.clear();
  }
}

export interface NavigationSnapshot {
  root?: RootNode;
  modals: StackNode[];
  defaultOptions: Options;
}

/**
 * The phone's screen-stack navigation library, as the app uses it: registered screens, one root
 * layout (a stack, or a side drawer around a stack), stacks that push and pop, modal stacks above
 * the root, merged options and the screen-appeared events. Operations answer asynchronously and
 * fail the way the native library does: with a rejected promise naming what was wrong.
 */
export class NavigationLibrary {
  private readonly registry = new Map<string, ScreenProvider>();
  private root?: RootNode;
  private modals: StackNode[] = [];
  private defaultOptions: Options = {};
  private nextId = 1;
  private readonly changeListeners = new Set<() => void>();
  private readonly appLaunched = new EventChannel<void>();
  private readonly didAppear = new EventChannel<ComponentDidAppearEvent>();
  private readonly didDisappear = new EventChannel<ComponentDidAppearEvent>();
  private snapshotCache?: NavigationSnapshot;
  /** Screen names whose appearance is not reported (a test driver's hung screen). */
  readonly silentScreens = new Set<string>();
  private launched = false;
  /** Events queued before a reset are not delivered after it. */
  private generation = 0;

  registerComponent(name: string, provider: ScreenProvider): void {
    this.registry.set(name, provider);
  }

  isRegistered(name: string): boolean {
    return this.registry.has(name);
  }

  getComponent(name: string): ScreenProvider | undefined {
    return this.registry.get(name);
  }

  setDefaultOptions(options: Options): void {
    this.defaultOptions = mergeOptionRecords(this.defaultOptions, options);
    this.changed();
  }

  events() {
    return {
      registerAppLaunchedListener: (listener: () => void): Subscription => {
        const subscription = this.appLaunched.add(listener);
        // A listener registered after the launch still hears it, as the native side replays it.
        if (this.launched) queueMicrotask(() => listener());
        return subscription;
      },
      registerComponentDidAppearListener: (listener: Listener<ComponentDidAppearEvent>): Subscription =>
        this.didAppear.add(listener),
      registerComponentDidDisappearListener: (listener: Listener<ComponentDidAppearEvent>): Subscription =>
        this.didDisappear.add(listener),
    };
  }

  async setRoot(spec: { root: Layout }): Promise<string> {
    const layout = spec?.root;
    let node: RootNode;
    if (layout?.sideMenu) {
      node = this.buildSideMenu(layout.sideMenu);
    } else if (layout?.stack) {
      node = this.buildStack(layout.stack);
    } else if (layout?.component) {
      node = { kind: 'stack', id: this.makeId(), children: [this.buildScreen(layout.component)], options: {} };
    } else {
      throw new Error('setRoot: the root layout needs a stack, a side menu or a component');
    }
    this.root = node;
    this.modals = [];
    this.changed();
    return node.id;
  }

  async push(containerId: string, layout: Layout): Promise<string> {
    const stack = this.findStack(containerId);
    if (!layout?.component) throw new Error('push: the layout needs a component');
    const screen = this.buildScreen(layout.component);
    stack.children = [...stack.children, screen];
    this.changed();
    return screen.id;
  }

  async pop(containerId: string): Promise<string> {
    const stack = this.findStack(containerId);
    if (stack.children.length <= 1) throw new Error(`pop: nothing to pop in stack "${stack.id}"`);
    const removed = stack.children[stack.children.length - 1];
    stack.children = stack.children.slice(0, -1);
    this.changed();
    return removed.id;
  }

  async popTo(componentId: string): Promise<string> {
    const stack = this.findStack(componentId);
    const index = stack.children.findIndex((c) => c.id === componentId);
    if (index < 0) throw new Error(`popTo: no component "${componentId}"`);
    stack.children = stack.children.slice(0, index + 1);
    this.changed();
    return componentId;
  }

  async popToRoot(containerId: string): Promise<string> {
    const stack = this.findStack(containerId);
    stack.children = stack.children.slice(0, 1);
    this.changed();
    return stack.children[0]?.id ?? stack.id;
  }

  async setStackRoot(containerId: string, layout: Layout | Layout[]): Promise<string> {
    const stack = this.findStack(containerId);
    const layouts = Array.isArray(layout) ? layout : [layout];
    if (layouts.length === 0 || layouts.some((l) => !l.component)) {
      throw new Error('setStackRoot: every layout needs a component');
    }
    stack.children = layouts.map((l) => this.buildScreen(l.component!));
    this.changed();
    return stack.children[stack.children.length - 1].id;
  }

  async showModal(layout: Layout): Promise<string> {
    let stack: StackNode;
    if (layout?.stack) stack = this.buildStack(layout.stack);
    else if (layout?.component)
      stack = { kind: 'stack', id: this.makeId(), children: [this.buildScreen(layout.component)], options: {} };
    else throw new Error('showModal: the layout needs a stack or a component');
    this.modals = [...this.modals, stack];
    this.changed();
    return stack.children[stack.children.length - 1]?.id ?? stack.id;
  }

  async dismissModal(componentId: string): Promise<string> {
    const index = this.modals.findIndex((m) => m.id === componentId || m.children.some((c) => c.id === componentId));
    if (index < 0) throw new Error(`dismissModal: no modal holds "${componentId}"`);
    this.modals = this.modals.filter((_, i) => i !== index);
    this.changed();
    return componentId;
  }

  async dismissAllModals(): Promise<string> {
    this.modals = [];
    this.changed();
    return '';
  }

  /** Options merged into a shown screen; the drawer's visibility and enabled state are side-menu options. */
  mergeOptions(componentId: string, options: Options): void {
    const screen = this.findScreen(componentId);
    if (!screen) return;
    screen.options = mergeOptionRecords(screen.options, options);
    const sideMenu = (options as { sideMenu?: Options }).sideMenu;
    if (sideMenu && this.root?.kind === 'sideMenu') {
      this.root.options = mergeOptionRecords(this.root.options, { sideMenu });
    }
    this.changed();
  }

  // ----- the host's side -----

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  snapshot(): NavigationSnapshot {
    if (!this.snapshotCache) {
      this.snapshotCache = { root: this.root, modals: this.modals, defaultOptions: this.defaultOptions };
    }
    return this.snapshotCache;
  }

  /** Called by the host once it is mounted: the app may now set its root. */
  launch(): void {
    this.launched = true;
    this.appLaunched.emit();
  }

  /**
   * Called by the host when a screen becomes the one the user sees. As on a phone, the event
   * crosses to the app a moment later, after the command that showed the screen has answered.
   */
  reportAppeared(screen: ScreenNode): void {
    const event = { componentId: screen.id, componentName: screen.name, passProps: screen.passProps };
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation && !this.silentScreens.has(event.componentName)) this.didAppear.emit(event);
    }, 0);
  }

  reportDisappeared(screen: ScreenNode): void {
    const event = { componentId: screen.id, componentName: screen.name, passProps: screen.passProps };
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation) this.didDisappear.emit(event);
    }, 0);
  }

  /** Whether the side drawer is out over the screen. */
  isDrawerOpen(): boolean {
    if (this.root?.kind !== 'sideMenu' || !this.root.left || this.modals.length > 0) return false;
    const left = (this.root.options.sideMenu as { left?: { visible?: boolean; enabled?: boolean } } | undefined)?.left;
    return Boolean(left?.visible) && left?.enabled !== false;
  }

  /** Closes the drawer, as a tap beside it does. */
  setDrawerVisible(visible: boolean): void {
    if (this.root?.kind !== 'sideMenu') return;
    this.root.options = mergeOptionRecords(this.root.options, { sideMenu: { left: { visible } } });
    this.changed();
  }

  /** Forgets everything; for tests. */
  resetForTests(): void {
    this.generation += 1;
    this.root = undefined;
    this.modals = [];
    this.defaultOptions = {};
    this.nextId = 1;
    this.launched = false;
    this.silentScreens.clear();
    this.appLaunched.clear();
    this.didAppear.clear();
    this.didDisappear.clear();
    this.changed();
  }

  // ----- internals -----

  private changed(): void {
    this.snapshotCache = undefined;
    for (const listener of [...this.changeListeners]) listener();
  }

  private makeId(): string {
    return `Component${this.nextId++}`;
  }

  private buildScreen(layout: {
    id?: string;
    name: string;
    passProps?: Record<string, unknown>;
    options?: Options;
  }): ScreenNode {
    if (!this.registry.has(layout.name)) throw new Error(`No screen is registered under "${layout.name}"`);
    return {
      kind: 'component',
      id: layout.id ?? this.makeId(),
      name: layout.name,
      passProps: { ...(layout.passProps ?? {}) },
      options: mergeOptionRecords({}, layout.options),
    };
  }

  private buildStack(layout: { id?: string; children: Layout[]; options?: Options }): StackNode {
    const children = (layout.children ?? []).map((child) => {
      if (!child.component) throw new Error('A stack holds components only');
      return this.buildScreen(child.component);
    });
    return { kind: 'stack', id: layout.id ?? this.makeId(), children, options: mergeOptionRecords({}, layout.options) };
  }

  private buildSideMenu(layout: { id?: string; left?: Layout; center: Layout; options?: Options }): SideMenuNode {
    const centerLayout = layout.center;
    const center = centerLayout?.stack
      ? this.buildStack(centerLayout.stack)
      : centerLayout?.component
        ? {
            kind: 'stack' as const,
            id: this.makeId(),
            children: [this.buildScreen(centerLayout.component)],
            options: {},
          }
        : undefined;
    if (!center) throw new Error('A side menu needs a centre');
    const left = layout.left?.component ? this.buildScreen(layout.left.component) : undefined;
    return {
      kind: 'sideMenu',
      id: layout.id ?? this.makeId(),
      left,
      center,
      options: mergeOptionRecords({ sideMenu: { left: { visible: false, enabled: true } } }, layout.options),
    };
  }

  private allStacks(): StackNode[] {
    const stacks: StackNode[] = [];
    if (this.root?.kind === 'stack') stacks.push(this.root);
    if (this.root?.kind === 'sideMenu') stacks.push(this.root.center);
    return [...stacks, ...this.modals];
  }

  /** A stack by its own id or by the id of a screen it holds. */
  private findStack(id: string): StackNode {
    const stack = this.allStacks().find((s) => s.id === id || s.children.some((c) => c.id === id));
    if (!stack) throw new Error(`No stack or screen with id "${id}"`);
    return stack;
  }

  private findScreen(id: string): ScreenNode | undefined {
    for (const stack of this.allStacks()) {
      const found = stack.children.find((c) => c.id === id);
      if (found) return found;
    }
    if (this.root?.kind === 'sideMenu' && this.root.left?.id === id) return this.root.left;
    return undefined;
  }
}

/** The library's one instance, as the native module is one per process. */
export const Navigation = new NavigationLibrary();

// As on a phone, the back button closes an open drawer itself; the app does not hear that press.
addSystemBackAction(() => {
  if (!Navigation.isDrawerOpen()) return false;
  Navigation.setDrawerVisible(false);
  return true;
});
