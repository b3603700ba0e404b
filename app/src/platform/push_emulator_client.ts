import type { BackgroundMessageHandler, MessagingPlatform, RemoteMessage } from './messaging_platform.types';
import type { TextStore } from './session_storage.types';

/** Where the token is kept in the store the client is given. */
export const PUSH_TOKEN_KEY = 'push-emulator-token';

/** The part of EventSource this client uses, so tests can hand in their own stream. */
export interface MessageStream {
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

type StreamFactory = (url: string) => MessageStream;

interface PushEmulatorOptions {
  /** The local server's base URL; the emulator lives under /local/v1/push. */
  baseUrl: string;
  fetch?: typeof fetch;
  openStream?: StreamFactory;
  /** The waits before each new stream after an outage; the last one repeats. */
  reconnectDelays?: readonly number[];
  /**
   * Keeps the token with the browser's profile, so that every page load of one browser is one
   * device, as a real push service's token is. Without it each start registers anew.
   */
  tokenStore?: TextStore;
}

const RECONNECT_DELAYS = [500, 1000, 2000, 4000];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One event of the emulator's stream in the shape the messaging platform hands over. */
export function remoteMessageFromEvent(text: string): RemoteMessage | undefined {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(payload)) return undefined;
  const notification = isRecord(payload.notification) ? payload.notification : undefined;
  const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    messageId: textOrNull(payload.messageId),
    data: isRecord(payload.data) ? payload.data : null,
    notification: notification
      ? { title: textOrNull(notification.title), body: textOrNull(notification.body) }
      : null,
  };
}

/**
 * The local server's stand-in for Firebase Cloud Messaging: a token from its register
 * endpoint and one server-sent event stream per token for the foreground messages.
 */
export class PushEmulatorClient implements MessagingPlatform {
  private readonly base: string;
  private readonly fetchFn: typeof fetch;
  private readonly openStream: StreamFactory;
  private token: string | null = null;
  private registering: Promise<string | null> | undefined;
  private stream: MessageStream | undefined;
  private readonly listeners = new Set<(message: RemoteMessage) => void>();
  private readonly reconnectDelays: readonly number[];
  private reconnects = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly tokenStore: TextStore | undefined;

  constructor(options: PushEmulatorOptions) {
    this.tokenStore = options.tokenStore;
    this.reconnectDelays = options.reconnectDelays ?? RECONNECT_DELAYS;
    this.base = `${options.baseUrl.replace(/\/+$/, '')}/local/v1/push`;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.openStream = options.openStream ?? ((url) => new EventSource(url) as unknown as MessageStream);
  }

  async initializeApp(): Promise<void> {}

  // A browser page has no permission dialog of its own for the emulator.
  async requestPermission(): Promise<void> {}

  getToken(): Promise<string | null> {
    if (this.token) return Promise.resolve(this.token);
    // One registration at a time: the stream and the backend must hear of the same token.
    this.registering ??= this._register().finally(() => {
      this.registering = undefined;
    });
    return this.registering;
  }

  private async _register(): Promise<string | null> {
    // An unreadable store is a device without a token: it registers as a new one.
    const kept = await this.tokenStore?.getItem(PUSH_TOKEN_KEY).catch(() => null);
    const response = await this.fetchFn(`${this.base}/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(kept ? { token: kept } : {}),
    });
    if (!response.ok) throw new Error(`Push emulator registration failed with status ${response.status}`);
    const body: unknown = await response.json();
    const token = isRecord(body) && typeof body.token === 'string' && body.token ? body.token : null;
    this.token = token;
    if (token !== null && token !== kept) {
      // Not keeping it only costs another device at the next start; the page works on.
      await this.tokenStore?.setItem(PUSH_TOKEN_KEY, token).catch(() => undefined);
    }
    return token;
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.listeners.add(listener);
    // Without a token there is no stream to open; the page then simply gets no foreground
    // messages, as with a device that has push turned off.
    this._ensureStream().catch(() => undefined);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stream?.close();
        this.stream = undefined;
        if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
        this.reconnectTimer = undefined;
      }
    };
  }

  // Background delivery belongs to a service worker; the emulator only serves an open page.
  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}

  private async _ensureStream(): Promise<void> {
    if (this.stream) return;
    const token = await this.getToken();
    if (!token || this.stream || this.listeners.size === 0) return;
    const stream = this.openStream(`${this.base}/stream?token=${encodeURIComponent(token)}`);
    stream.onmessage = (event) => {
      this.reconnects = 0;
      const message = remoteMessageFromEvent(event.data);
      if (!message) return;
      for (const listener of [...this.listeners]) listener(message);
    };
    // After an outage (the server restarted, the network dropped) a browser gives a stream up
    // for good once the server refused it; a new one is opened, waiting longer each time.
    stream.onerror = () => {
      if (this.stream !== stream) return;
      stream.close();
      this.stream = undefined;
      this._reconnectLater();
    };
    this.stream = stream;
  }

  private _reconnectLater(): void {
    if (this.reconnectTimer !== undefined || this.listeners.size === 0) return;
    const delay = this.reconnectDelays[Math.min(this.reconnects, this.reconnectDelays.length - 1)] ?? 1000;
    this.reconnects += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this._ensureStream().catch(() => this._reconnectLater());
    }, delay);
  }
}
