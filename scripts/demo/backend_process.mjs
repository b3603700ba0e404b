// The demo's backend as a process of its own, run by the supervisor with
// `node --import tsx` and an IPC channel: the local server on the demo's port and data folder.
// It reports { ready: { url, workers } } once it answers, prints the server's console lines,
// and stops (closing the database and its edge-function processes) on SIGTERM, SIGINT, SIGHUP
// or when the channel to its parent closes, which is how it learns the parent has died.
import { startLocalSupabase } from '../../local-supabase/src/index.ts';

const env = process.env;

/** The demo's people as the database has them now, to name in the terminal. */
async function demoWorkers(server) {
  try {
    const { rows } = await server.query(
      'select phone, name, surname, coordinator, admin from public.profiles order by id limit 12',
    );
    return rows.map((row) => ({
      phone: String(row.phone),
      name: `${row.name ?? ''} ${row.surname ?? ''}`.trim(),
      coordinator: row.coordinator === true,
      admin: row.admin === true,
    }));
  } catch {
    return [];
  }
}

const starting = startLocalSupabase({
  port: Number(env.PORT),
  dataDir: env.DATABASE_URL ? undefined : env.DATA_DIR,
  databaseUrl: env.DATABASE_URL || undefined,
  jwtSecret: env.JWT_SECRET,
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  // A close that hangs must not keep the demo from ending.
  setTimeout(() => process.exit(code || 1), 10_000).unref();
  // A stop during start-up waits for it: a database folder left half made would not open again.
  const server = await starting.catch(() => undefined);
  await server?.close().catch(() => {});
  process.exit(code);
}
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => void stop(0));
process.on('disconnect', () => void stop(0));

let server;
try {
  server = await starting;
} catch (error) {
  console.error(`The backend could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
if (!stopping) process.send?.({ ready: { url: server.url, workers: await demoWorkers(server) } });
