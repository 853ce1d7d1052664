import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

/** Records of the demo company are plain JSON objects; each service reads the fields it knows. */
export type Row = Record<string, unknown>;

export interface Fixtures {
  account: Row;
  users: Row[];
  devices: Row[];
  groups: Row[];
  conversations: Row[];
  callRecords: Row[];
  voicemails: Row[];
  sipDomain: string;
  userTags: Record<string, Row[]>;
}

export interface IssuedToken {
  userId: string;
  accessToken: string;
  refreshToken?: string;
  expiresAt: number;
  clientId?: string;
}

export const DEFAULT_FIXTURES = fileURLToPath(new URL('./fixtures/company.json', import.meta.url));

export function loadFixtures(path: string = DEFAULT_FIXTURES): Fixtures {
  return JSON.parse(readFileSync(path, 'utf8')) as Fixtures;
}

export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(8).toString('hex')}`;
}

/** The cloud's memory: seeded from the fixtures, changed by requests, gone with the process. */
export class DevCloudState {
  readonly account: Row;
  readonly users: Row[];
  readonly devices: Row[];
  readonly groups: Row[];
  readonly conversations: Row[];
  readonly callRecords: Row[];
  readonly voicemails: Row[];
  readonly sipDomain: string;
  readonly userTags: Map<string, Row[]>;
  /** Access tokens in force, by token. */
  readonly accessTokens = new Map<string, IssuedToken>();
  /** Refresh tokens that can still be used once, by token. */
  readonly refreshTokens = new Map<string, IssuedToken>();
  /** Free-form room for each service's own records. */
  readonly extra = new Map<string, unknown>();

  constructor(fixtures: Fixtures) {
    const copy = structuredClone(fixtures);
    this.account = copy.account;
    this.users = copy.users;
    this.devices = copy.devices;
    this.groups = copy.groups;
    this.conversations = copy.conversations;
    this.callRecords = copy.callRecords;
    this.voicemails = copy.voicemails;
    this.sipDomain = copy.sipDomain;
    this.userTags = new Map(Object.entries(copy.userTags ?? {}));
  }

  findUser(userId: string): Row | undefined {
    const wanted = userId.toLowerCase();
    return this.users.find((u) => String(u.userId).toLowerCase() === wanted);
  }

  /** A service's own store, made on first use. */
  bucket<T>(name: string, make: () => T): T {
    if (!this.extra.has(name)) this.extra.set(name, make());
    return this.extra.get(name) as T;
  }

  issueTokens(userId: string, lifetimeSeconds = 3600, clientId?: string): IssuedToken {
    const token: IssuedToken = {
      userId,
      accessToken: randomBytes(24).toString('base64url'),
      refreshToken: randomBytes(24).toString('base64url'),
      expiresAt: Date.now() + lifetimeSeconds * 1000,
      clientId,
    };
    this.accessTokens.set(token.accessToken, token);
    this.refreshTokens.set(token.refreshToken!, token);
    return token;
  }

  /** Ends every token of a user, as an administrator's revocation would. */
  revokeUser(userId: string): void {
    for (const map of [this.accessTokens, this.refreshTokens]) {
      for (const [key, token] of map) if (token.userId === userId) map.delete(key);
    }
  }

  userForAccessToken(accessToken: string): string | undefined {
    const token = this.accessTokens.get(accessToken);
    if (!token) return undefined;
    if (token.expiresAt <= Date.now()) {
      this.accessTokens.delete(accessToken);
      return undefined;
    }
    return token.userId;
  }
}
