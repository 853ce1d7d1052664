import { AppConfig } from '../../core/config/AppConfig';
import { getBuildSettings, setBuildSettings } from '../../core/config/buildSettings';

import { BUILD_TARGETS, type BuildTarget } from '../../core/config/buildTarget';

/** The fields of the build configuration that the UI reads. */
export { BUILD_TARGETS, type BuildTarget };

/** The code has themes only for the three targets; any other reads as a Deskora build. */
export function getBuildTarget(): BuildTarget {
  const target = AppConfig.target as string;
  return BUILD_TARGETS.find((known) => known === target) ?? 'Deskora';
}

/**
 * For a development page or a test that shows another edition: must run before the UI modules
 * load, since themes and sizes are fixed when they are first loaded.
 */
export function chooseBuildTarget(target: BuildTarget): void {
  setBuildSettings({ ...getBuildSettings(), TARGET: target });
}

export interface Fonts {
  baseFont: string;
  lightFont: string;
  boldFont: string;
  mediumFont: string;
  monoFont: string;
}

export function getFonts(): Fonts {
  const { baseFont, lightFont, boldFont, mediumFont, monoFont } = AppConfig;
  return { baseFont, lightFont, boldFont, mediumFont, monoFont };
}

export function getStatusBarHeight(): number {
  return AppConfig.statusBarHeight;
}

export function getEuropeanCountries(): readonly string[] {
  return AppConfig.europeanCountries;
}

export function isSimulatorBuild(): boolean {
  return AppConfig.isSimulator;
}

export function getHelpUrl(): string {
  return AppConfig.helpUrl;
}
