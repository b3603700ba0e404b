import type { Context } from 'hono';
import { bearerToken, type Claims, type JwtKeys, type VerifyResult } from './auth/jwt.ts';

/**
 * The caller's verified token: the Authorization bearer, else the apikey header (as the hosted
 * API gateway passes it on), else none at all.
 */
export async function callerClaims(c: Context, keys: JwtKeys): Promise<VerifyResult | { ok: 'none' }> {
  const auth = c.req.header('authorization');
  const token = bearerToken(auth) ?? (auth ? '' : c.req.header('apikey'));
  if (token === undefined) return { ok: 'none' };
  if (token === '') return { ok: false, reason: 'invalid' };
  return keys.verify(token);
}

export const ANON_CLAIMS: Claims = { role: 'anon' };
