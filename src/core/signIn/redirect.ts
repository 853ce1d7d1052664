/**
 * The value of the first parameter of a URL named exactly `name`, as written (not decoded). A
 * parameter is a piece that begins with "?" or "&" and holds a name, "=" and a value; the value
 * ends at the next "&" or "#".
 */
export function findParameter(url: string, name: string): string | undefined {
  for (let start = 0; start < url.length; start += 1) {
    const mark = url[start];
    if (mark !== '?' && mark !== '&') continue;
    const equals = url.indexOf('=', start + 1);
    if (equals < 0) return undefined;
    const candidate = url.slice(start + 1, equals);
    if (/[?&#]/.test(candidate) || candidate !== name) continue;
    const rest = url.slice(equals + 1);
    const end = rest.search(/[&#]/);
    return end < 0 ? rest : rest.slice(0, end);
  }
  return undefined;
}

function decodedOnce(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    // Not a well-formed percent encoding: not a value the platform sent.
    return undefined;
  }
}

/**
 * The authorization code of a redirect, decoded once, when the redirect brings back the `state`
 * of the page that was opened; otherwise nothing.
 */
export function readRedirect(url: string | undefined, expectedState: string | undefined): string | undefined {
  if (!url || !expectedState) return undefined;
  const code = decodedOnce(findParameter(url, 'code'));
  if (!code) return undefined;
  const state = decodedOnce(findParameter(url, 'state'));
  return state === expectedState ? code : undefined;
}
