import english from './tables/en.json';
import type { TextTable } from './types';

/** The English table: the reference set of text keys and the texts every other language falls back to. */
export const translationsEn: TextTable = english;

/**
 * Whether `name` is a top-level key of the English table whose value is a text. Server error
 * names are accepted as text keys only through this test, so that a name such as "constructor",
 * "toString" or a group name ("Wizard") never becomes a key whose lookup yields an object.
 */
export function isEnglishTextKey(name: unknown): name is string {
  return typeof name === 'string' && Object.hasOwn(translationsEn, name) && typeof translationsEn[name] === 'string';
}
