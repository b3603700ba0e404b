// Devices of the local push emulator, for tests: tokens, the event stream an app page listens
// on, and the emulator's own routes.
import assert from 'node:assert/strict';
import type { LocalSupabase } from '../../src/index.ts';

export interface PushEvent {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/**
 * How long a test waits for the next event. A send reaches an open stream in milliseconds; a
 * function that sends one (started by Deno on first use) on a busy machine, in some seconds.
 * Past this the event is not coming, and the test says so instead of waiting for ever.
 */
export const EVENT_WITHIN_MS = 60_000;

interface Waiter {
  resolve(event: PushEvent): void;
  reject(error: Error): void;
}

/** Reads a server-sent event stream: comments are skipped, each data line becomes one event. */
export class EventReader {
  private buffer = '';
  private readonly events: PushEvent[] = [];
  private readonly waiting: Waiter[] = [];
  /** Why no more events will come, once the stream is over. */
  private ended: string | undefined;

  constructor(
    private readonly controller: AbortController,
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ) {
    void this.pump(reader);
  }

  private async pump(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return this.end('the server ended the stream');
        this.buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = this.buffer.indexOf('\n\n')) >= 0) {
          const block = this.buffer.slice(0, end);
          this.buffer = this.buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data:'))
            .map((line) => line.slice(5).trimStart())
            .join('\n');
          if (!data) continue;
          const event = JSON.parse(data) as PushEvent;
          const waiter = this.waiting.shift();
          if (waiter) waiter.resolve(event);
          else this.events.push(event);
        }
      }
    } catch (error) {
      this.end(
        this.controller.signal.aborted ? 'the stream was closed' : `the stream broke: ${String(error)}`,
      );
    }
  }

  private end(why: string): void {
    this.ended = why;
    for (const waiter of this.waiting.splice(0)) waiter.reject(new Error(`no push event: ${why}`));
  }

  /** The next event; fails once the stream is over, or when none arrives within `withinMs`. */
  next(withinMs = EVENT_WITHIN_MS): Promise<PushEvent> {
    const ready = this.events.shift();
    if (ready) return Promise.resolve(ready);
    if (this.ended) return Promise.reject(new Error(`no push event: ${this.ended}`));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        resolve: (event) => {
          clearTimeout(timer);
          resolve(event);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        reject(new Error(`no push event arrived on the stream within ${withinMs} ms`));
      }, withinMs);
      this.waiting.push(waiter);
    });
  }

  close(): void {
    this.controller.abort();
  }
}

/** The emulator of one server, closing every stream it opened. */
export class PushDevices {
  private readonly open: EventReader[] = [];

  constructor(private readonly server: () => LocalSupabase) {}

  async register(): Promise<string> {
    const res = await fetch(`${this.server().url}/local/v1/push/register`, { method: 'POST', body: '{}' });
    assert.equal(res.status, 201);
    const body = (await res.json()) as { token?: unknown };
    assert.equal(typeof body.token, 'string');
    return body.token as string;
  }

  async connect(token: string): Promise<EventReader> {
    const controller = new AbortController();
    const res = await fetch(`${this.server().url}/local/v1/push/stream?token=${encodeURIComponent(token)}`, {
      signal: controller.signal,
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.ok(res.body);
    const reader = new EventReader(controller, res.body.getReader());
    this.open.push(reader);
    return reader;
  }

  async post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
    const res = await fetch(`${this.server().url}/local/v1/push/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  closeAll(): void {
    for (const reader of this.open.splice(0)) reader.close();
  }
}
