// The `react-native` module as the app sees it on the web host: react-native-web with the
// phone's Platform, app state, system alerts and layout animations in place of the browser's.
export * from 'react-native-web';
export { Platform, setPhonePersonality, getPhonePersonality } from './Platform';
export type { PhoneOS } from './Platform';
export { AppState } from './AppState';
export type { AppStateStatus } from './AppState';
export { Linking } from './Linking';
export { Alert } from './Alert';
export { StyleSheet } from './StyleSheet';
export { LayoutAnimation } from './LayoutAnimation';
export type { LayoutAnimationConfig } from './LayoutAnimation';
export type { AlertButton, AlertOptions } from './Alert';
export { TextInput } from './TextInput';
