import type { SqlError } from '../db/database.ts';

export interface PgrstBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: PgrstBody,
  ) {
    super(body.message);
  }
}

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): RestError {
  return new RestError(status, { code, details, hint, message });
}

/** PostgREST's mapping of SQLSTATE to HTTP status. */
export function statusForSqlState(code: string, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883') return 404;
  if (code === '42P01') return 404;
  if (code === '42703') return 400;
  if (code === '42P17') return 500;
  if (code === 'P0001') return 400;
  if (code === 'PT400' || /^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (cls === '08') return 503;
  if (cls === '09' || cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (cls === '21' || cls === '22' || cls === '23') return 400;
  if (cls === '25' || cls === '2D' || cls === '40') return 500;
  if (cls === '42') return 400;
  if (cls === '53' || cls === '54' || cls === '55' || cls === '57' || cls === '58') return 500;
  return 400;
}

export function fromSqlError(err: SqlError, role: string): RestError {
  return new RestError(statusForSqlState(err.code ?? '', role), {
    code: err.code ?? 'XX000',
    details: err.detail ?? null,
    hint: err.hint ?? null,
    message: err.message,
  });
}
