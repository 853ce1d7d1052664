/**
 * Whether calls may use the microphone (and, on Android, read the phone state). The phone's
 * permission module answers on a phone; on the web host no audio flows, so the answer is "granted"
 * unless the device panel or a test plays another one through `callPermissionsDriver`.
 */
type Answer = { granted: boolean } | { error: Error };

let played: Answer | undefined;

export async function areCallPermissionsGranted(_platform: string): Promise<boolean> {
  if (played && 'error' in played) throw played.error;
  return played ? played.granted : true;
}

export const callPermissionsDriver = {
  set(granted: boolean): void {
    played = { granted };
  },
  fail(error: Error = new Error('The permission check failed')): void {
    played = { error };
  },
  reset(): void {
    played = undefined;
  },
};
