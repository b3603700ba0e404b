import { base64Decode, utf8Decode } from '../platform/text_encoding';

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function isTokenGrant(url: string): boolean {
  return /\/auth\/v1\/token(\?|$)/.test(url);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The claims of a JWT, read without checking it (the backend checks it). */
function claimsOf(token: string): Record<string, unknown> | undefined {
  const part = token.split('.')[1];
  if (part === undefined) return undefined;
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const claims: unknown = JSON.parse(utf8Decode(base64Decode(padded)));
    return isObject(claims) ? claims : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The moment, in the device's seconds, at which a token the backend has just issued expires.
 * The backend's own reckoning decides it: the token's expiry against the answer's Date (or,
 * where the Date cannot be read, as on a cross-origin web answer, the token's issue time,
 * which for a fresh grant is now), so a device clock that is hours off changes nothing.
 */
function deviceExpiry(
  accessToken: string,
  dateHeader: string | null,
  deviceNowMs: number,
): number | undefined {
  const claims = claimsOf(accessToken);
  const exp = claims?.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return undefined;
  const dated = dateHeader === null ? Number.NaN : Date.parse(dateHeader) / 1000;
  const serverNow = Number.isFinite(dated) ? dated : claims?.iat;
  if (typeof serverNow !== 'number' || !Number.isFinite(serverNow)) return undefined;
  return Math.floor(deviceNowMs / 1000) + Math.round(exp - serverNow);
}

/**
 * The backend client's fetch with token answers put in the device's time. supabase-js decides
 * when to refresh from the session's `expires_at` against the device's clock, and takes that
 * field as the server wrote it: a clock two hours ahead then refreshes on every tick, and one
 * two hours behind keeps sending tokens the backend has stopped taking. Each token grant's
 * answer gets an `expires_at` that means the same moment on this device's clock.
 */
export function onServerClock(base: typeof fetch, deviceNow: () => number = Date.now): typeof fetch {
  return async (input, init) => {
    const response = await base(input, init);
    if (!response.ok || !isTokenGrant(urlOf(input))) return response;
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    const token = isObject(body) ? body.access_token : undefined;
    const expiry =
      typeof token === 'string' ? deviceExpiry(token, response.headers.get('date'), deviceNow()) : undefined;
    const out =
      expiry === undefined || !isObject(body) ? text : JSON.stringify({ ...body, expires_at: expiry });
    return new Response(out, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
