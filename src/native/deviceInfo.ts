import { Platform } from 'react-native';
import appManifest from '../../package.json';

/**
 * The phone's device information: maker, model, operating system, emulator, unique id, display
 * notch, and the installed app's version and build number. On the web host the facts follow the
 * phone personality; tests and the device panel play another phone through `deviceInfoDriver`.
 */
export interface DeviceFacts {
  brand: string;
  model: string;
  systemName: string;
  systemVersion: string;
  isEmulator: boolean;
  uniqueId: string;
  hasNotch: boolean;
  version: string;
  buildNumber: string;
}

const UNIQUE_ID_KEY = '@device/uniqueId';

function localStore(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return undefined;
  }
}

function newId(): string {
  const random = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  return random
    ? random.call(globalThis.crypto)
    : `web-${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/** Like an installed app's device id: made once and kept across restarts of the page. */
function installationId(): string {
  const store = localStore();
  const kept = store?.getItem(UNIQUE_ID_KEY);
  if (kept) return kept;
  const made = newId();
  store?.setItem(UNIQUE_ID_KEY, made);
  return made;
}

function personalityFacts(): Omit<DeviceFacts, 'uniqueId'> {
  const android = Platform.OS === 'android';
  const constants = Platform.constants as { Release?: string; osVersion?: string };
  return {
    brand: 'web',
    model: 'web',
    systemName: android ? 'Android' : 'iOS',
    systemVersion: String((android ? constants.Release : constants.osVersion) ?? Platform.Version),
    isEmulator: false,
    hasNotch: false,
    version: String(appManifest.version),
    buildNumber: '1',
  };
}

let played: Partial<DeviceFacts> = {};
let uniqueId: string | undefined;

function facts(): DeviceFacts {
  if (!uniqueId) uniqueId = installationId();
  return { ...personalityFacts(), uniqueId, ...played };
}

export const getBrand = (): string => facts().brand;
export const getModel = (): string => facts().model;
export const getSystemName = (): string => facts().systemName;
export const getSystemVersion = (): string => facts().systemVersion;
export const isEmulator = async (): Promise<boolean> => facts().isEmulator;
export const getUniqueId = (): string => facts().uniqueId;
export const hasNotch = (): boolean => facts().hasNotch;
export const getVersion = (): string => facts().version;
export const getBuildNumber = (): string => facts().buildNumber;

export const DeviceInfo = {
  getBrand,
  getModel,
  getSystemName,
  getSystemVersion,
  isEmulator,
  getUniqueId,
  hasNotch,
  getVersion,
  getBuildNumber,
};

export default DeviceInfo;

/** Plays another phone: the given facts replace the web host's until `reset`. */
export const deviceInfoDriver = {
  play(next: Partial<DeviceFacts>): void {
    played = { ...played, ...next };
  },
  reset(): void {
    played = {};
  },
};
