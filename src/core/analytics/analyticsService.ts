import { Platform } from 'react-native';
import { analyticsClient } from '../../native/analytics';
import { getBrand, getModel, getSystemVersion } from '../../native/deviceInfo';
import { getLocales } from '../../native/localize';
import type { AnalyticsAttributes as UiAttributes } from '../../ui/faces/analytics';
import type { UserProfile } from '../auth/UserModel';
import { getAppVersion } from '../version/VersionDetails';

export type AnalyticsAttributes = Record<string, string>;
export type AnalyticsMetrics = Record<string, number>;

export interface AuthConfiguration {
  region: string;
  identityPoolId: string;
}

export interface AnalyticsConfiguration {
  region: string;
  pinpointAppId: string;
  user: UserProfile;
}

/** One-element lists of the user's ids, as the endpoint's user attributes. */
function userAttributes(user: UserProfile): Record<string, string[]> {
  return {
    userId: [String(user.uniqueUserId ?? '')],
    accountId: [String(user.accountId ?? '')],
    siteId: [String(user.siteId ?? '')],
  };
}

/** This phone as the analytics project sees it. */
function endpoint(user: UserProfile) {
  return {
    demographic: {
      appVersion: getAppVersion(),
      locale: getLocales()[0]?.languageCode ?? '',
      make: getBrand(),
      model: getModel(),
      platform: Platform.OS === 'ios' ? 'iOS' : 'Android',
      platformVersion: getSystemVersion(),
    },
    attributes: {},
    metrics: {},
    // The endpoint takes no campaign messages.
    optOut: 'ALL',
    userAttributes: userAttributes(user),
  };
}

export function configAuth({ region, identityPoolId }: AuthConfiguration): void {
  analyticsClient.configureIdentity({ region, identityPoolId });
}

/** Points the client at the project; it starts disabled until `enableAnalytics`. */
export function configAnalytics({ region, pinpointAppId, user }: AnalyticsConfiguration): void {
  analyticsClient.configure({
    region,
    appId: pinpointAppId,
    endpoint: endpoint(user),
    autoSessionRecord: true,
    disabled: true,
  });
}

/** Records one usage event; an empty name records nothing. */
export function analyticsEvent(
  name: string,
  attributes: AnalyticsAttributes = {},
  metrics: AnalyticsMetrics = {},
): void {
  if (!name) return;
  if (analyticsClient.record(name, attributes, metrics)) {
    console.debug('record analytics event', name, attributes, metrics);
  }
}

export function enableAnalytics(): void {
  analyticsClient.enable();
}

export function disableAnalytics(): void {
  analyticsClient.disable();
}

export const analyticsService = Object.freeze({
  configAuth,
  configAnalytics,
  analyticsEvent,
  enableAnalytics,
  disableAnalytics,
});

/** How the UI's tracked controls record through this service: attributes without a value are left out. */
export function recordUiEvent(name: string, attributes: UiAttributes, metrics: Record<string, number>): void {
  const given: AnalyticsAttributes = {};
  for (const [key, value] of Object.entries(attributes)) if (value !== undefined) given[key] = value;
  analyticsEvent(name, given, metrics);
}

export default analyticsService;
