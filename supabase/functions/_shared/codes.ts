// Six-digit codes the functions send and check themselves (sign-in and phone change). Only a
// keyed digest is stored; the key is the project's service secret, which only functions hold.
import type { SupabaseClient } from './deps.ts';
import { HttpError } from './http.ts';

export type CodePurpose = 'sign_in' | 'phone_change';

/** A uniformly drawn six-digit code. */
export function newCode(): string {
  const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  const word = new Uint32Array(1);
  do crypto.getRandomValues(word);
  while (word[0] >= limit);
  return String(word[0] % 1_000_000).padStart(6, '0');
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** HMAC-SHA-256 of the code bound to what it is for, so a code proves nothing elsewhere. */
export async function codeDigest(
  secret: string,
  purpose: CodePurpose,
  binding: string,
  code: string,
): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return hex(
    await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(`${purpose}\n${binding}\n${code}`)),
  );
}

/** A digest no code has: what a number nobody has is stored with. */
export function noCodeDigest(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return hex(bytes.buffer);
}

export type CodeLimit = 'account' | 'number' | 'caller' | 'budget';

export type Issued =
  { allowed: true; budgetReached: boolean } | { allowed: false; retryAfter: number; limit: CodeLimit };

export interface IssueOptions {
  /** The caller's address, counted against the per-caller limit when the platform names one. */
  caller?: string;
  /**
   * False for a request refused for its own reason (a number taken by a colleague): it still
   * counts against the account and the caller, and no code is stored.
   */
  store?: boolean;
}

const LIMITS: readonly CodeLimit[] = ['account', 'number', 'caller', 'budget'];

export async function issueCode(
  service: SupabaseClient,
  purpose: CodePurpose,
  subject: string,
  userId: string | null,
  phone: string,
  digest: string,
  options: IssueOptions = {},
): Promise<Issued> {
  const { data, error } = await service.rpc('otp_code_issue', {
    p_purpose: purpose,
    p_subject: subject,
    p_user_id: userId,
    p_phone: phone,
    p_digest: digest,
    p_caller: options.caller ?? null,
    p_kind: options.store === false ? 'probe' : 'code',
  });
  if (error || typeof data !== 'object' || data === null) {
    console.error(`code issue failed: ${error?.code ?? 'unexpected answer'}`);
    throw new HttpError(502, 'codes_unavailable', 'Cannot send a code now');
  }
  const answer = data as {
    allowed?: unknown;
    retry_after?: unknown;
    limit?: unknown;
    budget_reached?: unknown;
  };
  if (answer.allowed === true) {
    if (answer.budget_reached === true) {
      // Once per window: only the code that takes the last slot carries the flag.
      console.error(
        'the project-wide budget of codes for this window is used up; further code requests get 429',
      );
    }
    return { allowed: true, budgetReached: answer.budget_reached === true };
  }
  const limit = LIMITS.find((l) => l === answer.limit) ?? 'account';
  return {
    allowed: false,
    retryAfter: typeof answer.retry_after === 'number' ? answer.retry_after : 60,
    limit,
  };
}

export type Verdict = 'accepted' | 'wrong' | 'expired' | 'used';

export type Redeemed =
  | { outcome: 'accepted'; userId: string; phone: string; replayed: boolean }
  | { outcome: Exclude<Verdict, 'accepted'> };

function verdictOf(data: unknown): Redeemed | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const answer = data as { outcome?: unknown; user_id?: unknown; phone?: unknown; replayed?: unknown };
  if (
    answer.outcome === 'accepted' &&
    typeof answer.user_id === 'string' &&
    typeof answer.phone === 'string'
  ) {
    return {
      outcome: 'accepted',
      userId: answer.user_id,
      phone: answer.phone,
      replayed: answer.replayed === true,
    };
  }
  if (answer.outcome === 'expired' || answer.outcome === 'used') return { outcome: answer.outcome };
  return { outcome: 'wrong' };
}

/**
 * Checks the code and uses it up. The same right code is accepted again for a short while
 * after (replayed), so a check whose answer was lost, or whose session could not be opened,
 * can be repeated without counting as a wrong guess.
 */
export async function redeemCode(
  service: SupabaseClient,
  purpose: CodePurpose,
  subject: string,
  digest: string,
): Promise<Redeemed> {
  const { data, error } = await service.rpc('otp_code_redeem', {
    p_purpose: purpose,
    p_subject: subject,
    p_digest: digest,
  });
  const verdict = error ? undefined : verdictOf(data);
  if (!verdict) {
    console.error(`code check failed: ${error?.code ?? 'unexpected answer'}`);
    throw new HttpError(502, 'codes_unavailable', 'Cannot check the code now');
  }
  return verdict;
}

/** The answers for a code that does not open anything; the same for every number. */
export const WRONG_CODE = () => new HttpError(401, 'invalid_code', 'Code is wrong');
export const EXPIRED_CODE = () => new HttpError(401, 'code_expired', 'Code has expired, ask for a new one');

/** 429 for too many codes in the window: to one number, for one account, from one caller or in all. */
export function tooManyCodes(retryAfter: number): HttpError {
  return new HttpError(
    429,
    'too_many_codes',
    'Too many codes were requested, try again later',
    {},
    {
      'Retry-After': String(retryAfter),
    },
  );
}

export function tooManyAttempts(retryAfter: number): HttpError {
  return new HttpError(
    429,
    'too_many_attempts',
    'Too many failed attempts, try again later',
    {},
    {
      'Retry-After': String(retryAfter),
    },
  );
}
