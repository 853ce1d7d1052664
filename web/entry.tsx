import { AppRegistry, Platform } from 'react-native';
import { Navigation } from '../src/native/navigation/Navigation';
import { NavigationHost } from '../src/native/navigation/NavigationHost';
import { runEntry } from '../src/core/app/entry';

// The phone's personality, for the device panel and the browser scenarios.
document.documentElement.dataset.phoneOs = Platform.OS;

// The host draws the navigation library's screens. On a phone the native navigation is up before
// the app's script runs its entry; here the entry runs once the host reports the app launched.
const launched = Navigation.events().registerAppLaunchedListener(() => {
  launched.remove();
  runEntry();
});
AppRegistry.registerComponent('App', () => NavigationHost);
AppRegistry.runApplication('App', { rootTag: document.getElementById('root') });
