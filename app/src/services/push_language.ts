/**
 * Keeps the backend's note of this device's language in step with the texts on screen, so that
 * the messages the server writes for the worker (a decision on their absence) arrive in it.
 * The language goes only with a token the backend already stores, once per change; a failed
 * send is the sender's to log, and the next change tries again.
 */
export class PushLanguageSync {
  private token: string | undefined;
  private sent: string | undefined;

  constructor(
    private language: string,
    private readonly send: (token: string, language: string) => Promise<void>,
  ) {}

  /** The device's token, once the backend has stored it. */
  tokenStored(token: string): void {
    this.token = token;
    this.sent = undefined;
    this.flush();
  }

  languageShown(language: string): void {
    this.language = language;
    this.flush();
  }

  private flush(): void {
    if (this.token === undefined || this.sent === this.language) return;
    this.sent = this.language;
    void this.send(this.token, this.language);
  }
}
