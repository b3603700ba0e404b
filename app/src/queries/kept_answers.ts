import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import type { TextStore } from '../platform/session_storage.types';
import { isKeptKind, keptCodecs, type KeptCodec } from './kept_codecs';
import type { KeptKind } from './query_keys';

/** Raised whenever what is kept changes shape; an entry of another format is discarded. */
export const KEPT_FORMAT = 'rotamo-kept-2';
const ENTRY = 'kept_answers';
/** How long a kept answer may still be shown: a week of shifts without signal. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Cache changes come in bursts; one sealed write per burst is enough. */
const SAVE_DELAY_MS = 300;

interface KeptEntry {
  format: string;
  worker: string;
  client: PersistedClient;
}

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

function mapData(
  client: PersistedClient,
  convert: (codec: KeptCodec, data: unknown) => unknown,
  codecs: Readonly<Record<KeptKind, KeptCodec>>,
): PersistedClient {
  const queries = client.clientState.queries.map((query: DehydratedQuery) => {
    const kind = Array.isArray(query.queryKey) ? query.queryKey[0] : undefined;
    if (!isKeptKind(kind)) throw new TypeError(`No kept form for ${String(kind)}`);
    return { ...query, state: { ...query.state, data: convert(codecs[kind], query.state.data) } };
  });
  return { ...client, clientState: { ...client.clientState, queries, mutations: [] } };
}

/**
 * The last good answers of the signed-in worker's reads, sealed in the encrypted store. There is
 * one entry, and it names its worker: an entry of another worker, of another format, or one that
 * cannot be read is discarded and the screens read afresh. Only the worker whose persister was
 * made last may write, so a save still under way when the worker signs out cannot bring the
 * entry back.
 */
export class KeptAnswers {
  private activeWorker: string | undefined;
  private pending: { worker: string; client: PersistedClient } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: TextStore,
    private readonly codecs: Readonly<Record<KeptKind, KeptCodec>> = keptCodecs,
  ) {}

  persisterFor(worker: string): Persister {
    this.activeWorker = worker;
    return {
      persistClient: (client) => this.schedule(worker, client),
      restoreClient: () => this.restore(worker),
      removeClient: () => this.store.removeItem(ENTRY),
    };
  }

  /**
   * The worker's client is gone (sign-out, another worker, the app closing): a save it still had
   * waiting is dropped rather than written after whatever comes next.
   */
  release(worker: string): void {
    if (this.activeWorker !== worker) return;
    this.activeWorker = undefined;
    this.pending = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Forgets everything kept; used at sign-out. */
  async wipe(): Promise<void> {
    this.activeWorker = undefined;
    this.pending = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    await this.writing.catch(() => undefined);
    await this.store.removeItem(ENTRY);
  }

  /** Writes a save that is still waiting for its burst to end. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.pending;
    this.pending = undefined;
    if (next) this.writing = this.writing.then(() => this.write(next.worker, next.client));
    await this.writing.catch(() => undefined);
  }

  private schedule(worker: string, client: PersistedClient): void {
    if (worker !== this.activeWorker) return;
    this.pending = { worker, client };
    if (this.timer === undefined) this.timer = setTimeout(() => void this.flush(), SAVE_DELAY_MS);
  }

  private async write(worker: string, client: PersistedClient): Promise<void> {
    if (worker !== this.activeWorker) return;
    let text: string;
    try {
      const entry: KeptEntry = {
        format: KEPT_FORMAT,
        worker,
        client: mapData(client, (codec, data) => codec.encode(data), this.codecs),
      };
      text = JSON.stringify(entry);
    } catch {
      // An answer that cannot be kept is not worth failing a read for.
      return;
    }
    // The worker may have signed out while the text was made.
    if (worker !== this.activeWorker) return;
    await this.store.setItem(ENTRY, text).catch(() => undefined);
  }

  private async restore(worker: string): Promise<PersistedClient | undefined> {
    const text = await this.store.getItem(ENTRY).catch(() => null);
    if (text === null) return undefined;
    try {
      const entry = JSON.parse(text) as Partial<KeptEntry> | null;
      if (typeof entry !== 'object' || entry === null) throw new TypeError('Kept answers are not an object');
      if (entry.format !== KEPT_FORMAT) throw new TypeError('Kept answers of another format');
      if (entry.worker !== worker) throw new TypeError('Kept answers of another worker');
      const client = entry.client;
      if (typeof client !== 'object' || client === null || !Array.isArray(client.clientState?.queries)) {
        throw new TypeError('Kept answers without queries');
      }
      return mapData(client, (codec, data) => codec.decode(data), this.codecs);
    } catch {
      await this.store.removeItem(ENTRY).catch(() => undefined);
      return undefined;
    }
  }
}
