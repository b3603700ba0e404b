import { RequestTimeoutError } from '../models/errors';

interface FetchBounds {
  readonly readMs: number;
  readonly writeMs: number;
}

function methodOf(input: RequestInfo | URL, init: RequestInit | undefined): string {
  const given =
    init?.method ?? (typeof Request !== 'undefined' && input instanceof Request ? input.method : 'GET');
  return given.toUpperCase();
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function signalOf(input: RequestInfo | URL, init: RequestInit | undefined): AbortSignal | undefined {
  if (init?.signal) return init.signal;
  return typeof Request !== 'undefined' && input instanceof Request ? input.signal : undefined;
}

/**
 * A fetch that gives every request up once its answer is later than its bound: reads wait
 * `readMs`, everything else `writeMs`. The request is aborted, so the connection is let go, and
 * the caller gets a RequestTimeoutError to tell from a network failure. A signal of the
 * caller's own still aborts the request as before.
 */
export function boundRequests(base: typeof fetch, bounds: FetchBounds): typeof fetch {
  return (input, init) => {
    const method = methodOf(input, init);
    const ms = method === 'GET' || method === 'HEAD' ? bounds.readMs : bounds.writeMs;
    const controller = new AbortController();
    const given = signalOf(input, init);
    const passAbort = () => controller.abort();
    if (given?.aborted) controller.abort();
    else given?.addEventListener('abort', passAbort);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeoutError(method, urlOf(input), ms));
        // Aborted without a reason of its own, so that what sits below sees an abort, not a
        // failure of the network.
        controller.abort();
      }, ms);
    });
    const answer = base(input, { ...init, signal: controller.signal });
    // The answer that comes after the bound, or the abort it ends in, is nobody's to handle.
    answer.catch(() => undefined);
    return Promise.race([answer, late]).finally(() => {
      clearTimeout(timer);
      given?.removeEventListener('abort', passAbort);
    });
  };
}
