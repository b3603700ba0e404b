// Request and response plumbing shared by the functions: CORS, JSON answers, bounded body
// reading and a single error type that carries its HTTP status.

export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, x-client-info, x-supabase-api-version, x-region',
  'Access-Control-Max-Age': '86400',
};

/** Bodies of these functions are a handful of short fields; anything bigger is refused. */
export const MAX_BODY_BYTES = 8 * 1024;

/**
 * A refusal or failure with its HTTP status and a stable machine-readable code (listed in
 * docs/security.md); the message is for people and may change.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** More fields of the error body, such as the SQLSTATE of a refusal by the database. */
    readonly extra: Record<string, string> = {},
    /** Headers of the answer, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

/** The error body: the reason in "code", by which clients tell refusals apart. */
export function errorResponse(error: HttpError): Response {
  return jsonResponse(
    error.status,
    { ...error.extra, code: error.code, message: error.message },
    error.headers,
  );
}

async function readBounded(req: Request, limit: number): Promise<Uint8Array> {
  const declared = req.headers.get('content-length');
  if (declared !== null && Number(declared) > limit) {
    throw new HttpError(400, 'body_too_large', 'Request body is too large');
  }
  if (!req.body) return new Uint8Array();
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // The declared length may be missing or wrong (chunked uploads), so count what arrives.
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new HttpError(400, 'body_too_large', 'Request body is too large');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Reads the body as one JSON object; every other shape is the client's mistake (400). */
export async function readJsonObject(req: Request, limit = MAX_BODY_BYTES): Promise<Record<string, unknown>> {
  const bytes = await readBounded(req, limit);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new HttpError(400, 'invalid_body', 'Request body is not valid UTF-8');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid_json', 'Request body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'invalid_body', 'Request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) {
    throw new HttpError(400, 'missing_field', `Field "${key}" is required`);
  }
  if (typeof value !== 'string') {
    throw new HttpError(400, 'invalid_field', `Field "${key}" must be a text`);
  }
  return value;
}

export type Handler = (req: Request) => Promise<Response>;

/**
 * Wraps a POST handler with what every function answers the same way: the CORS preflight,
 * 405 for other methods, and our own HttpErrors as JSON. Anything else is a fault of ours,
 * logged by its kind only, because messages of client libraries may quote request data.
 */
export function postHandler(name: string, handler: Handler): Handler {
  return async (req) => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: corsHeaders });
    if (req.method !== 'POST') {
      return errorResponse(
        new HttpError(405, 'method_not_allowed', 'Only POST is supported', {}, { Allow: 'POST, OPTIONS' }),
      );
    }
    try {
      return await handler(req);
    } catch (err) {
      if (err instanceof HttpError) return errorResponse(err);
      console.error(`[${name}] unexpected failure: ${err instanceof Error ? err.name : typeof err}`);
      return errorResponse(new HttpError(500, 'internal_error', 'Unexpected server error'));
    }
  };
}
