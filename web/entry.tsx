import { AppRegistry, Platform } from 'react-native';
import { StartScreen } from '../src/core/StartScreen';

const settings = typeof __BUILD_SETTINGS__ !== 'undefined' ? __BUILD_SETTINGS__ : {};
const appName = settings.APP_NAME ?? 'KIVO';

function Root() {
  return <StartScreen appName={appName} />;
}

document.documentElement.dataset.phoneOs = Platform.OS;
AppRegistry.registerComponent('App', () => Root);
AppRegistry.runApplication('App', { rootTag: document.getElementById('root') });
