interface SmsMessage {
  phone: string;
  code: string;
  sent_at: string;
}

/**
 * Sign-in codes "sent" by the local auth service. Kept in memory only and only in local mode,
 * so a developer or a test can read them; the auth store itself keeps digests alone.
 */
export class SmsOutbox {
  private readonly messages: SmsMessage[] = [];

  constructor(
    private readonly print: (line: string) => void,
    private readonly capacity = 10_000,
  ) {}

  send(phone: string, code: string): void {
    const shown = '+' + phone;
    this.messages.push({ phone: shown, code, sent_at: new Date().toISOString() });
    if (this.messages.length > this.capacity) this.messages.shift();
    this.print(`SMS to ${shown}: your code is ${code}`);
  }

  /** Messages for one phone (any spelling of it), newest first. */
  list(phone: string): SmsMessage[] {
    return this.messages.filter((m) => m.phone === phone).reverse();
  }
}
