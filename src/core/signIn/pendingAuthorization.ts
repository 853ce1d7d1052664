import { createPkcePair } from '../../platform-client';
import { getAuthURL } from './authorizeAddress';
import { readRedirect } from './redirect';

/** A new `state`: 16 bytes from the platform's cryptographically secure source, as hexadecimal text. */
export function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** What a redirect hands to the sign-in: the code and the verifier of the page it came from. */
export interface AuthorizationGrant {
  code: string;
  codeVerifier: string;
}

/**
 * The authorize page a screen has opened: its `state` and the PKCE verifier, kept until the
 * redirect. Each opening replaces the one before; a redirect is taken at most once.
 */
export class PendingAuthorization {
  private pending?: { state: string; codeVerifier: string };

  /** Starts a new opening and answers the address of its page. */
  async begin(): Promise<string> {
    const state = newState();
    const pair = await createPkcePair();
    this.pending = { state, codeVerifier: pair.codeVerifier };
    return getAuthURL({ state, codeChallenge: pair.codeChallenge });
  }

  /** The grant of a redirect that belongs to the page opened last, or nothing. */
  take(url: string | undefined): AuthorizationGrant | undefined {
    const pending = this.pending;
    const code = readRedirect(url, pending?.state);
    if (!pending || code === undefined) return undefined;
    this.pending = undefined;
    return { code, codeVerifier: pending.codeVerifier };
  }
}
