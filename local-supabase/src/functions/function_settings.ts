import { existsSync, readFileSync } from 'node:fs';
import { parse } from 'smol-toml';

/** What the project's config.toml says about each edge function, as the hosted platform reads it at deploy. */
export interface FunctionSettings {
  /** Whether the gateway checks the caller's JWT before the function runs; true unless switched off. */
  verifyJwt(name: string): boolean;
}

/**
 * Reads the `[functions.<name>]` tables of a Supabase config.toml. A missing file leaves every
 * function behind the JWT check, the platform's default; a file that does not parse stops the
 * server, since guessing would open or close functions silently.
 */
export function readFunctionSettings(configFile: string): FunctionSettings {
  const open = new Set<string>();
  if (existsSync(configFile)) {
    let config: Record<string, unknown>;
    try {
      config = parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
    } catch (err) {
      throw new Error(`cannot read ${configFile}: ${err instanceof Error ? err.message : String(err)}`, {
        cause: err,
      });
    }
    const functions = config.functions;
    if (functions && typeof functions === 'object') {
      for (const [name, settings] of Object.entries(functions as Record<string, unknown>)) {
        const verify = (settings as { verify_jwt?: unknown } | null)?.verify_jwt;
        if (verify === undefined) continue;
        if (typeof verify !== 'boolean') {
          throw new Error(`${configFile}: functions.${name}.verify_jwt must be true or false`);
        }
        if (!verify) open.add(name);
      }
    }
  }
  return { verifyJwt: (name) => !open.has(name) };
}
