import { existsSync, readFileSync } from 'node:fs';
import { parse } from 'smol-toml';

/** The parts of a project's [api] settings that change what /rest/v1 answers. */
interface ApiConfig {
  /** At most this many rows in any read or set-returning procedure's answer (PostgREST's db-max-rows). */
  maxRows?: number;
}

type Table = Record<string, unknown>;

function table(value: unknown): Table {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Table) : {};
}

export function apiConfigFromToml(text: string): ApiConfig {
  const api = table(table(parse(text)).api);
  const maxRows = api.max_rows;
  if (maxRows === undefined) return {};
  // smol-toml reads integers as numbers or, past 2^53, as bigints.
  const n = typeof maxRows === 'bigint' ? Number(maxRows) : maxRows;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1)
    throw new Error(`[api] max_rows must be a positive integer, got ${String(maxRows)}`);
  return { maxRows: n };
}

/** The project's settings; without a config file no cap, as PostgREST has none by default. */
export function readApiConfig(file: string): ApiConfig {
  if (!existsSync(file)) return {};
  return apiConfigFromToml(readFileSync(file, 'utf8'));
}
