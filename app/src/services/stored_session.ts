import type { SupabaseClient } from '@supabase/supabase-js';

/** Where supabase-js keeps the session; these fields are not public (the version is pinned). */
interface AuthInternals {
  storage?: { getItem(key: string): string | null | Promise<string | null> };
  storageKey?: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The tokens of the session the backend client keeps, as it stored them. */
export interface StoredSession {
  userId: string | undefined;
  accessToken: string;
  refreshToken: string;
  /** Seconds since the epoch, in the device's time. */
  expiresAt: number | undefined;
}

/**
 * The session the backend client keeps, read from its storage and nothing else. Asking the
 * client itself would refresh an expired access token first, and with no network it tries
 * that for half a minute: the worker's own device must not need the backend to know who is
 * signed in on it. A stored session the client would not take (missing tokens) counts as none.
 * A store that cannot be read fails; that is not the same as no session.
 */
export async function storedSession(client: SupabaseClient): Promise<StoredSession | undefined> {
  const auth = client.auth as unknown as AuthInternals;
  if (!auth.storage || typeof auth.storageKey !== 'string') {
    throw new Error('The backend client keeps its session where it cannot be read');
  }
  const stored = await auth.storage.getItem(auth.storageKey);
  if (stored === null || stored === '') return undefined;
  let session: unknown = stored;
  if (typeof stored === 'string') {
    try {
      session = JSON.parse(stored);
    } catch {
      return undefined;
    }
  }
  if (!isObject(session) || !('expires_at' in session)) return undefined;
  const { access_token: accessToken, refresh_token: refreshToken, expires_at: expiresAt } = session;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return undefined;
  const user = session.user;
  const id = isObject(user) ? user.id : undefined;
  return {
    userId: typeof id === 'string' && id !== '' ? id : undefined,
    accessToken,
    refreshToken,
    expiresAt: typeof expiresAt === 'number' ? expiresAt : undefined,
  };
}

/** The user id of the session the backend client keeps (see `storedSession`). */
export async function storedSessionUserId(client: SupabaseClient): Promise<string | undefined> {
  return (await storedSession(client))?.userId;
}
