import { createAppStore } from './createAppStore';

/** The app's one state store, built when this module is first loaded and kept for the process. */
const built = createAppStore();

export const store = built.store;
export const persistor = built.persistor;
/** The watcher-task runner of the store. */
export const sagaMiddleware = built.sagaMiddleware;
export const purge = built.purge;
export default store;
