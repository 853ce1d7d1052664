import { AppRegistry, Platform } from 'react-native';
import { NavigationHost } from '../src/native/navigation/NavigationHost';
import { runEntry } from '../src/core/app/entry';

// The phone's personality, for the device panel and the browser scenarios.
document.documentElement.dataset.phoneOs = Platform.OS;

// On a phone the native navigation is up before the app's script runs its entry; here the
// navigation library is up once its module has loaded, so the entry runs at once (the restore
// starts while the host mounts) and the host draws whatever root the entry sets, reporting the
// app's launch when it is mounted.
runEntry();
AppRegistry.registerComponent('App', () => NavigationHost);
AppRegistry.runApplication('App', { rootTag: document.getElementById('root') });
