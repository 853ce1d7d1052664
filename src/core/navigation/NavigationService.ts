/*
 * Turns requests to change screens into calls on the native navigation library and matching
 * actions on the `navigation` slice. Public methods such as `push` go through
 * `scheduleNavigation`, which refuses, defers or starts the underscore method behind them.
 * `stackOperation` then runs the library call, waits for the slice's `isTransitioning` flag to
 * clear, and compares `currentNavigator` before and after to learn whether a screen appeared. This
 * relies on screens calling `setCurrentScreenNavigator` before `transitionComplete`. A wait that
 * runs out sets `counterExceed`, which leads to a reset of the stack.
 */
import { AppState, Platform } from 'react-native';
import { Keyboard, type KeyboardSubscription } from '../../native/keyboard';
import { Navigation } from '../../native/navigation/Navigation';
import type { Layout } from '../../native/navigation/model';
import { hiddenStatusScreens, unthemedBackgroundScreens } from '../../ui/sizing/screenStyles';
import { UTIL } from '../../ui/util/UTIL';
import { AppConfig } from '../config/AppConfig';
import { offlineMode, OfflineActionType } from '../connectivity/actions';
import { describeError } from '../errors/errorText';
import { addToLogs } from '../logging/actions';
import { LogSeverity, type LogSeverityLevel } from '../logging/LogSeverity';
import * as navigationActions from './actions';
import { launchApp } from './launchApp';
import {
  attachNavigationStore,
  dispatchToNavigationStore,
  navigationStore,
  type NavigationStore,
} from './navigationStore';
import { onlineOnlyScreens, screenNames, type ScreenRoute } from './screenNames';

const SINGLETON_TEXT = 'NavigationService is a singleton and an instance exists.';
const POLL_MILLISECONDS = 10;
/** A wait gives up when the flag is still set after this many polls (about 2 s). */
const MAX_POLLS = 200;

/** The public operations a deferred navigation may name. */
export const replayableOperations = [
  'push',
  'goTo',
  'pop',
  'popN',
  'popTo',
  'popToRoot',
  'replace',
  'resetTo',
  'pushFromDrawer',
] as const;
/**
 * Derived from the array, so the type and the run-time check in `replay` cannot drift apart.
 */
export type ReplayableOperation = (typeof replayableOperations)[number];

export interface StatusStyle {
  statusBarColor?: string;
}

/**
 * What differs between the stack changes; `stackOperation` supplies the waiting, the hang
 * recovery, the single repeat and the error handling.
 */
interface StackOperation {
  /** The library call, the slice action, the keyboard dismissal and the event line. */
  perform: () => Promise<void>;
  /** The repeat when no screen reported itself: the library call and the slice action that matches it. */
  repeat: () => Promise<void>;
  /**
   * Logged when the wait for the transition ran out and the stack is being reset.
   */
  exceededLine: string;
  retryLine: string;
  retryLevel: LogSeverityLevel;
  failureLine: string;
}

const delay = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

let made = false;

/**
 * Moves the app between screens: drives the navigation library's one root stack, mirrors each
 * change in the `navigation` slice, and waits for every screen transition to end.
 */
export class NavigationService {
  /**
   * Component id of the screen that reported itself last; `stackOperation` takes an unchanged
   * value as a sign that no new screen appeared.
   */
  private currentNavigator?: string;
  /**
   * Component id that was current when the call screen first appeared; `_popTo` returns to it.
   */
  private screenBeforeCall?: string;
  /**
   * True from the first appearance of the call screen until `_popTo` or `_resetTo` clears it, so
   * `screenBeforeCall` is taken once per call.
   */
  private incomingCall = false;
  private falseColdStart = false;
  /**
   * Set by a wait that ran out and cleared at the end of `stackOperation`; while set, `_resetTo`
   * may reset to Home even if Home is already on top.
   */
  private counterExceed = false;
  /** Set by the reset a hung transition caused, until a screen reports itself again. */
  private recoveringFromHang = false;
  private keyboardListeners: KeyboardSubscription[] = [];

  /**
   * Field initializers run before this body, so the listeners stored here are not overwritten by
   * the empty array. The flag lives outside the class because it has to outlast a single
   * construction.
   */
  constructor() {
    if (made) throw new Error(SINGLETON_TEXT);
    made = true;
    this.setUpKeyboardListener();
  }

  static getInstance(): NavigationService {
    return navigationService;
  }

  /** The store the service mirrors the stack in and logs to. */
  attachStore(store: NavigationStore): void {
    attachNavigationStore(store);
  }

