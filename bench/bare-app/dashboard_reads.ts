// The dashboard's reads in the fewest rounds the app's rule allows: the request statuses first
// (the dashboard is shown only once they are known), then the current shift, the absences and
// the push token side by side, then the absences' request statuses. Three rounds; nothing here
// waits for anything else. The token's registration with the backend goes out when the caller
// says (the app's way: once the dashboard shows its data).
import type { SupabaseClient } from '@supabase/supabase-js';

export interface AbsenceRow {
  readonly id: number;
  readonly reason_name?: string | null;
  readonly start_time?: string | null;
  readonly end_time?: string | null;
  readonly status: string | null;
}

export interface DashboardData {
  readonly statuses: ReadonlySet<string>;
  readonly shift: Record<string, unknown> | null;
  readonly absences: AbsenceRow[];
  /** Settles when the push token is stored with the backend; not waited for before content. */
  readonly registered: Promise<void>;
}

interface DashboardSources {
  readonly client: SupabaseClient;
  /** The signed-in worker's profile id, read from the device's secure storage. */
  readonly workerId: Promise<number>;
  /** The device's push token (the local push emulator's register call in the benchmark). */
  readonly pushToken: () => Promise<string | null>;
  /**
   * Settles when the token may be stored with the backend: the app stores it once its
   * dashboard shows its data, so the write does not compete with the reads (at once if not given).
   */
  readonly storeTokenWhen?: Promise<void>;
}

/** The reason's name, which absences_view gives inside its absence_reasons object. */
export function reasonName(row: Record<string, unknown>): string | null {
  const reason = row.absence_reasons as { reason_name?: unknown } | null | undefined;
  return typeof reason?.reason_name === 'string' ? reason.reason_name : null;
}

function rows(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
}

export async function readDashboard({
  client,
  workerId,
  pushToken,
  storeTokenWhen = Promise.resolve(),
}: DashboardSources): Promise<DashboardData> {
  const statusRows = await client.from('configuration_request_statuses_view').select('value').throwOnError();
  const statuses = new Set(rows(statusRows.data).map((row) => String(row.value)));

  const token = pushToken();
  const [shift, absences] = await Promise.all([
    client.from('current_shift').select('*').maybeSingle().throwOnError(),
    client
      .from('absences_view')
      .select('*')
      .order('start_time', { ascending: false, nullsFirst: false })
      .throwOnError(),
  ]);
  const registered = Promise.all([token, workerId, storeTokenWhen]).then(async ([value, id]) => {
    if (!value) return;
    await client
      .rpc('upsert_push_token', { p_token: value, p_profile_id: id, p_user_agent: null })
      .throwOnError();
  });
  // The caller decides what a failed registration means; it must not be an unhandled rejection.
  registered.catch(() => undefined);

  const absenceRows = rows(absences.data);
  const requests =
    absenceRows.length === 0
      ? []
      : rows(
          (
            await client
              .from('requests_view')
              .select('absence_id,status')
              .in(
                'absence_id',
                absenceRows.map((row) => row.id),
              )
              .throwOnError()
          ).data,
        );
  const byAbsence = new Map(requests.map((row) => [row.absence_id, row.status]));
  return {
    statuses,
    shift: (shift.data as Record<string, unknown> | null) ?? null,
    absences: absenceRows.map((row) => {
      const status = byAbsence.get(row.id);
      return {
        ...row,
        id: Number(row.id),
        reason_name: reasonName(row),
        status: typeof status === 'string' && statuses.has(status) ? status : null,
      };
    }),
    registered,
  };
}
