import { Platform } from 'react-native';
import { Provider } from 'react-redux';
import { AppUiModule } from '../../native/AppUiModule';
import { PhoneService } from '../../telephony/phone/PhoneService';
import { wireFeatures } from './featureWiring';
import { wireFrame } from '../../app/frame';
import { setAppUiModule } from '../../ui/frame/neighbours/appUiModule';
import { setNavigationService } from '../../ui/frame/neighbours/navigationService';
import { UTIL } from '../../ui/util/UTIL';
import { AppConfig } from '../config/AppConfig';
import { NetworkInfo } from '../connectivity/NetworkInfo';
import { setQxExceptionHandler } from '../diagnostics';
import { NavigationService } from '../navigation/NavigationService';
// Building the store starts the root watcher task; the facade and the configuration come with it.
import { setAuthenticatedScreensRegistration, store } from '../store/store';
import type { AppStore } from '../store/createAppStore';
import type { StoreProvider } from './registerScreens';
import { registerAuthenticatedScreens, registerUnauthenticatedScreens } from './screens';

/**
 * The singletons that report to the store or read it get the one store before anything runs; the
 * UI's frame, lists and drawer get the navigation service, and the back button the app UI module.
 */
function attachStoreToServices(appStore: AppStore): void {
  const access = { dispatch: appStore.dispatch, getState: appStore.getState };
  NavigationService.getInstance().attachStore(access);
  setNavigationService(NavigationService.getInstance());
  setAppUiModule(AppUiModule);
  PhoneService.getInstance().attachStore(access);
  wireFeatures(access);
  wireFrame();
  NetworkInfo.getInstance().attachStore(access);
}

/**
 * Loads the app root: the store with its watchers (built as its module loads), the two screens
 * that need no sign-in, the signed-in screens once the saved state is restored, and the global
 * exception handler.
 */
export function loadAppRoot(): AppStore {
  attachStoreToServices(store);
  const provider = Provider as unknown as StoreProvider;
  registerUnauthenticatedScreens(store, provider, {
    rootBackgroundImageName: UTIL.findRootBGImage(AppConfig.target, Platform.OS),
  });
  setAuthenticatedScreensRegistration((style) => registerAuthenticatedScreens(store, provider, style));
  setQxExceptionHandler();
  return store;
}
