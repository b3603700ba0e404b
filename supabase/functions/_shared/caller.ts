import type { SupabaseClient, User } from './deps.ts';
import { HttpError } from './http.ts';

/** The bearer token of the request, or undefined when it carries none. */
export function bearerToken(req: Request): string | undefined {
  const header = req.headers.get('authorization');
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : undefined;
}

/**
 * The signed-in worker behind the token, as Auth itself vouches for it. Auth answers only while
 * the token's session lives (the session_id claim against its sessions), so a token kept after
 * a sign-out is refused here as the database's request guard refuses it. Keys (anon or service
 * role) name no user and are refused like any other unusable token.
 */
export async function authenticatedUser(auth: SupabaseClient, token: string | undefined): Promise<User> {
  if (!token) throw new HttpError(401, 'unauthorized', 'A signed-in worker is required');
  const { data, error } = await auth.auth.getUser(token);
  if (error) {
    const status = typeof error.status === 'number' ? error.status : 0;
    if (status === 0 || status >= 500) {
      console.error(`token check failed with status ${status || 'none'}`);
      throw new HttpError(502, 'auth_unavailable', 'Cannot check the sign-in now');
    }
    throw new HttpError(401, 'unauthorized', 'A signed-in worker is required');
  }
  if (!data.user?.id) throw new HttpError(401, 'unauthorized', 'A signed-in worker is required');
  return data.user;
}
