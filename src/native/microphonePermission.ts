/**
 * The phone's run-time microphone permission request. On the web host it asks the browser for the
 * microphone and releases it at once; tests and the web host's device panel play the phone's
 * answer (or a failing request) through the driver.
 */
import { Platform } from 'react-native';
import { PermissionsAndroid, PERMISSIONS, RESULTS } from './permissions';

export type PermissionDecision = 'granted' | 'denied' | 'blocked' | 'unavailable';

type Played = { decision: PermissionDecision } | { error: Error };

let played: Played | undefined;
let requests = 0;

async function askBrowser(): Promise<PermissionDecision> {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!devices?.getUserMedia) throw new Error('This phone offers no microphone permission request');
  try {
    const stream = await devices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string })?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    if (name === 'NotFoundError') return 'unavailable';
    throw error;
  }
}

/** On Android the microphone is the run-time permission RECORD_AUDIO, one decision for every asker. */
async function askAndroid(): Promise<PermissionDecision> {
  const result = await PermissionsAndroid.request(PERMISSIONS.RECORD_AUDIO);
  if (result === RESULTS.GRANTED) return 'granted';
  return result === RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
}

export async function requestMicrophonePermission(): Promise<PermissionDecision> {
  requests += 1;
  if (played) {
    if ('error' in played) throw played.error;
    return played.decision;
  }
  return Platform.OS === 'android' ? askAndroid() : askBrowser();
}

export const microphonePermissionDriver = {
  answer(decision: PermissionDecision): void {
    played = { decision };
  },
  fail(error: Error = new Error('The permission request failed')): void {
    played = { error };
  },
  requestCount(): number {
    return requests;
  },
  reset(): void {
    played = undefined;
    requests = 0;
  },
};
