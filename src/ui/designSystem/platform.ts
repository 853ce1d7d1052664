/*
 * Tells the running platform, reading Platform.OS anew at each call.
 */
import { Platform } from 'react-native';

export const isIOS = (): boolean => Platform.OS === 'ios';
export const isAndroid = (): boolean => Platform.OS === 'android';
