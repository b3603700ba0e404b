/** An operation ran in a state that forbids it (for example the session changed meanwhile). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Data that does not have the expected form. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Thrown by a write that is not even tried: the backend cannot be reached now. */
export class OfflineError extends Error {
  constructor() {
    super('The backend cannot be reached');
    this.name = 'OfflineError';
  }
}

/**
 * A request to the backend got no answer within its bound and was given up. The message names
 * the method and the address without its query, which can carry tokens or personal values.
 */
export class RequestTimeoutError extends Error {
  constructor(method: string, url: string, ms: number) {
    super(`${method.toUpperCase()} ${addressWithoutQuery(url)} got no answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

function addressWithoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
