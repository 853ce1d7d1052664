import type { UserProfile } from '../auth/UserModel';
import { adminApi, authentication } from '../services/cloudServices';

/** The claims of the current token that name its user. */
interface UserClaims {
  uniqueUserId?: unknown;
  userId?: unknown;
}

/** The id the admin service knows the token's user by: `uniqueUserId`, else `userId`, else "me". */
export function profileIdOf(claims: unknown): string {
  const { uniqueUserId, userId } = (claims ?? {}) as UserClaims;
  if (typeof uniqueUserId === 'string' && uniqueUserId) return uniqueUserId;
  if (typeof userId === 'string' && userId) return userId;
  return 'me';
}

/** Reads the signed-in user's profile: the claims of the current token, then that user's record. */
export async function fetchOwnProfile(): Promise<UserProfile> {
  const claims = await authentication.whoAmI();
  return adminApi.getUser<UserProfile>({ userId: profileIdOf(claims) });
}
