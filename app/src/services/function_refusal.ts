import { FunctionsHttpError } from '@supabase/supabase-js';

/**
 * An edge function's refusal: supabase-js's error for a non-2xx answer, with the HTTP status
 * and the stable code the body carries (the backend's list is in docs/security.md). Screens
 * choose their text by the code or status, never by a message; the backend's English message
 * stays in the logs.
 */
export class FunctionRefusal extends FunctionsHttpError {
  constructor(
    context: unknown,
    readonly status: number,
    readonly code: string | undefined,
    readonly backendMessage: string | undefined,
  ) {
    super(context);
    this.name = 'FunctionRefusal';
  }

  /** The worker has to wait: too many codes or attempts, or the backend's own rate limit. */
  get isTooManyAttempts(): boolean {
    return this.status === 429;
  }
}

function isResponseLike(value: unknown): value is Response {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { status?: unknown }).status === 'number' &&
    typeof (value as { clone?: unknown }).clone === 'function'
  );
}

/**
 * supabase-js reports a non-2xx function answer as an error whose `context` is the Response.
 * That becomes a FunctionRefusal with the status and the body's "code"; any other error (no
 * connection, a relay fault) is passed on as it is.
 */
export async function refusalOf(error: unknown): Promise<unknown> {
  const context = (error as { context?: unknown } | null)?.context;
  if (!isResponseLike(context)) return error;
  let code: string | undefined;
  let message: string | undefined;
  try {
    const body = (await context.clone().json()) as { code?: unknown; message?: unknown };
    code = typeof body.code === 'string' ? body.code : undefined;
    message = typeof body.message === 'string' ? body.message : undefined;
  } catch {
    // A body that is not JSON names no code.
  }
  return new FunctionRefusal(context, context.status, code, message);
}
