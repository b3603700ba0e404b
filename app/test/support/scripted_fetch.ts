/** One request as the client sent it. */
export interface RecordedRequest {
  method: string;
  url: URL;
  headers: Headers;
  /** The JSON body decoded, raw text when it is not JSON, undefined when there is none. */
  body: unknown;
}

/**
 * An answer to give: a status and a JSON body (or raw text), or a network failure. A string
 * failure is thrown as the TypeError a real fetch throws; an Error is thrown as it is.
 */
export type ScriptedAnswer =
  | { status: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | { networkError: string | Error };

export type AnswerSource =
  ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

export interface ScriptRule {
  method?: string;
  /** A string is the exact path; a pattern is matched against the path and query. */
  path: string | RegExp;
  answer: AnswerSource;
  /** Answer only this many times (default: every time). */
  times?: number;
}

export interface ScriptedFetchOptions {
  /** The answer to a request nothing else answers; without it such a request fails the call. */
  otherwise?: AnswerSource;
}

function matches(rule: ScriptRule, request: RecordedRequest): boolean {
  if (rule.method && rule.method.toUpperCase() !== request.method) return false;
  const target = request.url.pathname + request.url.search;
  return typeof rule.path === 'string' ? request.url.pathname === rule.path : rule.path.test(target);
}

function decodeBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A fetch for supabase-js that records every request and answers from a script, so a test
 * sees exactly what went over the wire. Queued answers (`next`) go to the next requests in
 * order, whatever their path; then the rules are tried, earliest first (`before` puts one
 * ahead of the rest).
 */
export class ScriptedFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: AnswerSource[] = [];
  private readonly rules: ScriptRule[] = [];

  constructor(private readonly options: ScriptedFetchOptions = {}) {}

  on(rule: ScriptRule): this {
    this.rules.push(rule);
    return this;
  }

  /** Adds a rule that wins over every rule added so far. */
  before(rule: ScriptRule): this {
    this.rules.unshift(rule);
    return this;
  }

  /** Queues the answer to the next request not yet answered from the queue. */
  next(answer: AnswerSource): this {
    this.queue.push(answer);
    return this;
  }

  /** Queued answers not yet given. */
  get pending(): number {
    return this.queue.length;
  }

  /** Requests whose path starts with `prefix`. */
  to(prefix: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url.pathname.startsWith(prefix));
  }

  /** Requests to exactly this path. */
  at(pathname: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url.pathname === pathname);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const sent = new Request(input, init);
    const text = sent.method === 'GET' || sent.method === 'HEAD' ? '' : await sent.text();
    const request: RecordedRequest = {
      method: sent.method.toUpperCase(),
      url: new URL(sent.url),
      headers: sent.headers,
      body: decodeBody(text),
    };
    this.requests.push(request);
    const source = this.queue.shift() ?? this.ruleFor(request) ?? this.options.otherwise;
    if (source === undefined) {
      throw new TypeError(
        `No scripted answer for ${request.method} ${request.url.pathname}${request.url.search}`,
      );
    }
    const answer = typeof source === 'function' ? await source(request) : source;
    if ('networkError' in answer) {
      throw typeof answer.networkError === 'string'
        ? new TypeError(answer.networkError)
        : answer.networkError;
    }
    const body = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const headers: Record<string, string> = { ...(answer.headers ?? {}) };
    if (
      answer.json !== undefined &&
      !Object.keys(headers).some((key) => key.toLowerCase() === 'content-type')
    )
      headers['content-type'] = 'application/json';
    const nullBody = answer.status === 204 || answer.status === 205 || answer.status === 304;
    return new Response(nullBody ? null : body, { status: answer.status, headers });
  };

  private ruleFor(request: RecordedRequest): AnswerSource | undefined {
    const index = this.rules.findIndex((rule) => matches(rule, request));
    if (index < 0) return undefined;
    const rule = this.rules[index]!;
    if (rule.times !== undefined && --rule.times <= 0) this.rules.splice(index, 1);
    return rule.answer;
  }
}

/** A JSON answer in the short form the screen tests write: status 200 unless told. */
export interface JsonAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * The scripted answer for a short JSON answer. The content type is always JSON, as PostgREST
 * and the functions send it, even on an empty body.
 */
export function jsonAnswer({ status = 200, body, headers }: JsonAnswer): ScriptedAnswer {
  return { status, json: body, headers: { 'content-type': 'application/json', ...headers } };
}
