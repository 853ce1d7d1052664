/*
 * Checks how the environment selects an edition and overrides its settings file.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './buildSettings';

describe('readBuildSettings', () => {
  it('reads the edition file and lays the environment over it', () => {
    const build = readBuildSettings({ EDITION: 'Orvanta', PHONE_OS: 'ios', BUILD_LOG_LEVEL: '5' });
    expect(build.edition).toBe('Orvanta');
    expect(build.phoneOS).toBe('ios');
    // BUILD_LOG_LEVEL loses its prefix and lands as LOG_LEVEL; the other two come from the file.
    expect(build.settings).toMatchObject({ TARGET: 'Orvanta', APP_NAME: 'Parlona', LOG_LEVEL: '5' });
    expect(build.settings.AUTH_URL).toBe('{origin}/authentication/2017-09-01');
  });

  it('builds KIVO for Android by default and refuses an unknown edition', () => {
    // The explicit empty object keeps process.env, the default argument, out of the result.
    expect(readBuildSettings({})).toMatchObject({ edition: 'KIVO', phoneOS: 'android' });
    expect(() => readBuildSettings({ EDITION: 'Other' })).toThrow('Unknown edition "Other"');
  });
});
