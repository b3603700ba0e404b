import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { streamSSE } from 'hono/streaming';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../json_nesting.ts';
import { demoOffer } from './demo_offer.ts';
import { isOffer, recordOffer, workersOfTarget } from './offer_record.ts';
import { PushHub, type PushMessage } from './push_hub.ts';
import { parseSendRequest, SendRequestError, type SendTarget } from './send_request.ts';

export type PushQuery = (sql: string, params?: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;

const BASE = '/local/v1/push';
const KEEP_ALIVE_MS = 15_000;
const MAX_SEND_BYTES = 64 * 1024;

// The tokens the app stored through upsert_push_token for a worker, found by profile id or by
// phone (compared by digits, since numbers are written with and without the "+").
const TOKENS_OF_WORKER = `
  select t.token
  from public.push_tokens t
  where ($1::bigint is not null and t.profile_id = $1::bigint)
     or ($2::text is not null and t.profile_id in (
           select p.id from public.profiles p
           where regexp_replace(coalesce(p.phone, ''), '[^0-9]', '', 'g') = $2::text))`;

async function targetTokens(query: PushQuery, target: SendTarget): Promise<string[]> {
  const tokens: string[] = target.token ? [target.token] : [];
  const digits = target.phone?.replace(/[^0-9]/g, '') || null;
  if (target.profileId !== undefined || digits) {
    const { rows } = await query(TOKENS_OF_WORKER, [target.profileId ?? null, digits]);
    for (const row of rows) if (typeof row.token === 'string') tokens.push(row.token);
  }
  return tokens;
}

async function jsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (nestsDeeperThan(text, MAX_JSON_DEPTH))
    throw new SendRequestError(`Request body nests deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.parse(text);
  } catch {
    throw new SendRequestError('Request body is not valid JSON');
  }
}

function problem(c: Context, status: 400 | 404 | 413, error: string, message: string): Response {
  return c.json({ error, message }, status);
}

/**
 * The local stand-in for the push service, for the web app and the journeys: devices register
 * for a token, listen on a server-sent event stream, and get what is sent to their worker.
 * Mounted only when the server runs in local mode.
 */
export function mountPushEmulator(app: Hono, deps: { query: PushQuery }): void {
  const hub = new PushHub();

  // A page sends the token it kept, if any: 200 with the same token while the emulator knows
  // it, else 201 with a new one (a restarted emulator has forgotten every device).
  app.post(`${BASE}/register`, async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    const kept =
      typeof body === 'object' && body !== null && typeof (body as { token?: unknown }).token === 'string'
        ? (body as { token: string }).token
        : undefined;
    const { token, kept: same } = hub.register(kept);
    return c.json({ token }, same ? 200 : 201);
  });

  app.get(`${BASE}/stream`, (c) => {
    const token = c.req.query('token') ?? '';
    if (!hub.isRegistered(token))
      return problem(c, 404, 'unknown_token', 'This device token was not registered');
    c.header('Cache-Control', 'no-store');
    return streamSSE(c, async (stream) => {
      const write = (message: PushMessage) => {
        void stream.writeSSE({ id: message.messageId, data: JSON.stringify(message) }).catch(() => undefined);
      };
      // A first comment sends the headers now, so the page knows it is connected.
      await stream.write(': connected\n\n');
      const disconnect = hub.connect(token, write);
      const keepAlive = setInterval(() => {
        void stream.write(': keep-alive\n\n').catch(() => undefined);
      }, KEEP_ALIVE_MS);
      keepAlive.unref();
      await new Promise<void>((resolve) => {
        stream.onAbort(() => resolve());
        c.req.raw.signal.addEventListener('abort', () => resolve(), { once: true });
      });
      clearInterval(keepAlive);
      disconnect?.();
    });
  });

  const limited = bodyLimit({
    maxSize: MAX_SEND_BYTES,
    onError: (c) => problem(c, 413, 'body_too_large', 'Request body is too large'),
  });

  // An offer of work for workers is recorded before it is sent, unless it names the offer it
  // belongs to already (the edge functions send offers they published).
  app.post(`${BASE}/send`, limited, async (c) => {
    try {
      const request = parseSendRequest(await jsonBody(c));
      const content = request.content;
      let notificationId: number | undefined;
      if (isOffer(content.data) && content.data.notification_id === undefined) {
        notificationId = await recordOffer(
          deps.query,
          await workersOfTarget(deps.query, request.target),
          content,
        );
        if (notificationId !== undefined)
          content.data = { ...content.data, notification_id: String(notificationId) };
      }
      const tokens = await targetTokens(deps.query, request.target);
      const result = hub.send(tokens, content);
      return c.json(
        notificationId === undefined ? result : { ...result, notification_id: notificationId },
        200,
      );
    } catch (err) {
      if (err instanceof SendRequestError) return problem(c, 400, 'invalid_request', err.message);
      throw err;
    }
  });

  // An offer of work built from the database's own rows, for the demo command and journeys;
  // written to the worker's notifications first, like any offer sent through the emulator.
  app.post(`${BASE}/demo`, limited, async (c) => {
    try {
      const body = await jsonBody(c);
      const who = body && typeof body === 'object' ? (body as { phone?: unknown; profile_id?: unknown }) : {};
      const phone = typeof who.phone === 'string' ? who.phone : undefined;
      const profileId =
        typeof who.profile_id === 'number' && Number.isSafeInteger(who.profile_id)
          ? who.profile_id
          : undefined;
      if (!phone && profileId === undefined) throw new SendRequestError('phone or profile_id is required');
      const offer = await demoOffer(deps.query, { phone, profileId });
      if (!offer) return problem(c, 404, 'unknown_worker', 'No worker has this phone number or profile id');
      const notificationId = await recordOffer(deps.query, [offer.profileId], offer);
      const data =
        notificationId === undefined
          ? offer.data
          : { ...offer.data, notification_id: String(notificationId) };
      const tokens = await targetTokens(deps.query, { profileId: offer.profileId });
      const result = hub.send(tokens, { data, notification: offer.notification });
      return c.json({ ...result, data, notification: offer.notification }, 200);
    } catch (err) {
      if (err instanceof SendRequestError) return problem(c, 400, 'invalid_request', err.message);
      throw err;
    }
  });
}
