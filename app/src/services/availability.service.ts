import { SupabaseClient } from '@supabase/supabase-js';

import type { ScopeReader } from '../scope/service_scope';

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
 * When the worker can work: the days they marked (or their weekly pattern marks), a day's mark
 * set or cleared, and the weekly pattern.
 */
export class AvailabilityService {
  /** Declared by the scope when first read (see SelfDeclared): only later pages use it. */
  static readonly fromScope = (scope: ScopeReader): AvailabilityService =>
    new AvailabilityService(scope.read(SupabaseClient));

  constructor(private readonly client: SupabaseClient) {}

  async own(): Promise<AvailabilityDay[]> {
    const { data } = await this.client.from('availability_view').select('*').order('day').throwOnError();
    return rowsOf(data, 'availability_view').map((row) => dayOf(row, 'availability_view'));
  }

  /** The weekly pattern by ISO weekday (1 Monday .. 7 Sunday); a weekday not in it has no mark. */
  async weekly(): Promise<Map<number, AvailabilityKind>> {
    const { data } = await this.client.from('availability_weekly').select('weekday,kind').throwOnError();
    const pattern = new Map<number, AvailabilityKind>();
    for (const row of rowsOf(data, 'availability_weekly')) {
      if (typeof row.weekday !== 'number' || (row.kind !== 'unavailable' && row.kind !== 'preferred'))
        throw new TypeError('availability_weekly: a row without its weekday or kind');
      pattern.set(row.weekday, row.kind);
    }
    return pattern;
  }

  async setWeekday(weekday: number, kind: AvailabilityKind | null, requestId?: string): Promise<void> {
    await this.client
      .rpc('set_weekly_availability', {
        p_weekday: weekday,
        p_kind: kind,
        ...(requestId === undefined ? {} : { p_request_id: requestId }),
      })
      .throwOnError();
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
