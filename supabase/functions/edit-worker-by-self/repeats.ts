// Repeated requests: the app sends "request_id" (a uuid it makes once per intended change and
// reuses on every retry of it), and a repeat answers what the first call answered without
// sending another code or changing anything. Answers are kept for a day, per worker.
import type { SupabaseClient } from '../_shared/deps.ts';
import { HttpError } from '../_shared/http.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface RequestKey {
  requestId: string;
  /** What the request asked for, so an id reused for another request is no repeat of it. */
  fingerprint: string;
}

export interface KeptAnswer {
  status: number;
  body: Record<string, unknown>;
}

async function sha256(text: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The request's key, or undefined when it carries no id. The code is kept only as a hash. */
export async function requestKey(
  body: Record<string, unknown>,
  phone: string,
  code: string | undefined,
): Promise<RequestKey | undefined> {
  const value = body.request_id;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !UUID.test(value)) {
    throw new HttpError(400, 'invalid_field', 'Field "request_id" must be a uuid');
  }
  return { requestId: value.toLowerCase(), fingerprint: await sha256(`${phone}\n${code ?? ''}`) };
}

export async function recallAnswer(
  service: SupabaseClient,
  userId: string,
  key: RequestKey,
): Promise<KeptAnswer | undefined> {
  const { data, error } = await service.rpc('self_edit_request_recall', {
    p_user_id: userId,
    p_request_id: key.requestId,
    p_fingerprint: key.fingerprint,
  });
  if (error) {
    // Without the record a repeat cannot be told from a first call: refuse rather than redo it.
    console.error(`request record read failed: ${error.code ?? 'no code'}`);
    throw new HttpError(503, 'update_failed', 'Cannot change the phone now', {}, { 'Retry-After': '1' });
  }
  const kept = data as { status?: unknown; answer?: unknown } | null;
  if (!kept || typeof kept.status !== 'number' || typeof kept.answer !== 'object' || kept.answer === null) {
    return undefined;
  }
  return { status: kept.status, body: kept.answer as Record<string, unknown> };
}

export async function keepAnswer(
  service: SupabaseClient,
  userId: string,
  key: RequestKey,
  answer: KeptAnswer,
): Promise<void> {
  const { error } = await service.rpc('self_edit_request_keep', {
    p_user_id: userId,
    p_request_id: key.requestId,
    p_fingerprint: key.fingerprint,
    p_status: answer.status,
    p_answer: answer.body,
  });
  // The change itself is done; a repeat without the record is answered by what the data shows.
  if (error) console.error(`request record write failed: ${error.code ?? 'no code'}`);
}
