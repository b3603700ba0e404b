import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database, Row, TxClient } from '../db/database.ts';
import { asSqlError } from '../db/database.ts';
import type { Claims, JwtKeys } from './jwt.ts';
import { AuthError, invalidGrant } from './errors.ts';
import type { SmsOutbox } from '../sms_outbox.ts';

export interface AuthSettings {
  /** Issuer and base of the auth service, e.g. http://127.0.0.1:54321/auth/v1. */
  issuer: string;
  otpTtlSeconds: number;
  accessTokenTtlSeconds: number;
  /** Wrong codes tolerated before the pending code is void. */
  maxCodeAttempts: number;
}

export interface Session {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const USER_COLUMNS = `id, phone, email, phone_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

/** Finds a user by phone whichever way the row spells it (with or without "+"). */
const BY_PHONE = `select ${USER_COLUMNS} from auth.users where phone in ($1, '+' || $1) order by phone = $1 desc limit 1`;

function userJson(row: Row): Record<string, unknown> {
  const phone = row.phone == null ? '' : String(row.phone).replace(/^\+/, '');
  const iso = (v: unknown) => (v == null ? undefined : v instanceof Date ? v.toISOString() : String(v));
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: row.email ?? '',
    phone,
    phone_confirmed_at: iso(row.phone_confirmed_at),
    confirmed_at: iso(row.phone_confirmed_at),
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data ?? { provider: 'phone', providers: ['phone'] },
    user_metadata: row.raw_user_meta_data ?? {},
    identities: [],
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: false,
  };
}

export class AuthService {
  /**
   * Six digits are too few for a plain digest to hide them: the code digest is keyed with the
   * signing secret, so a copy of the table alone does not give the codes away.
   */
  private codeDigest(salt: string, code: string): string {
    return createHmac('sha256', this.keys.secret).update(salt).update(':').update(code).digest('hex');
  }

  constructor(
    private readonly db: Database,
    private readonly keys: JwtKeys,
    private readonly settings: AuthSettings,
    private readonly outbox: SmsOutbox | undefined,
  ) {}

  async sendOtp(phone: string, createUser: boolean): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    await this.db.transaction(async (tx) => {
      let user = (await tx.query(BY_PHONE, [phone])).rows[0];
      if (!user) {
        if (!createUser) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
        user = (
          await tx.query(`insert into auth.users (phone) values ($1) returning ${USER_COLUMNS}`, [phone])
        ).rows[0];
      }
      await tx.query(
        `insert into auth.one_time_codes (user_id, code_hash, salt, expires_at, attempts)
           values ($1, $2, $3, now() + make_interval(secs => $4), 0)
         on conflict (user_id) do update set code_hash = excluded.code_hash, salt = excluded.salt,
           expires_at = excluded.expires_at, attempts = 0, created_at = now()`,
        [user.id, this.codeDigest(salt, code), salt, this.settings.otpTtlSeconds],
      );
    });
    this.outbox?.send(phone, code);
  }

  async verifyOtp(phone: string, token: string): Promise<Session> {
    const invalid = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    if (!/^\d{6}$/.test(token)) throw invalid();
    const userRow = await this.db.transaction(async (tx) => {
      const user = (await tx.query(BY_PHONE, [phone])).rows[0];
      if (!user) return { failed: true as const };
      const pending = (
        await tx.query(
          `select code_hash, salt, expires_at > now() as live, attempts from auth.one_time_codes where user_id = $1 for update`,
          [user.id],
        )
      ).rows[0];
      if (!pending) return { failed: true as const };
      if (!pending.live) {
        await tx.query('delete from auth.one_time_codes where user_id = $1', [user.id]);
        return { failed: true as const };
      }
      const expected = Buffer.from(String(pending.code_hash), 'hex');
      const given = Buffer.from(this.codeDigest(String(pending.salt), token), 'hex');
      if (!timingSafeEqual(expected, given)) {
        // The code dies after a few wrong guesses, so guessing through this endpoint directly
        // cannot walk the six-digit space.
        await tx.query('update auth.one_time_codes set attempts = attempts + 1 where user_id = $1', [
          user.id,
        ]);
        await tx.query('delete from auth.one_time_codes where user_id = $1 and attempts >= $2', [
          user.id,
          this.settings.maxCodeAttempts,
        ]);
        return { failed: true as const };
      }
      await tx.query('delete from auth.one_time_codes where user_id = $1', [user.id]);
      const updated = (
        await tx.query(
          `update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()), last_sign_in_at = now(), updated_at = now()
            where id = $1 returning ${USER_COLUMNS}`,
          [user.id],
        )
      ).rows[0];
      return { failed: false as const, user: updated };
    });
    if (userRow.failed) throw invalid();
    return this.db.transaction((tx) => this.newSession(tx, userRow.user));
  }

  private async newSession(tx: TxClient, user: Row): Promise<Session> {
    const session = (
      await tx.query('insert into auth.sessions (user_id) values ($1) returning id', [user.id])
    ).rows[0];
    const refresh = randomBytes(24).toString('base64url');
    await tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
      sha256(refresh),
      session.id,
      user.id,
    ]);
    return this.sessionFor(user, String(session.id), refresh);
  }

  private async sessionFor(user: Row, sessionId: string, refresh: string): Promise<Session> {
    const ttl = this.settings.accessTokenTtlSeconds;
    const u = userJson(user);
    const access = await this.keys.sign(
      {
        iss: this.settings.issuer,
        aud: 'authenticated',
        sub: user.id,
        email: u.email,
        phone: u.phone,
        app_metadata: u.app_metadata,
        user_metadata: u.user_metadata,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: 'otp', timestamp: Math.floor(Date.now() / 1000) }],
        session_id: sessionId,
        is_anonymous: false,
      },
      ttl,
    );
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: ttl,
      expires_at: Math.floor(Date.now() / 1000) + ttl,
      refresh_token: refresh,
      user: u,
    };
  }

  /**
   * Trades a refresh token for a new session pair. Each token works once; presenting a token
   * that was already traded means it leaked or raced, so its whole session is ended.
   */
  async refresh(token: string): Promise<Session> {
    const hash = sha256(token);
    const outcome = await this.db.transaction(async (tx) => {
      const rt = (
        await tx.query(
          `select rt.id, rt.revoked, rt.session_id, rt.user_id from auth.refresh_tokens rt where rt.token_hash = $1 for update`,
          [hash],
        )
      ).rows[0];
      if (!rt)
        return {
          error: invalidGrant('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
        };
      if (rt.revoked) {
        await tx.query('delete from auth.sessions where id = $1', [rt.session_id]);
        return { error: invalidGrant('refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
      }
      await tx.query('update auth.refresh_tokens set revoked = true where id = $1', [rt.id]);
      const next = randomBytes(24).toString('base64url');
      await tx.query(
        'insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_hash) values ($1, $2, $3, $4)',
        [sha256(next), rt.session_id, rt.user_id, hash],
      );
      await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [rt.session_id]);
      const user = (await tx.query(`select ${USER_COLUMNS} from auth.users where id = $1`, [rt.user_id]))
        .rows[0];
      return { user, sessionId: String(rt.session_id), next };
    });
    // The revocation above must be committed, so the error is raised after the transaction.
    if ('error' in outcome) throw outcome.error;
    return this.sessionFor(outcome.user, outcome.sessionId, outcome.next);
  }

  /** The user behind an access token, provided its session still exists. */
  async userOf(claims: Claims): Promise<Record<string, unknown>> {
    const r = await this.db
      .query(
        `select ${USER_COLUMNS.split(', ')
          .map((c) => 'u.' + c)
          .join(', ')}
         from auth.users u join auth.sessions s on s.user_id = u.id
        where u.id = $1 and s.id = $2`,
        [String(claims.sub ?? ''), String(claims.session_id ?? '')],
      )
      .catch((err) => {
        if (asSqlError(err)?.code === '22P02') return { rows: [] };
        throw err;
      });
    if (!r.rows[0])
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return userJson(r.rows[0]);
  }

  async logout(claims: Claims, scope: 'local' | 'global' | 'others'): Promise<void> {
    const user = String(claims.sub ?? '');
    const session = String(claims.session_id ?? '');
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
    if (!uuid.test(user) || !uuid.test(session))
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    if (scope === 'local')
      await this.db.query('delete from auth.sessions where id = $1 and user_id = $2', [session, user]);
    else if (scope === 'global') await this.db.query('delete from auth.sessions where user_id = $1', [user]);
    else await this.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [user, session]);
  }

  async adminGetUser(id: string): Promise<Record<string, unknown>> {
    const r = await this.db.query(`select ${USER_COLUMNS} from auth.users where id::text = $1`, [id]);
    if (!r.rows[0]) throw new AuthError(404, 'user_not_found', 'User not found');
    return userJson(r.rows[0]);
  }

  async adminUpdateUser(
    id: string,
    changes: {
      phone?: string;
      phoneConfirm?: boolean;
      userMetadata?: Record<string, unknown>;
      appMetadata?: Record<string, unknown>;
    },
  ): Promise<Record<string, unknown>> {
    try {
      const r = await this.db.query(
        `update auth.users set
            phone = coalesce($2, phone),
            phone_confirmed_at = case when $2::text is not null and $2::text is distinct from phone
                                      then (case when $3::boolean then now() else null end)
                                      when $3::boolean then coalesce(phone_confirmed_at, now())
                                      else phone_confirmed_at end,
            raw_user_meta_data = case when $4::jsonb is null then raw_user_meta_data else raw_user_meta_data || $4::jsonb end,
            raw_app_meta_data = case when $5::jsonb is null then raw_app_meta_data else raw_app_meta_data || $5::jsonb end,
            updated_at = now()
          where id::text = $1 returning ${USER_COLUMNS}`,
        [
          id,
          changes.phone ?? null,
          changes.phoneConfirm ?? false,
          changes.userMetadata ? JSON.stringify(changes.userMetadata) : null,
          changes.appMetadata ? JSON.stringify(changes.appMetadata) : null,
        ],
      );
      if (!r.rows[0]) throw new AuthError(404, 'user_not_found', 'User not found');
      return userJson(r.rows[0]);
    } catch (err) {
      if (asSqlError(err)?.code === '23505') {
        throw new AuthError(422, 'phone_exists', 'Phone number already registered by another user');
      }
      throw err;
    }
  }

  async adminCreateUser(
    phone: string,
    phoneConfirm: boolean,
    userMetadata: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    try {
      const r = await this.db.query(
        `insert into auth.users (phone, phone_confirmed_at, raw_user_meta_data)
           values ($1, case when $2::boolean then now() end, $3::jsonb) returning ${USER_COLUMNS}`,
        [phone, phoneConfirm, JSON.stringify(userMetadata)],
      );
      return userJson(r.rows[0]);
    } catch (err) {
      if (asSqlError(err)?.code === '23505') {
        throw new AuthError(422, 'phone_exists', 'Phone number already registered by another user');
      }
      throw err;
    }
  }
}
