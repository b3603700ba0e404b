import { createHash, createHmac, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database, Row, TxClient } from '../db/database.ts';
import { asSqlError } from '../db/database.ts';
import type { Claims, JwtKeys } from './jwt.ts';
import { AuthError, invalidGrant } from './errors.ts';
import type { AuthConfig } from './auth_config.ts';
import { quoteIdent } from '../rest/catalog.ts';
import type { SmsOutbox } from '../sms_outbox.ts';

interface AuthSettings {
  /** Issuer and base of the auth service, e.g. http://127.0.0.1:54321/auth/v1. */
  issuer: string;
  /**
   * Lifetime of SMS codes, and also of the links and email codes from generateLink.
   */
  otpTtlSeconds: number;
  /**
   * Goes into the exp claim and into expires_in and expires_at of the session.
   */
  accessTokenTtlSeconds: number;
  /** Wrong codes tolerated before the pending code is void. */
  maxCodeAttempts: number;
  /** What the project's Auth settings switch on (phone sign-in, sign-ups, the token hook). */
  config: AuthConfig;
}

/** How a session was asked for, in the words Auth hands its access-token hook. */
type AuthenticationMethod = 'otp' | 'magiclink' | 'password' | 'token_refresh';

interface Session {
  access_token: string;
  token_type: 'bearer';
  /**
   * Lifetime in seconds, whereas expires_at is the moment itself in Unix seconds.
   */
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * Used for long random tokens, which cannot be found by trying values. The digest is unsalted so
 * that a row can be looked up by it; six-digit codes go through codeDigest instead.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * userOf splits this list at each comma and space to prefix the columns with a table alias, so
 * keep that separator and plain column names. The password column is left out, which keeps it away
 * from userJson.
 */
const USER_COLUMNS = `id, phone, email, phone_confirmed_at, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

/** Finds a user by phone whichever way the row spells it (with or without "+"). */
const BY_PHONE = `select ${USER_COLUMNS} from auth.users where phone in ($1, '+' || $1) order by phone = $1 desc limit 1`;
const BY_EMAIL = `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1) limit 1`;

const PHONE_DISABLED = () => new AuthError(400, 'phone_provider_disabled', 'Unsupported phone provider');
const LINK_INVALID = () => new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');

/** scrypt with a per-password salt, written as salt:digest. */
function passwordDigest(password: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

/**
 * Derives the digest again with the salt taken from the stored text and compares the two whole
 * strings. An account without a password holds null and never matches. The length test has to come
 * first, because timingSafeEqual throws on buffers of different length; a regular value has 32 hex
 * digits of salt, a colon and 64 of digest, 97 characters.
 */
function passwordMatches(password: string, stored: unknown): boolean {
  if (typeof stored !== 'string' || !stored.includes(':')) return false;
  const [salt] = stored.split(':');
  const expected = Buffer.from(stored);
  const given = Buffer.from(passwordDigest(password, salt));
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * Turns a user row into the JSON the API answers. The phone loses its plus sign, so +48500000001
 * becomes 48500000001, and a missing phone or email becomes an empty string. Timestamps that are
 * null become undefined and so vanish from the serialised JSON. sessionFor copies the email, phone
 * and metadata claims from this result, so a change here also changes the access tokens.
 */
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
    email_confirmed_at: iso(row.email_confirmed_at),
    confirmed_at: iso(row.phone_confirmed_at ?? row.email_confirmed_at),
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
    // Changing the signing secret makes every pending code fail, since its digest can no longer be
    // reproduced.
    return createHmac('sha256', this.keys.secret).update(salt).update(':').update(code).digest('hex');
  }

  get config(): AuthConfig {
    return this.settings.config;
  }

  constructor(
    private readonly db: Database,
    private readonly keys: JwtKeys,
    private readonly settings: AuthSettings,
    private readonly outbox: SmsOutbox | undefined,
  ) {}

  /**
   * Stores a fresh code for the phone, creating the user first if that is allowed, and hands the
   * code to the outbox. Both createUser and the project's sign-up setting must be on for an
   * unknown phone; otherwise the error leaves the transaction before anything is written.
   */
  async sendOtp(phone: string, createUser: boolean): Promise<void> {
    if (!this.settings.config.phoneSignIn) throw PHONE_DISABLED();
    // The upper bound is exclusive, so the range is 0 to 999999. Padding keeps the length at six:
    // 42 becomes 000042, which the pattern in verifyOtp requires.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    await this.db.transaction(async (tx) => {
      let user = (await tx.query(BY_PHONE, [phone])).rows[0];
      if (!user) {
        if (!createUser || !this.settings.config.signUps) {
          throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
        }
        user = (
          await tx.query(`insert into auth.users (phone) values ($1) returning ${USER_COLUMNS}`, [phone])
        ).rows[0];
      }
      // A user has one pending code at most. Asking again overwrites it, so the earlier code stops
      // working, and the count of wrong guesses starts again at 0.
      await tx.query(
        `insert into auth.one_time_codes (user_id, code_hash, salt, expires_at, attempts)
           values ($1, $2, $3, now() + make_interval(secs => $4), 0)
         on conflict (user_id) do update set code_hash = excluded.code_hash, salt = excluded.salt,
           expires_at = excluded.expires_at, attempts = 0, created_at = now()`,
        [user.id, this.codeDigest(salt, code), salt, this.settings.otpTtlSeconds],
      );
    });
    // Sent after the transaction has ended, so a code that reaches the phone is already stored and
    // can be verified. Without an outbox the code is stored but goes nowhere.
    this.outbox?.send(phone, code);
  }

  /**
   * Trades a phone and its pending code for a session. An unknown phone, no pending code, an
   * expired code and a wrong code all give the same error.
   */
  async verifyOtp(phone: string, token: string): Promise<Session> {
    if (!this.settings.config.phoneSignIn) throw PHONE_DISABLED();
    const invalid = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    // A malformed token is turned away before the database is asked, so it does not use up an
    // attempt.
    if (!/^\d{6}$/.test(token)) throw invalid();
    // The check, the session and the access-token hook share one transaction, as on a hosted
    // project: a hook that refuses rolls everything back, the use of the code included. Wrong
    // guesses are counted in a transaction of their own, so that count is kept.
    const outcome = await this.db.transaction(async (tx) => {
      const user = (await tx.query(BY_PHONE, [phone])).rows[0];
      // Failures are returned rather than thrown from here on: throwing would roll the transaction
      // back, and with it the attempt count or the removal of an expired code. The error is raised
      // once the transaction is over.
      if (!user) return { failed: true as const };
      // The row lock makes simultaneous guesses for one user take turns, so each is counted and a
      // code cannot be spent twice.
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
      // Both sides are SHA-256 HMACs, 32 bytes each, which meets the equal length timingSafeEqual
      // insists on.
      const expected = Buffer.from(String(pending.code_hash), 'hex');
      const given = Buffer.from(this.codeDigest(String(pending.salt), token), 'hex');
      if (!timingSafeEqual(expected, given)) {
        // The code dies after a few wrong guesses, so guessing through this endpoint directly
        // cannot walk the six-digit space.
        await tx.query('update auth.one_time_codes set attempts = attempts + 1 where user_id = $1', [
          user.id,
        ]);
        // Runs after the increment, so with a maximum of 3 the third wrong guess brings attempts
        // to 3 and removes the code; the right code then fails too.
        await tx.query('delete from auth.one_time_codes where user_id = $1 and attempts >= $2', [
          user.id,
          this.settings.maxCodeAttempts,
        ]);
        return { failed: true as const };
      }
      // The code is spent before the session is made. If newSession throws, the rollback brings
      // the code back.
      await tx.query('delete from auth.one_time_codes where user_id = $1', [user.id]);
      const updated = (
        await tx.query(
          `update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()), last_sign_in_at = now(), updated_at = now()
            where id = $1 returning ${USER_COLUMNS}`,
          [user.id],
        )
      ).rows[0];
      return { failed: false as const, session: await this.newSession(tx, updated, 'otp') };
    });
    if (outcome.failed) throw invalid();
    return outcome.session;
  }

  /**
   * The service role's sign-in link for an existing user (admin generate_link, type magiclink):
   * a long token to hand to /verify as token_hash, and a six-digit email code. Nothing is sent.
   */
  async generateLink(
    email: string,
  ): Promise<{ user: Record<string, unknown>; hashedToken: string; emailOtp: string }> {
    const hashedToken = randomBytes(28).toString('hex');
    const emailOtp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const user = await this.db.transaction(async (tx) => {
      const found = (await tx.query(BY_EMAIL, [email])).rows[0];
      if (!found) throw new AuthError(404, 'user_not_found', 'User with this email not found');
      await tx.query(
        `insert into auth.link_tokens (user_id, token_digest, code_digest, expires_at)
           values ($1, $2, $3, now() + make_interval(secs => $4))
         on conflict (user_id) do update set token_digest = excluded.token_digest,
           code_digest = excluded.code_digest, expires_at = excluded.expires_at, code_attempts = 0,
           created_at = now()`,
        [
          found.id,
          sha256(hashedToken),
          this.codeDigest(String(found.id), emailOtp),
          this.settings.otpTtlSeconds,
        ],
      );
      return found;
    });
    return { user: userJson(user), hashedToken, emailOtp };
  }

  /** Whether an account has this address, for the public magic-link request. Nothing is made. */
  async hasEmail(email: string): Promise<boolean> {
    return (await this.db.query(BY_EMAIL, [email])).rows.length > 0;
  }

  /** Trades a sign-in link (token_hash) or its email code for a session, once. */
  async verifyLink(by: { tokenHash: string } | { email: string; code: string }): Promise<Session> {
    if ('email' in by) return this.verifyLinkCode(by.email, by.code);
    return this.db.transaction(async (tx) => {
      const row = (
        await tx.query(
          `select t.user_id from auth.link_tokens t where t.token_digest = $1 and t.expires_at > now() for update`,
          [sha256(by.tokenHash)],
        )
      ).rows[0];
      if (!row) throw LINK_INVALID();
      return this.signInByLink(tx, row.user_id);
    });
  }

  /**
   * The six-digit email code of a pending link. A wrong code and a right one that cannot open a
   * session (the access-token hook refused it) get the same answer and both count as a guess,
   * so the answer never tells a right code; a few guesses and the code is void.
   */
  private async verifyLinkCode(email: string, code: string): Promise<Session> {
    const outcome = await this.db
      .transaction(async (tx) => {
        const user = (await tx.query(BY_EMAIL, [email])).rows[0];
        if (!user) return { failed: true as const };
        const link = (
          await tx.query(
            `select t.code_digest from auth.link_tokens t
              where t.user_id = $1 and t.expires_at > now() and t.code_attempts < $2 for update`,
            [user.id, this.settings.maxCodeAttempts],
          )
        ).rows[0];
        if (!link) return { failed: true as const };
        const expected = Buffer.from(String(link.code_digest), 'hex');
        const given = Buffer.from(this.codeDigest(String(user.id), code), 'hex');
        if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, given)) {
          await tx.query('update auth.link_tokens set code_attempts = code_attempts + 1 where user_id = $1', [
            user.id,
          ]);
          return { failed: true as const };
        }
        return { failed: false as const, session: await this.signInByLink(tx, user.id) };
      })
      .catch(async (err: unknown) => {
        if (!(err instanceof AuthError)) throw err;
        // The refusal rolled the sign-in back, the use of the code with it: count it as a guess.
        await this.db.query(
          `update auth.link_tokens set code_attempts = code_attempts + 1
            where user_id = (select u.id from auth.users u where lower(u.email) = lower($1) limit 1)`,
          [email],
        );
        return { failed: true as const };
      });
    if (outcome.failed) throw LINK_INVALID();
    return outcome.session;
  }

  private async signInByLink(tx: TxClient, userId: unknown): Promise<Session> {
    await tx.query('delete from auth.link_tokens where user_id = $1', [userId]);
    const user = (
      await tx.query(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), last_sign_in_at = now(), updated_at = now()
          where id = $1 returning ${USER_COLUMNS}`,
        [userId],
      )
    ).rows[0];
    return this.newSession(tx, user, 'magiclink');
  }

  /** Sets the signed-in user's own password (PUT /user). */
  async setPassword(claims: Claims, password: string): Promise<Record<string, unknown>> {
    // Throws when the session has been ended, so an access token that outlived its logout cannot
    // change the password. It also guarantees that the user existed just before the update.
    await this.userOf(claims);
    const r = await this.db.query(
      `update auth.users set encrypted_password = $2, updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
      [String(claims.sub), passwordDigest(password)],
    );
    return userJson(r.rows[0]);
  }

  /** The password grant, by phone or by email. */
  async passwordGrant(by: { phone: string } | { email: string }, password: string): Promise<Session> {
    // The phone setting blocks only the phone form; signing in by email and password does not
    // depend on it.
    if ('phone' in by && !this.settings.config.phoneSignIn) throw PHONE_DISABLED();
    const wrong = () => invalidGrant('invalid_credentials', 'Invalid login credentials');
    return this.db.transaction(async (tx) => {
      const user = (
        'phone' in by
          ? await tx.query(
              `select encrypted_password, id from auth.users where phone in ($1, '+' || $1) limit 1`,
              [by.phone],
            )
          : await tx.query(
              `select encrypted_password, id from auth.users where lower(email) = lower($1) limit 1`,
              [by.email],
            )
      ).rows[0];
      // An unknown account, an account without a password and a wrong password share one error.
      if (!user || !passwordMatches(password, user.encrypted_password)) throw wrong();
      const row = (
        await tx.query(
          `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
          [user.id],
        )
      ).rows[0];
      return this.newSession(tx, row, 'password');
    });
  }

  /**
   * Opens a session for a user whose proof the caller has already checked. It writes through the
   * caller's transaction, so a failure in the hook or in signing also removes the session and
   * refresh token rows.
   */
  private async newSession(tx: TxClient, user: Row, method: AuthenticationMethod): Promise<Session> {
    const session = (
      await tx.query('insert into auth.sessions (user_id) values ($1) returning id', [user.id])
    ).rows[0];
    // Only the digest is stored, so this value cannot be read back later; it leaves through the
    // returned session.
    const refresh = randomBytes(24).toString('base64url');
    await tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
      sha256(refresh),
      session.id,
      user.id,
    ]);
    return this.sessionFor(tx, user, String(session.id), refresh, method);
  }

  /**
   * Runs the configured access-token hook the way Auth does: as Auth's own role, inside the
   * transaction that issues the token, with the claims and how the session was asked for. Its
   * claims replace the standard ones; an error it answers fails the whole request.
   */
  private async runAccessTokenHook(
    tx: TxClient,
    userId: string,
    claims: Record<string, unknown>,
    method: AuthenticationMethod,
  ): Promise<Record<string, unknown>> {
    const hook = this.settings.config.accessTokenHook;
    if (!hook) return claims;
    const event = { user_id: userId, claims, authentication_method: method };
    let answer: unknown;
    try {
      // The hook gets 2000 ms per statement. Both settings are local to the transaction, so they
      // cannot leak into later work on the same connection even if the hook fails.
      await tx.query("set local statement_timeout to '2000'");
      await tx.query('set local role supabase_auth_admin');
      // Schema and function names cannot be bound as parameters, so they are quoted as
      // identifiers. The result is cast to text and parsed below, which keeps it independent of
      // how the driver maps jsonb.
      const r = await tx.query(
        `select ${quoteIdent(hook.schema)}.${quoteIdent(hook.name)}($1::jsonb)::text as out`,
        [JSON.stringify(event)],
      );
      // Needed on success because the transaction goes on: statements after this one must run
      // under the service's own role again. After a failure the rollback restores it.
      await tx.query('reset role');
      await tx.query('set local statement_timeout to default');
      answer = JSON.parse(String(r.rows[0]?.out ?? 'null'));
    } catch (err) {
      throw Object.assign(
        new AuthError(
          500,
          'unexpected_failure',
          `Error running hook URI: pg-functions://postgres/${hook.schema}/${hook.name}`,
        ),
        { cause: err },
      );
    }
    // An answer that is no object is treated as empty and so ends at the missing claims error
    // below.
    const out = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    const error = out.error as { http_code?: unknown; message?: unknown } | undefined;
    // The error is looked at before the claims, so an answer carrying both is a refusal. A hook
    // answering http_code 403 and a message gives exactly those; without a numeric code the status
    // is 500.
    if (error && typeof error === 'object') {
      const status = typeof error.http_code === 'number' ? error.http_code : 500;
      throw new AuthError(status, '', typeof error.message === 'string' ? error.message : 'Hook refused');
    }
    // Nothing is merged in from the standard claims, so the hook has to answer the complete set it
    // wants in the token.
    const next = out.claims;
    if (typeof next !== 'object' || next === null || Array.isArray(next)) {
      throw new AuthError(500, 'unexpected_failure', 'output claims field is missing');
    }
    return next as Record<string, unknown>;
  }

  private async sessionFor(
    tx: TxClient,
    user: Row,
    sessionId: string,
    refresh: string,
    method: AuthenticationMethod,
  ): Promise<Session> {
    const ttl = this.settings.accessTokenTtlSeconds;
    const u = userJson(user);
    const now = Math.floor(Date.now() / 1000);
    const standard: Record<string, unknown> = {
      iss: this.settings.issuer,
      aud: 'authenticated',
      sub: user.id,
      exp: now + ttl,
      iat: now,
      email: u.email,
      phone: u.phone,
      app_metadata: u.app_metadata,
      user_metadata: u.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: method === 'token_refresh' ? 'otp' : method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    };
    const claims = await this.runAccessTokenHook(tx, String(user.id), standard, method);
    // The times the answer gives are the token's own, from the server's clock: a client whose
    // clock is off can tell how long the token lasts from them.
    const access = await this.keys.sign(claims, ttl, now);
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: ttl,
      expires_at: now + ttl,
      refresh_token: refresh,
      user: u,
    };
  }

  /**
   * Trades a refresh token for a new session pair. Each token is traded once; presenting it
   * again within the reuse interval is a client whose answer was lost (or two requests of one
   * client racing), and it gets a new pair of the same session, the first successor staying
   * valid. Later, it means the token leaked: its whole session is ended.
   */
  async refresh(token: string): Promise<Session> {
    const hash = sha256(token);
    const outcome = await this.db.transaction(async (tx) => {
      const rt = (
        await tx.query(
          `select rt.id, rt.revoked, rt.session_id, rt.user_id,
                  rt.revoked_at > now() - make_interval(secs => $2) as reusable
             from auth.refresh_tokens rt where rt.token_hash = $1 for update`,
          [hash, this.settings.config.refreshTokenReuseIntervalSeconds],
        )
      ).rows[0];
      if (!rt)
        return {
          error: invalidGrant('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
        };
      if (rt.revoked && rt.reusable !== true) {
        await tx.query('delete from auth.sessions where id = $1', [rt.session_id]);
        return { error: invalidGrant('refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
      }
      if (!rt.revoked) {
        await tx.query('update auth.refresh_tokens set revoked = true, revoked_at = now() where id = $1', [
          rt.id,
        ]);
      }
      const next = randomBytes(24).toString('base64url');
      await tx.query(
        'insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_hash) values ($1, $2, $3, $4)',
        [sha256(next), rt.session_id, rt.user_id, hash],
      );
      await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [rt.session_id]);
      const user = (await tx.query(`select ${USER_COLUMNS} from auth.users where id = $1`, [rt.user_id]))
        .rows[0];
      return { session: await this.sessionFor(tx, user, String(rt.session_id), next, 'token_refresh') };
    });
    // The revocation above must be committed, so the error is raised after the transaction.
    if ('error' in outcome) throw outcome.error;
    return outcome.session;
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
        // 22P02 is Postgres' code for text that cannot be read as the column's type. A sub or
        // session_id that is missing or malformed thus counts as no session and gives 403; other
        // database errors pass through.
        if (asSqlError(err)?.code === '22P02') return { rows: [] };
        throw err;
      });
    if (!r.rows[0])
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return userJson(r.rows[0]);
  }

  /**
   * Ends sessions by deleting their rows: the caller's own, all of the user's, or all except the
   * caller's. Ending a session that is already gone succeeds quietly.
   */
  async logout(claims: Claims, scope: 'local' | 'global' | 'others'): Promise<void> {
    const user = String(claims.sub ?? '');
    const session = String(claims.session_id ?? '');
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
    // Checking the form first turns malformed claims into a 403 before they reach the uuid columns
    // as a database error.
    if (!uuid.test(user) || !uuid.test(session))
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    // Matching the user as well means a session id can only end a session of the user named in the
    // claims.
    if (scope === 'local')
      await this.db.query('delete from auth.sessions where id = $1 and user_id = $2', [session, user]);
    else if (scope === 'global') await this.db.query('delete from auth.sessions where user_id = $1', [user]);
    else await this.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [user, session]);
  }

  async adminGetUser(id: string): Promise<Record<string, unknown>> {
    // Comparing as text lets a malformed id simply find nothing and give 404, where a cast to uuid
    // would raise an error.
    const r = await this.db.query(`select ${USER_COLUMNS} from auth.users where id::text = $1`, [id]);
    if (!r.rows[0]) throw new AuthError(404, 'user_not_found', 'User not found');
    return userJson(r.rows[0]);
  }

  /**
   * Changes just the fields that are given; the others reach the SQL as null and keep their value.
   * A phone that differs from the stored one is confirmed now if phoneConfirm is set and otherwise
   * loses its confirmation. With the phone unchanged, phoneConfirm fills in a missing date but
   * keeps an earlier one, and false never clears it. Email follows the same rules, except that a
   * change of letter case alone does not count as a new address.
   */
  async adminUpdateUser(
    id: string,
    changes: {
      phone?: string;
      phoneConfirm?: boolean;
      email?: string;
      emailConfirm?: boolean;
      password?: string;
      /**
       * Merged into the stored object at the top level, as is appMetadata: a key given here
       * replaces the stored key with its whole value, and keys not mentioned stay.
       */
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
            email = coalesce($6, email),
            email_confirmed_at = case when $6::text is not null and lower($6::text) is distinct from lower(email)
                                      then (case when $7::boolean then now() else null end)
                                      when $7::boolean then coalesce(email_confirmed_at, now())
                                      else email_confirmed_at end,
            encrypted_password = coalesce($8, encrypted_password),
            updated_at = now()
          where id::text = $1 returning ${USER_COLUMNS}`,
        [
          id,
          changes.phone ?? null,
          changes.phoneConfirm ?? false,
          changes.userMetadata ? JSON.stringify(changes.userMetadata) : null,
          changes.appMetadata ? JSON.stringify(changes.appMetadata) : null,
          changes.email ?? null,
          changes.emailConfirm ?? false,
          changes.password === undefined ? null : passwordDigest(changes.password),
        ],
      );
      if (!r.rows[0]) throw new AuthError(404, 'user_not_found', 'User not found');
      return userJson(r.rows[0]);
    } catch (err) {
      // 23505 is Postgres' unique violation. The answer follows from the fields sent: an email
      // without a phone gives email_exists, anything else phone_exists.
      if (asSqlError(err)?.code === '23505') {
        const what =
          changes.email !== undefined && changes.phone === undefined ? 'email_exists' : 'phone_exists';
        throw new AuthError(
          422,
          what,
          what === 'email_exists'
            ? 'A user with this email address has already been registered'
            : 'Phone number already registered by another user',
        );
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
      // The case has no else branch, so an unconfirmed phone gets null as its confirmation date.
      const r = await this.db.query(
        `insert into auth.users (phone, phone_confirmed_at, raw_user_meta_data)
           values ($1, case when $2::boolean then now() end, $3::jsonb) returning ${USER_COLUMNS}`,
        [phone, phoneConfirm, JSON.stringify(userMetadata)],
      );
      return userJson(r.rows[0]);
    } catch (err) {
      // The unique constraint decides whether the phone is taken, so two simultaneous requests
      // need no check beforehand.
      if (asSqlError(err)?.code === '23505') {
        throw new AuthError(422, 'phone_exists', 'Phone number already registered by another user');
      }
      throw err;
    }
  }
}