  /**
   * The new array replaces the handles of earlier subscriptions, so call
   * `tearDownKeyboardListener` before setting up a second time.
   */
  setUpKeyboardListener(): void {
    this.keyboardListeners = [
      Keyboard.addListener('keyboardDidShow', () => this.dispatch(navigationActions.keyboardActivated())),
      Keyboard.addListener('keyboardDidHide', () => this.dispatch(navigationActions.keyboardHidden())),
    ];
  }

  tearDownKeyboardListener(): void {
    for (const listener of this.keyboardListeners) listener.remove();
    this.keyboardListeners = [];
  }

  /** Every screen calls this when it is shown, then `transitionComplete`. */
  setCurrentScreenNavigator(componentId: string, screen: string): void {
    // Must run before `currentNavigator` is overwritten below. With 'c1' current, call controls
    // appearing as 'c5' store 'c1'; when they appear again after a transfer screen, `incomingCall`
    // is still true and 'c1' is kept.
    if (screen === screenNames.callControls && !this.incomingCall) {
      this.screenBeforeCall = this.currentNavigator;
      this.incomingCall = true;
    }
    if (screen === screenNames.callControls || screen === screenNames.home) this.falseColdStart = true;
    if (Platform.OS === 'android') this.closeDrawer(componentId);
    this.log(LogSeverity.Debug, 'Screen appeared', screen);
    this.currentNavigator = componentId;
    this.recoveringFromHang = false;
  }

  /** Forgets the navigator and the flags of earlier episodes; tests share the one instance. */
  resetForTests(): void {
    this.currentNavigator = undefined;
    this.screenBeforeCall = undefined;
    this.incomingCall = false;
    this.falseColdStart = false;
    this.counterExceed = false;
    this.recoveringFromHang = false;
  }

  /**
   * Forgets the id only; neither the library's stack nor the mirror changes. Until the next screen
   * reports itself, the status bar and drawer methods that use the current navigator do nothing.
   */
  popCurrentScreenNavigator(): void {
    this.currentNavigator = undefined;
  }

  /**
   * Writes the mirror alone, without a library call. The reducer also marks a transition as
   * running, which lasts until `transitionComplete`.
   */
  init(route: ScreenRoute): void {
    this.dispatch(navigationActions.reset(route.screen));
  }

  /** The status bar's colour for the screen on top, drawn behind the screen. */
  setStatusStyle(style: StatusStyle): void {
    const navigator = this.currentNavigator;
    if (!navigator || !style?.statusBarColor) return;
    Navigation.mergeOptions(navigator, { statusBar: { backgroundColor: style.statusBarColor } });
  }

  push(route: ScreenRoute, force?: boolean): void {
    // The array is also what a deferral stores, so `force` is included only when the caller gave
    // it; `_push` otherwise falls back to its default of false.
    this.scheduleNavigation(this._push, 'push', force === undefined ? [route] : [route, force]);
  }

  goTo(route: ScreenRoute): void {
    this.scheduleNavigation(this._goTo, 'goTo', [route]);
  }

  pop(options?: unknown): void {
    this.scheduleNavigation(this._pop, 'pop', options === undefined ? [] : [options]);
  }

  /**
   * Skips the gate, so it runs at once even in the background and is not deferred.
   */
  popWithoutAnimation(options?: unknown): void {
    void this._pop(options);
  }

  popN(count: number): void {
    this.scheduleNavigation(this._popN, 'popN', [count]);
  }

  popTo(count: number): void {
    this.scheduleNavigation(this._popTo, 'popTo', [count]);
  }

  popToRoot(componentId: string): void {
    this.scheduleNavigation(this._popToRoot, 'popToRoot', [componentId]);
  }

  replace(route: ScreenRoute, ..._ignored: unknown[]): void {
    this.scheduleNavigation(this._replace, 'replace', [route]);
  }

  resetTo(route: ScreenRoute): void {
    this.scheduleNavigation(this._resetTo, 'resetTo', [route]);
  }

  pushFromDrawer(route: ScreenRoute): void {
    this.scheduleNavigation(this._pushFromDrawer, 'pushFromDrawer', [route]);
  }

  openDrawer(): void {
    this.mergeSideMenu(this.currentNavigator, { visible: true });
  }

  closeDrawer(componentId: string | undefined): void {
    this.mergeSideMenu(componentId, { visible: false });
  }

  /** Only the left drawer exists, whatever `side` says. */
  setDrawerEnabled({ enabled }: { side?: string; enabled: boolean }): void {
    this.mergeSideMenu(this.currentNavigator, { enabled });
  }

