import { exposedName, quoteIdent, type Relation } from './catalog.ts';
import { restError } from './errors.ts';

/** A read of one relation, parsed from PostgREST's query string and checked against the catalog. */
export interface ReadPlan {
  columns: { column: string; alias: string }[] | '*';
  where: string[];
  params: unknown[];
  order: string[];
  limit?: number;
  offset?: number;
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};

function columnError(rel: Relation, column: string) {
  return restError(400, '42703', `column ${rel.name}.${column} does not exist`);
}

function checkedColumn(rel: Relation, name: string): string {
  if (!rel.columns.has(name)) throw columnError(rel, name);
  return quoteIdent(name);
}

/** Splits on commas outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < text.length) {
        current += ch + text[++i];
        continue;
      }
      if (ch === '"') quoted = false;
      current += ch;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted || depth !== 0)
    throw restError(400, 'PGRST100', `failed to parse "${text}"`, 'unbalanced quotes or parentheses');
  parts.push(current);
  return parts;
}

function unquote(v: string): string {
  const t = v.trim();
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1).replace(/\\(.)/g, '$1');
  return t;
}

function parseSelect(rel: Relation, select: string | undefined): ReadPlan['columns'] {
  if (select === undefined || select.trim() === '' || select.trim() === '*') return '*';
  const out: { column: string; alias: string }[] = [];
  // Every item is checked, also after a "*": an embedding or a bad name beside it is refused,
  // never silently dropped.
  let star = false;
  for (const raw of splitTopLevel(select)) {
    const item = raw.trim();
    if (item === '*') {
      star = true;
      continue;
    }
    if (item.includes('(')) {
      const target = item.slice(0, item.indexOf('(')).split(':').pop()?.replace(/!.*$/, '') ?? item;
      throw restError(
        400,
        'PGRST200',
        `Could not find a relationship between '${rel.name}' and '${target}' in the schema cache`,
        null,
        'Embedding related resources is not supported by this server; select plain columns.',
      );
    }
    const m = /^(?:([A-Za-z_][\w$]*):)?([A-Za-z_][\w$]*|"[^"]+")$/.exec(item);
    if (!m)
      throw restError(
        400,
        'PGRST100',
        `failed to parse select parameter (${select})`,
        `unexpected "${item}"`,
      );
    const column = unquote(m[2]);
    if (!rel.columns.has(column)) throw columnError(rel, column);
    out.push({ column, alias: m[1] ?? column });
  }
  return star ? '*' : out;
}

/** The inside of in.(...) as a list of values. */
function parseList(text: string, original: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw restError(
      400,
      'PGRST100',
      `failed to parse filter (${original})`,
      'a list must be written (a,b,c)',
    );
  }
  const inner = text.slice(1, -1);
  if (inner.trim() === '') return [];
  return splitTopLevel(inner).map(unquote);
}

function parseFilter(rel: Relation, column: string, expr: string, params: unknown[]): string {
  const col = checkedColumn(rel, column);
  let rest = expr;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0)
    throw restError(400, 'PGRST100', `failed to parse filter (${expr})`, 'expected operator.value');
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let sql: string;
  if (op in COMPARISONS) {
    params.push(op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value);
    sql = `${col} ${COMPARISONS[op]} $${params.length}`;
  } else if (op === 'in') {
    const values = parseList(value, expr);
    if (values.length === 0) sql = 'false';
    else {
      const placeholders = values.map((v) => {
        params.push(v);
        return `$${params.length}`;
      });
      sql = `${col} in (${placeholders.join(', ')})`;
    }
  } else if (op === 'is') {
    const v = value.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(v)) {
      throw restError(
        400,
        'PGRST100',
        `failed to parse filter (${expr})`,
        'is. takes null, true, false or unknown',
      );
    }
    sql = `${col} is ${v}`;
  } else {
    throw restError(400, 'PGRST100', `failed to parse filter (${expr})`, `unknown operator "${op}"`);
  }
  return negate ? `not (${sql})` : sql;
}

/**
 * A logical filter's list, as in or=(name.ilike.*an*,and(rank.gte.2,rank.lt.3)): each item a
 * column's filter or a nested and(...)/or(...), either negated with "not.". A value may be
 * double-quoted to hold a comma or a parenthesis.
 */
