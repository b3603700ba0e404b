// What a push message is to the functions that send one, whatever carries it: the visible
// part and a data map of texts (the only values a push data map can hold), in the form the
// app's messaging platform hands messages over.

export interface PushContent {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * "unregistered": the push service says this device token will never be reachable again (gone,
 * or never a token at all), so it should be forgotten rather than tried on every later push. "failed": anything else that kept the message from being accepted.
 */
export type SendOutcome = 'sent' | 'unregistered' | 'failed';

export interface PushSender {
  /** Sends one message to one device. Never throws: every failure is an outcome, already logged. */
  send(token: string, content: PushContent): Promise<SendOutcome>;
}

/** Log lines of the push path. They name devices by count only: a token is a credential. */
export type PushLog = (line: string) => void;
