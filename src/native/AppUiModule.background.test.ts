// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppUiModule, appUiModuleDriver } from './AppUiModule';
import { AppState, appStateDriver, type AppStateStatus } from './react-native/AppState';

const subscriptions: { remove(): void }[] = [];

function watchAppState(): AppStateStatus[] {
  const seen: AppStateStatus[] = [];
  subscriptions.push(AppState.addEventListener('change', (state) => seen.push(state)));
  return seen;
}

describe('AppUiModule.toBackground on the web host', () => {
  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its items, so no later test removes
    // them again.
    for (const subscription of subscriptions.splice(0)) subscription.remove();
    // Resetting also takes a pending return's touch and key listeners off the document, which the
    // tests share.
    appUiModuleDriver.reset();
    appStateDriver.reset('active');
  });

  it('reports the app leaving the foreground, and the next touch on the page reopens it once', () => {
    const seen = watchAppState();
    AppUiModule.toBackground();
    expect(appUiModuleDriver.operations()).toEqual(['toBackground']);
    expect(seen).toEqual(['inactive', 'background']);
    expect(AppState.currentState).toBe('background');

    // The event goes to the body, but the module listens on the document in the capture phase and
    // hears it there. Its handler drops both listeners before returning the app, which is why the
    // keydown below adds nothing.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(seen).toEqual(['inactive', 'background', 'active']);

    // Once back, later touches change nothing.
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    expect(seen).toEqual(['inactive', 'background', 'active']);
  });

  it('stops waiting for the return when reset', () => {
    const seen = watchAppState();
    AppUiModule.toBackground();
    appUiModuleDriver.reset();
    appStateDriver.reset('background');
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The touch found no listener left, so no 'active' follows.
    expect(seen).toEqual(['inactive', 'background']);
  });
});
