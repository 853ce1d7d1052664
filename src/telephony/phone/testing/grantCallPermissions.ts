import { microphonePermissionDriver } from '../../../native/microphonePermission';
import { PermissionsAndroid, permissionsDriver, RESULTS } from '../../../native/permissions';

/** Plays a phone on which the user has granted calls the microphone and, on Android, the phone state. */
export function grantCallPermissions(): void {
  permissionsDriver.decide(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, RESULTS.GRANTED);
  permissionsDriver.decide(PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE, RESULTS.GRANTED);
  microphonePermissionDriver.decide('granted');
}
