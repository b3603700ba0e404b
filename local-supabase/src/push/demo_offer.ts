import type { PushQuery } from './routes.ts';

interface DemoOffer {
  profileId: number;
  data: Record<string, string>;
  notification: { title: string; body: string };
}

// Everything the offer names is read from the database, so the app's look-ups of units,
// shift type, department, brigade and notification type find real rows whatever the seed holds.
const WORKER = `
  select p.id, p.department_id, p.brigade_id from public.profiles p
  where ($1::bigint is not null and p.id = $1::bigint)
     or ($2::text is not null and regexp_replace(coalesce(p.phone, ''), '[^0-9]', '', 'g') = $2::text)
  order by p.id limit 1`;

const OFFER_PARTS = `
  select
    (select nt.id from public.notification_types nt where nt.type = 'work_proposition' order by nt.id limit 1) as type_id,
    (select string_agg(u.id::text, ';' order by u.id) from
       (select id from public.organizational_units order by id limit 2) u) as unit_ids,
    (select st.id from public.shift_types st order by st.start_time, st.id limit 1) as shift_type_id,
    (select d.id from public.departments d order by d.id limit 1) as any_department_id,
    (select b.id from public.brigades b order by b.id limit 1) as any_brigade_id,
    to_char(current_date + 1, 'YYYY-MM-DD') || ';' || to_char(current_date + 2, 'YYYY-MM-DD') as date_ranges`;

function text(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/**
 * An offer of extra work for one worker, in the data map the app parses: ids only, no unit
 * names and no shift name, so the banner shows the bare message first and completes it.
 * Undefined when no such worker exists.
 */
export async function demoOffer(
  query: PushQuery,
  who: { profileId?: number; phone?: string },
): Promise<DemoOffer | undefined> {
  const digits = who.phone?.replace(/[^0-9]/g, '') || null;
  if (who.profileId === undefined && !digits) return undefined;
  const worker = (await query(WORKER, [who.profileId ?? null, digits])).rows[0];
  if (!worker) return undefined;
  const parts = (await query(OFFER_PARTS)).rows[0] ?? {};

  const title = 'Extra shift available';
  const body = 'An extra shift is offered to you. Open the notification for the details.';
  const data: Record<string, string> = {
    notification_kind: 'work_proposition',
    title,
    description: body,
  };
  const entries: [string, unknown][] = [
    ['notification_type', parts.type_id],
    ['unit_ids', parts.unit_ids],
    ['shift_type', parts.shift_type_id],
    ['department_id', worker.department_id ?? parts.any_department_id],
    ['brigade_id', worker.brigade_id ?? parts.any_brigade_id],
    ['date_ranges', parts.date_ranges],
  ];
  for (const [key, value] of entries) {
    const t = text(value);
    if (t) data[key] = t;
  }
  return { profileId: Number(worker.id), data, notification: { title, body } };
}
