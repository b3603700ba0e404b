import type { SupabaseClient } from '@supabase/supabase-js';

import { JsonScript, type JsonReply } from './json_script';
import { singleRowMissing } from './postgrest_answers';
import type { RecordedRequest } from './scripted_fetch';
import { scriptedClient } from './supabase_session';

export interface SeenRequest extends RecordedRequest {
  view: string;
  /** The value of an `id=eq.N` filter, when there is one. */
  id?: number;
}

export type ViewAnswer = JsonReply;
type Route = (request: SeenRequest) => ViewAnswer | Promise<ViewAnswer>;

function seenAs(request: RecordedRequest): SeenRequest {
  const idFilter = request.url.searchParams.get('id');
  return Object.assign(request, {
    view: request.url.pathname.replace(/^\/rest\/v1\//, ''),
    ...(idFilter?.startsWith('eq.') ? { id: Number(idFilter.slice(3)) } : {}),
  });
}

/**
 * A PostgREST stand-in behind a real supabase-js client: answers come from per-view routes,
 * so requests that run together may arrive in any order, and a route may hold its answer back
 * on a promise the test releases.
 */
export class NotificationTestBackend {
  private readonly script = new JsonScript({
    otherwise: (request) =>
      new Error(`No route for ${request.method} ${request.url.pathname}${request.url.search}`),
  });
  readonly client: SupabaseClient = scriptedClient(this.script);

  get seen(): SeenRequest[] {
    return this.script.sent.map(seenAs);
  }

  on(view: string, route: Route | ViewAnswer): this {
    this.script.on(`/rest/v1/${view}`, (request) =>
      typeof route === 'function' ? route(seenAs(request)) : route,
    );
    return this;
  }

  /** Answers single-object reads by id from a table of rows; a missing id is PostgREST's 406. */
  rowsById(view: string, rows: Record<number, unknown>, gate?: (id: number) => Promise<void>): this {
    return this.on(view, async ({ id }) => {
      if (gate && id !== undefined) await gate(id);
      if (id === undefined || !(id in rows)) return singleRowMissing;
      return { status: 200, body: rows[id] };
    });
  }

  /** The look-ups made, in the order they were sent: "view:id". */
  get lookups(): string[] {
    return this.seen.map((r) => (r.id === undefined ? r.view : `${r.view}:${r.id}`));
  }
}
