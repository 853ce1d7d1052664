/// <reference types="vite/client" />
import type { TextTable } from './types';

/**
 * The text tables shipped with the app, under their bare language code ("de", "zh"). Each table is
 * one JSON file in ./tables named after its code, so a language is added by adding its file.
 * English, where every lookup ends, comes with the app's first load; every other table is loaded
 * when its language is first wanted.
 */
const englishModule = import.meta.glob<TextTable>('./tables/en.json', { eager: true, import: 'default' });
const otherTableLoaders = import.meta.glob<TextTable>(['./tables/*.json', '!./tables/en.json'], {
  import: 'default',
});
const everyModule = import.meta.glob<TextTable>('./tables/*.json', { eager: true, import: 'default' });

function codeOf(path: string): string {
  const match = /\/([^/]+)\.json$/.exec(path);
  if (!match) throw new Error(`Unexpected text table path ${path}`);
  return match[1];
}

/** The English table. */
export const englishTable: TextTable = Object.values(englishModule)[0] ?? {};

const loaders = new Map(Object.entries(otherTableLoaders).map(([path, load]) => [codeOf(path), load]));

/** The codes of every table shipped with the app. */
export const tableCodes: readonly string[] = Object.freeze(['en', ...loaders.keys()]);

/** The table of one language code, loaded once; undefined for a language the app has no table of. */
export function loadTextTable(code: string): Promise<TextTable | undefined> {
  if (code === 'en') return Promise.resolve(englishTable);
  const load = loaders.get(code);
  return load ? load() : Promise.resolve(undefined);
}

/** Every table at once, for the checks of the tables themselves; the app loads them one by one. */
export const textTables: Readonly<Record<string, TextTable>> = /* @__PURE__ */ tablesByCode(everyModule);

function tablesByCode(modules: Record<string, TextTable>): Readonly<Record<string, TextTable>> {
  return Object.freeze(Object.fromEntries(Object.entries(modules).map(([path, table]) => [codeOf(path), table])));
}
