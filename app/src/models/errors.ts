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
