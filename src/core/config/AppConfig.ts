import { Platform } from 'react-native';
import { getBuildSettings, onBuildSettingsReplaced, type BuildSettings } from './buildSettings';
import { areas, type DialArea } from './areas';
import type { BuildTarget } from './buildTarget';
import { editionThemeOf } from './editionThemes';
import { LogSeverity } from '../logging/LogSeverity';
import { authScreens, callScreens, mainTabScreens, onlineOnlyScreens, screenNames } from '../navigation/screenNames';

export type { BuildTarget } from './buildTarget';

/** The phone facts the configuration depends on. */
export interface ConfigPlatform {
  OS: string;
  Version: number | string;
}

/** The one edition whose requests carry the app header. */
const APP_HEADER_EDITION = 'Corvane Office';
const APP_HEADER_NAME = 'tovrel-mobile';

/** A 0/1 build flag: true when the setting reads as a number other than 0. */
export function readFlag(value: string | undefined): boolean {
  if (value === undefined || value.trim() === '') return false;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0;
}

function readText(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value;
}

/** `LOG_LEVEL` as a number; a build without a readable level logs at Info. */
export function readLogLevel(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return LogSeverity.Info;
  const level = Number(value);
  return Number.isInteger(level) ? level : LogSeverity.Info;
}

/** The crash-report client's key for the build's cloud (from the raw `CLOUD`), or nothing. */
export function readCrashReportKey(settings: BuildSettings): string | undefined {
  const cloud = settings.CLOUD;
  if (!cloud || !settings.APP_NAME) return undefined;
  const key = settings[`CRASH_REPORT_KEY_${cloud.toUpperCase()}`];
  return key ? key : undefined;
}

/** A service base address from its setting, or computed from the cloud and the API domain. */
function serviceApiUrl(setting: string | undefined, service: string, cloud: string, apiDomain: string): string {
  if (setting) return setting.split('{cloud}').join(cloud);
  if (!apiDomain) return '';
  const cloudPart = cloud === 'public' ? '' : `.${cloud.toLowerCase()}`;
  return `https://${service}${cloudPart}.${apiDomain}/2017-09-01`;
}

const logKeyCount = 18;