  /** Ends when no screen transition runs, or after about 2 s of one that never ends. Never fails. */
  async whenTransitionComplete(): Promise<void> {
    let polls = 0;
    // The flag is raised by each stack action in the reducer and lowered by `transitionComplete`.
    // With no store attached the state is undefined and the wait ends immediately.
    while (this.state()?.navigation.isTransitioning) {
      if (polls > MAX_POLLS) {
        this.counterExceed = true;
        return;
      }
      await delay(POLL_MILLISECONDS);
      polls += 1;
    }
  }

  /** Ends once the app is in the foreground. */
  async whenActive(): Promise<void> {
    // Reads the app state kept in the store, not `AppState`, and has no poll limit: it goes on
    // until the store reports 'active', also while no store is attached.
    while (this.state()?.appState.currentState !== 'active') await delay(POLL_MILLISECONDS);
  }

  isLastScreenOnStack(screen: string | undefined, stack: readonly string[] = []): boolean {
    // An empty stack yields undefined at index -1; the `Boolean` test keeps an undefined `screen`
    // from matching that.
    return Boolean(screen) && stack[stack.length - 1] === screen;
  }

  /** The navigation gate: online-only screens are refused offline, navigation in the background waits. */
  scheduleNavigation<Args extends unknown[]>(
    operation: (...args: Args) => Promise<void>,
    name: string,
    args: Args,
  ): void {
    const first = args[0] as { screen?: unknown } | undefined;
    // Operations whose first argument is a number or a component id, such as `popN`, give an empty
    // target and so pass the online-only test.
    const target = first && typeof first === 'object' && typeof first.screen === 'string' ? first.screen : '';
    // Without a store the app counts as offline. This test comes before the background test, so a
    // refused screen is not kept for later.
    const online = this.state()?.offline.online ?? false;
    if (!online && (onlineOnlyScreens as readonly string[]).includes(target)) {
      this.dispatch(offlineMode({ type: OfflineActionType.Service, alertUserWhenOffline: true }));
      return;
    }
    if (AppState.currentState === 'background') {
      // `name` must be listed in `replayableOperations`, or `replay` will reject it. The slice
      // holds one deferred navigation, so a later one replaces an earlier one.
      this.dispatch(navigationActions.deferNavigation({ method: name, params: args }));
      return;
    }
    // The underscore methods are passed unbound, hence `apply`. `stackOperation` handles its own
    // errors; this catch takes what is thrown outside it, for example while a layout is being
    // built.
    operation.apply(this, args).catch((error: unknown) => {
      this.log(LogSeverity.Error, `Navigation ${name} failed`, describeError(error));
    });
  }

  /** Performs a deferred navigation again, through the gate. */
  replay(method: string, params: readonly unknown[]): void {
    if (!(replayableOperations as readonly string[]).includes(method)) {
      this.log(LogSeverity.Warning, 'Deferred navigation names no navigation operation', method);
      return;
    }
    // Looks up the public method, not the underscore one, so the connection and background tests
    // are made again at replay time.
    const operation = this[method as ReplayableOperation] as (...args: unknown[]) => void;
    operation.apply(this, [...params]);
  }

  /**
   * Later keys win: the fixed style entries override those of the route, and `screenId` overrides
   * a prop of that name. `statusBarHidden` is touched only for listed screens, so elsewhere the
   * route's own value stays.
   */
  getScreenConfig(route: ScreenRoute, backgroundName: string): Layout {
    const navigatorStyle: Record<string, unknown> = {
      ...(route.navigatorStyle ?? {}),
      screenBackgroundImageName: backgroundName,
      disabledBackGesture: true,
    };
    if (hiddenStatusScreens.includes(route.screen)) navigatorStyle.statusBarHidden = true;
    return {
      component: {
        name: route.screen,
        passProps: { ...(route.passProps ?? {}), screenId: route.screen },
        options: {
          topBar: { title: { text: route.title } },
          statusBar: { drawBehind: true },
          overrideBackPress: true,
          navigatorStyle,
        },
      },
    };
  }

  getCurrentNavigator(): string | undefined {
    return this.currentNavigator;
  }

  get rootNavigator(): string | undefined {
    return this.currentNavigator;
  }

  /**
   * Lowers the flag that `whenTransitionComplete` polls. A screen has to report its id first;
   * otherwise the wait could end with the old id in place and the operation would be repeated.
   */
  transitionComplete(): void {
    this.dispatch(navigationActions.setNavigationComplete());
  }

