import { Platform } from 'react-native';
import { Navigation } from '../../native/navigation/Navigation';
import { SplashScreen } from '../../native/splashScreen';
import { AppConfig } from '../config/AppConfig';
import { describeError } from '../errors/errorText';
import { addToLogs } from '../logging/actions';
import { push } from './actions';
import { dispatchToNavigationStore } from './navigationStore';
import { screenNames } from './screenNames';

/** Options every screen starts from. */
export const defaultNavigationOptions = Object.freeze({
  popGesture: false,
  animations: {
    push: { enabled: true, waitForRender: true },
    setRoot: { alpha: { from: 0, to: 1, duration: 200 } },
  },
  topBar: { visible: false, drawBehind: true },
  statusBar: { visible: true, drawBehind: true, backgroundColor: 'rgba(255,255,255,0)' },
});

function rootLayout(screen: string) {
  if (Platform.OS === 'ios') {
    return { stack: { id: AppConfig.stackID, children: [{ component: { name: screen, passProps: {} } }] } };
  }
  const options = { statusBar: { drawBehind: true } };
  return {
    sideMenu: {
      left: { component: { name: screenNames.sidebar, passProps: {}, options } },
      center: { stack: { id: AppConfig.stackID, children: [{ component: { name: screen, passProps: {}, options } }] } },
    },
  };
}

/**
 * Sets the root layout with a first screen: the one stack on iOS, the side drawer around it on
 * Android. A failed root is logged and the start goes on.
 */
export async function launchApp(screen: string): Promise<void> {
  Navigation.setDefaultOptions(defaultNavigationOptions);
  try {
    await Navigation.setRoot({ root: rootLayout(screen) });
  } catch (error) {
    dispatchToNavigationStore(addToLogs({ message: 'SetRoot for launching app failed', data: describeError(error) }));
  }
  dispatchToNavigationStore(push(screen));
  if (Platform.OS === 'ios') SplashScreen.hide();
}
