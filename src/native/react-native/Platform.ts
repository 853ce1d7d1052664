/**
 * The phone personality the app runs with on the web host. Every `Platform.OS` branch
 * of the app behaves as on that phone; the web host picks it at build time and tests
 * switch it with `setPhonePersonality`.
 */
export type PhoneOS = 'android' | 'ios';

declare const __PHONE_OS__: string | undefined;

const ANDROID_API_LEVEL = 34;
const IOS_VERSION = '17.5';

function initialPersonality(): PhoneOS {
  const fromBuild = typeof __PHONE_OS__ !== 'undefined' ? __PHONE_OS__ : undefined;
  const fromEnv = typeof process !== 'undefined' ? process.env?.PHONE_OS : undefined;
  const chosen = fromBuild ?? fromEnv;
  return chosen === 'ios' ? 'ios' : 'android';
}

let current: PhoneOS = initialPersonality();

export function setPhonePersonality(os: PhoneOS): void {
  current = os;
}

export function getPhonePersonality(): PhoneOS {
  return current;
}

type SelectSpec<T> = { android?: T; ios?: T; native?: T; default?: T };

export const Platform = {
  get OS(): PhoneOS {
    return current;
  },
  get Version(): number | string {
    return current === 'android' ? ANDROID_API_LEVEL : IOS_VERSION;
  },
  get isPad(): boolean {
    return false;
  },
  get isTV(): boolean {
    return false;
  },
  get isTesting(): boolean {
    return typeof process !== 'undefined' && process.env?.NODE_ENV === 'test';
  },
  get constants(): Record<string, unknown> {
    return current === 'android'
      ? { Version: ANDROID_API_LEVEL, Release: '14', Brand: 'web', Model: 'web', isTesting: false }
      : { osVersion: IOS_VERSION, systemName: 'iOS', interfaceIdiom: 'phone', isTesting: false };
  },
  select<T>(spec: SelectSpec<T>): T | undefined {
    if (current in spec) return spec[current];
    if ('native' in spec) return spec.native;
    return spec.default;
  },
};

export default Platform;
