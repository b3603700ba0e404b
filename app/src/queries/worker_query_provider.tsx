import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import React, { startTransition, useEffect, useState, type ReactNode } from 'react';

import { UserProvider } from '../providers/user_provider';
import { useRead, useScope, useWatch } from '../scope/hooks';
import { isKeptKind } from './kept_codecs';
import { KEPT_FORMAT, KEPT_MAX_AGE_MS, KeptAnswers } from './kept_answers';
import { useNamesInAppLanguage } from './names_language';
import { WorkerQueryClients, type WorkerClient } from './worker_query_clients';

interface Shown {
  readonly entry: WorkerClient;
  /** Whether the worker's kept answers are still being put into the client. */
  readonly restoring: boolean;
}

function shownWith(entry: WorkerClient): Shown {
  return { entry, restoring: entry.worker !== undefined };
}

/**
 * The query client of the signed-in worker, above every page. A new worker gets a new client,
 * so no answer of one worker is ever shown to another; the worker's kept answers are restored
 * into it first (screens show a spinner for that moment) and saved from it afterwards. The
 * dashboard's reads start with the client (for a restored worker, at start-up, before this is
 * drawn), so its screens usually find their answers there.
 */
export function WorkerQueryProvider({ children }: { children: ReactNode }): React.JSX.Element {
  const worker = useWatch(UserProvider).user?.userId ?? undefined;
  const keptAnswers = useRead(KeptAnswers);
  const clients = useRead(WorkerQueryClients);
  const scope = useScope();
  const [current, setCurrent] = useState(() => shownWith(clients.take(worker)));
  if (current.entry.worker !== worker) setCurrent(shownWith(clients.take(worker)));

  const { entry } = current;
  const { client, worker: owner } = entry;
  useNamesInAppLanguage(client);
  useEffect(() => {
    if (owner === undefined) return () => entry.release();
    let active = true;
    let unsubscribe: (() => void) | undefined;
    // Alongside the restore: a fresh answer that comes first is kept over the restored one.
    entry.beginReads(scope);
    const options: Omit<PersistQueryClientOptions, 'hydrateOptions'> = {
      queryClient: client,
      persister: keptAnswers.persisterFor(owner),
      maxAge: KEPT_MAX_AGE_MS,
      buster: KEPT_FORMAT,
      dehydrateOptions: {
        shouldDehydrateQuery: (query) => query.state.status === 'success' && isKeptKind(query.queryKey[0]),
      },
    };
    persistQueryClientRestore(options)
      .catch(() => undefined)
      .finally(() => {
        if (!active) return;
        unsubscribe = persistQueryClientSubscribe(options);
        // Every page below redraws for this: in slices, so that the answers of the reads under
        // way (and the next reads they start) are not held up behind one long drawing.
        startTransition(() =>
          setCurrent((shown) => (shown.entry === entry ? { ...shown, restoring: false } : shown)),
        );
      });
    return () => {
      active = false;
      unsubscribe?.();
      keptAnswers.release(owner);
      entry.release();
    };
  }, [entry, client, owner, keptAnswers, scope]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={current.restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
