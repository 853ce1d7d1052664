/** The app's one URL stand-in, under the name the telephony modules first used for it. */
export { Linking, linkingDriver } from './react-native/Linking';
