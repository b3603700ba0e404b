/** A request the backend refused because of the credentials it carried. */
export type SessionRefusal =
  /** The token refresh was refused: the refresh token (and so the session) is no longer taken. */
  | { kind: 'refresh'; refreshToken: string }
  /** A read or write was answered 401 for this access token. */
  | { kind: 'request'; accessToken: string };

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function bearerOf(init: RequestInit | undefined): string | undefined {
  const value = new Headers(init?.headers).get('authorization');
  const match = value ? /^Bearer\s+(.+)$/i.exec(value) : null;
  return match?.[1];
}

function refreshTokenOf(init: RequestInit | undefined): string | undefined {
  if (typeof init?.body !== 'string') return undefined;
  try {
    const body: unknown = JSON.parse(init.body);
    const token = (body as { refresh_token?: unknown } | null)?.refresh_token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

// What GoTrue answers a refresh token it no longer takes (revoked, reused, its session ended).
const REFUSED_REFRESH = [400, 401, 403, 404];

/**
 * Hears, in the backend client's fetch, the answers by which the server says a session is
 * over: a refused token refresh, or a 401 to a read or write. supabase-js keeps a session whose
 * refresh was refused for as long as its access token lasts (up to an hour), and never looks
 * at a 401 from the database or the functions; whoever listens here ends it at once. Listeners
 * are called after the answer is handed on, never inside the client's own request.
 */
export class SessionRefusals {
  private readonly listeners = new Set<(refusal: SessionRefusal) => void>();

  subscribe(listener: (refusal: SessionRefusal) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  wrapFetch(base: typeof fetch): typeof fetch {
    return async (input, init) => {
      const response = await base(input, init);
      const refusal = this.refusalOf(urlOf(input), init, response.status);
      if (refusal) setTimeout(() => this.tell(refusal), 0);
      return response;
    };
  }

  private refusalOf(url: string, init: RequestInit | undefined, status: number): SessionRefusal | undefined {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
    if (path.startsWith('/auth/v1/token') && /grant_type=refresh_token/.test(path)) {
      const refreshToken = REFUSED_REFRESH.includes(status) ? refreshTokenOf(init) : undefined;
      return refreshToken ? { kind: 'refresh', refreshToken } : undefined;
    }
    if (status !== 401) return undefined;
    if (!path.startsWith('/rest/v1/') && !path.startsWith('/functions/v1/')) return undefined;
    const accessToken = bearerOf(init);
    return accessToken ? { kind: 'request', accessToken } : undefined;
  }

  private tell(refusal: SessionRefusal): void {
    for (const listener of [...this.listeners]) listener(refusal);
  }
}
