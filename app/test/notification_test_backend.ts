import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export interface SeenRequest {
  method: string;
  view: string;
  /** The value of an `id=eq.N` filter, when there is one. */
  id?: number;
  url: URL;
  headers: Headers;
}

export type ViewAnswer = { status?: number; body?: unknown } | Error;
type Route = (request: SeenRequest) => ViewAnswer | Promise<ViewAnswer>;

/**
 * A PostgREST stand-in behind a real supabase-js client: answers come from per-view routes,
 * so requests that run together may arrive in any order, and a route may hold its answer back
 * on a promise the test releases.
 */
export class NotificationTestBackend {
  readonly seen: SeenRequest[] = [];
  private readonly routes = new Map<string, Route>();
  readonly client: SupabaseClient;

  constructor() {
    this.client = createClient('http://127.0.0.1:9', 'anon-key-for-tests', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: this.fetch },
    });
  }

  on(view: string, route: Route | ViewAnswer): this {
    this.routes.set(view, typeof route === 'function' ? route : () => route);
    return this;
  }

  /** Answers single-object reads by id from a table of rows; a missing id is PostgREST's 406. */
  rowsById(view: string, rows: Record<number, unknown>, gate?: (id: number) => Promise<void>): this {
    return this.on(view, async ({ id }) => {
      if (gate && id !== undefined) await gate(id);
      if (id === undefined || !(id in rows)) {
        return {
          status: 406,
          body: {
            code: 'PGRST116',
            message: 'JSON object requested, multiple (or no) rows returned',
            details: 'The result contains 0 rows',
            hint: null,
          },
        };
      }
      return { status: 200, body: rows[id] };
    });
  }

  /** The look-ups made, in the order they were sent: "view:id". */
  get lookups(): string[] {
    return this.seen.map((r) => (r.id === undefined ? r.view : `${r.view}:${r.id}`));
  }

  private readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const view = url.pathname.replace(/^\/rest\/v1\//, '');
    const idFilter = url.searchParams.get('id');
    const seen: SeenRequest = {
      method: request.method,
      view,
      url,
      headers: request.headers,
      ...(idFilter?.startsWith('eq.') ? { id: Number(idFilter.slice(3)) } : {}),
    };
    this.seen.push(seen);
    const route = this.routes.get(view);
    if (!route) throw new Error(`No route for ${request.method} ${url.pathname}${url.search}`);
    const answer = await route(seen);
    if (answer instanceof Error) throw answer;
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
}

/** A promise the test resolves when it chooses, to hold a backend answer back. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
