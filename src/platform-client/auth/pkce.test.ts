/*
 * Checks the PKCE helpers against a published verifier and challenge, then checks freshly made
 * pairs for shape, uniqueness and a matching challenge.
 */
import { describe, expect, it } from 'vitest';
import { codeChallengeFor, createPkcePair } from './pkce';

describe('PKCE', () => {
  it('gives the S256 challenge of the standard example', async () => {
    await expect(codeChallengeFor('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('makes a new verifier of 43 URL-safe characters each time', async () => {
    const [one, two] = await Promise.all([createPkcePair(), createPkcePair()]);
    // 32 random bytes fill 43 base64url characters once the padding is removed.
    expect(one.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(one.codeVerifier).not.toBe(two.codeVerifier);
    expect(one.codeChallenge).toBe(await codeChallengeFor(one.codeVerifier));
  });
});
