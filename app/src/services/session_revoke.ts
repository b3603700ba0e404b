import type { SupabaseClient } from '@supabase/supabase-js';

import type { Logger } from './logger.service';
import type { StoredSession } from './stored_session';

/** Where supabase-js's Auth client sends its requests; not public (the version is pinned). */
interface AuthRequests {
  fetch?: typeof fetch;
  url?: unknown;
  headers?: Record<string, string>;
}

// A token this close to its end may be refused by the time the request arrives.
const EXPIRY_MARGIN_S = 30;

interface RevokeOptions {
  /** The device's push token to remove first, when one was registered in this run. */
  pushToken?: string;
  /** How long the removal of the push token may take before the revoke goes anyway. */
  pushTokenRemovalMs: number;
  /** Seconds since the epoch, in the device's time. */
  nowSeconds?: () => number;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * An access token for the session being ended: its own while it lasts, else one from a refresh
 * sent here directly, so that the refreshed session is never stored again on this device.
 */
async function usableAccessToken(
  client: SupabaseClient,
  session: StoredSession,
  now: number,
): Promise<string> {
  if (session.expiresAt === undefined || session.expiresAt - EXPIRY_MARGIN_S > now)
    return session.accessToken;
  const auth = client.auth as unknown as AuthRequests;
  if (!auth.fetch || typeof auth.url !== 'string')
    throw new Error('The client sends its requests where they cannot be reached');
  const response = await auth.fetch(`${auth.url}/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { ...auth.headers, 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ refresh_token: session.refreshToken }),
  });
  if (!response.ok) throw new Error(`The session could not be refreshed to be revoked (${response.status})`);
  const body = (await response.json()) as { access_token?: unknown };
  if (typeof body.access_token !== 'string') throw new TypeError('The refresh answer has no access token');
  return body.access_token;
}

/**
 * Ends on the server a session the device has already forgotten: the device's push token first
 * (so a shared phone stops getting the worker's messages; bounded, since the sign-out never
 * waits for it and a failure changes nothing for the next worker), then the session itself.
 * Nobody waits for this; failures are logged.
 */
export async function revokeForgottenSession(
  client: SupabaseClient,
  session: StoredSession,
  log: Logger,
  { pushToken, pushTokenRemovalMs, nowSeconds = () => Date.now() / 1000 }: RevokeOptions,
): Promise<void> {
  try {
    const accessToken = await usableAccessToken(client, session, nowSeconds());
    if (pushToken !== undefined) {
      try {
        const { error } = await within(
          Promise.resolve(
            client
              .rpc('remove_push_token', { p_token: pushToken })
              .setHeader('Authorization', `Bearer ${accessToken}`),
          ),
          pushTokenRemovalMs,
        );
        if (error) throw error;
      } catch (error) {
        log.warning('Cannot remove the device token on logout', error);
      }
    }
    const { error } = await client.auth.admin.signOut(accessToken, 'local');
    if (error) throw error;
  } catch (error) {
    log.warning('Cannot revoke session on logout', error);
  }
}
