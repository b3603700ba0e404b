import { useMutation } from '@tanstack/react-query';
import { randomId } from '../platform/random_id';
import { useCallback, useEffect, useRef, useState } from 'react';

import { OfflineError } from '../models/errors';
import { useRead } from '../scope/hooks';
import { BackendLink } from './backend_link';
import { failureLog } from './query_client';
import { announceWriteCheck, isUnknownOutcome } from './write_outcome';

interface WriteOptions<V, R> {
  /** The log's tag and what it says of a failure, logged once, by the query client. */
  tag: string;
  failure: string;
  /** Sends the write. `requestId` is the same on every try of one intended write. */
  send: (variables: V, requestId: string) => Promise<R>;
  /**
   * Reads the record again after a write whose answer did not come: what the write would have
   * answered when it is found done, undefined when it is not.
   */
  confirm: (variables: V) => Promise<R | undefined>;
  /** Which tries are the same intended write; by default, those with equal variables. */
  sameWrite?: (variables: V) => string;
  /** Cache updates once the write is known done. */
  onDone?: (result: R, variables: V) => unknown;
}

export interface Write<V, R> {
  /**
   * Runs the write: its result once it is known done, or the failure (an OfflineError before
   * anything was sent). A second call while one runs waits for that one instead of sending.
   */
  run: (variables: V) => Promise<R>;
  /**
   * Runs the write as `run` does and tells its outcome to the component that asked, while it is
   * still shown: a page closed meanwhile hears nothing, so it neither closes another page nor
   * sets state it no longer has. The write itself still ends, and its cache updates still land.
   */
  submit: (variables: V, outcome: WriteOutcome<R>) => Promise<void>;
  /** Whether any try of this write is on its way. */
  busy: boolean;
  /** Whether a write whose variables pass `test` is on its way (a row's own spinner). */
  busyWith: (test: (variables: V) => boolean) => boolean;
  /**
   * Whether a try (of a write whose variables pass `test`, when given) is on its way at this
   * very moment, before any render has shown it: a second press in the same frame is turned
   * away with it. For event handlers; renders read `busy` and `busyWith`.
   */
  inFlight: (test?: (variables: V) => boolean) => boolean;
}

/** What the asking component does once a write has ended. */
export interface WriteOutcome<R> {
  done?: (result: R) => void;
  failed?: (error: unknown) => void;
}

interface Attempt<V> {
  variables: V;
  requestId: string;
}

/**
 * A write as every screen makes it. One request id per intended write, kept across its tries,
 * so that the backend does a repeat once; an answer that does not come is no failure yet: the
 * worker is told it is being checked, the record is read again, and what is true decides.
 * A write found not done fails as it did, and trying it again reuses its id.
 */
export function useWrite<V, R>(options: WriteOptions<V, R>): Write<V, R> {
  const link = useRead(BackendLink);
  // The options of the latest render, for the write that runs after it.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // Set before the first await, so that two presses in one frame send one request.
  const running = useRef(new Map<string, { variables: V; attempt: Promise<R> }>());
  // The request id of each intended write not yet known done.
  const kept = useRef(new Map<string, string>());
  const [onTheirWay, setOnTheirWay] = useState<readonly V[]>([]);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const mutation = useMutation<R, unknown, Attempt<V>>({
    // Never held back until the backend is reachable again: offline, the write fails at once
    // and says so, and the worker decides whether to try again.
    networkMode: 'always',
    mutationFn: async ({ variables, requestId }) => {
      const { send, confirm } = latest.current;
      if (!link.online) throw new OfflineError();
      try {
        return await send(variables, requestId);
      } catch (error) {
        if (!isUnknownOutcome(error)) throw error;
        announceWriteCheck();
        let found: R | undefined;
        try {
          found = await confirm(variables);
        } catch {
          // The check failed as well: the outcome stays unknown, and so does the write's failure.
          throw error;
        }
        if (found === undefined) throw error;
        return found;
      }
    },
    onSuccess: (result, { variables }) => latest.current.onDone?.(result, variables),
    ...failureLog(options.tag, options.failure),
  });
  const { mutateAsync } = mutation;

  const run = useCallback(
    (variables: V): Promise<R> => {
      const identity = (latest.current.sameWrite ?? JSON.stringify)(variables);
      const already = running.current.get(identity);
      if (already !== undefined) return already.attempt;
      let requestId = kept.current.get(identity);
      if (requestId === undefined) {
        requestId = randomId();
        kept.current.set(identity, requestId);
      }
      const attempt = mutateAsync({ variables, requestId })
        .then((result) => {
          // Done: the next write, even one with the same values, is a new one.
          kept.current.delete(identity);
          return result;
        })
        .finally(() => {
          running.current.delete(identity);
          setOnTheirWay((list) => list.filter((entry) => entry !== variables));
        });
      running.current.set(identity, { variables, attempt });
      setOnTheirWay((list) => [...list, variables]);
      return attempt;
    },
    [mutateAsync],
  );

  const submit = useCallback(
    (variables: V, { done, failed }: WriteOutcome<R>): Promise<void> =>
      run(variables).then(
        (result) => {
          if (shown.current) done?.(result);
        },
        (error: unknown) => {
          if (shown.current) failed?.(error);
        },
      ),
    [run],
  );

  const busyWith = useCallback((test: (variables: V) => boolean) => onTheirWay.some(test), [onTheirWay]);

  const inFlight = useCallback(
    (test?: (variables: V) => boolean) =>
      [...running.current.values()].some((entry) => test === undefined || test(entry.variables)),
    [],
  );

  return { run, submit, busy: onTheirWay.length > 0, busyWith, inFlight };
}
