/**
 * The translation operation the UI calls. A key that no table holds gives a text containing
 * "[missing ", which the text components rely on to show their child unchanged.
 */
import { i18n, type TranslationValues } from '../../i18n';

export type TranslateValues = TranslationValues;

export interface Translator {
  t(key: string, values?: TranslateValues): string;
}

let current: Translator = i18n;

export function t(key: string, values?: TranslateValues): string {
  return values === undefined ? current.t(key) : current.t(key, values);
}

/** Tests hand in a small table in place of the app's translation instance. */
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
  current = i18n;
}
