/**
 * The translation operation the UI calls. A key that no table holds gives a text containing
 * "[missing ", which the text components rely on to show their child unchanged.
 */
export type TranslateValues = Record<string, unknown>;

export interface Translator {
  t(key: string, values?: TranslateValues): string;
}

const untranslated: Translator = { t: (key) => `[missing "${key}" translation]` };
let current: Translator = untranslated;

export function t(key: string, values?: TranslateValues): string {
  return current.t(key, values);
}

/** The app's start-up hands in the translation instance; tests hand in a small table. */
export function setTranslator(translator: Translator): void {
  current = translator;
}

export function tableTranslator(table: Record<string, string>): Translator {
  return {
    t(key, values) {
      const text = table[key];
      if (text === undefined) return `[missing "${key}" translation]`;
      return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
        values && name in values ? String(values[name]) : whole,
      );
    },
  };
}

export function resetTranslator(): void {
  current = untranslated;
}
