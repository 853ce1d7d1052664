import { favouritesActionTypes } from '../directory/favourites/actionTypes';

/** The features the offline alert names when it refuses them: action type to the text key of the name. */
export const offlineFeatureDescriptions: Readonly<Record<string, string>> = Object.freeze({
  [favouritesActionTypes.TOGGLE_EDITING_FAVOURITES]: 'EditHomeScreen',
});
