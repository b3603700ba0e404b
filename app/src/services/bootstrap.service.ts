import type { SupabaseClient } from '@supabase/supabase-js';

import type { Logger } from './logger.service';

/** Loads the application configuration the dashboard needs: the known request statuses. */
export class BootstrapService {
  private statuses: ReadonlySet<string> = new Set();

  constructor(
    private readonly client: SupabaseClient,
    private readonly logger: Logger,
  ) {}

  /** A copy: later loads do not change it. */
  get requestStatuses(): ReadonlySet<string> {
    return new Set(this.statuses);
  }

  /** Takes over statuses kept from an earlier load, until the next load replaces them. */
  restoreRequestStatuses(values: Iterable<string>): void {
    this.statuses = new Set(values);
  }

  async initialize(): Promise<void> {
    try {
      const { data, error } = await this.client.from('configuration_request_statuses_view').select('value');
      if (error) throw error;
      if (!Array.isArray(data)) throw new TypeError('Request statuses: expected a list of rows');
      const values = new Set<string>();
      for (const row of data as unknown[]) {
        const value = (row as { value?: unknown } | null)?.value;
        if (typeof value !== 'string') throw new TypeError('Request statuses: "value" must be a text');
        values.add(value);
      }
      this.statuses = values;
    } catch (error) {
      this.logger.error('Cannot load application bootstrap data', error);
      throw error;
    }
  }
}
