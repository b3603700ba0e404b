import { FunctionsFetchError } from '@supabase/supabase-js';

/**
 * Whether a write failed without an answer, so that it may have been done all the same: the
 * request could not be sent whole or its answer never came (a fetch failure or a time-out).
 * A refusal, or anything the backend answered, is an outcome the app knows.
 */
export function isUnknownOutcome(error: unknown): boolean {
  // An edge function's call wraps the fetch failure in its own error.
  const cause = error instanceof FunctionsFetchError ? (error.context as unknown) : error;
  if (!(cause instanceof Error)) return false;
  return cause.name === 'RequestTimeoutError' || cause instanceof TypeError;
}

const checkListeners = new Set<() => void>();

/** Someone to tell the worker that a write's outcome is being checked (the snack bar host). */
export function onWriteCheck(listener: () => void): () => void {
  checkListeners.add(listener);
  return () => {
    checkListeners.delete(listener);
  };
}

export function announceWriteCheck(): void {
  for (const listener of [...checkListeners]) listener();
}
