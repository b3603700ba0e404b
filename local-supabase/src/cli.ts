import { startLocalSupabase } from './index.ts';

const DEMO_PHONES = ['+48500000001', '+48500000002', '+48500000003'];
const DEMO_COORDINATOR_PHONE = '+48500000004';
const DEMO_ADMIN_PHONE = '+48500000005';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 54321);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
  const server = await startLocalSupabase({
    port,
    dataDir: process.env.DATA_DIR || undefined,
    databaseUrl: process.env.DATABASE_URL || undefined,
    jwtSecret: process.env.JWT_SECRET || undefined,
    local: flag(process.env.LOCAL_MODE, true),
    seed: flag(process.env.SEED, true),
    corsOrigins: process.env.CORS_ORIGINS
      ? process.env.CORS_ORIGINS.split(',').map((s) => s.trim())
      : undefined,
  });
  console.log(`Local Supabase listening on ${server.url}`);
  console.log(`anon key: ${server.anonKey}`);
  console.log(`demo workers sign in with: ${DEMO_PHONES.join(', ')}`);
  console.log(`Coordinator: ${DEMO_COORDINATOR_PHONE}`);
  console.log(`Administrator: ${DEMO_ADMIN_PHONE}`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
