import { IsRestoringProvider, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import React, { useEffect, useState, type ReactNode } from 'react';

import { UserProvider } from '../providers/user_provider';
import { useRead, useScope, useWatch } from '../scope/hooks';
import { BootstrapService } from '../services/bootstrap.service';
import { startDashboardReads } from './dashboard_reads';
import { isKeptKind } from './kept_codecs';
import { KEPT_FORMAT, KEPT_MAX_AGE_MS, KeptAnswers } from './kept_answers';
import { createAppQueryClient } from './query_client';
import { queryKeys } from './query_keys';

interface WorkerClient {
  worker: string | undefined;
  client: QueryClient;
  restoring: boolean;
}

function clientFor(worker: string | undefined): WorkerClient {
  return { worker, client: createAppQueryClient(), restoring: worker !== undefined };
}

/**
 * The query client of the signed-in worker, above every page. A new worker gets a new client,
 * so no answer of one worker is ever shown to another; the worker's kept answers are restored
 * into it first (screens show a spinner for that moment) and saved from it afterwards. The
 * dashboard's reads start with the client, so its screens usually find their answers there.
 */
export function WorkerQueryProvider({ children }: { children: ReactNode }): React.JSX.Element {
  const worker = useWatch(UserProvider).user?.user_id ?? undefined;
  const keptAnswers = useRead(KeptAnswers);
  const bootstrapService = useRead(BootstrapService);
  const scope = useScope();
  const [current, setCurrent] = useState(() => clientFor(worker));
  if (current.worker !== worker) setCurrent(clientFor(worker));

  const { client, worker: owner } = current;
  useEffect(() => {
    if (owner === undefined) return () => client.clear();
    let active = true;
    let unsubscribe: (() => void) | undefined;
    // Alongside the restore: a fresh answer that comes first is kept over the restored one.
    startDashboardReads(client, scope, () => active);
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
        // The rows test statuses against the service's set; kept ones stand in until a load.
        const statuses = client.getQueryData<string[]>(queryKeys.requestStatuses);
        if (statuses) bootstrapService.restoreRequestStatuses(statuses);
        unsubscribe = persistQueryClientSubscribe(options);
        setCurrent((shown) => (shown.client === client ? { ...shown, restoring: false } : shown));
      });
    return () => {
      active = false;
      unsubscribe?.();
      keptAnswers.release(owner);
      client.clear();
    };
  }, [client, owner, keptAnswers, bootstrapService, scope]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={current.restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
