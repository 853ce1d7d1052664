import { checkMicrophonePermission } from '../../native/microphonePermission';
import { PermissionsAndroid } from '../../native/permissions';

/**
 * Whether calls may use the microphone and, on Android, read the phone state. Both phones are only
 * checked, never asked, so no call opens the microphone or a prompt: the first-run permission dialog
 * asks on Android, the main screen asks for the microphone on iOS. A failing permission service
 * rejects, so the caller can tell a refusal from a check that failed.
 */
export async function areCallPermissionsGranted(platform: string): Promise<boolean> {
  if (platform === 'ios') return (await checkMicrophonePermission()) === 'authorized';
  const { RECORD_AUDIO, READ_PHONE_STATE } = PermissionsAndroid.PERMISSIONS;
  const [microphone, phoneState] = await Promise.all([
    PermissionsAndroid.check(RECORD_AUDIO),
    PermissionsAndroid.check(READ_PHONE_STATE),
  ]);
  return microphone && phoneState;
}
