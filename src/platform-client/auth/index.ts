export {
  AuthenticationService,
  NO_CREDENTIALS,
  NO_TOKEN,
  NO_STORAGE,
  NO_ORIGINAL_TOKEN,
  NO_REFRESH_TOKEN,
  SIGNED_OUT_DURING_RENEWAL,
} from './AuthenticationService';
export { isRefusedRenewal } from './renewalRefusal';
export type { AuthenticationServiceOptions, Credentials, TokenRequestFields } from './AuthenticationService';
export { HttpService } from './HttpService';
export type { HttpServiceOptions } from './HttpService';
export type { TokenSet, TokenStore } from './TokenSet';
export { createPkcePair, codeChallengeFor } from './pkce';
export type { PkcePair } from './pkce';
