import { createAdaptorServer, type ServerType } from '@hono/node-server';
import { Server as HttpServer } from 'node:http';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database, QueryOptions } from './db/database.ts';
import { openPglite } from './db/pglite_database.ts';
import { openPostgres } from './db/postgres_database.ts';
import { bootstrapDatabase } from './db/bootstrap.ts';
import { DataFolder, unusableFolderError } from './db/data_folder.ts';
import { API_ROLES, JwtKeys, apiKeys, type Claims } from './auth/jwt.ts';
import { runAsCaller } from './db/as_role.ts';
import { resolveJwtSecret } from './auth/secret.ts';
import { AuthService } from './auth/auth_service.ts';
import { readAuthConfig } from './auth/auth_config.ts';
import { readApiConfig } from './rest/api_config.ts';
import { FunctionRunner } from './functions/function_runner.ts';
import { readFunctionSettings } from './functions/function_settings.ts';
import { SmsOutbox } from './sms_outbox.ts';
import { Catalog } from './rest/catalog.ts';
import { buildApp } from './app.ts';
import { logLevelFrom, type LogLevel } from './request_log.ts';

export interface LocalSupabaseOptions {
  /** 0 or unset: any free port. */
  port?: number;
  /** A folder for PGlite's data and the generated JWT secret; unset keeps everything in memory. */
  dataDir?: string;
  /** A PostgreSQL server instead of PGlite. */
  databaseUrl?: string;
  jwtSecret?: string;
  /** Local-only helpers: SMS outbox and push emulator. Default true. */
  local?: boolean;
  /** Apply supabase/seed.sql to a new database. Default true. */
  seed?: boolean;
  quiet?: boolean;
  /** Where console lines go (default the console); `quiet` drops them, but not warnings about the data. */
  log?: (line: string) => void;
  /** `debug` adds stack traces to the console lines; default from LOG_LEVEL, else `info`. */
  logLevel?: LogLevel;
  /** Overrides for tests; default to the project's supabase folder. */
  migrationsDir?: string;
  seedFile?: string;
  functionsDir?: string;
  /** The config.toml whose [functions.<name>] verify_jwt settings apply; default beside functionsDir. */
  functionsConfigFile?: string;
  /** The project's config.toml (Auth and [api] settings); default the one beside the migrations folder. */
  configFile?: string;
  /** The row cap of /rest/v1 answers; default [api] max_rows of the config file, else none. */
  maxRows?: number;
  /** Allowed browser origins; default any loopback origin. */
  corsOrigins?: string[];
  otpTtlSeconds?: number;
  accessTokenTtlSeconds?: number;
  /** More settings for the edge functions, as `supabase secrets set` gives a hosted project's. */
  functionSecrets?: Record<string, string>;
}

export type { Claims };

export interface LocalSupabase {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  close(): Promise<void>;
  /** As the database owner, bypassing the gateway (tests, tools). */
  query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  /**
   * One statement in its own transaction as an API role with these claims, as the gateway runs
   * it; `prepare` keeps it prepared under its text as the gateway keeps its query shapes.
   */
  queryAs(
    claims: Claims,
    sql: string,
    params?: unknown[],
    options?: QueryOptions,
  ): Promise<{ rows: Record<string, unknown>[] }>;
}

/** Connections the kernel may hold for the server before it accepts them. */
const LISTEN_BACKLOG = 4096;

const packageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = resolve(packageDir, '..');

/** The deno binary the npm package installed, wherever the workspace hoisted it; else the one on PATH. */
function denoBinary(): string {
  for (const dir of [packageDir, repoDir]) {
    const bin = join(dir, 'node_modules', '.bin', process.platform === 'win32' ? 'deno.cmd' : 'deno');
    if (existsSync(bin)) return bin;
  }
  return 'deno';
}

async function finishedFirstStart(db: Database): Promise<boolean> {
  try {
    const { rows } = await db.query(
      `select 1 from local_supabase.applied_migrations where name = '(bootstrap)'`,
    );
    return rows.length > 0;
  } catch {
    return false;
  }
}

/**
 * The folder's database, rebuilt first when an earlier first start did not finish; a folder
 * kept from before the ready mark existed counts as finished when its database says so.
 */
async function openDataFolder(folder: DataFolder, warn: (line: string) => void): Promise<Database> {
  const state = folder.state();
  if (state === 'new') {
    folder.clear();
    return openPglite(folder.pgdata);
  }
  if (state === 'kept') {
    try {
      return await openPglite(folder.pgdata);
    } catch (err) {
      throw unusableFolderError(folder.dir, err);
    }
  }
  const found = await openPglite(folder.pgdata).catch(() => undefined);
  if (found && (await finishedFirstStart(found))) {
    folder.markReady();
    return found;
  }
  await found?.close().catch(() => {});
  warn(
    `The data folder ${folder.dir} was left by a first start that did not finish (stopped while ` +
      'the database was being made); building it again from the migrations and the seed.',
  );
  folder.clear();
  return openPglite(folder.pgdata);
}

