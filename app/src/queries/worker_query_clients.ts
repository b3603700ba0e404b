import type { QueryClient } from '@tanstack/react-query';

import type { ServiceScope } from '../scope/service_scope';
import type { Logger } from '../services/logger.service';
import { startDashboardReads } from './dashboard_reads';
import { createAppQueryClient } from './query_client';

/** A worker's query client, as the query provider holds it, and the dashboard's reads in it. */
export class WorkerClient {
  readonly client: QueryClient;
  private readsBegun = false;

  constructor(
    readonly worker: string | undefined,
    logger: Logger,
  ) {
    this.client = createAppQueryClient(logger);
  }

  /** Begins the dashboard's reads once while the client is in use; they stop when it is let go. */
  beginReads(scope: ServiceScope): void {
    if (this.readsBegun) return;
    this.readsBegun = true;
    startDashboardReads(this.client, scope);
  }

  /** Lets the client go: its answers are dropped, and a later use begins its reads again. */
  release(): void {
    this.readsBegun = false;
    this.client.clear();
  }
}

/**
 * Hands the query provider each worker's client. Start-up makes the restored worker's client
 * before anything is drawn and begins the dashboard's reads in it, so the first request is on
 * its way while the first frame is drawn; the provider takes that client over when it first
 * shows that worker, and makes a new one for anybody else.
 */
export class WorkerQueryClients {
  private begun: WorkerClient | undefined;

  /** `logger` logs every failed read and write of the clients, once. */
  constructor(private readonly logger: Logger) {}

  /** Makes `worker`'s client and begins the dashboard's reads in it, for the provider to take. */
  beginFor(worker: string, scope: ServiceScope): void {
    this.begun?.release();
    this.begun = new WorkerClient(worker, this.logger);
    this.begun.beginReads(scope);
  }

  /** The client the provider shows `worker` with: the begun one when it is theirs, else a new one. */
  take(worker: string | undefined): WorkerClient {
    const begun = this.begun;
    this.begun = undefined;
    if (begun && begun.worker === worker) return begun;
    begun?.release();
    return new WorkerClient(worker, this.logger);
  }
}
