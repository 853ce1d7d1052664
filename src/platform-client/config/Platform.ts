/*
 * Works out the operating system and, where known, its version by asking three sources in turn:
 * the browser's user agent, the mobile framework, then the server runtime. A source that has no
 * answer or throws yields undefined, which hands the question to the next one. A static flag makes
 * detectPlatform skip all three.
 */
import { Platform as MobileFramework } from 'react-native';

/** An operating system as detected: a name and, where known, its version. */
export interface DetectedPlatform {
  name: string;
  version?: string;
}

/** What the mobile framework reports about the phone. */
export interface MobilePlatformRecord {
  OS: string;
  Version?: number | string;
}

/** What the server runtime reports about its operating system. */
export interface ServerOperatingSystem {
  platform: string;
  release?: string;
}

/**
 * The first match wins, so order matters: android stands before linux because Android agents name
 * Linux as well. The last entry says whether group 1 holds a version. The mac pattern wants a
 * hyphen after the x, so an iPhone's text ending in "like-mac-os-x" passes it and reaches ios.
 */
const USER_AGENT_PATTERNS: Array<[RegExp, string, boolean]> = [
  [/xbox/, 'xbox', false],
  [/windows-mobile-([\d.]*)/, 'windows-mobile', true],
  [/windows-nt-([\d.]*)/, 'windows', true],
  [/android-([\d.]*)/, 'android', true],
  [/mac-os-x-([\d.]*)/, 'mac', true],
  [/os-([\d.]*)-like-mac-os-x/, 'ios', true],
  [/linux/, 'linux', false],
];

/** Detection of the operating system that the app header names. */
export class Platform {
  static disableDetection = false;

  static detectPlatform(): DetectedPlatform | undefined {
    if (Platform.disableDetection) return undefined;
    return Platform.getBrowserPlatform() ?? Platform.getMobilePlatform() ?? Platform.getServerPlatform();
  }

  static getBrowserPlatform(): DetectedPlatform | undefined {
    try {
      const agent = typeof navigator !== 'undefined' ? navigator.userAgent : undefined;
      if (!agent) return undefined;
      const inside = /\(([^)]*)\)/.exec(agent);
      if (!inside) return undefined;
      // Separators are replaced before spaces, since "; " would otherwise leave a stray hyphen.
      // "Macintosh; Intel Mac OS X 10_15_7" becomes "macintosh,intel-mac-os-x-10.15.7", which
      // yields mac with version 10.15.7.
      const text = inside[1].replace(/; ?/g, ',').replace(/ /g, '-').replace(/_/g, '.').toLowerCase();
      return Platform.guessUserAgentPlatform(text);
    } catch {
      return undefined;
    }
  }

  static getMobilePlatform(framework: MobilePlatformRecord = MobileFramework): DetectedPlatform | undefined {
    try {
      const os = framework?.OS;
      // Another value, such as "web", gives undefined, so detectPlatform goes on to the server
      // source.
      if (os !== 'android' && os !== 'ios') return undefined;
      const version = framework.Version;
      return version === undefined || version === '' ? { name: os } : { name: os, version: String(version) };
    } catch {
      return undefined;
    }
  }

  static getServerPlatform(system?: ServerOperatingSystem): DetectedPlatform | undefined {
    try {
      const found = system ?? serverOperatingSystem();
      if (!found?.platform) return undefined;
      const name = found.platform === 'win32' ? 'windows' : found.platform;
      return found.release ? { name, version: found.release } : { name };
    } catch {
      return undefined;
    }
  }

  static guessUserAgentPlatform(text: string): DetectedPlatform | undefined {
    if (!text) return undefined;
    for (const [pattern, name, hasVersion] of USER_AGENT_PATTERNS) {
      const found = pattern.exec(text);
      if (!found) continue;
      const version = hasVersion ? found[1] : '';
      return version ? { name, version } : { name };
    }
    return undefined;
  }
}

function serverOperatingSystem(): ServerOperatingSystem | undefined {
  if (typeof process === 'undefined' || !process.versions?.node) return undefined;
  // Reached at run time only, so the web build does not pull in node:os.
  const os = process.getBuiltinModule?.('node:os') as typeof import('node:os') | undefined;
  // Where getBuiltinModule is absent, release is undefined and the name is still reported.
  return { platform: process.platform, release: os?.release() };
}
