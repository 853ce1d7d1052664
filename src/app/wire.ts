import { Platform } from 'react-native';
import { Provider } from 'react-redux';
import { AppConfig } from '../core/config/AppConfig';
import { NetworkInfo } from '../core/connectivity/NetworkInfo';
import { describeOfflineFeatures } from '../core/connectivity/offlineMessages';
import { recordUiEvent } from '../core/analytics/analyticsService';
import { setExceptionReportDispatch, setNativeExceptionReports, setQxExceptionHandler } from '../core/diagnostics';
import { NavigationService } from '../core/navigation/NavigationService';
import type { StoreAccess } from '../core/session/resync/storeAccess';
import type { AppStore } from '../core/store/createAppStore';
import { updateMyDnd, updateMyPresentity } from '../directory/presence/actions';
import { UsersService } from '../directory/users/UsersService';
import { AppUiModule } from '../native/AppUiModule';
import { setAnalyticsRecorder } from '../ui/faces/analytics';
import { setTransitionWaiter } from '../ui/faces/navigation';
import { setAppUiModule } from '../ui/frame/neighbours/appUiModule';
import { setNavigationService } from '../ui/frame/neighbours/navigationService';
import { setPresenceActions, type PresenceActionsFace } from '../ui/frame/neighbours/presence';
import { setUsersService } from '../ui/frame/neighbours/usersService';
import { UTIL } from '../ui/util/UTIL';
import type { StoreProvider } from './registerScreens';
import { wireFeatureParts } from './featureParts';
import { wireFeatureServices } from './featureServices';
import { wireFrame } from './frame';
import { offlineFeatureDescriptions } from './offlineFeatures';
import { registerAuthenticatedScreens, registerUnauthenticatedScreens } from './screens';
import { setAuthenticatedScreensRegistration } from './store/store';

/*
 * How the app is put together, in order. The store is built as ./store/store loads, from the
 * parts each feature brings (./store/parts: slices, saved slices, middleware, and the root
 * watcher task that starts with it); then `wireApp`, run once by the entry:
 *   1. the services that report to the store or read it get the one store, and each feature the
 *      services of another that it needs (`wireFeatureServices`, run again at each sign-in and
 *      resync, which is why it has a module of its own below the store's watchers);
 *   2. the frame gets what the features lend it (their screens, the return-to-call bar, what the
 *      back button closes);
 *   3. the offline alert learns the names of the features it refuses, and the frame the services
 *      it uses and what it shows of the features;
 *   4. the screens: the two that need no sign-in now, the signed-in ones once the store is restored;
 *   5. the global and the native exception handlers, which tell the store of a report they could not send.
 */

/**
 * The frame's services: the lists and drawer navigate through the navigation service, the back
 * button asks the app UI module, tracked controls record through the analytics service, and the drawer reads the directory's users service and dispatches
 * its presence actions.
 */
function wireFrameServices(): void {
  setNavigationService(NavigationService.getInstance());
  // Alerts that wait for the running transition wait through the navigation service.
  setTransitionWaiter(() => NavigationService.getInstance().whenTransitionComplete());
  setAnalyticsRecorder(recordUiEvent);
  setAppUiModule(AppUiModule);
  setUsersService(UsersService.getInstance());
  // The frame's face is typed over its own narrower store view; the actions read the whole state.
  setPresenceActions({ updateMyDnd, updateMyPresentity } as unknown as PresenceActionsFace);
}

/** The screens: the side drawer and sign-in now, the signed-in screens once the saved state is restored. */
function wireScreens(store: AppStore): void {
  const provider = Provider as unknown as StoreProvider;
  registerUnauthenticatedScreens(store, provider, {
    rootBackgroundImageName: UTIL.findRootBGImage(AppConfig.target, Platform.OS),
  });
  setAuthenticatedScreensRegistration((style) => registerAuthenticatedScreens(store, provider, style));
}

/** Puts the app together around its one store, in the order above. */
export function wireApp(store: AppStore): void {
  const access: StoreAccess = { dispatch: store.dispatch, getState: store.getState };
  NavigationService.getInstance().attachStore(access);
  wireFeatureServices(access);
  wireFrame();
  NetworkInfo.getInstance().attachStore(access);
  describeOfflineFeatures(offlineFeatureDescriptions);
  wireFrameServices();
  wireFeatureParts();
  wireScreens(store);
  setExceptionReportDispatch(store.dispatch as StoreAccess['dispatch']);
  setQxExceptionHandler();
  setNativeExceptionReports();
}
