/**
 * Android's run-time permissions. The web host keeps what the user decided per permission in its
 * storage, as a phone does; a request the user has not answered yet is granted there, since the
 * browser has no such dialog for these permissions. Tests and the device panel play other answers
 * (or a failing call) through the driver.
 */

export const PERMISSIONS = Object.freeze({
  READ_CONTACTS: 'android.permission.READ_CONTACTS',
  WRITE_CONTACTS: 'android.permission.WRITE_CONTACTS',
  CAMERA: 'android.permission.CAMERA',
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  READ_PHONE_STATE: 'android.permission.READ_PHONE_STATE',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const);

export const RESULTS = Object.freeze({
  GRANTED: 'granted',
  DENIED: 'denied',
  NEVER_ASK_AGAIN: 'never_ask_again',
} as const);

export type PermissionResult = (typeof RESULTS)[keyof typeof RESULTS];

const STORAGE_KEY = 'native.permissions';

const decided = new Map<string, PermissionResult>();
const answers = new Map<string, PermissionResult>();
const failures = new Map<string, Error>();
let loaded = false;

function storage(): Storage | undefined {
  return typeof localStorage !== 'undefined' ? localStorage : undefined;
}

function load(): void {
  if (loaded) return;
  loaded = true;
  try {
    const saved = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? '{}') as Record<string, PermissionResult>;
    for (const [name, result] of Object.entries(saved)) decided.set(name, result);
  } catch {
    // An unreadable record counts as nothing decided yet.
  }
}

function save(): void {
  storage()?.setItem(STORAGE_KEY, JSON.stringify(Object.fromEntries(decided)));
}

function failure(name: string): void {
  const error = failures.get(name);
  if (error) throw error;
}

async function check(name: string): Promise<boolean> {
  load();
  failure(name);
  return decided.get(name) === RESULTS.GRANTED;
}

async function request(name: string): Promise<PermissionResult> {
  load();
  failure(name);
  const held = decided.get(name);
  // Once the user chose "never ask again", the phone answers so without asking.
  if (held === RESULTS.NEVER_ASK_AGAIN) return held;
  const result = answers.get(name) ?? RESULTS.GRANTED;
  decided.set(name, result);
  save();
  return result;
}

/** Asks for several permissions in one request; answers per permission. */
async function requestMultiple(names: readonly string[]): Promise<Record<string, PermissionResult>> {
  const answered: Record<string, PermissionResult> = {};
  for (const name of names) answered[name] = await request(name);
  return answered;
}

export const PermissionsAndroid = Object.freeze({ PERMISSIONS, RESULTS, check, request, requestMultiple });

/** What the user decided for a permission, for the other stand-ins that sit behind it (the address book). */
export function decidedPermission(name: string): PermissionResult | undefined {
  load();
  return decided.get(name);
}

export const permissionsDriver = {
  /** The user's answer to the next requests of the permission. */
  answer(name: string, result: PermissionResult): void {
    answers.set(name, result);
  },
  /** Sets what the user decided before, as if asked earlier. */
  decide(name: string, result: PermissionResult | undefined): void {
    load();
    if (result) decided.set(name, result);
    else decided.delete(name);
    save();
  },
  /** Makes `check` and `request` of the permission throw. */
  fail(name: string, error: Error = new Error('The permission service failed')): void {
    failures.set(name, error);
  },
  reset(): void {
    answers.clear();
    failures.clear();
    decided.clear();
    loaded = true;
    storage()?.removeItem(STORAGE_KEY);
  },
};
