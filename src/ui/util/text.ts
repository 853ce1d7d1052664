import emojiRegex from 'emoji-regex';

export function toUpperCase(text: string | undefined | null): string {
  return text ? text.toUpperCase() : '';
}

export function toLowerCase(text: string | undefined | null): string {
  return text ? text.toLowerCase() : '';
}

export function capitalize(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** Keeps ASCII letters, digits and ! - _ . * ' ( ). */
export function handleFileName(name: string | undefined | null): string {
  return name ? name.replace(/[^A-Za-z0-9!\-_.*'()]+/g, '') : '';
}

/** A short message of emoji only, which the chat shows in a large font. */
export function isLargeEmojiFont(text: string | undefined | null): boolean {
  if (!text || text.length < 1 || text.length > 6) return false;
  return text.replace(emojiRegex(), '') === '';
}

/** An error as "Name: message"; any other value as JSON, and as plain text when JSON cannot hold it. */
export function formatError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    const json = JSON.stringify(error);
    return json === undefined ? String(error) : json;
  } catch {
    try {
      return String(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
}

/** "#0A1" or "00AA11" as "0, 170, 17"; anything else absent. */
export function convertHexToRGB(colour: string | undefined | null): string | undefined {
  if (!colour) return undefined;
  let hex = colour.startsWith('#') ? colour.slice(1) : colour;
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = [...hex].map((digit) => digit + digit).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return undefined;
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ');
}

export function getCumulativeMovingAverage(average: number, value: number, count: number): number {
  return Math.ceil((average * count + value) / (count + 1));
}

export function objIsEmpty(record: object | undefined | null): boolean {
  return !record || Object.keys(record).length === 0;
}
