import type { SupabaseClient } from '@supabase/supabase-js';

import { refusalOf } from './function_refusal';

/** Something the worker may take now: an offer of work sent to them, or a colleague's give-away. */
export interface OpenShift {
  kind: 'work_offer' | 'give_away';
  /** The offer's notification id, or the give-away's trade id. */
  id: number;
  /** Days written year-month-day, in order. */
  days: string[];
  shiftName: string | null;
  startTime: string | null;
  endTime: string | null;
  unitNames: string[];
  /** Who offers it: the coordinator of an offer, the colleague of a give-away. */
  offeredBy: string;
  clashesShift: boolean;
  clashesAbsence: boolean;
  /** The worker's answer to an offer so far ("accepted"), null when none or for a give-away. */
  response: string | null;
}

function text(row: Record<string, unknown>, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`open_shifts_view: ${key} is not a text`);
  return value;
}

/** One row of `open_shifts_view`, checked. */
function openShiftOf(value: unknown): OpenShift {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('open_shifts_view: expected a row');
  const row = value as Record<string, unknown>;
  const { kind, id, days, units, clashes_shift: shift, clashes_absence: absence } = row;
  if (kind !== 'work_offer' && kind !== 'give_away') throw new TypeError('open_shifts_view: unknown kind');
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('open_shifts_view: no id');
  if (!Array.isArray(days) || !days.every((day) => typeof day === 'string'))
    throw new TypeError('open_shifts_view: days are not a list of days');
  if (typeof shift !== 'boolean' || typeof absence !== 'boolean')
    throw new TypeError('open_shifts_view: clashes are not booleans');
  const unitNames = Array.isArray(units)
    ? units.map((unit: unknown) => String((unit as { name?: unknown } | null)?.name ?? ''))
    : [];
  const clock = (key: string) => text(row, key)?.slice(0, 5) ?? null;
  return {
    kind,
    id,
    days: days as string[],
    shiftName: text(row, 'shift_name'),
    startTime: clock('start_time'),
    endTime: clock('end_time'),
    unitNames,
    offeredBy: [text(row, 'offered_by_name'), text(row, 'offered_by_surname')].filter(Boolean).join(' '),
    clashesShift: shift,
    clashesAbsence: absence,
    response: text(row, 'response'),
  };
}

/**
 * The worker's open shifts (`open_shifts_view`, which answers only the caller's own) and taking
 * one: an offer is answered "accepted", a give-away is taken through the trade function, whose
 * push tells the colleague and the coordinator. Failures are not logged here: the read or the
 * write that handles them logs them once.
 */
export class OpenShiftsService {
  constructor(private readonly client: SupabaseClient) {}

  async list(): Promise<OpenShift[]> {
    const { data } = await this.client.from('open_shifts_view').select('*').throwOnError();
    return (Array.isArray(data) ? data : []).map(openShiftOf);
  }

  async take(item: Pick<OpenShift, 'kind' | 'id'>, requestId?: string): Promise<'taken'> {
    if (item.kind === 'work_offer') {
      await this.client
        .rpc('respond_to_work_offer', { p_notification_id: item.id, p_response: 'accepted' })
        .throwOnError();
      return 'taken';
    }
    const { error } = await this.client.functions.invoke('shift-swap', {
      body: {
        action: 'answer',
        swap_id: item.id,
        accept: true,
        ...(requestId === undefined ? {} : { request_id: requestId }),
      },
    });
    if (error) throw await refusalOf(error);
    return 'taken';
  }

  /** Whether the worker is the one who took a give-away (after an answer that did not come). */
  async tookGiveAway(swapId: number): Promise<boolean> {
    const { data } = await this.client
      .from('shift_swaps_view')
      .select('id')
      .eq('id', swapId)
      .eq('role', 'taker')
      .throwOnError();
    return Array.isArray(data) && data.length > 0;
  }
}