  isFalseColdStart(): boolean {
    return this.falseColdStart;
  }

  /**
   * Goes through the gate like any other `resetTo`, so in the background the reset is deferred.
   */
  resetStack(): void {
    if (Platform.OS === 'android') this.resetTo({ title: 'Home', screen: screenNames.home });
    else this.resetTo({ title: '', screen: screenNames.main });
  }

  // ----- the operations behind the gate -----

  async _push(route: ScreenRoute, force = false): Promise<void> {
    if (!route?.screen) {
      this.log(LogSeverity.Error, 'Push to stack failed', 'A route with a screen is required');
      return;
    }
    const stack = this.mirror();
    // An empty mirror means no root layout has been set yet; `launchApp` sets it and dispatches
    // the push itself.
    if (stack.length === 0) {
      await launchApp(route.screen);
      return;
    }
    const layout = this.getScreenConfig(route, this.backgroundName(route.screen));
    // With Home and Messenger on the stack, pushing Messenger again does nothing unless `force` is
    // true.
    if (!force && this.isLastScreenOnStack(route.screen, stack)) return;
    const run = async () => {
      // The library goes first, so a rejected push leaves the mirror unchanged.
      await Navigation.push(AppConfig.stackID, layout);
      this.dispatch(navigationActions.push(route.screen));
    };
    await this.stackOperation({
      perform: async () => {
        await run();
        Keyboard.dismiss();
        this.log(LogSeverity.Debug, 'Navigation event fired - Pushing screen', route.screen);
      },
      repeat: run,
      exceededLine: 'Reset to Home screen due to transition counter exceeding during navigation-push event',
      retryLine: 'Retrying navigation-push event due to failure on first attempt',
      retryLevel: LogSeverity.Error,
      failureLine: 'Push to stack failed',
    });
  }

  async _goTo(route: ScreenRoute): Promise<void> {
    const stack = this.mirror();
    const index = stack.indexOf(route.screen);
    if (index < 0) await this._push(route);
    else if (index < stack.length - 1) await this._popN(stack.length - 1 - index);
  }

  async _pop(_options?: unknown): Promise<void> {
    const run = async () => {
      await Navigation.pop(AppConfig.stackID);
      this.dispatch(navigationActions.pop());
    };
    const completed = await this.stackOperation({
      perform: async () => {
        await run();
        Keyboard.dismiss();
        this.log(LogSeverity.Debug, 'Navigation event fired - Popping screen');
      },
      repeat: run,
      exceededLine: 'Reset to Home screen due to transition counter exceeding during navigation-pop event',
      retryLine: 'Retrying navigation-pop event due to failure on first attempt',
      retryLevel: LogSeverity.Debug,
      failureLine: 'Pop from stack failed',
    });
    // A repeated pop raises the transition flag after the shared wait has ended; waiting again
    // keeps `_popN` and `_replace` from starting their next step too early.
    if (completed) await this.whenTransitionComplete();
  }

  async _popN(count: number): Promise<void> {
    // Leaves the root screen in place: with 3 screens a count of 5 becomes 2, and an empty mirror
    // gives 0.
    const pops = Math.max(0, Math.min(count, this.mirror().length - 1));
    for (let done = 0; done < pops; done += 1) await this._pop({ animated: false });
  }

  async _popTo(count: number): Promise<void> {
    const library = () => Navigation.popTo(this.screenBeforeCall as string);
    await this.stackOperation({
      perform: async () => {
        await library();
        this.incomingCall = false;
        Keyboard.dismiss();
        this.log(LogSeverity.Debug, 'Navigation event fired - Pop to screen', this.screenBeforeCall);
        // One library call removes several screens, so the mirror is popped `count` times; the
        // caller's count has to equal the number of screens above `screenBeforeCall`.
        for (let done = 0; done < count; done += 1) this.dispatch(navigationActions.pop());
      },
      // Popping to the same screen again leaves the stack where it is, so the mirror stays too.
      repeat: async () => {
        await library();
      },
      exceededLine: 'Reset to Home screen due to transition counter exceeding during navigation-popTo event',
      retryLine: 'Retrying navigation-pop-to event due to failure on first attempt',
      retryLevel: LogSeverity.Error,
      failureLine: 'Pop to specific screen from stack failed',
    });
  }

