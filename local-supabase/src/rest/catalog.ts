import type { Database } from '../db/database.ts';
import type { RoleSettings } from '../db/as_role.ts';

export interface Relation {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, string>; // column name -> formatted type
}

export interface FunctionArg {
  name: string;
  type: string;
  isArray: boolean;
}

export interface FunctionDef {
  name: string;
  args: FunctionArg[];
  /** How many trailing arguments have defaults. */
  defaults: number;
  returnsSet: boolean;
  returnType: string;
  /** 'c' composite, 'b' base, 'p' pseudo (void, record), 'd' domain, 'e' enum. */
  returnKind: string;
  returnsVoid: boolean;
}

/** The one schema /rest/v1 serves. */
export const EXPOSED_SCHEMA = 'public';

/**
 * The schema cache: what /rest/v1 may name. Request names are looked up here and only the
 * catalog's own spelling, quoted, goes into SQL.
 */
export class Catalog {
  private relations = new Map<string, Relation>();
  private functions = new Map<string, FunctionDef[]>();
  private roles = new Map<string, RoleSettings>();
  private pending: Promise<void> | undefined;

  constructor(private readonly db: Database) {}

  async load(): Promise<void> {
    const rels = await this.db.query(
      `select c.relname as name, c.relkind as kind, a.attname as column, format_type(a.atttypid, a.atttypmod) as type
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
        where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')
        order by c.relname, a.attnum`,
      [EXPOSED_SCHEMA],
    );
    const relations = new Map<string, Relation>();
    for (const r of rels.rows) {
      const name = String(r.name);
      let rel = relations.get(name);
      if (!rel) {
        rel = { name, kind: r.kind === 'r' || r.kind === 'p' ? 'table' : 'view', columns: new Map() };
        relations.set(name, rel);
      }
      if (r.column != null) rel.columns.set(String(r.column), String(r.type));
    }
    const fns = await this.db.query(
      `select p.proname as name, p.proretset as returns_set, p.pronargdefaults as defaults,
              coalesce(p.proargnames, '{}'::text[]) as arg_names,
              coalesce(p.proargmodes::text[], '{}'::text[]) as arg_modes,
              (select coalesce(array_agg(format_type(t, null) order by i), '{}'::text[])
                 from unnest(p.proargtypes) with ordinality as x(t, i)) as arg_types,
              (select coalesce(array_agg(ty.typcategory = 'A' order by i), '{}'::boolean[])
                 from unnest(p.proargtypes) with ordinality as x(t, i) join pg_type ty on ty.oid = x.t) as arg_arrays,
              format_type(p.prorettype, null) as return_type, rt.typtype as return_kind
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type rt on rt.oid = p.prorettype
        where n.nspname = $1 and p.prokind = 'f'`,
      [EXPOSED_SCHEMA],
    );
    const functions = new Map<string, FunctionDef[]>();
    for (const f of fns.rows) {
      const names = f.arg_names as string[];
      const modes = f.arg_modes as string[];
      const types = f.arg_types as string[];
      const arrays = f.arg_arrays as boolean[];
      // proargnames also lists OUT arguments; keep the input ones, in order, aligned with proargtypes.
      const inputNames = modes.length ? names.filter((_, i) => ['i', 'b', 'v'].includes(modes[i])) : names;
      const args: FunctionArg[] = types.map((type, i) => ({
        name: inputNames[i] ?? '',
        type,
        isArray: Boolean(arrays[i]),
      }));
      const def: FunctionDef = {
        name: String(f.name),
        args,
        defaults: Number(f.defaults),
        returnsSet: Boolean(f.returns_set),
        returnType: String(f.return_type),
        returnKind: String(f.return_kind),
        returnsVoid: f.return_type === 'void',
      };
      const list = functions.get(def.name) ?? [];
      list.push(def);
      functions.set(def.name, list);
    }
    // A setting for this database overrides one for every database, as at login.
    const settings = await this.db.query(
      `select r.rolname as role, substr(c.setting, strpos(c.setting, '=') + 1) as value
         from pg_db_role_setting s
         join pg_roles r on r.oid = s.setrole
         cross join lateral unnest(s.setconfig) as c(setting)
        where s.setdatabase in (0, (select d.oid from pg_database d where d.datname = current_database()))
          and split_part(c.setting, '=', 1) = 'statement_timeout'
        order by s.setdatabase <> 0`,
    );
    const roles = new Map<string, RoleSettings>();
    for (const r of settings.rows) roles.set(String(r.role), { statementTimeout: String(r.value) });
    this.relations = relations;
    this.functions = functions;
    this.roles = roles;
  }

  /** What the gateway sets for a request run as this role: its statement timeout, if it has one. */
  roleSettings(role: string): RoleSettings {
    return this.roles.get(role) ?? {};
  }

  /** Names created after start (tests, a migration applied by hand) are found after one reload. */
  private reloadOnMiss(): Promise<void> {
    this.pending ??= this.load().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  async relation(name: string): Promise<Relation | undefined> {
    if (!this.relations.has(name)) await this.reloadOnMiss();
    return this.relations.get(name);
  }

  async functionOverloads(name: string): Promise<FunctionDef[]> {
    if (!this.functions.has(name)) await this.reloadOnMiss();
    return this.functions.get(name) ?? [];
  }
}

export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** An object of the exposed schema as SQL names it: both parts quoted. */
export function exposedName(name: string): string {
  return `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(name)}`;
}
