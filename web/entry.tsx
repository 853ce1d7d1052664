import { AppRegistry, Platform } from 'react-native';
import { NavigationHost } from '../src/native/navigation/NavigationHost';
import { runEntry } from '../src/app/entry';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneCallScreenLayer } from '../src/native/phoneCallScreen/PhoneCallScreenLayer';
import { i18n } from '../src/i18n';
import { decidedPermission, permissionsDriver, PERMISSIONS, RESULTS } from '../src/native/permissions';
// The browser scenarios' drivers (the phone's back button): an empty module outside the E2E build.
import './e2eDrivers';
import { takeOverFirstScreen } from './firstScreenTakeover';

// The phone's personality, for the device panel and the browser scenarios.
document.documentElement.dataset.phoneOs = Platform.OS;

// The web host plays an Android phone whose user allowed the microphone and the phone state when
// asked; what the user decided otherwise (kept in the page's storage) stands.
if (Platform.OS === 'android') {
  for (const name of [PERMISSIONS.RECORD_AUDIO, PERMISSIONS.READ_PHONE_STATE]) {
    if (!decidedPermission(name)) permissionsDriver.decide(name, RESULTS.GRANTED);
  }
}

// On a phone the native navigation is up before the app's script runs its entry; here the
// navigation library is up once its module has loaded, so the entry runs at once (the restore
// starts while the host mounts) and the host draws whatever root the entry sets, reporting the
// app's launch when it is mounted.
takeOverFirstScreen();
runEntry();
AppRegistry.registerComponent('App', () => NavigationHost);
AppRegistry.runApplication('App', { rootTag: document.getElementById('root') });

// The phone's own call screen (it answers ordinary calls on iOS) lies over the app, in a layer of its own.
const callScreenHost = document.createElement('div');
callScreenHost.id = 'phone-call-screen-layer';
document.body.appendChild(callScreenHost);
createRoot(callScreenHost).render(
  createElement(PhoneCallScreenLayer, { labels: { accept: () => i18n.t('Accept'), decline: () => i18n.t('Decline') } }),
);
