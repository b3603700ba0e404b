// Sends push messages through the local server's push emulator, the stand-in for FCM when the
// project runs on one machine. The emulator says which tokens it never issued, as FCM reports
// unregistered ones, so a device forgotten by a restarted emulator is forgotten here too.
import type { PushContent, PushLog, PushSender, SendOutcome } from './message.ts';

export interface EmulatorOptions {
  fetch?: typeof fetch;
  timeoutMs?: number;
  log?: PushLog;
}

export class EmulatorSender implements PushSender {
  private readonly fetch: typeof fetch;
  private readonly endpoint: string;
  private readonly timeoutMs: number;
  private readonly log: PushLog;

  constructor(baseUrl: string, options: EmulatorOptions = {}) {
    this.endpoint = `${baseUrl.replace(/\/+$/, '')}/send`;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 5_000;
    this.log = options.log ?? ((line) => console.error(line));
  }

  async send(token: string, content: PushContent): Promise<SendOutcome> {
    let response: Response;
    try {
      response = await this.fetch(this.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, notification: content.notification, data: content.data }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (err) {
      this.log(`push emulator could not be reached: ${err instanceof Error ? err.name : 'unknown error'}`);
      return 'failed';
    }
    const answer = (await response.json().catch(() => null)) as { unregistered?: unknown } | null;
    if (!response.ok) {
      this.log(`push emulator refused a message with status ${response.status}`);
      return 'failed';
    }
    return typeof answer?.unregistered === 'number' && answer.unregistered > 0 ? 'unregistered' : 'sent';
  }
}
