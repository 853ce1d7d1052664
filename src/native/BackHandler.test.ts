/*
 * Plays presses through `backHandlerDriver` and records which handlers hear them. Handlers and the
 * exit count live at module level, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackHandler, backHandlerDriver } from './BackHandler';

afterEach(() => backHandlerDriver.reset());

describe('BackHandler', () => {
  it('offers a press to the newest handler first and stops at the first that takes it', () => {
    const heard: string[] = [];
    BackHandler.addEventListener('hardwareBackPress', () => {
      heard.push('old');
      return true;
    });
    const newer = BackHandler.addEventListener('hardwareBackPress', () => {
      heard.push('new');
      return true;
    });
    expect(backHandlerDriver.press()).toBe(true);
    // With the newer handler gone, the second press reaches the old one, which the first never
    // did.
    newer.remove();
    expect(backHandlerDriver.press()).toBe(true);
    expect(heard).toEqual(['new', 'old']);
    expect(backHandlerDriver.exitCount()).toBe(0);
  });

  it('passes a refused press on, and closes the app when nobody takes it', () => {
    const heard: string[] = [];
    BackHandler.addEventListener('hardwareBackPress', () => {
      heard.push('old');
      return false;
    });
    BackHandler.addEventListener('hardwareBackPress', () => {
      heard.push('new');
      // Returning undefined refuses the press just as false does, so both handlers hear it and the
      // app closes once.
      return undefined;
    });
    expect(backHandlerDriver.press()).toBe(false);
    expect(heard).toEqual(['new', 'old']);
    expect(backHandlerDriver.exitCount()).toBe(1);
  });
});
