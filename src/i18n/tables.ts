/// <reference types="vite/client" />
import type { TextTable } from './types';

/**
 * Every text table shipped with the app, under its bare language code ("de", "zh"). Each table is
 * one JSON file in ./tables named after its code, so a language is added by adding its file.
 */
const modules = import.meta.glob<{ default: TextTable }>('./tables/*.json', { eager: true });

function codeOf(path: string): string {
  const match = /\/([^/]+)\.json$/.exec(path);
  if (!match) throw new Error(`Unexpected text table path ${path}`);
  return match[1];
}

export const textTables: Readonly<Record<string, TextTable>> = Object.freeze(
  Object.fromEntries(Object.entries(modules).map(([path, module]) => [codeOf(path), module.default])),
);