function parseLogic(
  rel: Relation,
  joiner: 'and' | 'or',
  list: string,
  params: unknown[],
  original: string,
): string {
  if (!list.startsWith('(') || !list.endsWith(')'))
    throw restError(
      400,
      'PGRST100',
      `failed to parse logic tree (${original})`,
      'expected (filter,filter,...)',
    );
  const items = splitTopLevel(list.slice(1, -1)).map((item) => item.trim());
  if (items.some((item) => item === ''))
    throw restError(400, 'PGRST100', `failed to parse logic tree (${original})`, 'an empty filter');
  const parts = items.map((item) => {
    const negate = item.startsWith('not.');
    const body = negate ? item.slice(4) : item;
    const nested = /^(and|or)(\(.*\))$/s.exec(body);
    let sql: string;
    if (nested) sql = parseLogic(rel, nested[1] as 'and' | 'or', nested[2], params, original);
    else {
      const dot = body.indexOf('.');
      if (dot < 0)
        throw restError(
          400,
          'PGRST100',
          `failed to parse logic tree (${original})`,
          'expected column.operator.value',
        );
      const column = body.slice(0, dot);
      const expr = body.slice(dot + 1);
      const opEnd = expr.indexOf('.', expr.startsWith('not.') ? 4 : 0);
      const value = opEnd < 0 ? '' : expr.slice(opEnd + 1);
      // A quoted value is data; in.(...) lists unquote their own items.
      const plain = value.startsWith('"') ? unquote(value) : value;
      sql = parseFilter(
        rel,
        unquote(column),
        opEnd < 0 ? expr : `${expr.slice(0, opEnd + 1)}${plain}`,
        params,
      );
    }
    return negate ? `not (${sql})` : `(${sql})`;
  });
  return `(${parts.join(` ${joiner} `)})`;
}

function parseOrder(rel: Relation, order: string): string[] {
  return order.split(',').map((term) => {
    const parts = term.trim().split('.');
    const column = parts.shift() ?? '';
    const col = checkedColumn(rel, unquote(column));
    let sql = col;
    for (const p of parts) {
      if (p === 'asc') sql += ' asc';
      else if (p === 'desc') sql += ' desc';
      else if (p === 'nullsfirst') sql += ' nulls first';
      else if (p === 'nullslast') sql += ' nulls last';
      else throw restError(400, 'PGRST100', `failed to parse order (${order})`, `unexpected "${p}"`);
    }
    return sql;
  });
}

export function parseCount(name: string, value: string): number {
  if (!/^\d{1,9}$/.test(value))
    throw restError(400, 'PGRST100', `failed to parse ${name} (${value})`, 'expected a non-negative integer');
  return Number(value);
}

export function parseRead(rel: Relation, search: URLSearchParams, paramOffset = 0): ReadPlan {
  const params: unknown[] = new Array(paramOffset);
  const where: string[] = [];
  for (const [key, value] of search) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and') {
      where.push(parseLogic(rel, key, value, params, `${key}=${value}`));
      continue;
    }
    if (key.includes('.')) {
      throw restError(
        400,
        'PGRST100',
        `failed to parse filter (${key})`,
        'embedded filters are not supported by this server',
      );
    }
    where.push(parseFilter(rel, key, value, params));
  }
  const plan: ReadPlan = {
    columns: parseSelect(rel, search.get('select') ?? undefined),
    where,
    params: params.slice(paramOffset),
    order: search.has('order') ? parseOrder(rel, search.get('order') as string) : [],
  };
  if (search.has('limit')) plan.limit = parseCount('limit', search.get('limit') as string);
  if (search.has('offset')) plan.offset = parseCount('offset', search.get('offset') as string);
  return plan;
}

/** The read with its limit lowered to the server's row cap, as PostgREST's max-rows does. */
export function capRows(plan: ReadPlan, maxRows: number | undefined): ReadPlan {
  if (maxRows === undefined || (plan.limit !== undefined && plan.limit <= maxRows)) return plan;
  return { ...plan, limit: maxRows };
}

export function selectList(plan: ReadPlan): string {
  if (plan.columns === '*') return '*';
  return plan.columns
    .map((c) =>
      c.alias === c.column ? quoteIdent(c.column) : `${quoteIdent(c.column)} as ${quoteIdent(c.alias)}`,
    )
    .join(', ');
}

/** The rows of the read as a JSON array text, built by the database as PostgREST does. */
export function readSql(relName: string, plan: ReadPlan): string {
  let inner = `select ${selectList(plan)} from ${exposedName(relName)}`;
  if (plan.where.length) inner += ' where ' + plan.where.join(' and ');
  if (plan.order.length) inner += ' order by ' + plan.order.join(', ');
  if (plan.limit !== undefined) inner += ` limit ${plan.limit}`;
  if (plan.offset !== undefined) inner += ` offset ${plan.offset}`;
  return `select coalesce(json_agg(_r), '[]')::text as body from (${inner}) _r`;
}

/**
 * How many elements a JSON array text holds, counted from its text: the read asks the
 * database for the rows only, not for a count beside them.
 */
export function countJsonArray(text: string): number {
  let depth = 0;
  let commas = 0;
  let anyValue = false;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // a backslash escapes the next character
      else if (ch === 0x22) inString = false;
      continue;
    }
    if (ch <= 0x20) continue;
    const closes = ch === 0x5d || ch === 0x7d;
    if (depth === 1 && !closes) {
      if (ch === 0x2c) commas++;
      else anyValue = true;
    }
    if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) depth++;
    else if (closes) depth--;
  }
  return anyValue ? commas + 1 : 0;
}

export function countSql(relName: string, plan: ReadPlan): string {
  let sql = `select count(*)::int as n from ${exposedName(relName)}`;
  if (plan.where.length) sql += ' where ' + plan.where.join(' and ');
  return sql;
}
