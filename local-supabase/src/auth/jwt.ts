import { SignJWT, jwtVerify, errors } from 'jose';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';
export const API_ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

export interface Claims {
  role: ApiRole;
  sub?: string;
  session_id?: string;
  exp?: number;
  [key: string]: unknown;
}

export type VerifyResult =
  { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid' | 'role' };

/** How many verified tokens are remembered; the oldest is forgotten first. */
const VERIFIED_TOKENS_KEPT = 1000;

export class JwtKeys {
  // Imported once into WebCrypto, which jose signs and verifies with: given raw bytes (or a
  // Node KeyObject, which it exports back to bytes), jose imports the key again for each token.
  private readonly key: Promise<CryptoKey>;

  constructor(readonly secret: string) {
    this.key = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  /** `now` (seconds) lets a caller answer the same issue and expiry times the token carries. */
  async sign(
    payload: Record<string, unknown>,
    expiresInSeconds: number,
    now = Math.floor(Date.now() / 1000),
  ): Promise<string> {
    return new SignJWT({ ...payload, iat: now, exp: now + expiresInSeconds })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(await this.key);
  }

  /**
   * Tokens already verified, until they expire: a client sends the same token with every
   * request, and checking its signature each time costs more than the database's work on a
   * small read. The secret never changes while the server runs, so a verified token stays valid
   * to its expiry.
   */
  private readonly verified = new Map<string, { claims: Claims; expiresAtMs: number }>();

  async verify(token: string): Promise<VerifyResult> {
    const kept = this.verified.get(token);
    if (kept && kept.expiresAtMs > Date.now()) return { ok: true, claims: { ...kept.claims } };
    if (kept) this.verified.delete(token);
    const result = await this.verifySignature(token);
    if (result.ok && typeof result.claims.exp === 'number') {
      if (this.verified.size >= VERIFIED_TOKENS_KEPT)
        this.verified.delete(this.verified.keys().next().value as string);
      this.verified.set(token, { claims: { ...result.claims }, expiresAtMs: result.claims.exp * 1000 });
    }
    return result;
  }

  private async verifySignature(token: string): Promise<VerifyResult> {
    try {
      const { payload } = await jwtVerify(token, await this.key, { algorithms: ['HS256'] });
      const role = payload.role;
      // Only the API roles may be assumed: a token naming any other role never reaches `set role`.
      if (typeof role !== 'string' || !API_ROLES.includes(role as ApiRole))
        return { ok: false, reason: 'role' };
      return { ok: true, claims: payload as Claims };
    } catch (err) {
      if (err instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
      return { ok: false, reason: 'invalid' };
    }
  }
}

/** The project's public and secret API keys: long-lived role tokens, as a hosted project issues. */
export async function apiKeys(keys: JwtKeys): Promise<{ anonKey: string; serviceRoleKey: string }> {
  const tenYears = 10 * 365 * 24 * 3600;
  return {
    anonKey: await keys.sign({ iss: 'supabase', role: 'anon' }, tenYears),
    serviceRoleKey: await keys.sign({ iss: 'supabase', role: 'service_role' }, tenYears),
  };
}

export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}
