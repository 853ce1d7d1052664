import { createAppStore, type ScreenStyle } from '../../core/store/createAppStore';
import { appStoreParts } from './parts';

type ScreenRegistration = (style: ScreenStyle) => void;

let registerSignedInScreens: ScreenRegistration | undefined;
let restoredStyle: ScreenStyle | undefined;

/**
 * The app root hands in the registration of the signed-in screens as it loads; the store runs it
 * once its saved slices are restored (at once, should the restore have ended already).
 */
export function setAuthenticatedScreensRegistration(register: ScreenRegistration): void {
  registerSignedInScreens = register;
  if (restoredStyle) register(restoredStyle);
}

/** The app's one state store, built when this module is first loaded and kept for the process. */
const built = createAppStore(appStoreParts, {
  registerAuthenticatedScreens: (style) => {
    restoredStyle = style;
    registerSignedInScreens?.(style);
  },
});

export const store = built.store;
export const persistor = built.persistor;
/** The watcher-task runner of the store. */
export const sagaMiddleware = built.sagaMiddleware;
export const purge = built.purge;
export default store;
