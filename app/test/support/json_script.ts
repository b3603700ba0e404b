import {
  jsonAnswer,
  ScriptedFetch,
  type JsonAnswer,
  type RecordedRequest,
  type ScriptedAnswer,
} from './scripted_fetch';

/** A short JSON answer, or an Error the fetch throws as a network failure. */
export type JsonReply = JsonAnswer | Error;
export type JsonStep = JsonReply | ((request: RecordedRequest) => JsonReply | Promise<JsonReply>);

function toScripted(reply: JsonReply): ScriptedAnswer {
  return reply instanceof Error ? { networkError: reply } : jsonAnswer(reply);
}

function toSource(step: JsonStep): (request: RecordedRequest) => Promise<ScriptedAnswer> {
  return async (request) => toScripted(typeof step === 'function' ? await step(request) : step);
}

/**
 * The scripted fetch in the short JSON form the service and screen tests write: answers queued
 * for the next requests, and per-path handlers where the latest one for a path wins.
 */
export class JsonScript {
  readonly script: ScriptedFetch;

  constructor(options: { otherwise?: JsonStep } = {}) {
    this.script = new ScriptedFetch(options.otherwise ? { otherwise: toSource(options.otherwise) } : {});
  }

  readonly fetch: typeof fetch = (input, init) => this.script.fetch(input, init);

  /** Every request sent, in order. */
  get sent(): RecordedRequest[] {
    return this.script.requests;
  }

  /** Requests sent to one path. */
  sentTo(pathname: string): RecordedRequest[] {
    return this.script.at(pathname);
  }

  /** Queues the answer to the next request. */
  next(step: JsonStep): this {
    this.script.next(toSource(step));
    return this;
  }

  /** Answers every request to a path (once the queued answers are used up). */
  on(pathname: string, step: JsonStep): this {
    this.script.before({ path: pathname, answer: toSource(step) });
    return this;
  }

  get pending(): number {
    return this.script.pending;
  }
}
