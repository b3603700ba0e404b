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
}

export function rpcSql(fn: FunctionDef, body: Record<string, unknown>, maxRows?: number): RpcCall {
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
    // The row cap limits a set-returning procedure's rows as it does a read's; _r is each
    // result, a row or a scalar alike.
    const rows = maxRows === undefined ? `${call} _r` : `(select _r from ${call} _r limit ${maxRows}) _q`;
    const value = maxRows === undefined ? '_r' : '_q._r';
    return {
      sql: `select coalesce(json_agg(${value}), '[]')::text as body from ${rows}`,
      params,
      shape: 'set',
    };
  }
  if (fn.returnKind === 'c')
    return { sql: `select to_json(_r)::text as body from ${call} _r`, params, shape: 'single' };
  return { sql: `select to_json(${call})::text as body`, params, shape: 'single' };
}
