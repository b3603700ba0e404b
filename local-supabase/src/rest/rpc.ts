import { exposedName, quoteIdent, type FunctionDef } from './catalog.ts';
import { restError } from './errors.ts';

/** Picks the overload whose argument names cover the body and whose required arguments are given. */
export function chooseOverload(name: string, overloads: FunctionDef[], keys: string[]): FunctionDef {
  const matches = overloads.filter((f) => {
    const names = f.args.map((a) => a.name);
    if (!keys.every((k) => names.includes(k))) return false;
    const required = names.slice(0, names.length - f.defaults);
    return required.every((r) => keys.includes(r));
  });
  if (matches.length === 1) return matches[0];
  const sig = `public.${name}(${[...keys].sort().join(', ')})`;
  if (matches.length > 1) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches.map((m) => `public.${m.name}(${m.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
    );
  }
  throw restError(
    404,
    'PGRST202',
    `Could not find the function ${sig} in the schema cache`,
    `Searched for the function public.${name} with parameters ${keys.length ? [...keys].sort().join(', ') : 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

function bindValue(value: unknown, isJson: boolean): unknown {
  if (value === null || value === undefined) return null;
  if (isJson || typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

interface RpcCall {
  sql: string;
  params: unknown[];
  shape: 'void' | 'set' | 'single';
  /** The first row's place in the whole result, for Content-Range. */
  offset?: number;
}

/** The rows of a set-returning procedure's result asked for with `limit` and `offset`. */
interface RpcPage {
  limit?: number;
  offset?: number;
}

export function rpcSql(
  fn: FunctionDef,
  body: Record<string, unknown>,
  maxRows?: number,
  page: RpcPage = {},
): RpcCall {
  const params: unknown[] = [];
  const args: string[] = [];
  for (const arg of fn.args) {
    if (!(arg.name in body)) continue;
    const value = body[arg.name];
    const isJson = arg.type === 'json' || arg.type === 'jsonb';
    if (arg.isArray && Array.isArray(value)) {
      params.push(JSON.stringify(value));
      args.push(
        `${quoteIdent(arg.name)} => array(select json_array_elements_text($${params.length}::json))::${arg.type}`,
      );
    } else {
      params.push(bindValue(value, isJson));
      args.push(`${quoteIdent(arg.name)} => $${params.length}::${arg.type}`);
    }
  }
  const call = `${exposedName(fn.name)}(${args.join(', ')})`;
  if (fn.returnsVoid) return { sql: `select ${call}`, params, shape: 'void' };
  if (fn.returnsSet) {
    // The row cap limits a set-returning procedure's rows as it does a read's, after the page
    // asked for (?limit=&offset=, as supabase-js's range() sends them); _r is each result, a row
    // or a scalar alike, in the order the procedure gives them.
    const limit =
      maxRows === undefined ? page.limit : page.limit === undefined ? maxRows : Math.min(page.limit, maxRows);
    const paged = limit !== undefined || page.offset !== undefined;
    const rows = paged
      ? `(select _r from ${call} _r${limit === undefined ? '' : ` limit ${limit}`}${page.offset === undefined ? '' : ` offset ${page.offset}`}) _q`
      : `${call} _r`;
    const value = paged ? '_q._r' : '_r';
    return {
      sql: `select coalesce(json_agg(${value}), '[]')::text as body from ${rows}`,
      params,
      shape: 'set',
      offset: page.offset,
    };
  }
  if (fn.returnKind === 'c')
    return { sql: `select to_json(_r)::text as body from ${call} _r`, params, shape: 'single' };
  return { sql: `select to_json(${call})::text as body`, params, shape: 'single' };
}
