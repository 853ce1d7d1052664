import { AppRegistry, Platform } from 'react-native';
import { Provider } from 'react-redux';
import { loginSuccess, loggedIn, userSuccess } from '../src/core/auth/actions';
import { launchApp } from '../src/core/navigation/launchApp';
import { NavigationService } from '../src/core/navigation/NavigationService';
import { screenNames } from '../src/core/navigation/screenNames';
import { createAppStore } from '../src/core/store/createAppStore';
import { appStoreParts } from '../src/app/store/parts';
import { MemoryStorage } from '../src/core/testing/memoryStorage';
import { backHandlerDriver } from '../src/native/BackHandler';
import { microphonePermissionDriver } from '../src/native/microphonePermission';
import { Navigation, NavigationHost } from '../src/native/navigation';
import { setNavigationService } from '../src/ui/frame/neighbours/navigationService';
import { wireFeatureParts } from '../src/app/featureParts';
import { wireFrame } from '../src/app/frame';
import { registerFrameScreens, type FrameScreen } from '../src/app/main/frameScreens';

/**
 * A development page of the app frame, until the app's own start-up shows it: a store with a
 * small signed-in state, the frame's screens registered, and the root the app sets on each phone
 * (the main tab view on iOS, Home inside the side drawer on Android).
 */
const { store } = createAppStore(appStoreParts, {
  storage: new MemoryStorage(),
  detectNetwork: (report) => {
    report({ online: true });
    return () => undefined;
  },
  // No watchers: nothing here talks to the cloud.
  *rootSaga() {},
});
store.dispatch(loginSuccess({ access_token: 'development-page' }));
store.dispatch(userSuccess({ userId: 'u-anna', name: 'Anna Berg', extension: '201', email: 'anna@example.com' }));
store.dispatch(loggedIn());

const navigation = NavigationService.getInstance();
navigation.attachStore({ dispatch: store.dispatch, getState: store.getState });
setNavigationService(navigation);
// What the frame shows of the features: the own status in the drawer, the chat banner, the calls.
wireFeatureParts();
// The phone's answer to the microphone question, so the page asks the browser nothing.
microphonePermissionDriver.answer('granted');
microphonePermissionDriver.decide('granted');

wireFrame();
registerFrameScreens((Screen: FrameScreen) => {
  const InStore = (props: Record<string, unknown>) => (
    <Provider store={store as never}>
      <Screen {...props} />
    </Provider>
  );
  return InStore;
});

Navigation.events().registerAppLaunchedListener(() => {
  void launchApp(Platform.OS === 'ios' ? screenNames.main : screenNames.home);
});

// The phone's hardware back button, for a person trying the page (Android).
(window as unknown as { pressBack?: () => boolean }).pressBack = () => backHandlerDriver.press();

function Root() {
  return (
    <Provider store={store as never}>
      <NavigationHost />
    </Provider>
  );
}

document.documentElement.dataset.phoneOs = Platform.OS;
AppRegistry.registerComponent('Frame', () => Root);
AppRegistry.runApplication('Frame', { rootTag: document.getElementById('root') });
