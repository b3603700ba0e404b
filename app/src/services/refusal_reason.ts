import { FunctionRefusal } from './function_refusal';

const SQLSTATE = /^[0-9A-Z]{5}$/;

/**
 * The reason code of a backend refusal, by which screens choose what to tell the worker: an
 * edge function's body "code", or a procedure's "details" under its SQLSTATE (the backend's
 * list is in docs/security.md). Anything else (no connection, a fault of ours) names none, and
 * the English message never counts.
 */
export function refusalReason(error: unknown): string | undefined {
  if (error instanceof FunctionRefusal) return error.code;
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, details } = error as { code?: unknown; details?: unknown };
  if (typeof code !== 'string' || !SQLSTATE.test(code)) return undefined;
  return typeof details === 'string' && details !== '' ? details : undefined;
}
