// The fewest rounds the dashboard's reads allow, straight from supabase-js in a bare page: the
// stored session is restored, the request statuses, the current shift and the absences are read
// side by side, then the statuses of those absences. The results are put on the page under the
// dashboard's own element ids so the same probe times both.
import { createClient } from '@supabase/supabase-js';

interface LowerBoundConfig {
  readonly url: string;
  readonly anonKey: string;
  readonly storageKey: string;
}

function show(testId: string, text: string): void {
  const element = document.createElement('div');
  element.setAttribute('data-testid', testId);
  element.textContent = text;
  document.body.append(element);
}

async function run(config: LowerBoundConfig): Promise<void> {
  const client = createClient(config.url, config.anonKey, {
    auth: {
      storageKey: config.storageKey,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
  const { data: restored } = await client.auth.getSession();
  if (!restored.session) throw new Error('no stored session');
  const [statuses, shift, absences] = await Promise.all([
    client.from('configuration_request_statuses_view').select('value').throwOnError(),
    client.from('current_shift').select('*').single(),
    client
      .from('absences_view')
      .select('*')
      .order('start_time', { ascending: false, nullsFirst: false })
      .throwOnError(),
  ]);
  const rows = (absences.data ?? []) as { id: number }[];
  const requests =
    rows.length === 0
      ? []
      : ((
          await client
            .from('requests_view')
            .select('absence_id,status')
            .in(
              'absence_id',
              rows.map((row) => row.id),
            )
            .throwOnError()
        ).data ?? []);
  const known = new Set(((statuses.data ?? []) as { value: string }[]).map((row) => row.value));
  const shown = shift.data as { shift_name?: string } | null;
  if (shown) show('shift_banner_card', shown.shift_name ?? '');
  else show('shift_banner_error_text', 'no shift');
  const byAbsence = new Map(
    (requests as { absence_id: number; status: string }[]).map((r) => [r.absence_id, r.status]),
  );
  show(
    rows.length > 0 ? 'absences_list' : 'no_absences_text',
    rows
      .slice(0, 3)
      .map((row) => `${row.id}: ${known.has(byAbsence.get(row.id) ?? '') ? byAbsence.get(row.id) : '-'}`)
      .join(', '),
  );
}

const config = (window as Window & { __lowerBound?: LowerBoundConfig }).__lowerBound;
if (config) {
  run(config).catch((error: unknown) => {
    document.body.setAttribute('data-bench-error', error instanceof Error ? error.message : String(error));
  });
}
