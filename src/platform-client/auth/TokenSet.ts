/** The token endpoint's answer, kept and passed on unchanged. */
export interface TokenSet {
  access_token: string;
  refresh_token?: string;
  token_type?: string;
  scope?: string;
  [member: string]: unknown;
}

/** What `HttpService` needs of a token store. */
export interface TokenStore {
  getToken(): Promise<TokenSet | undefined>;
  /** Renews the stored set, or the given one (which then becomes the stored one). */
  refresh(given?: TokenSet): Promise<TokenSet>;
}
