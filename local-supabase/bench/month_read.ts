// The plain-SQL side of the month read: the statement the gateway's read stands for, in the
// same role and claims, kept prepared as the gateway keeps its query shapes, so that the ratio
// between the two is the gateway's own cost over the lower bound and not the planning it spares.
import type { Claims, LocalSupabase } from '../src/index.ts';

export const MONTH_READ_SQL = `select coalesce(json_agg(_r), '[]')::text as body from (select * from public.scheduler_shifts where shift_date >= $1 and shift_date < $2) _r`;

/** One month of the caller's schedule; answers how to count its rows, done after the clock stops. */
export async function plainMonthRead(
  server: Pick<LocalSupabase, 'queryAs'>,
  claims: Claims,
  from: string,
  to: string,
): Promise<() => number> {
  const { rows } = await server.queryAs(claims, MONTH_READ_SQL, [from, to], { prepare: true });
  return () => (JSON.parse(String(rows[0].body)) as unknown[]).length;
}
