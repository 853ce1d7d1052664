/**
 * The JSON text of a value, quoted as a JSON string, for values made of records that never change
 * once made (the store's state): each plain record's and list's part of the text is kept by the
 * object, so that writing a state again after a change serialises only what is new. The text is
 * JSON.stringify(JSON.stringify(value)), byte for byte.
 */
export interface QuotedJson {
  quoted(value: unknown): string | undefined;
}

function isPlainRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** A value's text inside a JSON string: its JSON text quoted, without the quotes at its ends. */
function inner(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

export function quotedJson(): QuotedJson {
  const texts = new WeakMap<object, string>();

  /** The value as JSON.stringify sees it under `key`, after its toJSON. */
  function resolved(value: unknown, key: string): unknown {
    if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      return (value as { toJSON(key: string): unknown }).toJSON(key);
    }
    return value;
  }

  /** Whether JSON.stringify writes the value at all (in a list it writes null instead). */
  function written(value: unknown): boolean {
    return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
  }

  /** The value's JSON text inside a JSON string. */
  function serialise(value: unknown): string {
    if (value === null || typeof value !== 'object' || !(Array.isArray(value) || isPlainRecord(value))) {
      return inner(JSON.stringify(value) as string);
    }
    const kept = texts.get(value);
    if (kept !== undefined) return kept;
    let text: string;
    if (Array.isArray(value)) {
      const parts: string[] = [];
      for (let at = 0; at < value.length; at += 1) {
        const item = resolved(value[at], String(at));
        parts.push(written(item) ? serialise(item) : 'null');
      }
      text = `[${parts.join(',')}]`;
    } else {
      const parts: string[] = [];
      for (const key of Object.keys(value)) {
        const item = resolved((value as Record<string, unknown>)[key], key);
        if (!written(item)) continue;
        parts.push(`${inner(JSON.stringify(key))}:${serialise(item)}`);
      }
      text = `{${parts.join(',')}}`;
    }
    texts.set(value, text);
    return text;
  }

  return {
    quoted(value) {
      const top = resolved(value, '');
      return written(top) ? `"${serialise(top)}"` : undefined;
    },
  };
}
