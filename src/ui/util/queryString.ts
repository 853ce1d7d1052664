/** Each field as name=value; a field that is not set leaves an empty piece, so "&&" shows. */
export function toQueryString(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((name) => {
      const value = record[name];
      if (value === undefined) return '';
      return `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`;
    })
    .join('&');
}

const PARAMETER_PIECE = /[?&][^=#]+=[^&#]*/g;

/** The URL's parameter pieces, each with its leading "?" or "&". */
export function extractParams(url: string | undefined | null): string[] {
  if (!url) return [];
  return url.match(PARAMETER_PIECE) ?? [];
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The authorization code of a sign-in redirect, decoded once: the redirect carries it
 * percent-encoded, and the token request encodes its form fields itself.
 */
export function extractAuthCode(url: string | undefined | null): string | undefined {
  for (const piece of extractParams(url)) {
    const found = /[?&|]code=/.exec(piece);
    if (found) return decodeOnce(piece.slice(found.index + found[0].length));
  }
  return undefined;
}
