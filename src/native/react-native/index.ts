// The `react-native` module as the app sees it on the web host: react-native-web with the
// phone's Platform, app state and system alerts in place of the browser's.
export * from 'react-native-web';
export { Platform, setPhonePersonality, getPhonePersonality } from './Platform';
export type { PhoneOS } from './Platform';
export { AppState } from './AppState';
export type { AppStateStatus } from './AppState';
export { Linking } from './Linking';
export { Alert } from './Alert';
export { StyleSheet } from './StyleSheet';
export type { AlertButton, AlertOptions } from './Alert';
