import { SupabaseClient } from '@supabase/supabase-js';

import type { ScopeReader } from '../scope/service_scope';

import { refusalOf } from './function_refusal';

export type SwapState = 'open' | 'accepted' | 'declined' | 'approved' | 'rejected' | 'cancelled' | 'expired';
export type SwapRole = 'requester' | 'taker' | 'coordinator';

export interface SwapShift {
  id: number;
  day: string;
  shiftName: string;
  startTime: string;
  endTime: string;
}

/** One trade of `shift_swaps_view`: the caller's own, one they take part in, or their team's. */
export interface ShiftSwap {
  id: number;
  kind: 'give_away' | 'swap';
  state: SwapState;
  role: SwapRole;
  shift: SwapShift;
  target: SwapShift | null;
  requesterName: string;
  takerName: string | null;
  decisionNote: string | null;
}

/**
 * A colleague's shift on a day, to swap with.
 * @public what the chooser lists
 */
export interface ColleagueShift {
  shiftId: number;
  day: string;
  shiftName: string;
  startTime: string;
  endTime: string;
  name: string;
}

const STATES: readonly string[] = [
  'open',
  'accepted',
  'declined',
  'approved',
  'rejected',
  'cancelled',
  'expired',
];
const ROLES: readonly string[] = ['requester', 'taker', 'coordinator'];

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

function text(row: Row, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`shift swaps: ${key} is not a text`);
  return value;
}

function id(row: Row, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError(`shift swaps: ${key} is not an id`);
  return value;
}

const clock = (value: string | null) => (value ?? '').slice(0, 5);
const fullName = (name: string | null, surname: string | null) => [name, surname].filter(Boolean).join(' ');

function shiftSwapOf(row: Row): ShiftSwap {
  const swapId = id(row, 'id');
  const shiftId = id(row, 'shift_id');
  const state = text(row, 'state');
  const role = text(row, 'role');
  const kind = text(row, 'kind');
  if (swapId === null || shiftId === null) throw new TypeError('shift_swaps_view: no id');
  if (state === null || !STATES.includes(state)) throw new TypeError('shift_swaps_view: unknown state');
  if (role === null || !ROLES.includes(role)) throw new TypeError('shift_swaps_view: unknown role');
  if (kind !== 'give_away' && kind !== 'swap') throw new TypeError('shift_swaps_view: unknown kind');
  const targetId = id(row, 'target_shift_id');
  const taker = fullName(text(row, 'taker_name'), text(row, 'taker_surname'));
  return {
    id: swapId,
    kind,
    state: state as SwapState,
    role: role as SwapRole,
    shift: {
      id: shiftId,
      day: text(row, 'shift_date') ?? '',
      shiftName: text(row, 'shift_name') ?? '',
      startTime: clock(text(row, 'start_time')),
      endTime: clock(text(row, 'end_time')),
    },
    target:
      targetId === null
        ? null
        : {
            id: targetId,
            day: text(row, 'target_shift_date') ?? '',
            shiftName: text(row, 'target_shift_name') ?? '',
            startTime: clock(text(row, 'target_start_time')),
            endTime: clock(text(row, 'target_end_time')),
          },
    requesterName: fullName(text(row, 'requester_name'), text(row, 'requester_surname')),
    takerName: taker === '' ? null : taker,
    decisionNote: text(row, 'decision_note'),
  };
}

/** A step of a trade, as the trade function takes it. */
export type SwapStep =
  | { action: 'request'; shiftId: number; targetShiftId: number | null }
  | { action: 'answer'; swapId: number; accept: boolean }
  | { action: 'decide'; swapId: number; approve: boolean; note: string; acceptWarnings: boolean }
  | { action: 'cancel'; swapId: number };

export function stepBody(step: SwapStep): Record<string, unknown> {
  switch (step.action) {
    case 'request':
      return { action: 'request', shift_id: step.shiftId, target_shift_id: step.targetShiftId };
    case 'answer':
      return { action: 'answer', swap_id: step.swapId, accept: step.accept };
    case 'decide': {
      const note = step.note.trim();
      return {
        action: 'decide',
        swap_id: step.swapId,
        approve: step.approve,
        ...(note === '' ? {} : { note }),
        ...(step.acceptWarnings ? { accept_warnings: true } : {}),
      };
    }
    case 'cancel':
      return { action: 'cancel', swap_id: step.swapId };
  }
}

/**
 * Trading shifts with colleagues: the trades the worker is part of or coordinates, the
 * colleagues' shifts of a day to swap with, and every step, which goes through the trade
 * function so that the others get a push. Failures are not logged here: the read or the write
 * that handles them logs them once.
 */
export class ShiftSwapsService {
  /** Declared by the scope when first read (see SelfDeclared): only later pages use it. */
  static readonly fromScope = (scope: ScopeReader): ShiftSwapsService =>
    new ShiftSwapsService(scope.read(SupabaseClient));

  constructor(private readonly client: SupabaseClient) {}

  async list(): Promise<ShiftSwap[]> {
    const { data } = await this.client.from('shift_swaps_view').select('*').throwOnError();
    return rowsOf(data, 'shift_swaps_view').map(shiftSwapOf);
  }

  async colleagueShifts(day: string): Promise<ColleagueShift[]> {
    const { data } = await this.client.rpc('brigade_shifts_on_day', { p_day: day }).throwOnError();
    return rowsOf(data, 'brigade_shifts_on_day').map((row) => ({
      shiftId: id(row, 'shift_id') ?? 0,
      day: text(row, 'shift_date') ?? day,
      shiftName: text(row, 'shift_name') ?? '',
      startTime: clock(text(row, 'start_time')),
      endTime: clock(text(row, 'end_time')),
      name: fullName(text(row, 'name'), text(row, 'surname')),
    }));
  }

  /** Who works with the worker on each of their days, by day (year-month-day), names only. */
  async colleaguesOnDays(): Promise<Map<string, string[]>> {
    const { data } = await this.client
      .from('colleagues_on_day_view')
      .select('shift_date, name, surname')
      .throwOnError();
    const byDay = new Map<string, string[]>();
    for (const row of rowsOf(data, 'colleagues_on_day_view')) {
      const day = text(row, 'shift_date');
      if (day === null) continue;
      const name = fullName(text(row, 'name'), text(row, 'surname'));
      const names = byDay.get(day) ?? [];
      // Two of the worker's shifts on one day may share a colleague: named once.
      if (!names.includes(name)) names.push(name);
      byDay.set(day, names);
    }
    return byDay;
  }

  /** Takes a step; answers the trade's id and its status after it. */
  async take(step: SwapStep, requestId?: string): Promise<{ swapId: number; status: string }> {
    const { data, error } = await this.client.functions.invoke('shift-swap', {
      body: { ...stepBody(step), ...(requestId === undefined ? {} : { request_id: requestId }) },
    });
    if (error) throw await refusalOf(error);
    const answer = (typeof data === 'string' ? JSON.parse(data) : data) as {
      swap_id?: unknown;
      status?: unknown;
    };
    if (typeof answer?.swap_id !== 'number' || typeof answer.status !== 'string')
      throw new TypeError('shift-swap: the answer names no trade');
    return { swapId: answer.swap_id, status: answer.status };
  }
}
