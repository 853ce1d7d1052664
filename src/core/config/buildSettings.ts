/**
 * The build settings of the edition being run: a key-to-text table that the build supplies.
 * The web build defines `__BUILD_SETTINGS__` from the edition's settings file; tests replace the
 * table with `setBuildSettings` before the configuration is first read.
 */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/** Written in an address setting where the page's own origin belongs (the web host serves the app from the cloud's origin). */
export const ORIGIN_PLACEHOLDER = '{origin}';

let override: BuildSettings | undefined;
let cached: BuildSettings | undefined;
const listeners = new Set<() => void>();

function fromBuild(): Record<string, string> {
  return typeof __BUILD_SETTINGS__ !== 'undefined' && __BUILD_SETTINGS__ ? { ...__BUILD_SETTINGS__ } : {};
}

function pageOrigin(settings: Record<string, string | undefined>): string {
  if (settings.CLOUD_URL) return settings.CLOUD_URL.replace(/\/+$/, '');
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : '';
}

/** Replaces the origin placeholder in every value by the page's origin (or `CLOUD_URL` when the build sets one). */
export function resolveOrigin(settings: Record<string, string | undefined>): BuildSettings {
  const origin = pageOrigin(settings);
  const resolved: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(settings)) {
    resolved[name] = typeof value === 'string' ? value.split(ORIGIN_PLACEHOLDER).join(origin) : value;
  }
  return Object.freeze(resolved);
}

/** The build settings, read once. */
export function getBuildSettings(): BuildSettings {
  if (!cached) cached = resolveOrigin(override ? { ...override } : fromBuild());
  return cached;
}

/** Replaces the build settings (tests); `undefined` returns to the web build's own table. */
export function setBuildSettings(settings: Record<string, string | undefined> | undefined): void {
  override = settings ? { ...settings } : undefined;
  cached = undefined;
  for (const listener of [...listeners]) listener();
}

/** Called after `setBuildSettings`, so that values derived from the settings are made again. */
export function onBuildSettingsReplaced(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
