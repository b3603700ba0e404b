import type { Database } from '../db/database.ts';
import { quoteIdent } from './catalog.ts';

/**
 * PostgREST's `db-pre-request`: a function it calls at the start of every request, as the
 * caller, whose error ends the request. A project sets it as a setting of the role PostgREST
 * logs in as (`alter role authenticator set pgrst.db_pre_request = 'schema.function'`), so the
 * gateway reads it from the same place. A name that resolves to no function calls nothing.
 *
 * Answers the statement to run, or undefined when none is configured.
 */
export async function preRequestStatement(db: Database): Promise<string | undefined> {
  const r = await db.query(
    `select n.nspname as schema, p.proname as name
       from pg_db_role_setting s
       join pg_roles r on r.oid = s.setrole
       cross join lateral unnest(s.setconfig) as c(setting)
       join pg_proc p on p.oid = to_regproc(substr(c.setting, length('pgrst.db_pre_request=') + 1))
       join pg_namespace n on n.oid = p.pronamespace
      where r.rolname = 'authenticator'
        and s.setdatabase in (0, (select d.oid from pg_database d where d.datname = current_database()))
        and c.setting like 'pgrst.db\\_pre\\_request=%'
      order by s.setdatabase desc
      limit 1`,
  );
  const row = r.rows[0];
  if (!row) return undefined;
  return `select ${quoteIdent(String(row.schema))}.${quoteIdent(String(row.name))}()`;
}
