import type { SqlError } from '../db/database.ts';

interface PgrstBody {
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
function statusForSqlState(code: string, role: string): number {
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
  if (cls === '53') return 503;
  if (cls === '54') return 413;
  if (['38', '39', '3B', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)) return 500;
  return 400;
}

/** What the caller is told instead of a fault of the machine's own, by SQLSTATE class. */
const MACHINE_FAULTS: Record<string, string> = {
  '53': 'The database is short of resources (disk or memory)',
  '58': 'The database could not read or write its files',
  F0: 'The database could not read its configuration',
  XX: 'The database failed internally',
};

// A file the server names: quoted with a slash inside, or an absolute path.
const FILE_PATH = /"[^"\s]*\/[^"]*"|(?:^|[\s(:'])(?:\/|[A-Za-z]:\\)[\w.-]+[\\/]/;

/**
 * Whether an error is about the machine rather than the request: a full disk, a file that
 * cannot be read, corruption. Its text names the server's files, which no caller should see.
 */
export function isMachineFault(err: SqlError): boolean {
  const cls = (err.code ?? '').slice(0, 2);
  if (cls in MACHINE_FAULTS) return true;
  return [err.message, err.detail, err.hint].some((text) => text !== undefined && FILE_PATH.test(text));
}

export function fromSqlError(err: SqlError, role: string): RestError {
  const code = err.code ?? 'XX000';
  if (isMachineFault(err)) {
    return new RestError(statusForSqlState(code, role), {
      code,
      details: null,
      hint: null,
      // Outside those classes, the fault named a file: access to it failed.
      message: MACHINE_FAULTS[code.slice(0, 2)] ?? MACHINE_FAULTS['58'],
    });
  }
  return new RestError(statusForSqlState(code, role), {
    code,
    details: err.detail ?? null,
    hint: err.hint ?? null,
    message: err.message,
  });
}
