/*
 * Plays a browser page's visibility changes and page transitions on the jsdom document and window,
 * and compares what `AppState` listeners hear. The helpers set the state first and then dispatch
 * the event, because a handler reads the state while the event runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from 'react-native';
import { appStateDriver } from './AppState';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable each time, so a test changes the page's visibility by assigning to
// it.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function pageTurns(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
  // A plain `Event` has no `persisted` field, so it is defined on the object before dispatch.
  const event = new Event(type);
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

describe('AppState on a web page', () => {
  afterEach(() => {
    pageTransition('pageshow', false);
    // Set without an event, so no listener is told; the reset then puts the app state back to
    // active just as silently.
    visibility = 'visible';
    appStateDriver.reset();
  });

  it('follows the page to the background and back', () => {
    const seen: string[] = [];
    const subscription = AppState.addEventListener('change', (s) => seen.push(s));
    // A hidden page goes straight to 'background', without the 'inactive' step that
    // `goToBackground` takes.
    pageTurns('hidden');
    pageTurns('visible');
    subscription.remove();
    expect(seen).toEqual(['background', 'active']);
  });

  it('reports no move to the background while the page is unloaded for good', () => {
    const seen: string[] = [];
    const subscription = AppState.addEventListener('change', (s) => seen.push(s));
    pageTransition('pagehide', false);
    pageTurns('hidden');
    subscription.remove();
    expect(seen).toEqual([]);
    expect(AppState.currentState).toBe('active');
  });

  it('still reports the background when the page is kept to be shown again, and after it is', () => {
    const seen: string[] = [];
    const subscription = AppState.addEventListener('change', (s) => seen.push(s));
    // The page transitions add no entries of their own here; the two expected states come from the
    // visibility changes.
    pageTransition('pagehide', true);
    pageTurns('hidden');
    pageTransition('pageshow', true);
    pageTurns('visible');
    subscription.remove();
    expect(seen).toEqual(['background', 'active']);
  });
});
