/** A PKCE pair: the verifier kept by the app and its S256 challenge sent with the authorize page. */
export interface PkcePair {
  codeVerifier: string;
  codeChallenge: string;
  codeChallengeMethod: 'S256';
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The S256 challenge of a verifier: base64url of its SHA-256 digest. */
export async function codeChallengeFor(codeVerifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(codeVerifier));
  return base64Url(new Uint8Array(digest));
}

/** A new verifier of 43 characters from 32 random bytes, with its challenge. */
export async function createPkcePair(): Promise<PkcePair> {
  const codeVerifier = base64Url(crypto.getRandomValues(new Uint8Array(32)));
  return { codeVerifier, codeChallenge: await codeChallengeFor(codeVerifier), codeChallengeMethod: 'S256' };
}
