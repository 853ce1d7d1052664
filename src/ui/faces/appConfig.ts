import { Platform } from 'react-native';

/**
 * The fields of the build configuration that the UI reads: the build target, fonts, layout
 * constants and a few edition settings. They are read once from the build settings.
 */
export type BuildTarget = 'KIVO' | 'Deskora' | 'Orvanta';
export const BUILD_TARGETS: readonly BuildTarget[] = ['KIVO', 'Deskora', 'Orvanta'];

declare const __BUILD_SETTINGS__: Record<string, string> | undefined;

function buildSettings(): Record<string, string> {
  return typeof __BUILD_SETTINGS__ !== 'undefined' && __BUILD_SETTINGS__ ? __BUILD_SETTINGS__ : {};
}

/** A build without a target is a Deskora build; the code has themes only for the three targets. */
function readTarget(value: string | undefined): BuildTarget {
  return BUILD_TARGETS.find((target) => target === value) ?? 'Deskora';
}

let target: BuildTarget = readTarget(buildSettings().TARGET);

export function getBuildTarget(): BuildTarget {
  return target;
}

/**
 * For a development page or a test that shows another edition: must run before the UI modules
 * load, since themes and sizes are fixed when they are first loaded.
 */
export function chooseBuildTarget(next: BuildTarget): void {
  target = next;
}

export interface Fonts {
  baseFont: string;
  lightFont: string;
  boldFont: string;
  mediumFont: string;
  monoFont: string;
}

export function getFonts(): Fonts {
  return Platform.OS === 'android'
    ? {
        baseFont: 'Roboto-Regular',
        lightFont: 'Roboto-Light',
        boldFont: 'Roboto-Bold',
        mediumFont: 'Roboto-Medium',
        monoFont: 'Noto Mono',
      }
    : {
        baseFont: 'SFProText-Regular',
        lightFont: 'SFProText-Light',
        boldFont: 'SFProText-Semibold',
        mediumFont: 'SFProText-Medium',
        monoFont: 'Noto Mono',
      };
}

export const statusBarHeight = 22;

export const europeanCountries: readonly string[] = [
  'DE',
  'FR',
  'ES',
  'IT',
  'AT',
  'CH',
  'BE',
  'NL',
  'LI',
  'PT',
  'LU',
  'SE',
  'DK',
  'NO',
  'HR',
  'CY',
  'CZ',
  'FI',
  'GR',
  'HU',
  'PL',
  'RS',
  'SK',
  'SI',
];

export function isSimulatorBuild(): boolean {
  return buildSettings().IS_SIMULATOR === '1';
}

export function getHelpUrl(): string {
  return buildSettings().HELP_URL ?? '';
}
