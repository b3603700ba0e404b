// Opens an Auth session for a worker whose code the function has just accepted. Auth never
// sees the worker's code: the function asks, with the service role, for a one-use sign-in link
// for the worker's internal address, vouches for that sign-in, and trades the link for the
// session. The access-token hook admits the new session only against that voucher.
import { anonClient, serviceClient } from './clients.ts';
import type { Session, SupabaseClient } from './deps.ts';
import type { FunctionEnv } from './env.ts';
import { HttpError } from './http.ts';

/**
 * The address Auth knows a worker by. It names no mailbox and tells nothing about the worker:
 * sign-in is by phone through the functions, never by mail.
 */
export function signInEmail(userId: string): string {
  const domain = Deno.env.get('SIGN_IN_EMAIL_DOMAIN') ?? 'sign-in.rotamo.invalid';
  return `${userId.toLowerCase()}@${domain}`;
}

/** Auth's own refusals: a 429 is "try again later" for the worker, anything else our fault. */
export function authFailure(status: unknown, what: string): HttpError {
  const code = typeof status === 'number' ? status : 0;
  if (code === 429)
    return new HttpError(
      429,
      'rate_limited',
      'Too many requests, try again later',
      {},
      { 'Retry-After': '60' },
    );
  console.error(`${what} failed with status ${code || 'none'}`);
  return new HttpError(502, 'auth_unavailable', 'Cannot sign in now');
}

async function ensureSignInIdentity(
  service: SupabaseClient,
  userId: string,
  email: string,
  phone: string | undefined,
): Promise<void> {
  const { data, error } = await service.auth.admin.getUserById(userId);
  if (error || !data.user) throw authFailure(error?.status, 'user look-up');
  // A phone change cut short after the profile changed leaves Auth's copy behind; the number
  // signed in with is the profile's, so Auth's follows it. Never a reason to refuse the sign-in.
  if (phone && (data.user.phone ?? '').replace(/^\+/, '') !== phone.replace(/^\+/, '')) {
    const aligned = await service.auth.admin.updateUserById(userId, { phone, phone_confirm: true });
    if (aligned.error)
      console.error(`sign-in phone not aligned with the profile: ${aligned.error.status ?? 'no status'}`);
  }
  if ((data.user.email ?? '').toLowerCase() === email) return;
  const update = await service.auth.admin.updateUserById(userId, { email, email_confirm: true });
  if (update.error) throw authFailure(update.error.status, 'sign-in address update');
}

/** A session for the worker; `phone` is the profile's number the worker signed in with. */
export async function openSession(env: FunctionEnv, userId: string, phone?: string): Promise<Session> {
  const service = serviceClient(env);
  const email = signInEmail(userId);
  await ensureSignInIdentity(service, userId, email, phone);

  const link = await service.auth.admin.generateLink({ type: 'magiclink', email });
  if (link.error || !link.data.properties?.hashed_token)
    throw authFailure(link.error?.status, 'sign-in link');
  // The address is ours and unique, but a link for anyone else must never become this session.
  if (link.data.user?.id !== userId) throw authFailure(0, 'sign-in link for another user');

  const vouched = await service.rpc('sign_in_vouch', { p_user_id: userId, p_email: email });
  if (vouched.error) {
    console.error(`voucher failed: ${vouched.error.code ?? 'no code'}`);
    throw new HttpError(502, 'auth_unavailable', 'Cannot sign in now');
  }
  try {
    const { data, error } = await anonClient(env).auth.verifyOtp({
      token_hash: link.data.properties.hashed_token,
      type: 'magiclink',
    });
    if (error || !data.session) throw authFailure(error?.status, 'session from link');
    if (data.session.user.id !== userId) throw authFailure(0, 'session for another user');
    return data.session;
  } finally {
    // Used up by Auth on success; on any failure it must not outlive this request.
    const dropped = await service.rpc('sign_in_vouch_drop', { p_user_id: userId });
    if (dropped.error) console.error(`voucher drop failed: ${dropped.error.code ?? 'no code'}`);
  }
}
