import type { SupabaseClient } from './deps.ts';
import { HttpError } from './http.ts';

export type AttemptOutcome = 'failed' | 'succeeded' | 'void';

export type AttemptReservation =
  { allowed: true; attemptId: number } | { allowed: false; retryAfter: number };

/** Reserves one code check for the phone, or says how long it stays locked. */
export async function beginAttempt(service: SupabaseClient, phone: string): Promise<AttemptReservation> {
  const { data, error } = await service.rpc('otp_attempt_begin', { p_phone: phone });
  if (error || typeof data !== 'object' || data === null) {
    console.error(`attempt reservation failed: ${error?.code ?? 'unexpected answer'}`);
    throw new HttpError(502, 'attempts_unavailable', 'Cannot check the code now');
  }
  const answer = data as { allowed?: unknown; attempt_id?: unknown; retry_after?: unknown };
  if (answer.allowed === true && typeof answer.attempt_id === 'number') {
    return { allowed: true, attemptId: answer.attempt_id };
  }
  const retryAfter = typeof answer.retry_after === 'number' ? answer.retry_after : 60;
  return { allowed: false, retryAfter };
}

export async function settleAttempt(
  service: SupabaseClient,
  attemptId: number,
  outcome: AttemptOutcome,
): Promise<void> {
  const { error } = await service.rpc('otp_attempt_settle', { p_attempt_id: attemptId, p_outcome: outcome });
  // A reservation left unsettled counts as a failure, the safe side, so this is only logged.
  if (error) console.error(`attempt settlement failed: ${error.code ?? 'no code'}`);
}
