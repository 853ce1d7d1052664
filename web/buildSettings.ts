import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const EDITIONS = ['KIVO', 'Deskora', 'Orvanta'] as const;
export type Edition = (typeof EDITIONS)[number];

export interface WebBuildSettings {
  /** The edition's own settings file, with the cloud address and the phone personality laid over it. */
  settings: Record<string, string>;
  edition: Edition;
  phoneOS: 'android' | 'ios';
}

/**
 * Reads the build settings once, at build time: the edition's settings file, then the
 * environment (EDITION, PHONE_OS, CLOUD_URL, and any setting name given as BUILD_<NAME>).
 * Addresses in the files start with "{origin}": the app resolves it at start against CLOUD_URL
 * when the build sets one, else against the page's own origin (the cloud serves the app).
 */
export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): WebBuildSettings {
  const edition = (env.EDITION ?? 'KIVO') as Edition;
  if (!EDITIONS.includes(edition)) {
    throw new Error(`Unknown edition "${edition}"; expected one of ${EDITIONS.join(', ')}`);
  }
  const file = fileURLToPath(new URL(`./settings/${edition}.json`, import.meta.url));
  const settings = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('BUILD_') && value !== undefined) settings[name.slice(6)] = value;
  }
  if (env.CLOUD_URL) settings.CLOUD_URL = env.CLOUD_URL;
  const phoneOS = env.PHONE_OS === 'ios' ? 'ios' : 'android';
  return { settings, edition, phoneOS };
}
