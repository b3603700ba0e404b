import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/** What the client sent, decoded for assertions. */
export interface SentRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: unknown;
}

export type Answer = { status?: number; body?: unknown; headers?: Record<string, string> };
type Script = (request: SentRequest) => Answer | Promise<Answer>;

/**
 * A fetch that answers from a script, one step per request, and records what was sent, so
 * that a real supabase-js client can be held to the exact requests it makes.
 */
export class ScriptedFetch {
  readonly sent: SentRequest[] = [];
  private readonly steps: Script[] = [];
  private readonly byPath = new Map<string, Script>();

  /** Queues the answer to the next request. */
  next(step: Script | Answer): this {
    this.steps.push(typeof step === 'function' ? step : () => step);
    return this;
  }

  /** Answers every request to a path (after the queued steps are used up) from a handler. */
  on(pathname: string, step: Script | Answer): this {
    this.byPath.set(pathname, typeof step === 'function' ? step : () => step);
    return this;
  }

  /** Requests sent to one path. */
  sentTo(pathname: string): SentRequest[] {
    return this.sent.filter((request) => request.url.pathname === pathname);
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const text = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.text();
    const sent: SentRequest = {
      method: request.method,
      url: new URL(request.url),
      headers: request.headers,
      body: text === '' ? undefined : JSON.parse(text),
    };
    this.sent.push(sent);
    const step = this.steps.shift() ?? this.byPath.get(sent.url.pathname);
    if (!step) throw new Error(`Unscripted request ${sent.method} ${sent.url.pathname}${sent.url.search}`);
    const answer = await step(sent);
    const status = answer.status ?? 200;
    const body = answer.body === undefined || status === 204 ? null : JSON.stringify(answer.body);
    return new Response(body, {
      status,
      headers: { 'Content-Type': 'application/json', ...answer.headers },
    });
  };

  get pending(): number {
    return this.steps.length;
  }
}

/** A promise to be settled by the test, for answers that must wait. */
export function gate<T = void>(): { promise: Promise<T>; open(value: T): void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export const TEST_URL = 'http://127.0.0.1:9';

export function scriptedClient(script: ScriptedFetch): SupabaseClient {
  return createClient(TEST_URL, 'anon-key-for-tests', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: script.fetch },
  });
}
