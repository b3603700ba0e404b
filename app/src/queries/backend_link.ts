import { OfflineError } from '../models/errors';
import type { NetworkState } from '../platform/network_state.types';

interface BackendLinkOptions {
  /** The backend's base URL; with it, an unreachable backend is probed until it answers. */
  baseUrl?: string;
  /** Sent as `apikey` with each probe, as the backend wants on every request. */
  anonKey?: string;
  /** The waits before each probe; the last one repeats. */
  probeDelays?: readonly number[];
  /** How long `whenOnline` waits for the backend before it fails as offline. */
  onlineWaitMs?: number;
}

const DEFAULT_PROBE_DELAYS = [1000, 2000, 3000];
const DEFAULT_ONLINE_WAIT_MS = 8000;
// GoTrue answers these when it is only briefly unable to serve; supabase-js retries them.
const PASSING_TROUBLE = [502, 503, 504];
// Too many requests says nothing about the session either: it is worth another try later.
const TOO_MANY_REQUESTS = 429;

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function isTokenRefresh(url: string): boolean {
  return url.includes('/auth/v1/token') && url.includes('grant_type=refresh_token');
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Whether the backend can be reached now: the device has a network, and the last request to
 * the backend got an answer. The query layer follows it (reads wait instead of failing one by
 * one, and read again when it comes back); writes check it before they start.
 *
 * Through `wrapFetch` it also keeps the backend client from signing the worker out over an
 * outage: a token refresh waits until the backend can be reached again, instead of failing in
 * a loop whose last failure leaves the client without a session for a minute.
 */
export class BackendLink {
  private deviceOnline = true;
  private reachable = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  private waiting: (() => void)[] = [];
  private readonly onlineWaitMs: number;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  private probeAttempt = 0;
  private stopFollowing: (() => void) | undefined;
  private probeFetch: typeof fetch | undefined;
  private readonly probeDelays: readonly number[];

  constructor(private readonly options: BackendLinkOptions = {}) {
    this.probeDelays = options.probeDelays ?? DEFAULT_PROBE_DELAYS;
    this.onlineWaitMs = options.onlineWaitMs ?? DEFAULT_ONLINE_WAIT_MS;
  }

  get online(): boolean {
    return this.deviceOnline && this.reachable;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows the device's network state from now on. */
  follow(network: NetworkState): void {
    this.stopFollowing?.();
    this.stopFollowing = network.subscribe((online) => this.reportDeviceOnline(online));
  }

  reportDeviceOnline(online: boolean): void {
    this.update(() => {
      this.deviceOnline = online;
      // A network that comes back is a new chance: the next request tells whether it reaches.
      if (online) this.reachable = true;
    });
  }

  /** The backend answered a request (whatever it said). */
  reportAnswer(): void {
    if (!this.reachable) this.update(() => (this.reachable = true));
  }

  /** A request to the backend failed without an answer. */
  reportUnreachable(): void {
    if (this.reachable) this.update(() => (this.reachable = false));
  }

  /** The worker asked to try again: the next requests go out even if the last one failed. */
  retryNow(): void {
    this.reportAnswer();
  }

  /**
   * Resolves as soon as the backend can be reached, or fails with an OfflineError once it has
   * not been for `ms`: whoever waits (a refresh, a sign-in) must get an outcome to show.
   */
  whenOnline(ms: number = this.onlineWaitMs): Promise<void> {
    if (this.online) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiter = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((other) => other !== waiter);
        reject(new OfflineError());
      }, ms);
      this.waiting.push(waiter);
    });
  }

  /** The backend client's fetch: every answer and failure tells the link about the backend. */
  wrapFetch(base: typeof fetch): typeof fetch {
    this.probeFetch = base;
    return async (input, init) => {
      const url = urlOf(input);
      const refresh = isTokenRefresh(url);
      if (refresh && !this.online) await this.whenOnline();
      let response: Response;
      try {
        response = await base(input, init);
      } catch (error) {
        if (!isAbort(error)) this.reportUnreachable();
        throw error;
      }
      this.reportAnswer();
      const status = response.status;
      if (refresh && (status === TOO_MANY_REQUESTS || (status >= 500 && !PASSING_TROUBLE.includes(status)))) {
        // Only an answer that the session is invalid may end it; a busy or failing server does not.
        return new Response(await response.text(), { status: 503, headers: response.headers });
      }
      return response;
    };
  }

  dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.cancelProbe();
    this.listeners.clear();
  }

  private update(change: () => void): void {
    const was = this.online;
    change();
    const now = this.online;
    if (this.deviceOnline && !this.reachable) this.scheduleProbe();
    else this.cancelProbe();
    if (now === was) return;
    if (now) {
      this.probeAttempt = 0;
      for (const resolve of this.waiting.splice(0)) resolve();
    }
    for (const listener of [...this.listeners]) listener(now);
  }

  private scheduleProbe(): void {
    const base = this.probeFetch;
    if (this.probeTimer !== undefined || !base || !this.options.baseUrl) return;
    const delay = this.probeDelays[Math.min(this.probeAttempt, this.probeDelays.length - 1)] ?? 1000;
    this.probeAttempt += 1;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      const url = `${this.options.baseUrl!.replace(/\/+$/, '')}/auth/v1/health`;
      base(url, { headers: { apikey: this.options.anonKey ?? '' } }).then(
        () => this.reportAnswer(),
        () => {
          if (this.deviceOnline && !this.reachable) this.scheduleProbe();
        },
      );
    }, delay);
  }

  private cancelProbe(): void {
    if (this.probeTimer !== undefined) clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
  }
}
