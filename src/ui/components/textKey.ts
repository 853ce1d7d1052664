import { t } from '../faces/translate';

const isWordCharacter = (character: string | undefined) => !!character && /[A-Za-z0-9_]/.test(character);

/** Words turned into a text key: each word's first character in capitals, blanks removed. */
export function camelize(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    const startsWord = isWordCharacter(character) && (index === 0 || !isWordCharacter(text[index - 1]));
    result += startsWord || /[A-Z]/.test(character) ? character.toUpperCase() : character;
  }
  return result.replace(/\s+/g, '');
}

/** Numbers, number-like texts, blanks and the keypad's "*" and "#" are shown without a lookup. */
export function skipsLookup(child: unknown): boolean {
  if (child === undefined || child === null || child === '') return true;
  if (typeof child === 'number') return true;
  const text = String(child);
  return text === '*' || text === '#' || !Number.isNaN(Number(text));
}

/** The text for a child of `TranslatedText`: its key's text, or the child itself when no table has it. */
export function translatedTextFor(child: unknown, noCamelize = false): string {
  const text = child === undefined || child === null ? '' : String(child);
  if (skipsLookup(child)) return text;
  const translated = t(noCamelize ? text : camelize(text));
  return translated.includes('[missing ') ? text : translated;
}
