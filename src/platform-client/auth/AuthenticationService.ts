import { sharedObjects } from '../config/shared';
import type { StorageService } from '../config/StorageService';
import { AuthenticationClient } from '../generated/AuthenticationClient';
import type { ClientOptions } from '../generated/restClientBase';
import { isHttpResponse, type HttpLayer } from '../http/types';
import { HostCache } from '../requester/HostCache';
import type { RequestOptions } from '../requester/ServiceRequester';
import { ServiceRequester } from '../requester/ServiceRequester';
import { isRefusedRenewal } from './renewalRefusal';
import type { TokenSet, TokenStore } from './TokenSet';

export const NO_CREDENTIALS = 'No credentials supplied';
export const NO_TOKEN =
  'No token passed and no token could be found in localstorage. Please login and / or pass a valid token';
export const NO_STORAGE =
  'No storage provider is set. You must specify a storage provider to hand in the token yourself';
export const NO_ORIGINAL_TOKEN = 'Original token not found';
export const NO_REFRESH_TOKEN = 'The token set holds no refresh token to renew it with';
export const SIGNED_OUT_DURING_RENEWAL = 'Signed out while the token set was being renewed';

export interface AuthenticationServiceOptions extends ClientOptions {
  store?: StorageService;
  http?: HttpLayer;
}

/** Arguments of a token request (the form fields of `createToken`), by argument name. */
export type TokenRequestFields = Record<string, string | boolean | number | undefined>;

export interface Credentials {
  /** The password grant: `username`, `password`, `accountId`, `clientId` and the like. */
  user?: TokenRequestFields;
  /** The client-credentials grant: `clientId`, `clientSecret`. */
  client?: TokenRequestFields;
  /** The authorization-code grant: `code`, `clientId`, and where known `redirectUri`, `codeVerifier`. */
  code?: TokenRequestFields;
}

/** Refused refresh tokens and replaced access tokens kept; a handful is plenty. */
const REMEMBERED_REFUSALS = 16;

type SubKey = 'access_token' | 'refresh_token' | 'token_type' | 'original_token';

/**
 * The library's token store and its face of the authentication service: sign-in, renewal,
 * roles and claims. Its own requests go through the plain HTTP layer; where one needs the token
 * it sets the bearer header itself. Nothing is kept in memory: every read goes to the store.
 */
export class AuthenticationService extends AuthenticationClient implements TokenStore {
  static readonly tokenKey = '@corvane/token';

  readonly store: StorageService | undefined;
  /**
   * Renewals still under way, by the refresh token they spend: callers who ask while one runs
   * share it. A finished renewal is never handed back; a later refusal renews the stored set
   * anew, whether or not the platform issued a new refresh token.
   */
  private readonly renewals = new Map<string, Promise<TokenSet>>();
  /** Counts sign-outs, so that a renewal that outlives one does not store its set. */
  private signOuts = 0;
  /**
   * Refresh tokens the platform refused, with the refusal: a refused token stays refused, so a
   * request refused while the set is still being removed gets the refusal without a second try.
   */
  private readonly refusals = new Map<string, unknown>();
  /**
   * Access tokens that a finished renewal replaced, with the set it stored. A request refused
   * with such a token (it was sent before the renewal ended) is answered with that set while it is
   * still the stored one; a refusal of the renewed set itself renews again.
   */
  private readonly replaced = new Map<string, TokenSet>();

  constructor(options: AuthenticationServiceOptions = {}) {
    const http = options.http ?? sharedObjects().http();
    const serviceRequester =
      options.serviceRequester ??
      new ServiceRequester({
        service: 'Authentication',
        noCacheFetch: true,
        ...options,
        http,
        hostCache: options.hostCache ?? new HostCache({ http }),
      });
    super({ ...options, serviceRequester });
    this.store = 'store' in options ? options.store : sharedObjects().storage();
  }

  static getStoreKeyFor(subKey?: SubKey): string {
    return subKey ? `${AuthenticationService.tokenKey}.${subKey}` : AuthenticationService.tokenKey;
  }

  async login(credentials: Credentials = {}): Promise<TokenSet> {
    let fields: TokenRequestFields;
    if (credentials.user) fields = { ...credentials.user, grantType: 'password' };
    else if (credentials.client) fields = { ...credentials.client, grantType: 'client_credentials' };
    else if (credentials.code) fields = { ...credentials.code, grantType: 'authorization_code' };
    else throw new Error(NO_CREDENTIALS);
    const set = (await this.createToken(fields)) as TokenSet;
    return this.setToken(set);
  }

