/*
 * Runs the settings sign-out with a recording dispatch, online and offline, and checks the order
 * of the actions it sends.
 */
import { describe, expect, it } from 'vitest';
import { signOutFromSettings } from './signOut';

describe("the settings screen's sign-out", () => {
  it.each([
    [true, ['ADD_TO_LOGS', 'UNSUB_DEVICE', 'REMOVE_ALL'], 'Unsubscribing device at logout.'],
    [false, ['ADD_TO_LOGS', 'LOGGING_OUT', 'REMOVE_ALL'], 'Offline logout.'],
  ])('online %s: removes the device first only when online', (online, types, message) => {
    const dispatched: { type: string; message?: string; location?: string }[] = [];
    const thunk = signOutFromSettings();
    const dispatch = (action: unknown) => {
      dispatched.push(action as never);
      return action as never;
    };
    thunk(dispatch as never, () => ({ offline: { online } }));
    expect(thunk.allowInOffline).toBe(true);
    // RESET_THEME is left out because it is sent only in builds where users can choose a theme, so
    // the expected list holds for either kind.
    expect(dispatched.map((a) => a.type).filter((t) => t !== 'RESET_THEME')).toEqual(types);
    expect(JSON.stringify(dispatched[0])).toContain(message);
    // Only the online path carries these fields.
    if (online) expect(dispatched[1]).toMatchObject({ location: 'log out', shouldUnsubscribe: true });
  });
});
