/** The admin service's profile of a user, as far as the app reads it. */
export interface UserProfile {
  userId?: string;
  uniqueUserId?: string;
  accountId?: string;
  name?: string;
  email?: string;
  extension?: string;
  mobile?: string;
  role?: string;
  sipAddress?: string;
  sipPassword?: string | null;
  [field: string]: unknown;
}

const adminRoles = ['PARTNER_ADMIN', 'ACCOUNT_ADMIN', 'GLOBAL_ADMIN'];

/** The signed-in user: every field of the profile it was made from. */
export class UserModel implements UserProfile {
  [field: string]: unknown;

  constructor(profile?: UserProfile | null) {
    if (profile) Object.assign(this, profile);
  }

  isAdmin(): boolean {
    return typeof this.role === 'string' && adminRoles.includes(this.role);
  }
}

/** A copy of a profile that is safe to write to a log or to storage. */
export function withoutSipPassword<T extends object | null | undefined>(profile: T): T {
  if (!profile || typeof profile !== 'object' || !('sipPassword' in profile)) return profile;
  return { ...profile, sipPassword: null };
}