/** Builds the configuration from the build settings and the phone. */
export function createAppConfig(settings: BuildSettings, platform: ConfigPlatform) {
  const appName = readText(settings.APP_NAME, 'Deskora');
  const cloud = readText(settings.CLOUD, 'public');
  const apiDomain = readText(settings.API_DOMAIN);
  const isAndroid = platform.OS === 'android';
  const apiLevel = Number(platform.Version);
  const font = (android: string, ios: string) => (isAndroid ? android : ios);
  const target = readText(settings.TARGET, 'Deskora') as BuildTarget;

  return Object.freeze({
    title: 'GlobalConfig',

    appName,
    spacelessAppName: appName.replace(/\s/g, ''),
    tessaryAppName: settings.APP_NAME === APP_HEADER_EDITION ? APP_HEADER_NAME : '',
    target,
    /** The edition's base theme (once the UI's themes are loaded); a target outside the three gets the standard one. */
    get baseTheme(): object | undefined {
      return editionThemeOf(target) ?? editionThemeOf('Deskora');
    },
    cloud,
    apiDomain,
    emailAppName: readText(settings.EMAIL_NAME),
    appId: readText(settings.APP_ID),
    clientId: readText(settings.CLIENT_ID),
    authURL: readText(settings.AUTH_URL),
    adminUrl: readText(settings.ADMIN_URL),
    logsUrl: readText(settings.LOGS_URL),
    helpUrl: readText(settings.HELP_URL),
    termsUrl: readText(settings.TERMS_URL),
    policyUrl: readText(settings.POLICY_URL),
    feedbackUrl: readText(settings.FEEDBACK_URL),
    signupUrl: readText(settings.SIGNUP_URL),
    iosAppId: readText(settings.IOS_NOTIFICATION_APPLICATION_ID),
    iosVoipAppId: readText(settings.IOS_VOIP_NOTIFICATION_APPLICATION_ID),
    logSeverityDefault: readLogLevel(settings.LOG_LEVEL),
    crashReportKey: readCrashReportKey(settings),

    isParkEnabled: readFlag(settings.PARK_ENABLED),
    isSettingsInNavbar: readFlag(settings.SETTINGS_IN_NAVBAR),
    isUserThemable: readFlag(settings.USER_THEMES_ENABLED),
    gsmDefault: readFlag(settings.GSM_DEFAULT),
    isBgLoggingEnabled: readFlag(settings.IS_BG_LOGGING_ENABLED),
    isVoicemailEnabled: readFlag(settings.VOICEMAIL_ENABLED),
    isMobileVerifyEnabled: readFlag(settings.MOBILE_VERIFY_ENABLED),
    isPairedWithDeskphone: readFlag(settings.PAIRED_DESKPHONE),
    isSimulator: readFlag(settings.IS_SIMULATOR),
    foregroundServiceDefault: readFlag(settings.FOREGROUND_SERVICE_DEFAULT),

    /** Base address of the director (service discovery); empty means the computed address. */
    directorUrl: readText(settings.DIRECTOR_URL),
    mediaServicesApiUrl: serviceApiUrl(settings.MEDIA_SERVICES_API_URL, 'media', cloud, apiDomain),
    chatServicesApiUrl: serviceApiUrl(settings.CHAT_SERVICES_API_URL, 'chat', cloud, apiDomain),
    /** The maps services a shared location opens: the iOS one, and the web one elsewhere. */
    iosMapsUrl: readText(settings.IOS_MAPS_URL, 'http://maps.apple.com/'),
    webMapsUrl: readText(settings.WEB_MAPS_URL, 'https://maps.google.com/'),

    callServiceName: 'Driftcall',
    maxTileCount: 16,
    groupTileCount: 10,
    resyncInterval: 10000,
    maxLogs: 9000,
    maxBatches: logKeyCount,
    maxLogsPerBatch: 500,
    logPersistenceInterval: 10,
    logKeys: Object.freeze(Array.from({ length: logKeyCount }, (_, index) => `log${index}`)),
    stackID: 'navigation_stack',
    statusBarHeight: 22,
    baseFont: font('Roboto-Regular', 'SFProText-Regular'),
    lightFont: font('Roboto-Light', 'SFProText-Light'),
    boldFont: font('Roboto-Bold', 'SFProText-Semibold'),
    mediumFont: font('Roboto-Medium', 'SFProText-Medium'),
    monoFont: 'Noto Mono',

    softphoneCodecs: Object.freeze(['opus', 'g722', 'pcmu', 'pcma']),
    softphoneProtocol: 'tls',
    softphoneProxy: '',
    softphoneHeaders: Object.freeze([
      'X-Corvane-Calling-Party-UserId',
      'X-Corvane-Global-Call-Id',
      'X-Corvane-Calling-Party-Number',
      'X-Corvane-Calling-Party-Name',
    ]),
    stunServerHost: readText(settings.STUN_HOST),
    stunServerPort: 3478,
    maxCalls: 3,
    setVibrateOnlyDuringCalls: false,
    useAndroidSelfManagedConnectionService: isAndroid && Number.isFinite(apiLevel) && apiLevel >= 28,
    suspendWhenInBackground: true,
    useDTlsSrtp: true,
    sessionExpiry: 0,
    mediaStatsInterval: 10000,
    groupCallInviteExpiry: 60,
    disableContactCall: true,
    softphoneEventListeners: Object.freeze({
      registration: 'registrationStateChanged',
      network: 'networkStateChanged',
      call: 'callStateChanged',
      log: 'logMessage',
      callMediaEncryption: 'callMediaEncryptionChanged',
      platformEvent: 'platformEvent',
      audioStateChanged: 'audioStateChanged',
      mediaStatsUpdated: 'mediaStatsUpdated',
    }),

    disallowedCharPattern: /[^0-9#*+]/g,
    errorCharacterPattern: /[,;]/g,
    minExternalNumberLength: 7,
    emergencyNumbers: Object.freeze(['110', '112', '118', '119', '911', '999', '111', '000']),

    mediaTopic: 'platform-api-media',
    mediaSubjectFilter: '2017-09-01/realtime/notifications',
    mediaPublicationTimeToLiveSeconds: 60,
    mediaCallUpdatesFilter: (userId: string): string => `2017-09-01/media/notifications/${userId}/update`,
    mediaCallHistoryFilter: '2017-09-01/calls/[^/]+/records',
    registerDirective: 'register',
    groupCallDirective: 'groupCallWaiting',
    displayUpdateDirective: 'displayUpdate',
    realtimeDirectives: Object.freeze(['register', 'groupCallWaiting']),

    europeanCountries: Object.freeze([
      'DE',
      'FR',
      'ES',
      'IT',
      'AT',
      'CH',
      'BE',
      'NL',
      'LI',
      'PT',
      'LU',
      'SE',
      'DK',
      'NO',
      'HR',
      'CY',
      'CZ',
      'FI',
      'GR',
      'HU',
      'PL',
      'RS',
      'SK',
      'SI',
    ]),

    screenNames,
    authScreens,
    mainTabScreens,
    callScreens,
    onlineOnlyScreens,

    areas: areas as readonly DialArea[],
  });
}

export type AppConfigShape = ReturnType<typeof createAppConfig>;

let instance: AppConfigShape | undefined;

/** The configuration, built at its first use. */
export function getAppConfig(): AppConfigShape {
  if (!instance) instance = createAppConfig(getBuildSettings(), Platform);
  return instance;
}

/** Forgets the built configuration so the next read builds it again (tests that switch the phone). */
export function resetAppConfig(): void {
  instance = undefined;
}

onBuildSettingsReplaced(resetAppConfig);

/** The app's read-only configuration, built from the build settings at its first read. */
export const AppConfig: AppConfigShape = new Proxy({} as AppConfigShape, {
  get: (_target, property) => Reflect.get(getAppConfig(), property),
  has: (_target, property) => Reflect.has(getAppConfig(), property),
  ownKeys: () => Reflect.ownKeys(getAppConfig()),
  getOwnPropertyDescriptor: (_target, property) => {
    const descriptor = Reflect.getOwnPropertyDescriptor(getAppConfig(), property);
    if (!descriptor) return undefined;
    // A computed field (the edition's theme) has accessors, which take no writable flag.
    return 'value' in descriptor
      ? { ...descriptor, configurable: true, writable: false }
      : { ...descriptor, configurable: true };
  },
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
});

/** Whether a device locale's region (after the first "-", upper-cased) is a European country. */
export function isEuropeanLocale(locale: string | undefined): boolean {
  const tag = locale || 'en-CA';
  const region = tag.includes('-') ? tag.slice(tag.indexOf('-') + 1).toUpperCase() : '';
  return AppConfig.europeanCountries.includes(region);
}
