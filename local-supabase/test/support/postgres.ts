import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

const BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

export interface ThrowawayCluster {
  url: string;
  stop(): void;
}

/** Why no cluster can be started here, or undefined when one can. */
export function postgresUnavailable(): string | undefined {
  if (process.env.SKIP_POSTGRES) return 'SKIP_POSTGRES is set';
  if (!existsSync(join(BIN, 'postgres'))) return `no PostgreSQL server binaries in ${BIN}`;
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

/** How long pg_ctl waits for the server to accept connections; a busy machine needs more than its 60 s. */
const START_WITHIN_S = 180;
/** Fresh ports to try when another process took the chosen one before the server bound it. */
const PORT_ATTEMPTS = 5;

/** The server's log says it lost the race for its port (and nothing else went wrong). */
function lostPortRace(log: string): boolean {
  return /could not bind IPv4 address .*Address already in use/.test(log);
}

function readLog(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/**
 * A private PostgreSQL cluster in a temporary folder, on a free loopback port. PostgreSQL
 * refuses to run as root, so under root the server runs as the postgres account.
 *
 * The port is free when chosen but only taken when the server starts, so with other runs side
 * by side it can be gone by then: only that case is tried again, on another port.
 */
export async function startThrowawayCluster(): Promise<ThrowawayCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'rotamo-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const asRoot = userInfo().uid === 0;
  const run = (cmd: string, args: string[]) => {
    const file = join(BIN, cmd);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' });
    else execFileSync(file, args, { stdio: 'pipe' });
  };
  try {
    run('initdb', ['-D', data, '--auth=trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8']);
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const log = join(dir, `log-${attempt}`);
      try {
        run('pg_ctl', [
          '-D',
          data,
          '-l',
          log,
          '-w',
          '-t',
          String(START_WITHIN_S),
          '-o',
          `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=100`,
          'start',
        ]);
        break;
      } catch (error) {
        const text = readLog(log);
        if (attempt < PORT_ATTEMPTS && lostPortRace(text)) continue;
        const output = (error as { stderr?: Buffer }).stderr?.toString().trim();
        throw new Error(
          `PostgreSQL did not start on port ${port}: ${output || String(error)}\n--- server log ---\n${text}`,
        );
      }
    }
    let stopped = false;
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    // A server still coming up when pg_ctl gave up would outlive its folder.
    if (existsSync(join(data, 'postmaster.pid'))) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone.
      }
    }
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