  async _popToRoot(componentId: string): Promise<void> {
    const run = async () => {
      await Navigation.popToRoot(componentId);
      this.dispatch(navigationActions.popToRoot());
    };
    await this.stackOperation({
      perform: async () => {
        await run();
        Keyboard.dismiss();
        this.log(LogSeverity.Debug, 'Navigation event fired - Popping to root', componentId);
      },
      repeat: run,
      exceededLine: 'Reset to Home screen due to transition counter exceeding during navigation-popToRoot event',
      retryLine: 'Retrying navigation-pop-to-root event due to failure on first attempt',
      retryLevel: LogSeverity.Error,
      failureLine: 'Pop to root from existing stack failed',
    });
  }

  async _resetTo(route: ScreenRoute): Promise<void> {
    const stack = this.mirror();
    if (stack.length === 0) return;
    const layout = this.getScreenConfig(route, this.backgroundName(route.screen));
    const onTop = this.isLastScreenOnStack(route.screen, stack);
    // A reset to the screen on top is skipped, except to Home after a hung transition, where the
    // stack has to be rebuilt.
    if (onTop && !(route.screen === screenNames.home && this.counterExceed)) return;
    this.incomingCall = false;
    const run = async () => {
      await Navigation.setStackRoot(AppConfig.stackID, layout);
      this.dispatch(navigationActions.reset(route.screen));
    };
    await this.stackOperation({
      perform: async () => {
        await run();
        Keyboard.dismiss();
        this.log(LogSeverity.Debug, 'Navigation event fired - Resetting screen', route.screen);
      },
      repeat: run,
      exceededLine: 'Reset to Home screen due to transition counter exceeding during navigation-resetTo event',
      retryLine: 'Retrying navigation-set-stack-root event due to failure on first attempt',
      retryLevel: LogSeverity.Error,
      failureLine: 'Resetting stack failed',
    });
  }

  async _replace(route: ScreenRoute): Promise<void> {
    // Calls the underscore methods directly, so both steps belong to one gated operation. `_pop`
    // does not reject when the library call fails, so the push still follows.
    await this._pop();
    await this._push(route);
  }

  /** The drawer closes first: once the stack has its new root, the screen it belongs to is gone. */
  async _pushFromDrawer(route: ScreenRoute): Promise<void> {
    this.closeDrawer(this.currentNavigator);
    await this._resetTo(route);
  }

  // ----- internals -----

  /** The common course of a stack operation; true when it ran to its end without an exception. */
  private async stackOperation(operation: StackOperation): Promise<boolean> {
    try {
      const remembered = this.currentNavigator;
      await operation.perform();
      await this.whenTransitionComplete();
      if (this.counterExceed) {
        this.recoverFromHang(operation.exceededLine);
      } else if (this.currentNavigator === remembered) {
        await operation.repeat();
        this.log(operation.retryLevel, operation.retryLine);
      }
      // Cleared only after `recoverFromHang`: the reset runs synchronously as far as the
      // `counterExceed` test in `_resetTo`, which must still see true.
      this.counterExceed = false;
      return true;
    } catch (error) {
      this.log(LogSeverity.Error, operation.failureLine, describeError(error));
      return false;
    }
  }

  /**
   * One reset to the main screen per hung transition: when the screens of that reset do not
   * report either, the stack is left as it is until some screen reports itself.
   */
  private recoverFromHang(exceededLine: string): void {
    if (this.recoveringFromHang) {
      this.log(LogSeverity.Error, 'Transition counter exceeded again; the stack is not reset until a screen appears');
      return;
    }
    this.recoveringFromHang = true;
    this.resetStack();
    this.log(LogSeverity.Error, exceededLine);
  }

  /**
   * The unthemed list takes precedence over the user's theme; the target's own background is used
   * only when the app is not themable.
   */
  private backgroundName(screen: string): string {
    if (unthemedBackgroundScreens.includes(screen)) return 'unthemed';
    if (AppConfig.isUserThemable) return this.state()?.settings.themeName ?? '';
    return UTIL.findRootBGImage(AppConfig.target, Platform.OS);
  }

  private mergeSideMenu(componentId: string | undefined, left: { visible?: boolean; enabled?: boolean }): void {
    if (!componentId) return;
    Navigation.mergeOptions(componentId, { sideMenu: { left } });
  }

  private mirror(): readonly string[] {
    return this.state()?.navigation.stack ?? [];
  }

  private state() {
    return navigationStore()?.getState();
  }

  private dispatch(action: Parameters<typeof dispatchToNavigationStore>[0]): void {
    dispatchToNavigationStore(action);
  }

  private log(level: LogSeverityLevel, message: string, data?: unknown): void {
    this.dispatch(addToLogs({ level, message, data }));
  }
}

/** Made when the module loads. */
export const navigationService = new NavigationService();

export default NavigationService;