  async guestLogin(fields: TokenRequestFields = {}): Promise<TokenSet> {
    const set = (await this.createGuestToken(fields)) as TokenSet;
    return this.setToken(set);
  }

  /** Forgets the tokens on this phone; nothing is sent to the platform. */
  async logout(): Promise<void> {
    this.signOuts += 1;
    this.renewals.clear();
    this.replaced.clear();
    await Promise.all([
      this.removeItem('access_token'),
      this.removeItem('refresh_token'),
      this.removeItem('token_type'),
      this.removeItem('original_token'),
      this.removeItem(),
    ]);
  }

  async refresh(given?: TokenSet): Promise<TokenSet> {
    const set = await this.getToken(given);
    if (!set) throw new Error(NO_TOKEN);
    // Nothing to send: a set issued without a refresh token cannot be renewed.
    if (!set.refresh_token) throw new Error(NO_REFRESH_TOKEN);
    const spent = set.refresh_token;
    if (this.refusals.has(spent)) throw this.refusals.get(spent);
    const replacement = this.replaced.get(set.access_token);
    if (replacement) {
      const stored = await this.getToken().catch(() => undefined);
      if (stored?.access_token === replacement.access_token) return stored;
    }
    const running = this.renewals.get(spent);
    if (running) return running;
    const renewal = this.renew(set, this.signOuts);
    this.renewals.set(spent, renewal);
    const forget = () => {
      if (this.renewals.get(spent) === renewal) this.renewals.delete(spent);
    };
    renewal.then(forget, forget);
    return renewal;
  }

  private async renew(set: TokenSet, signOutsBefore: number): Promise<TokenSet> {
    try {
      const renewed = (await this.createToken({
        grantType: 'refresh_token',
        refreshToken: set.refresh_token,
        scope: set.scope,
      })) as TokenSet;
      // The user signed out meanwhile: the renewed set must not sign them back in.
      if (this.signOuts !== signOutsBefore) throw new Error(SIGNED_OUT_DURING_RENEWAL);
      const stored = await this.setToken(renewed);
      this.replaced.set(set.access_token, renewed);
      while (this.replaced.size > REMEMBERED_REFUSALS) this.replaced.delete(this.replaced.keys().next().value!);
      return stored;
    } catch (failure) {
      if (isRefusedRenewal(failure)) this.rememberRefusal(set.refresh_token!, failure);
      if (isRefusedRenewal(failure) && this.signOuts === signOutsBefore) {
        // Forget the set only while it is still the refused one; a set another writer stored
        // meanwhile is a good one and stays.
        const stored = await this.getToken().catch(() => undefined);
        if (!stored || stored.refresh_token === set.refresh_token) await this.logout();
      }
      throw failure;
    }
  }

  private rememberRefusal(refreshToken: string, failure: unknown): void {
    this.refusals.set(refreshToken, failure);
    while (this.refusals.size > REMEMBERED_REFUSALS) this.refusals.delete(this.refusals.keys().next().value!);
  }

  async whoAmI(given?: TokenSet): Promise<unknown> {
    const set = await this.requireToken(given);
    try {
      return await this.fetchClaims(set);
    } catch (failure) {
      if (!isStatus(failure, 401) || !set.refresh_token) throw failure;
      return this.fetchClaims(await this.refresh(given));
    }
  }

  async assumeRole(role: unknown, given?: TokenSet): Promise<TokenSet> {
    const set = await this.requireToken(given);
    try {
      return await this.fetchNewRole(set, role);
    } catch (failure) {
      if (!isStatus(failure, 401) || !set.refresh_token) throw failure;
      return this.fetchNewRole(await this.refresh(given), role);
    }
  }

  async revertRole(): Promise<TokenSet> {
    if (!this.store) throw new Error(NO_STORAGE);
    const text = await this.store.getItem(AuthenticationService.getStoreKeyFor('original_token'));
    if (!text) throw new Error(NO_ORIGINAL_TOKEN);
    void this.removeItem('original_token').catch(() => undefined);
    return this.setToken(parseTokenSet(text));
  }

  async setToken(set: TokenSet): Promise<TokenSet> {
    await Promise.all([
      this.setItem('access_token', set.access_token),
      this.setItem('refresh_token', set.refresh_token),
      this.setItem('token_type', set.token_type),
      this.setItem(undefined, JSON.stringify(set)),
    ]);
    return set;
  }

