/*
 * Checks how build settings become the app's configuration, then the crash-report keys, the
 * edition files and the dial areas. Most configuration tests hand settings and a platform straight
 * to createAppConfig and share nothing; the one for the AppConfig object goes through
 * setBuildSettings, which is reset after each test of its group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, createAppConfig, readCrashReportKey, isEuropeanLocale } from './AppConfig';
import { setBuildSettings, resolveOrigin } from './buildSettings';
import { findAreaByCode, findAreaByLocale, findAreaByText, areas } from './areas';
import kivo from '../../../web/settings/KIVO.json';
import deskora from '../../../web/settings/Deskora.json';
import orvanta from '../../../web/settings/Orvanta.json';
// The UI's theme module hands the editions' themes to the configuration when it loads.
import '../../ui/theme/baseThemes';

/**
 * The platform for tests where the phone hardly matters; its version lies above the limit of 28
 * checked below.
 */
const android = { OS: 'android', Version: 34 };

describe('AppConfig', () => {
  afterEach(() => setBuildSettings(undefined));

  it('defaults an unset edition to Deskora without the app header', () => {
    const config = createAppConfig({}, android);
    // Compares the listed fields only, so a new configuration field does not break this test.
    expect(config).toMatchObject({
      appName: 'Deskora',
      target: 'Deskora',
      spacelessAppName: 'Deskora',
      tessaryAppName: '',
      cloud: 'public',
      logSeverityDefault: 4,
    });
  });

  it('turns the app header on for the one edition that sends it', () => {
    const config = createAppConfig({ APP_NAME: 'Corvane Office' }, android);
    // The space is taken out of the name: "Corvane Office" becomes "CorvaneOffice".
    expect(config.spacelessAppName).toBe('CorvaneOffice');
    expect(config.tessaryAppName).toBe('tovrel-mobile');
  });

  it.each([
    ['1', true],
    ['2', true],
    ['0', false],
    [undefined, false],
    ['', false],
    ['yes', false],
  ])('reads the flag %j as %s', (value, expected) => {
    // Flags arrive as text and are read as numbers would be: "2" turns one on, while "yes" does
    // not, although it is a non-empty string.
    expect(createAppConfig({ PARK_ENABLED: value }, android).isParkEnabled).toBe(expected);
  });

  it.each([
    [undefined, 4],
    ['', 4],
    ['five', 4],
    ['5', 5],
    ['0', 0],
  ])('reads LOG_LEVEL %j as %d', (value, expected) => {
    // "0" has to stay 0; a fallback that treats zero as unset would give 4 here.
    expect(createAppConfig({ LOG_LEVEL: value }, android).logSeverityDefault).toBe(expected);
  });

  it.each([
    [{ OS: 'android', Version: 27 }, false],
    [{ OS: 'android', Version: 28 }, true],
    [{ OS: 'ios', Version: '17.5' }, false],
  ])('chooses the self-managed connection service on %j: %s', (platform, expected) => {
    // 27 and 28 sit on either side of the limit, with 28 included; iOS gives its version as text
    // and stays off.
    expect(createAppConfig({}, platform).useAndroidSelfManagedConnectionService).toBe(expected);
  });

  it('picks the base theme of the build target', () => {
    // A target without a theme yields undefined here, so the comparison below fails instead of the
    // lookup throwing.
    const secondary = (target: string) =>
      (createAppConfig({ TARGET: target }, android).baseTheme as { SECONDARY_COLOR?: string } | undefined)
        ?.SECONDARY_COLOR;
    expect(secondary('Orvanta')).toBe('rgb(0, 115, 208)');
    expect(secondary('KIVO')).toBe('#00A1E0');
  });

  it('picks the fonts of the phone', () => {
    expect(createAppConfig({}, android).boldFont).toBe('Roboto-Bold');
    expect(createAppConfig({}, { OS: 'ios', Version: '17' }).boldFont).toBe('SFProText-Semibold');
  });

  it('names the media topic filters and the log keys', () => {
    const config = createAppConfig({}, android);
    expect(config.mediaCallUpdatesFilter('u-1')).toBe('2017-09-01/media/notifications/u-1/update');
    // Eighteen keys, log0 to log17.
    expect(config.logKeys).toEqual(Array.from({ length: 18 }, (_, i) => `log${i}`));
    // One replace has to remove several separate runs of characters, so the pattern must be
    // global. Plus sign, digits and # stay.
    expect('+49 (30) 12-34#'.replace(config.disallowedCharPattern, '')).toBe('+49301234#');
  });

  it('computes service addresses that carry the cloud name when no address is set', () => {
    expect(createAppConfig({ API_DOMAIN: 'api.example' }, android).mediaServicesApiUrl).toBe(
      'https://media.api.example/2017-09-01',
    );
    // The cloud name goes in lower case before the domain, "EU" giving "eu."; the default public
    // cloud above adds no such part.
    expect(createAppConfig({ API_DOMAIN: 'api.example', CLOUD: 'EU' }, android).chatServicesApiUrl).toBe(
      'https://chat.eu.api.example/2017-09-01',
    );
  });

  it('is built once from the build settings and cannot be written', () => {
    // The settings go in before AppConfig is read, because a configuration built once keeps what
    // it was built from.
    setBuildSettings({ APP_NAME: 'Parlona', TARGET: 'Orvanta' });
    expect(AppConfig.target).toBe('Orvanta');
    expect(AppConfig.appName).toBe('Parlona');
    // Reflect.set reports a refused write as false, where a plain assignment would throw in module
    // code.
    expect(Reflect.set(AppConfig, 'target', 'KIVO')).toBe(false);
    expect(AppConfig.target).toBe('Orvanta');
  });

  it('resolves the origin placeholder against the cloud address or the page', () => {
    // The slash that ends the cloud address must not be doubled before "/authentication", and port
    // 8443 has to survive.
    expect(
      resolveOrigin({ AUTH_URL: '{origin}/authentication/2017-09-01', CLOUD_URL: 'https://cloud:8443/' }),
    ).toMatchObject({ AUTH_URL: 'https://cloud:8443/authentication/2017-09-01' });
  });
});

