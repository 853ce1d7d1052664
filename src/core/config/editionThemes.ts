import type { BuildTarget } from './buildTarget';

/**
 * The base theme of each edition. The UI's theme module hands its table in when it loads, so the
 * build configuration can name the edition's theme without importing the UI.
 */
let themeOf: ((target: BuildTarget) => object | undefined) | undefined;

export function provideEditionThemes(lookup: (target: BuildTarget) => object | undefined): void {
  themeOf = lookup;
}

export function editionThemeOf(target: BuildTarget): object | undefined {
  return themeOf?.(target);
}