  async getToken(given?: TokenSet): Promise<TokenSet | undefined> {
    if (given) return given;
    if (!this.store) throw new Error(NO_STORAGE);
    const text = await this.store.getItem(AuthenticationService.tokenKey);
    return text ? parseTokenSet(text) : undefined;
  }

  async hasToken(): Promise<boolean> {
    return (await this.getToken()) !== undefined;
  }

  async testPolicy(body: unknown): Promise<unknown> {
    const set = (await this.getToken()) ?? { access_token: '' };
    return this.evaluatePolicy({ body, options: this.getAuthOptions(set) });
  }

  async executeWithRetry<T>(operation: (set: TokenSet) => Promise<T>, given?: TokenSet): Promise<T> {
    const set = await this.requireToken(given);
    try {
      return await operation(set);
    } catch (failure) {
      if (!isStatus(failure, 401) || !set.refresh_token) throw failure;
      return operation(await this.refresh(given));
    }
  }

  getSamlIdentityProvider(identityProviderId: string, given?: TokenSet): Promise<unknown> {
    return this.executeWithRetry(
      (set) => this.getIdentityProvider({ identityProviderId, options: this.getAuthOptions(set) }),
      given,
    );
  }

  getSamlIdentityProviders(given?: TokenSet): Promise<unknown> {
    return this.executeWithRetry((set) => this.getIdentityProviders({ options: this.getAuthOptions(set) }), given);
  }

  createSamlIdentityProvider(body: unknown, given?: TokenSet): Promise<unknown> {
    return this.executeWithRetry(
      (set) => this.createIdentityProvider({ body, options: this.getAuthOptions(set) }),
      given,
    );
  }

  updateSamlIdentityProvider(identityProviderId: string, body: unknown, given?: TokenSet): Promise<unknown> {
    return this.executeWithRetry(
      (set) => this.updateIdentityProvider({ identityProviderId, body, options: this.getAuthOptions(set) }),
      given,
    );
  }

  deleteSamlIdentityProvider(identityProviderId: string, given?: TokenSet): Promise<unknown> {
    return this.executeWithRetry(
      (set) => this.deleteIdentityProvider({ identityProviderId, options: this.getAuthOptions(set) }),
      given,
    );
  }

  getAuthOptions(set: TokenSet): RequestOptions {
    return { headers: { 'content-type': 'application/json', authorization: `Bearer ${set.access_token}` } };
  }

  fetchClaims(set: TokenSet): Promise<unknown> {
    return this.getClaims({ options: this.getAuthOptions(set) });
  }

  async fetchNewRole(set: TokenSet, role: unknown): Promise<TokenSet> {
    const assumed = (await this.createTokenWithAssumedRole({
      body: role,
      options: this.getAuthOptions(set),
    })) as TokenSet;
    return this.setAssumeRoleToken(assumed);
  }

  async setAssumeRoleToken(set: TokenSet): Promise<TokenSet> {
    if (this.store) {
      const current = await this.store.getItem(AuthenticationService.tokenKey);
      if (current) await this.setItem('original_token', current);
    }
    return this.setToken(set);
  }

  setItem(subKey: SubKey | undefined, value: string | undefined): Promise<unknown> {
    if (!this.store) return Promise.resolve();
    const key = AuthenticationService.getStoreKeyFor(subKey);
    // A member the set lacks leaves no stale value of an earlier set behind.
    return value === undefined ? this.store.removeItem(key) : this.store.setItem(key, value);
  }

  removeItem(subKey?: SubKey): Promise<unknown> {
    if (!this.store) return Promise.resolve();
    return this.store.removeItem(AuthenticationService.getStoreKeyFor(subKey));
  }

  private async requireToken(given?: TokenSet): Promise<TokenSet> {
    const set = await this.getToken(given);
    if (!set) throw new Error(NO_TOKEN);
    return set;
  }
}

function isStatus(failure: unknown, status: number): boolean {
  return isHttpResponse(failure) && failure.statusCode === status;
}

/** The stored set; a damaged text fails without quoting it, since it holds tokens. */
function parseTokenSet(text: string): TokenSet {
  try {
    return JSON.parse(text) as TokenSet;
  } catch {
    throw new SyntaxError('The stored token set is not valid JSON');
  }
}