describe('crash-report key', () => {
  // A key comes back only if cloud and app name are both set and the key belongs to that cloud:
  // "public" with just a dev key gives undefined.
  it.each([
    [{ CLOUD: 'dev', APP_NAME: 'Deskora', CRASH_REPORT_KEY_DEV: 'k-dev' }, 'k-dev'],
    [{ CLOUD: 'public', APP_NAME: 'Deskora', CRASH_REPORT_KEY_DEV: 'k-dev' }, undefined],
    [{ APP_NAME: 'Deskora', CRASH_REPORT_KEY_PUBLIC: 'k-public' }, undefined],
    [{ CLOUD: 'public', CRASH_REPORT_KEY_PUBLIC: 'k-public' }, undefined],
  ])('%j gives %s', (settings, key) => {
    expect(readCrashReportKey(settings)).toBe(key);
  });

  it('comes from each edition file, one key per cloud and app name', () => {
    // CLOUD follows the spread, so it overrides the file's own value, and each file is read once
    // per cloud.
    const keys = [kivo, deskora, orvanta].flatMap((file) => [
      readCrashReportKey({ ...file, CLOUD: 'dev' }),
      readCrashReportKey({ ...file, CLOUD: 'public' }),
    ]);
    expect(keys.every((key) => /^[0-9a-f]{32}$/.test(key ?? ''))).toBe(true);
    // Three files times two clouds make six keys; a smaller set means that two of them share one.
    expect(new Set(keys).size).toBe(6);
  });
});

describe('edition settings files', () => {
  // Settings that every edition file has to name, whatever their values.
  const names = [
    'APP_NAME',
    'TARGET',
    'CLOUD',
    'EMAIL_NAME',
    'APP_ID',
    'CLIENT_ID',
    'AUTH_URL',
    'ADMIN_URL',
    'LOGS_URL',
    'HELP_URL',
    'TERMS_URL',
    'POLICY_URL',
    'FEEDBACK_URL',
    'SIGNUP_URL',
    'IOS_NOTIFICATION_APPLICATION_ID',
    'IOS_VOIP_NOTIFICATION_APPLICATION_ID',
    'LOG_LEVEL',
    'PARK_ENABLED',
    'SETTINGS_IN_NAVBAR',
    'USER_THEMES_ENABLED',
    'GSM_DEFAULT',
    'IS_BG_LOGGING_ENABLED',
    'VOICEMAIL_ENABLED',
    'MOBILE_VERIFY_ENABLED',
    'PAIRED_DESKPHONE',
    'IS_SIMULATOR',
    'FOREGROUND_SERVICE_DEFAULT',
  ];
  it.each([
    ['KIVO', kivo],
    ['Deskora', deskora],
    ['Orvanta', orvanta],
  ])('%s sets every build setting and its own target', (target, file) => {
    // Further keys are allowed, such as the crash-report keys; only a missing one fails.
    expect(Object.keys(file)).toEqual(expect.arrayContaining(names));
    expect(file.TARGET).toBe(target);
    expect(file.HELP_URL).toContain('/en/');
  });
});

describe('dial areas', () => {
  it('has 79 rows sorted by country, with the irregular rows kept', () => {
    expect(areas).toHaveLength(79);
    // The row text is a lookup key of its own and need not match the country code: "BW + 55" leads
    // to BR and "UK + 44" to GB.
    expect(findAreaByText('BW + 55')).toMatchObject({ country: 'Brazil', mask: '99999999999', countryCode: 'BR' });
    expect(findAreaByText('UK + 44')).toMatchObject({ countryCode: 'GB', code: '+44' });
    expect(findAreaByText('CA + 1')?.mask).toBe('(999) 999 9999');
    expect(findAreaByText('CO + 57')?.country).toBe('Columbia');
    expect(findAreaByCode('+49')?.country).toBe('Germany');
  });

  it.each([
    ['kk-KZ', 'Kazakhstan'],
    ['xx-YY', 'Canada'],
    [undefined, 'Canada'],
  ])('finds the row of locale %s: %s', (locale, country) => {
    // An unknown or absent locale falls back to the Canada row, so callers get a row in these
    // cases too.
    expect(findAreaByLocale(locale).country).toBe(country);
  });

  it.each([
    ['de-AT', true],
    ['en-US', false],
    [undefined, false],
  ])('counts %s as European: %s', (locale, expected) => {
    // An absent locale counts as not European.
    expect(isEuropeanLocale(locale)).toBe(expected);
  });
});
