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

/** A request to the backend that passed its time bound without an answer. */
export class RequestTimeoutError extends Error {
  constructor(method: string, url: string, ms: number) {
    // The path only: a query string may carry tokens or filters naming a worker.
    super(`${method} ${url.split('?')[0]} got no answer in ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}
