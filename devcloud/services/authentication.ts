import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DevCloud } from '../types';
import type { RequestContext } from '../router';
import type { DevCloudState, IssuedToken, Row } from '../state';
import { HttpError, sendJson } from '../http';
import { sendSchemeRedirect } from './schemeRedirect';

const VERSION = '/2017-09-01';
/** The service's base: the director's "authentication" host plus the API version; also `AUTH_URL`. */
export const AUTHENTICATION_BASE = `/authentication${VERSION}`;

const TOKEN_LIFETIME_SECONDS = 3600;
const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Redirects go back to the app's own URL scheme only, so a code cannot be sent elsewhere. */
const REDIRECT_SCHEME = 'brixa://';

/** Confidential clients for the client-credentials grant; the secret is a setting. */
function confidentialClients(): Map<string, string> {
  const id = process.env.DEVCLOUD_SERVICE_CLIENT_ID ?? 'devcloud-service';
  const secret = process.env.DEVCLOUD_SERVICE_CLIENT_SECRET ?? 'devcloud-service-secret';
  return new Map([[id, secret]]);
}

interface AuthorizationCode {
  userId: string;
  clientId: string;
  redirectUri: string;
  codeChallenge?: string;
  expiresAt: number;
}

interface AuthenticationState {
  codes: Map<string, AuthorizationCode>;
  clients: Map<string, string>;
  /** False: a renewal keeps the refresh token, as some platforms do; only the access token is new. */
  rotateRefreshTokens: boolean;
}

function stateOf(state: DevCloudState): AuthenticationState {
  return state.bucket<AuthenticationState>('authentication', () => ({
    codes: new Map(),
    clients: confidentialClients(),
    rotateRefreshTokens: true,
  }));
}

/** Whether a renewal hands out a new refresh token (the default) or keeps the one it was given. */
export function setRefreshTokenRotation(cloud: DevCloud, rotate: boolean): void {
  stateOf(cloud.state).rotateRefreshTokens = rotate;
}

/** Ends the access tokens of a user as their expiry would; their refresh tokens still work. */
export function expireAccessTokens(cloud: DevCloud, userId: string): number {
  let ended = 0;
  for (const token of cloud.state.accessTokens.values()) {
    if (token.userId !== userId) continue;
    token.expiresAt = Date.now() - 1;
    ended += 1;
  }
  return ended;
}

