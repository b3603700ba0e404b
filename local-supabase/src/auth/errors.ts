/** An error in the auth service's own shape: { code, error_code, msg }. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    /** The OAuth-style pair the token endpoint adds. */
    readonly oauth?: { error: string; error_description: string },
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.status, error_code: this.errorCode, msg: this.message, ...(this.oauth ?? {}) };
  }
}

export const invalidGrant = (errorCode: string, message: string) =>
  new AuthError(400, errorCode, message, { error: 'invalid_grant', error_description: message });
