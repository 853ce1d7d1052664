import { i18n } from '../../i18n';
import { favouritesActionTypes } from '../../directory/favourites/actionTypes';

/** The text keys of the offline alert. */
export const offlineFeatureMessages = Object.freeze({
  title: 'Offline',
  genericOfflineMessage: 'NotSupportedInOffline',
  customOfflineMessage: 'CustomNotSupportedInOffline',
});

/** The feature an action type belongs to, by the text key of its name. */
const featureDescriptions: Readonly<Record<string, string>> = Object.freeze({
  [favouritesActionTypes.TOGGLE_EDITING_FAVOURITES]: 'EditHomeScreen',
});

export function getFeatureDescription(actionType: unknown): string | undefined {
  return typeof actionType === 'string' && Object.hasOwn(featureDescriptions, actionType)
    ? featureDescriptions[actionType]
    : undefined;
}

export function getTranslatedFeatureDescription(actionType: unknown): string | null {
  const key = getFeatureDescription(actionType);
  return key === undefined ? null : i18n.t(key);
}
