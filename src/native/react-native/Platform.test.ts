/*
 * Switches the phone personality and checks that the one imported Platform object follows it,
 * since its getters and select read the current value at each call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Platform } from 'react-native';
import { setPhonePersonality } from './Platform';

describe('Platform on the web host', () => {
  // The personality is module state that outlasts a test, so it goes back to 'android' each time.
  afterEach(() => setPhonePersonality('android'));

  it.each([
    ['android', 'android', 34, 'A'],
    ['ios', 'ios', '17.5', 'I'],
  ] as const)('behaves as a %s phone', (os, expectedOS, version, selected) => {
    setPhonePersonality(os);
    expect(Platform.OS).toBe(expectedOS);
    expect(Platform.Version).toBe(version);
    expect(Platform.select({ android: 'A', ios: 'I', default: 'D' })).toBe(selected);
  });

  it('falls back to native, then default, in select', () => {
    setPhonePersonality('ios');
    expect(Platform.select({ android: 1, native: 2, default: 3 })).toBe(2);
    expect(Platform.select({ android: 1, default: 3 })).toBe(3);
    expect(Platform.select({ android: 1 })).toBeUndefined();
  });
});
