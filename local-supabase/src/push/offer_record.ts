import type { PushQuery } from './routes.ts';
import type { SendTarget } from './send_request.ts';

// An offer of work pushed through the emulator is written to the database first, as a real
// server would publish it, so that the worker's list holds the pushed offer and the app can
// answer it by the id the message carries ("notification_id").

/** Is this data map an offer of work? The app's own rule: its kind says so, or, without a kind, it names units. */
export function isOffer(data: Record<string, string>): boolean {
  const kind = data.notification_kind;
  if (kind !== undefined) return kind === 'work_proposition';
  return (data.unit_names ?? '') !== '' || idsOf(data.unit_ids).length > 0;
}

function idsOf(text: string | undefined): number[] {
  const ids: number[] = [];
  for (const piece of (text ?? '').split(';')) {
    const t = piece.trim();
    if (!/^\+?\d+$/.test(t)) continue;
    const id = Number(t);
    if (Number.isSafeInteger(id) && id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

function idOf(text: string | undefined): number | null {
  return idsOf(text)[0] ?? null;
}

/** The calendar days of a ";"-separated list, each once, those that are real dates only. */
function daysOf(text: string | undefined): string[] {
  const days = new Set<string>();
  for (const piece of (text ?? '').split(';')) {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(piece);
    if (!match) continue;
    const [y, m, d] = match.slice(1).map(Number);
    const date = new Date(Date.UTC(y, m - 1, d));
    if (date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d)
      days.add(match[0]);
  }
  return [...days].sort();
}

// Who a send reaches, as workers: by profile id, by phone (compared by digits) or as the owner
// of the one device token named.
const WORKERS_OF_TARGET = `
  select p.id from public.profiles p
  where ($1::bigint is not null and p.id = $1::bigint)
     or ($2::text is not null and regexp_replace(coalesce(p.phone, ''), '[^0-9]', '', 'g') = $2::text)
     or ($3::text is not null and p.id in (select t.profile_id from public.push_tokens t where t.token = $3::text))
  order by p.id`;

export async function workersOfTarget(query: PushQuery, target: SendTarget): Promise<number[]> {
  const digits = target.phone?.replace(/[^0-9]/g, '') || null;
  const { rows } = await query(WORKERS_OF_TARGET, [target.profileId ?? null, digits, target.token ?? null]);
  return rows.map((row) => Number(row.id));
}

// One statement, so the offer, its units and its deliveries are written together or not at
// all. Ids that name no row are left out rather than refused: the emulator takes what a test
// or a developer sends.
const RECORD_OFFER = `
  with offer as (
    insert into public.notifications
      (notification_type_id, title, description, shift_type_id, department_id, brigade_id, date_ranges)
    select t.id, $2::text, $3::text,
           (select st.id from public.shift_types st where st.id = $4::bigint),
           (select d.id from public.departments d where d.id = $5::bigint),
           (select b.id from public.brigades b where b.id = $6::bigint),
           array(select json_array_elements_text($7::json)::date)
    from (select coalesce(
            (select nt.id from public.notification_types nt where nt.id = $1::bigint and nt.type = 'work_proposition'),
            (select nt.id from public.notification_types nt where nt.type = 'work_proposition' order by nt.id limit 1)
          ) as id) t
    where t.id is not null
    returning id
  ), units as (
    insert into public.notification_units (notification_id, unit_id, position)
    select offer.id, u.text_id::bigint, (u.at - 1)::int
    from offer, json_array_elements_text($8::json) with ordinality as u (text_id, at)
    where exists (select 1 from public.organizational_units o where o.id = u.text_id::bigint)
  ), deliveries as (
    insert into public.notification_recipients (notification_id, profile_id)
    select offer.id, w.text_id::bigint from offer, json_array_elements_text($9::json) as w (text_id)
  )
  select id from offer`;

/**
 * Writes the offer for these workers and answers its id, or undefined when there is nobody to
 * write it for or the database has no offer-of-work type.
 */
export async function recordOffer(
  query: PushQuery,
  profileIds: number[],
  content: { data: Record<string, string>; notification?: { title?: string; body?: string } },
): Promise<number | undefined> {
  if (profileIds.length === 0) return undefined;
  const { data, notification } = content;
  const title = notification?.title ?? data.title ?? 'Offer of work';
  const description = notification?.body ?? data.description ?? null;
  const { rows } = await query(RECORD_OFFER, [
    idOf(data.notification_type),
    title,
    description,
    idOf(data.shift_type),
    idOf(data.department_id),
    idOf(data.brigade_id),
    JSON.stringify(daysOf(data.date_ranges)),
    JSON.stringify(idsOf(data.unit_ids)),
    JSON.stringify(profileIds),
  ]);
  return rows[0] ? Number(rows[0].id) : undefined;
}
