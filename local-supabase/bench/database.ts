import { startThrowawayCluster } from '../test/support/postgres.ts';

/**
 * Where a run keeps its data: PGlite in memory by default, DATABASE_URL when set, or with
 * --postgres a private PostgreSQL cluster started for the run and removed after it.
 */
export async function databaseUrl(): Promise<{ url: string | undefined; label: string; stop(): void }> {
  if (process.argv.includes('--postgres')) {
    const cluster = await startThrowawayCluster();
    return { url: cluster.url, label: 'throw-away PostgreSQL cluster', stop: () => cluster.stop() };
  }
  if (process.env.DATABASE_URL)
    return { url: process.env.DATABASE_URL, label: 'DATABASE_URL', stop: () => {} };
  return { url: undefined, label: 'PGlite in memory', stop: () => {} };
}
