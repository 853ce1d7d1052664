import type { StoreParts } from '../../core/store/createAppStore';
import { iotDeviceMiddleware } from '../../directory/favourites/iotDeviceMiddleware';
import { resetTheme } from '../../settings/settings/actions';
import {
  defaultBackgroundEnd,
  defaultBackgroundRGB,
  defaultBackgroundStart,
  primaryTheme,
} from '../../ui/theme/themeColors';
import { makePersistConfig, savedSliceParts, savedSlices } from './persistConfig';
import { rootReducer } from './rootReducer';
import { rootSaga } from './rootSaga';

/** What every feature brings to the one store: its slices, saved slices, middleware and watchers. */
export const appStoreParts: StoreParts = {
  rootReducer,
  savedSlices,
  savedSliceParts,
  persistConfig: makePersistConfig,
  featureMiddlewares: [iotDeviceMiddleware],
  rootSaga,
  // A restored theme is drawn from the app's colours again.
  onRestored: (dispatch) =>
    void dispatch(resetTheme(primaryTheme, defaultBackgroundStart, defaultBackgroundEnd, defaultBackgroundRGB)),
};
