import { isAuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';

import type { SessionRefusal } from '../queries/session_refusals';
import type { Logger } from './logger.service';
import { storedSession } from './stored_session';
import type { UserService } from './user.service';

/**
 * What the app does when the server refuses the signed-in worker's session: a refused refresh
 * of the session's own refresh token ends it on the device at once; a 401 to a request made
 * with its access token is checked by one refresh (an access token can also be refused only
 * for having expired), whose refusal ends it. Refusals of any other token (a session already
 * forgotten here) change nothing.
 */
export function sessionRefusalHandler(
  client: SupabaseClient,
  userService: () => UserService,
  log: () => Logger,
): (refusal: SessionRefusal) => void {
  const end = async () => {
    log().warning('The server ended the session: signing out on this device');
    await userService().endEndedSession();
  };
  const handle = async (refusal: SessionRefusal) => {
    const session = await storedSession(client);
    if (!session) return;
    if (refusal.kind === 'refresh') {
      if (refusal.refreshToken === session.refreshToken) await end();
      return;
    }
    if (refusal.accessToken !== session.accessToken) return;
    const { error } = await client.auth.refreshSession();
    if (error && !isAuthRetryableFetchError(error)) await end();
  };
  return (refusal) => {
    handle(refusal).catch((error: unknown) => log().error('Cannot end a session the server refused', error));
  };
}
