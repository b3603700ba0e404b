/**
 * The backend said no: a procedure or an edge function refused the call with a reason code
 * (`not_coordinator`, `request_already_decided`, ...). Screens choose their text by `reason`;
 * `message` is the backend's English wording, for the logs only.
 */
export class BackendRefusal extends Error {
  constructor(
    readonly reason: string,
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'BackendRefusal';
  }

  /**
   * The refusal in an edge function's error answer (`{ error, message }` with a 4xx status), or
   * undefined for an answer of another shape, whose failure stays a plain error.
   */
  static fromFunctionAnswer(status: number, body: unknown): BackendRefusal | undefined {
    if (status < 400 || status >= 500) return undefined;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
    const { error, message } = body as Record<string, unknown>;
    if (typeof error !== 'string' || error.trim() === '') return undefined;
    return new BackendRefusal(error, status, typeof message === 'string' ? message : error);
  }
}
