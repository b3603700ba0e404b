/** One request as the client sent it. */
export interface RecordedRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer to give: a status and a JSON body (or raw text), or a network failure. */
export type ScriptedAnswer =
  | { status: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | { networkError: string };

export interface ScriptRule {
  method?: string;
  /** Matched against the path (and query) of the request. */
  path: string | RegExp;
  answer: ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);
  /** Answer only this many times (default: every time). */
  times?: number;
}

function matches(rule: ScriptRule, request: RecordedRequest): boolean {
  if (rule.method && rule.method.toUpperCase() !== request.method) return false;
  const target = request.url.pathname + request.url.search;
  return typeof rule.path === 'string' ? request.url.pathname === rule.path : rule.path.test(target);
}

/**
 * A fetch for supabase-js that records every request and answers from a script, so a test
 * sees exactly what went over the wire. A request that no rule answers fails the call.
 */
export class ScriptedFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly rules: ScriptRule[] = [];

  on(rule: ScriptRule): this {
    this.rules.push(rule);
    return this;
  }

  /** Requests whose path starts with `prefix`. */
  to(prefix: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url.pathname.startsWith(prefix));
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => {
      headers[key] = value;
    });
    let body: unknown = init?.body ?? undefined;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // Kept as text.
      }
    }
    const request: RecordedRequest = { method: (init?.method ?? 'GET').toUpperCase(), url, headers, body };
    this.requests.push(request);
    const index = this.rules.findIndex((rule) => matches(rule, request));
    if (index < 0)
      throw new TypeError(`No scripted answer for ${request.method} ${url.pathname}${url.search}`);
    const rule = this.rules[index]!;
    if (rule.times !== undefined && --rule.times <= 0) this.rules.splice(index, 1);
    const answer = typeof rule.answer === 'function' ? await rule.answer(request) : rule.answer;
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const responseHeaders: Record<string, string> = { ...(answer.headers ?? {}) };
    if (answer.json !== undefined && !responseHeaders['content-type'])
      responseHeaders['content-type'] = 'application/json';
    const nullBody = answer.status === 204 || answer.status === 205 || answer.status === 304;
    return new Response(nullBody ? null : text, { status: answer.status, headers: responseHeaders });
  };
}
