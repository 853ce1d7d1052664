import { i18n } from '../../i18n';

/** The text keys of the offline alert. */
export const offlineFeatureMessages = Object.freeze({
  title: 'Offline',
  genericOfflineMessage: 'NotSupportedInOffline',
  customOfflineMessage: 'CustomNotSupportedInOffline',
});

/** The feature an action type belongs to, by the text key of its name; the features hand theirs in. */
let featureDescriptions: Readonly<Record<string, string>> = Object.freeze({});

/** Names the features whose actions the offline alert tells by name: action type to text key. */
export function describeOfflineFeatures(descriptions: Readonly<Record<string, string>>): void {
  featureDescriptions = Object.freeze({ ...featureDescriptions, ...descriptions });
}

export function getFeatureDescription(actionType: unknown): string | undefined {
  return typeof actionType === 'string' && Object.hasOwn(featureDescriptions, actionType)
    ? featureDescriptions[actionType]
    : undefined;
}

export function getTranslatedFeatureDescription(actionType: unknown): string | null {
  const key = getFeatureDescription(actionType);
  return key === undefined ? null : i18n.t(key);
}
