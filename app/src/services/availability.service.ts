import type { SupabaseClient } from '@supabase/supabase-js';

import { DayKey } from '../models/day_key';

export type AvailabilityKind = 'unavailable' | 'preferred';

/** A day the worker marked, or their weekly pattern marks: its own mark wins over the pattern. */
export interface AvailabilityDay {
  day: string;
  kind: AvailabilityKind;
  note: string | null;
  source: 'day' | 'weekly';
}

type Row = Record<string, unknown>;

function rowsOf(data: unknown, source: string): Row[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`${source}: expected a list of rows`);
  return data.map((row: unknown) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row))
      throw new TypeError(`${source}: expected a row`);
    return row as Row;
  });
}

function dayOf(row: Row, source: string): AvailabilityDay {
  const { day, kind, note } = row;
  if (typeof day !== 'string' || DayKey.tryParse(day) === undefined) throw new TypeError(`${source}: no day`);
  if (kind !== 'unavailable' && kind !== 'preferred') throw new TypeError(`${source}: unknown kind`);
  return {
    day,
    kind,
    note: typeof note === 'string' ? note : null,
    source: row.source === 'weekly' ? 'weekly' : 'day',
  };
}

/**
 * When the worker can work: the days they marked (or their weekly pattern marks), and a day's
 * mark set or cleared.
 */
export class AvailabilityService {
  constructor(private readonly client: SupabaseClient) {}

  async own(): Promise<AvailabilityDay[]> {
    const { data } = await this.client.from('availability_view').select('*').order('day').throwOnError();
    return rowsOf(data, 'availability_view').map((row) => dayOf(row, 'availability_view'));
  }

  async setDay(day: string, kind: AvailabilityKind | null, note: string, requestId?: string): Promise<void> {
    const trimmed = note.trim();
    await this.client
      .rpc('set_availability', {
        p_day: day,
        p_kind: kind,
        p_note: kind === null || trimmed === '' ? null : trimmed,
        ...(requestId === undefined ? {} : { p_request_id: requestId }),
      })
      .throwOnError();
  }
}
