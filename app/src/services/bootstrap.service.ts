import type { SupabaseClient } from '@supabase/supabase-js';

import type { Logger } from './logger.service';

/**
 * Loads the application configuration the dashboard needs: the known request statuses. What
 * it loads is kept by the query that asked (and with the kept answers), never here, so that
 * the screens and a restored start read one copy.
 */
export class BootstrapService {
  constructor(
    private readonly client: SupabaseClient,
    private readonly logger: Logger,
  ) {}

  /** The statuses a request can have, each once. */
  async loadRequestStatuses(): Promise<string[]> {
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
      return [...values];
    } catch (error) {
      this.logger.error('Cannot load application bootstrap data', error);
      throw error;
    }
  }
}