export async function startLocalSupabase(options: LocalSupabaseOptions = {}): Promise<LocalSupabase> {
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  const logLevel = options.logLevel ?? logLevelFrom(process.env.LOG_LEVEL);
  const local = options.local ?? true;
  const secret = resolveJwtSecret(options.jwtSecret, options.databaseUrl ? undefined : options.dataDir);
  const keys = new JwtKeys(secret);
  const { anonKey, serviceRoleKey } = await apiKeys(keys);

  const warn = options.log ?? ((line: string) => console.warn(line));
  const folder = options.databaseUrl || !options.dataDir ? undefined : new DataFolder(options.dataDir);
  const db: Database = options.databaseUrl
    ? await openPostgres(options.databaseUrl)
    : folder
      ? await openDataFolder(folder, warn)
      : await openPglite();
  let server: ServerType | undefined;
  let runner: FunctionRunner | undefined;
  const shutdown = async () => {
    if (server) {
      const s = server;
      server = undefined;
      await new Promise<void>((res) => {
        s.close(() => res());
        if ('closeAllConnections' in s) (s as { closeAllConnections(): void }).closeAllConnections();
      });
    }
    await runner?.close();
    await db.close();
  };

  try {
    await bootstrapDatabase(
      db,
      {
        platformDir: join(packageDir, 'platform'),
        migrationsDir: options.migrationsDir ?? join(repoDir, 'supabase', 'migrations'),
        seedFile: options.seedFile ?? join(repoDir, 'supabase', 'seed.sql'),
      },
      { seed: options.seed ?? true, warn },
    ).catch((err: unknown) => {
      throw folder?.state() === 'kept' ? unusableFolderError(folder.dir, err) : err;
    });
    if (folder?.state() === 'unmarked') folder.markReady();
    const catalog = new Catalog(db);
    await catalog.load();

    // The server must listen before the app is built (the app needs its own URL), so requests
    // that arrive in between are told to wait.
    let handle = (_req: Request): Response | Promise<Response> =>
      new Response(JSON.stringify({ status: 'starting' }), {
        status: 503,
        headers: { 'content-type': 'application/json' },
      });
    const listening = await new Promise<{ port: number; server: ServerType }>((res, rej) => {
      const s = createAdaptorServer({ fetch: (req) => handle(req) });
      s.once('error', rej);
      // Connections wait in the kernel's queue while the event loop is busy (PGlite runs a
      // statement on it to the end); Node's 511 overflows when a thousand clients connect at
      // once, and the overflow is reset. The kernel caps this at its own somaxconn.
      s.listen({ host: '127.0.0.1', port: options.port ?? 0, backlog: LISTEN_BACKLOG }, () => {
        const address = s.address();
        res({ port: typeof address === 'object' && address ? address.port : 0, server: s });
      });
      // Clients keep idle connections for the time this server's Keep-Alive header names, less
      // a second. With Node's 5 s, a client whose timers run late on a busy machine reuses a
      // connection the server has just closed ("other side closed"); idle connections are
      // cheap here, so they are kept for a minute.
      if (s instanceof HttpServer) {
        s.keepAliveTimeout = 65_000;
        s.headersTimeout = 66_000;
      }
    });
    server = listening.server;
    const url = `http://127.0.0.1:${listening.port}`;

    const outbox = local ? new SmsOutbox(log) : undefined;
    const migrationsDir = options.migrationsDir ?? join(repoDir, 'supabase', 'migrations');
    const configFile = options.configFile ?? join(dirname(migrationsDir), 'config.toml');
    const authConfig = readAuthConfig(configFile);
    const maxRows = options.maxRows ?? readApiConfig(configFile).maxRows;
    const auth = new AuthService(
      db,
      keys,
      {
        issuer: `${url}/auth/v1`,
        otpTtlSeconds: options.otpTtlSeconds ?? 300,
        accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
        maxCodeAttempts: 5,
        config: authConfig,
      },
      outbox,
    );
    const functionsDir = options.functionsDir ?? join(repoDir, 'supabase', 'functions');
    const functionSettings = readFunctionSettings(
      options.functionsConfigFile ?? join(dirname(functionsDir), 'config.toml'),
    );
    runner = new FunctionRunner({
      functionsDir,
      denoBin: denoBinary(),
      denoDir: join(repoDir, 'node_modules', '.cache', 'deno'),
      env: {
        SUPABASE_URL: url,
        SUPABASE_ANON_KEY: anonKey,
        SUPABASE_SERVICE_ROLE_KEY: serviceRoleKey,
        // In local mode the functions' pushes go to the push emulator instead of FCM.
        ...(local ? { PUSH_EMULATOR_URL: `${url}/local/v1/push` } : {}),
        // Where the functions hand their SMS in local mode: the outbox stands in for the provider.
        ...(outbox ? { LOCAL_SMS_OUTBOX_URL: `${url}/local/v1/sms-outbox` } : {}),
        ...options.functionSecrets,
      },
      log,
      stackTraces: logLevel === 'debug',
    });
    const app = buildApp({
      db,
      keys,
      catalog,
      auth,
      runner,
      functionSettings,
      outbox,
      corsOrigins: options.corsOrigins,
      log,
      logLevel,
      maxRows,
    });
    handle = (req) => app.fetch(req);
    return {
      url,
      anonKey,
      serviceRoleKey,
      jwtSecret: secret,
      close: shutdown,
      query: (sql, params) => db.query(sql, params),
      queryAs: async (claims, sql, params, queryOptions) => {
        if (!API_ROLES.includes(claims.role)) throw new Error(`not an API role: ${String(claims.role)}`);
        return runAsCaller(
          db,
          claims,
          (tx) => tx.query(sql, params, queryOptions),
          catalog.roleSettings(claims.role),
        );
      },
    };
  } catch (err) {
    await shutdown();
    throw err;
  }
}
