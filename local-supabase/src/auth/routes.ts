import { Hono, type Context } from 'hono';
import { callerClaims } from '../caller.ts';
import type { Claims, JwtKeys } from './jwt.ts';
import { AuthError } from './errors.ts';
import type { AuthService } from './auth_service.ts';
import { normalisePhone } from './phone.ts';

function fail(c: Context, err: AuthError): Response {
  return c.json(err.body(), err.status as 400);
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    const text = await c.req.text();
    body = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

function emailFrom(value: unknown): string {
  if (typeof value !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) || value.length > 255) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return value.toLowerCase();
}

function phoneFrom(body: Record<string, unknown>): string {
  const phone = normalisePhone(body.phone);
  if (!phone) throw new AuthError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  return phone;
}

export function authRoutes(service: AuthService, keys: JwtKeys): Hono {
  const app = new Hono();

  async function requireClaims(c: Context): Promise<Claims> {
    const v = await callerClaims(c, keys);
    if (v.ok === true) return v.claims;
    if (v.ok === 'none')
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    throw new AuthError(
      401,
      'bad_jwt',
      v.reason === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature',
    );
  }

  async function requireUser(c: Context): Promise<Claims> {
    const claims = await requireClaims(c);
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    return claims;
  }

  async function requireAdmin(c: Context): Promise<void> {
    const claims = await requireClaims(c);
    if (claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  }

  const guarded =
    (handler: (c: Context) => Promise<Response>) =>
    async (c: Context): Promise<Response> => {
      try {
        return await handler(c);
      } catch (err) {
        if (err instanceof AuthError) return fail(c, err);
        throw err;
      }
    };

  app.get('/health', (c) => c.json({ version: 'local', name: 'GoTrue', description: 'local auth service' }));

  app.get('/settings', (c) =>
    c.json({
      external: { phone: service.config.phoneSignIn, email: true },
      disable_signup: !service.config.signUps,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: 'local',
    }),
  );

  app.post(
    '/otp',
    guarded(async (c) => {
      const body = await jsonBody(c);
      if (body.email !== undefined && body.phone === undefined) {
        // A magic link for an existing account. The local server has no mail to send it by, so
        // a link made here would reach nobody; making one would only replace the link the
        // service role issued for a sign-in under way, and break that sign-in.
        if (!(await service.hasEmail(emailFrom(body.email)))) {
          throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
        }
        return c.json({});
      }
      const phone = phoneFrom(body);
      await service.sendOtp(phone, body.create_user !== false);
      return c.json({ message_id: null });
    }),
  );

  app.post(
    '/verify',
    guarded(async (c) => {
      const body = await jsonBody(c);
      if (body.type === 'magiclink' || body.type === 'email') {
        if (typeof body.token_hash === 'string' && body.token_hash !== '') {
          return c.json(await service.verifyLink({ tokenHash: body.token_hash }));
        }
        const token = typeof body.token === 'string' ? body.token.trim() : '';
        return c.json(await service.verifyLink({ email: emailFrom(body.email), code: token }));
      }
      if (body.type !== 'sms')
        throw new AuthError(
          400,
          'validation_failed',
          'Verify requires a verification type of sms, magiclink or email on this server',
        );
      const phone = phoneFrom(body);
      const token = typeof body.token === 'string' ? body.token.trim() : '';
      return c.json(await service.verifyOtp(phone, token));
    }),
  );

  app.post(
    '/token',
    guarded(async (c) => {
      const grant = c.req.query('grant_type');
      if (grant === 'password') {
        const body = await jsonBody(c);
        const password = typeof body.password === 'string' ? body.password : '';
        const by = body.phone !== undefined ? { phone: phoneFrom(body) } : { email: emailFrom(body.email) };
        return c.json(await service.passwordGrant(by, password));
      }
      if (grant !== 'refresh_token') {
        throw new AuthError(400, 'validation_failed', 'Unsupported grant type', {
          error: 'unsupported_grant_type',
          error_description: 'Unsupported grant type',
        });
      }
      const body = await jsonBody(c);
      const token = body.refresh_token;
      if (typeof token !== 'string' || token === '') {
        throw new AuthError(400, 'validation_failed', 'Refresh Token is required', {
          error: 'invalid_request',
          error_description: 'Refresh Token is required',
        });
      }
      return c.json(await service.refresh(token));
    }),
  );

  app.post(
    '/logout',
    guarded(async (c) => {
      const claims = await requireUser(c);
      const scope = c.req.query('scope') ?? 'global';
      if (scope !== 'local' && scope !== 'global' && scope !== 'others') {
        throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
      }
      await service.logout(claims, scope);
      return c.body(null, 204);
    }),
  );

  app.get(
    '/user',
    guarded(async (c) => c.json(await service.userOf(await requireUser(c)))),
  );

  app.put(
    '/user',
    guarded(async (c) => {
      const claims = await requireUser(c);
      const body = await jsonBody(c);
      if (body.phone !== undefined || body.email !== undefined) {
        throw new AuthError(
          422,
          'validation_failed',
          'Changing the phone or email is not available on this server',
        );
      }
      if (body.password === undefined) return c.json(await service.userOf(claims));
      if (typeof body.password !== 'string' || body.password.length < 6) {
        throw new AuthError(422, 'weak_password', 'Password should be at least 6 characters.');
      }
      return c.json(await service.setPassword(claims, body.password));
    }),
  );

  app.post(
    '/admin/generate_link',
    guarded(async (c) => {
      await requireAdmin(c);
      const body = await jsonBody(c);
      if (body.type !== 'magiclink') {
        throw new AuthError(422, 'validation_failed', 'Only magiclink links are available on this server');
      }
      const link = await service.generateLink(emailFrom(body.email));
      return c.json({
        ...link.user,
        action_link: `${new URL(c.req.url).origin}/auth/v1/verify?token=${link.hashedToken}&type=magiclink`,
        email_otp: link.emailOtp,
        hashed_token: link.hashedToken,
        redirect_to: '',
        verification_type: 'magiclink',
      });
    }),
  );

  app.get(
    '/admin/users/:id',
    guarded(async (c) => {
      await requireAdmin(c);
      return c.json(await service.adminGetUser(c.req.param('id') ?? ''));
    }),
  );

  app.put(
    '/admin/users/:id',
    guarded(async (c) => {
      await requireAdmin(c);
      const body = await jsonBody(c);
      const phone = body.phone === undefined ? undefined : phoneFrom(body);
      const meta = (v: unknown) =>
        typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
      if (body.password !== undefined && (typeof body.password !== 'string' || body.password.length < 6)) {
        throw new AuthError(422, 'weak_password', 'Password should be at least 6 characters.');
      }
      return c.json(
        await service.adminUpdateUser(c.req.param('id') ?? '', {
          phone,
          phoneConfirm: body.phone_confirm === true,
          email: body.email === undefined ? undefined : emailFrom(body.email),
          emailConfirm: body.email_confirm === true,
          password: typeof body.password === 'string' ? body.password : undefined,
          userMetadata: meta(body.user_metadata),
          appMetadata: meta(body.app_metadata),
        }),
      );
    }),
  );

  app.post(
    '/admin/users',
    guarded(async (c) => {
      await requireAdmin(c);
      const body = await jsonBody(c);
      const meta = body.user_metadata;
      return c.json(
        await service.adminCreateUser(
          phoneFrom(body),
          body.phone_confirm === true,
          typeof meta === 'object' && meta !== null && !Array.isArray(meta)
            ? (meta as Record<string, unknown>)
            : {},
        ),
      );
    }),
  );

  app.all('*', (c) => fail(c, new AuthError(404, 'not_found', 'Not found')));

  return app;
}