function html(text: unknown): string {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The S256 challenge of a PKCE verifier. */
export function codeChallengeOf(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  codeChallenge?: string;
}

/** The parameters of an authorize request, checked; from the page's query or its form. */
function readAuthorizeRequest(get: (name: string) => string | undefined): AuthorizeRequest {
  const clientId = get('client_id');
  const responseType = get('response_type');
  const redirectUri = get('redirect_uri');
  if (!clientId) throw new HttpError(400, 'InvalidRequest', 'client_id is required');
  if (responseType !== 'code') throw new HttpError(400, 'UnsupportedResponseType', 'response_type must be "code"');
  if (!redirectUri || !redirectUri.startsWith(REDIRECT_SCHEME)) {
    throw new HttpError(400, 'InvalidRedirectUri', `redirect_uri must use ${REDIRECT_SCHEME}`);
  }
  const codeChallenge = get('code_challenge') || undefined;
  const method = get('code_challenge_method') || (codeChallenge ? 'plain' : undefined);
  if (codeChallenge && method !== 'S256') {
    throw new HttpError(400, 'InvalidRequest', 'code_challenge_method must be "S256"');
  }
  return { clientId, redirectUri, state: get('state') ?? '', codeChallenge };
}

function authorizePage(request: AuthorizeRequest, users: Row[], appName: string): string {
  const hidden = [
    ['client_id', request.clientId],
    ['response_type', 'code'],
    ['redirect_uri', request.redirectUri],
    ['state', request.state],
    ...(request.codeChallenge
      ? [
          ['code_challenge', request.codeChallenge],
          ['code_challenge_method', 'S256'],
        ]
      : []),
  ]
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${html(value)}">`)
    .join('');
  const rows = users
    .map(
      (u) =>
        `<li><button type="submit" name="username" value="${html(u.userId)}">${html(u.name)}` +
        ` <small>${html(u.userId)}</small></button></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in${appName ? ` to ${html(appName)}` : ''}</title>
<style>body{font-family:sans-serif;margin:24px}ul{list-style:none;padding:0}button{width:100%;padding:12px;margin:4px 0;text-align:left}</style>
</head><body>
<h1>Sign in${appName ? ` to ${html(appName)}` : ''}</h1>
<p>Choose a demo user of ${html('Northwind Trading')}.</p>
<form method="post" action="${AUTHENTICATION_BASE}/authorize">${hidden}
<ul>
${rows}
</ul>
</form>
</body></html>`;
}

function tokenAnswer(token: IssuedToken): Row {
  return {
    access_token: token.accessToken,
    refresh_token: token.refreshToken,
    token_type: 'Bearer',
    expires_in: Math.max(0, Math.round((token.expiresAt - Date.now()) / 1000)),
    scope: 'openid profile',
  };
}

function field(ctx: RequestContext, name: string): string | undefined {
  const body = ctx.body;
  if (!body || typeof body !== 'object' || Buffer.isBuffer(body)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function requireForm(ctx: RequestContext): void {
  const type = String(ctx.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    throw new HttpError(400, 'InvalidRequest', 'The token request must be a form');
  }
}

function invalidGrant(message: string): HttpError {
  return new HttpError(400, 'InvalidGrant', message);
}

function findSignInUser(state: DevCloudState, username: string): Row | undefined {
  const wanted = username.toLowerCase();
  return state.users.find((u) =>
    ['userId', 'loginId', 'email'].some((key) => String(u[key] ?? '').toLowerCase() === wanted),
  );
}

function exchangeCode(ctx: RequestContext, cloud: DevCloud): IssuedToken {
  const { codes } = stateOf(cloud.state);
  const code = field(ctx, 'code') ?? '';
  const issued = codes.get(code);
  // A code is good once, whatever the outcome.
  codes.delete(code);
  if (!issued || issued.expiresAt <= Date.now()) throw invalidGrant('The code is unknown, used or expired');
  const clientId = field(ctx, 'client_id');
  if (clientId !== issued.clientId) throw invalidGrant('The code was issued to another client');
  const redirectUri = field(ctx, 'redirect_uri');
  if (redirectUri !== undefined && redirectUri !== issued.redirectUri) {
    throw invalidGrant('redirect_uri differs from the authorize request');
  }
  if (issued.codeChallenge) {
    const verifier = field(ctx, 'code_verifier');
    if (!verifier || codeChallengeOf(verifier) !== issued.codeChallenge) {
      throw invalidGrant('The code verifier does not match the code challenge');
    }
  }
  return cloud.state.issueTokens(issued.userId, TOKEN_LIFETIME_SECONDS, issued.clientId);
}

/**
 * A renewal ends the access token issued with the refresh token. With rotation the refresh token
 * works once and the answer carries the next one; without, the same refresh token stays good.
 */
function renew(ctx: RequestContext, cloud: DevCloud): IssuedToken {
  const refreshToken = field(ctx, 'refresh_token') ?? '';
  const issued = cloud.state.refreshTokens.get(refreshToken);
  if (!issued) throw new HttpError(401, 'InvalidRefreshToken', 'The refresh token is unknown or already used');
  cloud.state.refreshTokens.delete(refreshToken);
  cloud.state.accessTokens.delete(issued.accessToken);
  const next = cloud.state.issueTokens(issued.userId, TOKEN_LIFETIME_SECONDS, issued.clientId);
  if (!stateOf(cloud.state).rotateRefreshTokens) {
    cloud.state.refreshTokens.delete(next.refreshToken!);
    next.refreshToken = refreshToken;
    cloud.state.refreshTokens.set(refreshToken, next);
  }
  return next;
}

function passwordGrant(ctx: RequestContext, cloud: DevCloud): IssuedToken {
  const user = findSignInUser(cloud.state, field(ctx, 'username') ?? '');
  const password = field(ctx, 'password') ?? '';
  if (!user || typeof user.password !== 'string' || !sameSecret(password, user.password)) {
    throw invalidGrant('The user name or password is not correct');
  }
  return cloud.state.issueTokens(String(user.userId), TOKEN_LIFETIME_SECONDS, field(ctx, 'client_id'));
}

function clientCredentialsGrant(ctx: RequestContext, cloud: DevCloud): IssuedToken {
  const clientId = field(ctx, 'client_id') ?? '';
  const secret = stateOf(cloud.state).clients.get(clientId);
  if (secret === undefined || !sameSecret(field(ctx, 'client_secret') ?? '', secret)) {
    throw new HttpError(401, 'InvalidClient', 'The client is unknown or its secret is wrong');
  }
  const token = cloud.state.issueTokens(`client:${clientId}`, TOKEN_LIFETIME_SECONDS, clientId);
  // Client tokens are not renewed; the client asks again.
  cloud.state.refreshTokens.delete(token.refreshToken!);
  token.refreshToken = undefined;
  return token;
}

/**
 * The authentication service: the authorize page, the token endpoint with its four grants
 * (refresh tokens rotate unless told not to; a spent or unknown one is answered 401) and the
 * claims of a token.
 */
export function registerAuthentication(cloud: DevCloud): void {
  const { router } = cloud;

  // Test hooks for browser scenarios: the renewal mode and the expiry of a user's access tokens.
  router.post('/_devcloud/authentication/rotation', (ctx) => {
    const body = ctx.body as { rotate?: unknown } | undefined;
    if (typeof body?.rotate !== 'boolean') throw new HttpError(400, 'InvalidRequest', 'rotate must be true or false');
    setRefreshTokenRotation(cloud, body.rotate);
    sendJson(ctx, 200, { rotate: body.rotate });
  });
  router.post('/_devcloud/authentication/expire/:userId', (ctx) => {
    sendJson(ctx, 200, { expired: expireAccessTokens(cloud, ctx.params.userId) });
  });

  router.get(`${AUTHENTICATION_BASE}/authorize`, (ctx) => {
    const request = readAuthorizeRequest((name) => ctx.query.get(name) ?? undefined);
    const page = authorizePage(request, cloud.state.users, ctx.query.get('app_name') ?? '');
    ctx.res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    });
    ctx.res.end(page);
  });

  // The page's choice of a user: a code for that user, sent back to the app's redirect URI.
  router.post(`${AUTHENTICATION_BASE}/authorize`, (ctx) => {
    const request = readAuthorizeRequest((name) => field(ctx, name));
    const user = findSignInUser(cloud.state, field(ctx, 'username') ?? '');
    if (!user) throw new HttpError(400, 'UnknownUser', 'No demo user with that name');
    const code = randomBytes(18).toString('base64url');
    stateOf(cloud.state).codes.set(code, {
      userId: String(user.userId),
      clientId: request.clientId,
      redirectUri: request.redirectUri,
      codeChallenge: request.codeChallenge,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
    });
    const query = new URLSearchParams({ code, state: request.state });
    const separator = request.redirectUri.includes('?') ? '&' : '?';
    // A browser frame cannot follow a redirect to the app's own scheme: it gets a page that hands the URL over.
    sendSchemeRedirect(ctx, `${request.redirectUri}${separator}${query}`);
  });

  router.post(`${AUTHENTICATION_BASE}/token`, (ctx) => {
    requireForm(ctx);
    const grantType = field(ctx, 'grant_type');
    let token: IssuedToken;
    if (grantType === 'authorization_code') token = exchangeCode(ctx, cloud);
    else if (grantType === 'refresh_token') token = renew(ctx, cloud);
    else if (grantType === 'password') token = passwordGrant(ctx, cloud);
    else if (grantType === 'client_credentials') token = clientCredentialsGrant(ctx, cloud);
    else throw new HttpError(400, 'UnsupportedGrantType', 'grant_type is not supported');
    sendJson(ctx, 200, tokenAnswer(token), { 'cache-control': 'no-store' });
  });

  router.get(`${AUTHENTICATION_BASE}/token`, (ctx) => {
    const userId = cloud.requireUser(ctx);
    if (!userId) return;
    const header = String(ctx.headers.authorization ?? '');
    const issued = cloud.state.accessTokens.get(header.replace(/^Bearer\s+/i, '').trim());
    const user = cloud.state.findUser(userId);
    sendJson(ctx, 200, {
      userId,
      uniqueUserId: user?.uniqueUserId ?? userId,
      principalId: user?.principalId,
      accountId: user?.accountId,
      role: user?.role,
      clientId: issued?.clientId,
      exp: issued ? Math.floor(issued.expiresAt / 1000) : undefined,
    });
  });
}
