export type QueryValue = string | number | boolean | null | undefined | ReadonlyArray<string | number | boolean | null>;
export type Query = Record<string, QueryValue>;

/**
 * Escapes only what would end, add or change a parameter ("%", "&", "=", "#", "+"), so a value can
 * never inject a pair while "$filter=rank eq 1" stays readable; the HTTP client escapes blanks
 * and quotes when it sends.
 */
export function escapeQueryPart(text: string): string {
  return text.replace(/[%&=#+]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Lays the later queries over the earlier ones; a key keeps the position where it first appeared. */
export function mergeQueries(...layers: Array<Query | undefined>): Query {
  const merged: Query = {};
  for (const layer of layers) {
    if (!layer) continue;
    for (const [key, value] of Object.entries(layer)) merged[key] = value;
  }
  return merged;
}

/** The query text: one pair per key (or per list element), in order; null gives "key=". */
export function writeQuery(query: Query): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values as ReadonlyArray<string | number | boolean | null>) {
      pairs.push(`${escapeQueryPart(key)}=${item === null || item === undefined ? '' : escapeQueryPart(String(item))}`);
    }
  }
  return pairs.join('&');
}
