/*
 * Drives `AppState` through `appStateDriver` and checks which changes its listeners hear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from 'react-native';
import { appStateDriver } from './AppState';

describe('AppState on the web host', () => {
  afterEach(() => appStateDriver.reset());

  it('reports each change to its listeners the way a phone leaves and returns', () => {
    const seen: string[] = [];
    const subscription = AppState.addEventListener('change', (s) => seen.push(s));
    appStateDriver.goToBackground();
    appStateDriver.returnToForeground();
    // The state is already active, so this second return is not reported.
    appStateDriver.returnToForeground();
    subscription.remove();
    // The removed listener hears nothing, yet `currentState` still moves on.
    appStateDriver.goToBackground();
    expect(seen).toEqual(['inactive', 'background', 'active']);
    expect(AppState.currentState).toBe('background');
  });
});
