import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './database.ts';

interface BootstrapPaths {
  platformDir: string;
  migrationsDir: string;
  seedFile: string;
}

const BOOTSTRAP_MARK = '(bootstrap)';

function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

function literal(text: string): string {
  return "'" + text.replace(/'/g, "''") + "'";
}

async function applyFile(db: Database, file: string, after = ''): Promise<void> {
  try {
    await db.exec(readFileSync(file, 'utf8') + (after ? `\n;\n${after}` : ''));
  } catch (err) {
    const msg = err instanceof Error ? err.message : String(err);
    throw new Error(`applying ${file.split(/[\\/]/).slice(-2).join('/')}: ${msg}`, { cause: err });
  }
}

/**
 * Brings a database up to date: platform layer, then migrations not applied yet, then the seed
 * on a database that had none of them. Applied migrations are remembered so a kept data folder
 * or server is not migrated twice.
 */
export async function bootstrapDatabase(
  db: Database,
  paths: BootstrapPaths,
  options: { seed: boolean; warn?: (line: string) => void },
): Promise<{ fresh: boolean }> {
  await db.exec(`create schema if not exists local_supabase;
    create table if not exists local_supabase.applied_migrations (
      name text primary key, applied_at timestamptz not null default now());
    alter table local_supabase.applied_migrations add column if not exists checksum text;`);
  const recorded = new Map(
    (await db.query('select name, checksum from local_supabase.applied_migrations')).rows.map((r) => [
      String(r.name),
      r.checksum == null ? undefined : String(r.checksum),
    ]),
  );
  const applied = new Set(recorded.keys());
  // Seeding is owed until it has once succeeded; the mark is written after the seed.
  const fresh = !applied.has(BOOTSTRAP_MARK);
  // The platform layer is idempotent and may grow, so it is applied every start.
  for (const file of sqlFiles(paths.platformDir)) await applyFile(db, file);
  for (const file of sqlFiles(paths.migrationsDir)) {
    const name = file.split(/[\\/]/).pop() as string;
    const checksum = createHash('sha256').update(readFileSync(file)).digest('hex');
    if (applied.has(name)) {
      const before = recorded.get(name);
      if (before && before !== checksum) {
        // Applied migrations are never replayed; an edited one leaves this database behind.
        options.warn?.(
          `migration ${name} changed after it was applied here; remove the data folder to rebuild`,
        );
      }
      continue;
    }
    // The record goes in the same batch as the file, so a file is never half remembered.
    await applyFile(
      db,
      file,
      `insert into local_supabase.applied_migrations (name, checksum) values (${literal(name)}, ${literal(checksum)});`,
    );
  }
  if (fresh && options.seed && existsSync(paths.seedFile)) await applyFile(db, paths.seedFile);
  if (fresh) {
    await db.query(
      'insert into local_supabase.applied_migrations (name) values ($1) on conflict do nothing',
      [BOOTSTRAP_MARK],
    );
  }
  return { fresh };
}
