import { after, before, describe } from 'node:test';
import type { LocalSupabase, LocalSupabaseOptions } from '../../src/index.ts';
import { postgresUnavailable, startThrowawayCluster, type ThrowawayCluster } from './postgres.ts';

export type Start = (extra: LocalSupabaseOptions) => Promise<LocalSupabase>;

/**
 * Declares the same suite over PGlite and over a PostgreSQL server; the second is skipped,
 * with the reason shown, where no server can be started.
 */
export function onEachBackend(
  title: string,
  start: Start,
  body: (server: () => LocalSupabase) => void,
): void {
  for (const backend of ['pglite', 'postgres'] as const) {
    const skip = backend === 'postgres' ? postgresUnavailable() : undefined;
    describe(
      `${title} [${backend}]`,
      { skip: skip ? `PostgreSQL server not available: ${skip}` : false },
      () => {
        let server: LocalSupabase | undefined;
        let cluster: ThrowawayCluster | undefined;
        before(async () => {
          if (backend === 'postgres') cluster = await startThrowawayCluster();
          server = await start(cluster ? { databaseUrl: cluster.url } : {});
        });
        after(async () => {
          await server?.close();
          cluster?.stop();
        });
        body(() => {
          if (!server) throw new Error('server not started');
          return server;
        });
      },
    );
  }
}
