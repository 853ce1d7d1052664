/**
 * The phone's run-time microphone permission: the request, and the status that reads the user's
 * decision without asking. On the web host the request asks the browser for the microphone and
 * releases it at once, and the decision is kept in the page's storage, as a phone keeps it; the
 * status is the browser's own record of the permission where it has a settled one, else the kept
 * decision. Tests and the web host's device panel play the phone's answer, an earlier decision
 * (or a failing request) through the driver.
 */
import { Platform } from 'react-native';
import { decidedPermission, PermissionsAndroid, PERMISSIONS, RESULTS } from './permissions';

export type PermissionDecision = 'granted' | 'denied' | 'blocked' | 'unavailable';

/** The permission's status as the phone reports it; "undetermined": the user was never asked. */
export type MicrophonePermissionStatus = 'authorized' | 'denied' | 'unavailable' | 'undetermined';

type Played = { decision: PermissionDecision } | { error: Error };

const STORAGE_KEY = 'native.microphonePermission';
const DECISIONS: readonly string[] = ['granted', 'denied', 'blocked', 'unavailable'];

let played: Played | undefined;
let requests = 0;
let decided: PermissionDecision | undefined;
let loaded = false;

function storage(): Storage | undefined {
  return typeof localStorage !== 'undefined' ? localStorage : undefined;
}

function keptDecision(): PermissionDecision | undefined {
  if (!loaded) {
    loaded = true;
    try {
      const saved = storage()?.getItem(STORAGE_KEY);
      if (saved && DECISIONS.includes(saved)) decided = saved as PermissionDecision;
    } catch {
      // An unreadable record counts as never asked.
    }
  }
  return decided;
}

function keep(decision: PermissionDecision | undefined): void {
  loaded = true;
  decided = decision;
  try {
    if (decision) storage()?.setItem(STORAGE_KEY, decision);
    else storage()?.removeItem(STORAGE_KEY);
  } catch {
    // The decision still holds for this run.
  }
}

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

/** The browser's settled record of the microphone permission, if it keeps one. */
async function browserStatus(): Promise<MicrophonePermissionStatus | undefined> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!permissions?.query) return undefined;
  try {
    const { state } = await permissions.query({ name: 'microphone' as PermissionName });
    if (state === 'granted') return 'authorized';
    if (state === 'denied') return 'denied';
  } catch {
    // A browser that cannot say leaves the kept decision to answer.
  }
  return undefined;
}

function statusOf(decision: PermissionDecision | undefined): MicrophonePermissionStatus {
  if (decision === 'granted') return 'authorized';
  if (decision === 'unavailable') return 'unavailable';
  return decision ? 'denied' : 'undetermined';
}

export async function requestMicrophonePermission(): Promise<PermissionDecision> {
  requests += 1;
  if (played) {
    if ('error' in played) throw played.error;
    keep(played.decision);
    return played.decision;
  }
  const decision = Platform.OS === 'android' ? await askAndroid() : await askBrowser();
  keep(decision);
  return decision;
}

/** What the user decided about the microphone, read without asking. */
export async function checkMicrophonePermission(): Promise<MicrophonePermissionStatus> {
  if (played && 'error' in played) throw played.error;
  if (Platform.OS === 'android') {
    const result = decidedPermission(PERMISSIONS.RECORD_AUDIO);
    if (result === undefined) return 'undetermined';
    return (await PermissionsAndroid.check(PERMISSIONS.RECORD_AUDIO)) ? 'authorized' : 'denied';
  }
  return (await browserStatus()) ?? statusOf(keptDecision());
}

export const microphonePermissionDriver = {
  /** The user's answer to the next requests. */
  answer(decision: PermissionDecision): void {
    played = { decision };
  },
  /** Sets what the user decided before, as if asked earlier (undefined: never asked). */
  decide(decision: PermissionDecision | undefined): void {
    keep(decision);
  },
  /** Makes requests and status reads throw. */
  fail(error: Error = new Error('The permission request failed')): void {
    played = { error };
  },
  requestCount(): number {
    return requests;
  },
  reset(): void {
    played = undefined;
    requests = 0;
    keep(undefined);
  },
};
