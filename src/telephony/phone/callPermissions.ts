import { requestMicrophonePermission } from '../../native/microphonePermission';
import { PermissionsAndroid } from '../../native/permissions';

/**
 * Whether calls may use the microphone and, on Android, read the phone state. Android is only
 * checked, never asked: the first-run permission dialog does the asking. On iOS the microphone
 * request answers with the user's earlier decision without asking again once it was made. A
 * failing permission service rejects, so the caller can tell a refusal from a check that failed.
 */
export async function areCallPermissionsGranted(platform: string): Promise<boolean> {
  if (platform === 'ios') return (await requestMicrophonePermission()) === 'granted';
  const { RECORD_AUDIO, READ_PHONE_STATE } = PermissionsAndroid.PERMISSIONS;
  const [microphone, phoneState] = await Promise.all([
    PermissionsAndroid.check(RECORD_AUDIO),
    PermissionsAndroid.check(READ_PHONE_STATE),
  ]);
  return microphone && phoneState;
}
