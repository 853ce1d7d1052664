import { t } from '../faces/translate';

/** What a screen reader says for a control: the text of the key, else the words themselves. */
export function spokenLabel(key: string, words: string = key): string {
  const text = t(key);
  return text.includes('[missing ') ? words : text;
}
